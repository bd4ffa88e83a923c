import { textOf } from '../../../core/json/JsonReaders';

/** An optional text: none for null or missing; otherwise its text, trimmed, none when empty. */
export function _text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = textOf(value).trim();
  return text === '' ? undefined : text;
}

/** A value written as text, or the fallback when it is missing or null. */
export function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textOf(value);
}

/** A date or date-time written as text, cut before its time part (2025-03-04T08:00 → 2025-03-04). */
export function dateText(value: unknown): string {
  return textOr(value, '').split('T')[0] ?? '';
}
