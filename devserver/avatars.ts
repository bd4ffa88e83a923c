/*
 * Draws a name's initials in white on a coloured square and returns the SVG as a stored file.
 */
import type { StoredFile } from './school-types.ts';

/**
 * One pass over the text, so the `&` of a new reference is not escaped again: `<` becomes `&#60;`.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Middle words are skipped: "Ana de la Cruz" gives "AC", "Ana" gives "A", and a blank name gives
 * an empty string.
 */
function initials(name: string): string {
  const words = name.split(/\s+/).filter((word) => word.length > 0);
  const first = words[0]?.[0] ?? '';
  const last = words.length > 1 ? (words[words.length - 1]?.[0] ?? '') : '';
  return (first + last).toUpperCase();
}

/** A round-friendly square portrait with the person's initials, standing in for a school photo. */
export function initialsAvatar(name: string, background: string): StoredFile {
  const svg = [
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">',
    `<rect width="256" height="256" fill="${escapeXml(background)}"/>`,
    '<text x="128" y="150" font-family="Inter, Arial, sans-serif" font-size="96" font-weight="700"',
    ` fill="#ffffff" text-anchor="middle">${escapeXml(initials(name))}</text>`,
    '</svg>',
  ].join('');
  return { contentType: 'image/svg+xml', bytes: new TextEncoder().encode(svg) };
}
