import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { cutTexts } from './layout';

type Values = Readonly<Record<string, string | number>>;

/** What a page-object writes a message with: English as it is, or its translation. */
export type Say = (message: string, values?: Values) => string;

/** A message with its `{placeholders}` filled in; those without a value stay as they are. */
function filled(text: string, values: Values): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

export const english: Say = (message, values = {}) => filled(message, values);

type Catalogue = ReadonlyMap<string, string>;

/** One catalogue's messages, by context and English text. */
function readCatalogue(path: string): Catalogue {
  const messages = new Map<string, string>();
  for (const entry of readFileSync(path, 'utf8').split(/\r?\n\r?\n/)) {
    const fields: Record<string, string> = {};
    let field: string | undefined;
    for (const line of entry.split(/\r?\n/)) {
      const start = /^(msgctxt|msgid|msgstr) (".*")$/.exec(line);
      if (start) {
        field = start[1]!;
        fields[field] = JSON.parse(start[2]!) as string;
      } else if (field !== undefined && line.startsWith('"')) {
        fields[field] += JSON.parse(line) as string;
      }
    }
    if (fields.msgid) messages.set(key(fields.msgid, fields.msgctxt), fields.msgstr ?? '');
  }
  return messages;
}

function key(message: string, context: string | undefined): string {
  return context === undefined ? message : `${context}\u0004${message}`;
}

let filipinoCatalogue: Catalogue | undefined;

/** The Filipino catalogue, read once per worker when a journey first needs it. */
function filipino(): Catalogue {
  filipinoCatalogue ??= readCatalogue('src/locales/fil.po');
  return filipinoCatalogue;
}

/**
 * The Filipino of an English message, as the catalogue has it, with its placeholders filled in.
 * A message the catalogue does not have, or has not translated, fails here rather than as a
 * screen that seems to lack a text.
 */
export function fil(message: string, values: Values = {}, context?: string): string {
  const translated = filipino().get(key(message, context));
  if (translated === undefined) throw new Error(`"${message}" is not in src/locales/fil.po`);
  if (translated === '') throw new Error(`"${message}" has no Filipino in src/locales/fil.po`);
  return filled(translated, values);
}

/** The Filipino of a message with `{placeholders}`, as a pattern for any values. */
export function filPattern(message: string): RegExp {
  const text = fil(message)
    .replace(/[.*+?^$()|[\]\\]/g, '\\$&')
    .replace(/\{\w+\}/g, '.+');
  return new RegExp(`^${text}$`);
}

export const say = {
  en: english,
  fil: (message: string, values?: Values) => fil(message, values),
} as const;

/** The phone's storage key of the language chosen in the app. */
export const LANGUAGE_KEY = 'vorlix.language';

/** Opens the app as a phone that already chose `language` (before any script of the page runs). */
export async function chooseBeforeStart(page: Page, language: 'en' | 'fil'): Promise<void> {
  await page.addInitScript(
    ([storageKey, chosen]) => {
      if (window.localStorage.getItem(storageKey!) === null) {
        window.localStorage.setItem(storageKey!, chosen!);
      }
    },
    [LANGUAGE_KEY, language],
  );
}

/** The words and phrases Filipino keeps in English (the glossary's list), longest first. */
function keptInEnglish(): readonly string[] {
  const glossary = readFileSync('src/locales/GLOSSARY.md', 'utf8');
  const list = /## Kept in English[\s\S]*?\n((?:- .*\n)+)/.exec(glossary)?.[1] ?? '';
  return list
    .split('\n')
    .filter((line) => line.startsWith('- '))
    .map((line) => line.slice(2).trim().toLowerCase())
    .sort((a, b) => b.length - a.length);
}

/** Whether a text has English words beyond those Filipino keeps in English. */
function hasEnglishWords(text: string, kept: readonly string[]): boolean {
  let rest = text.toLowerCase();
  for (const phrase of kept) {
    const escaped = phrase.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    rest = rest.replace(new RegExp(`\\b${escaped}\\b`, 'g'), ' ');
  }
  return /[a-z]{3,}/.test(rest);
}

/**
 * The English texts a screen must not show in Filipino: every message of the English catalogue
 * that Filipino says otherwise, and every text the screens wrote before the catalogue that has
 * English words beyond those Filipino keeps; less any text a Filipino message reads the same.
 */
let englishOnly: readonly string[] | undefined;

function englishOnlyTexts(): readonly string[] {
  englishOnly ??= readEnglishOnly();
  return englishOnly;
}

function readEnglishOnly(): readonly string[] {
  const catalogue = filipino();
  const before = JSON.parse(
    readFileSync('src/locales/english-before-catalogue.json', 'utf8'),
  ) as string[];
  const kept = keptInEnglish();
  const same = new Set([...catalogue.values()].map((text) => text.trim()));
  // Styles, paths, markup and placeholders are no text a person reads.
  const readable = (text: string) => !/[{}<>/=#@\\_]|--|^[.:,;-]|[a-z][A-Z]|^\W*$/.test(text);
  const texts = new Set<string>();
  for (const [id, translated] of catalogue) {
    const message = id.split('\u0004').pop()!.trim();
    if (translated.trim() !== message && readable(message) && !same.has(message)) {
      texts.add(message);
    }
  }
  for (const text of before.map((line) => line.trim())) {
    if (readable(text) && !same.has(text) && hasEnglishWords(text, kept)) texts.add(text);
  }
  return [...texts];
}

/**
 * The English texts the page shows now: visible texts and the names, hints and titles of
 * visible elements that are English messages or hold an English month or weekday, outside
 * anything marked as English (the "English" choice itself), less the texts in `allowed` (what
 * the server sent).
 */
export async function englishLeftovers(
  page: Page,
  allowed: readonly string[] = [],
): Promise<string[]> {
  return page.locator('body').evaluate(
    (element, { texts, allow, dateWords }) => {
      const known = new Set(texts);
      const allowedTexts = new Set(allow);
      // A written date or time ("Dec 19", "Friday, 7:00 AM") or a name alone ("Monday"); a
      // sentence the school wrote may name a day.
      const words = dateWords.join('|');
      const englishDate = new RegExp(`^(${words})$|\\b(${words})\\b.*\\d|\\d.*\\b(${words})\\b`);
      const found = new Set<string>();
      // Through the components' own (shadow) trees too: a date wheel draws its names there.
      const markedEnglish = (node: Element): boolean => {
        for (let at: Element | null = node; at !== null;) {
          if (at.getAttribute('lang')?.startsWith('en')) return true;
          at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null);
        }
        return false;
      };
      const shown = (node: Element) =>
        node.checkVisibility({ visibilityProperty: true }) && !markedEnglish(node);
      const check = (text: string | null | undefined) => {
        const trimmed = (text ?? '').replace(/\s+/g, ' ').trim();
        if (allowedTexts.has(trimmed)) return;
        const dated = trimmed.length <= 60 && englishDate.test(trimmed);
        if (known.has(trimmed) || dated) found.add(trimmed);
      };
      const visit = (root: Node) => {
        const walker = document.createTreeWalker(
          root,
          NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
        );
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          if (node instanceof Element) {
            if (node.shadowRoot) visit(node.shadowRoot);
            if (['SCRIPT', 'STYLE'].includes(node.tagName) || !shown(node)) continue;
            for (const attribute of ['aria-label', 'placeholder', 'title']) {
              check(node.getAttribute(attribute));
            }
          } else if (
            node.parentElement &&
            !['SCRIPT', 'STYLE'].includes(node.parentElement.tagName) &&
            shown(node.parentElement)
          ) {
            check(node.textContent);
          }
        }
      };
      visit(element);
      return [...found];
    },
    { texts: englishOnlyTexts(), allow: allowed, dateWords: englishDateWords() },
  );
}

/** The names of months and weekdays English writes and Filipino writes otherwise ("Dec", "Monday"). */
function englishDateWords(): string[] {
  const names = (locale: string) => {
    const written = new Set<string>();
    for (let day = 0; day < 365; day += 1) {
      const date = new Date(2025, 0, 1 + day);
      for (const form of ['long', 'short'] as const) {
        written.add(new Intl.DateTimeFormat(locale, { month: form }).format(date));
        written.add(new Intl.DateTimeFormat(locale, { weekday: form }).format(date));
      }
    }
    return written;
  };
  const filipinoNames = names('fil-PH');
  return [...names('en-US')].filter((name) => !filipinoNames.has(name));
}

/** What the page shows and names, as a person and a screen reader meet it. */
export async function shownTexts(page: Page): Promise<string> {
  return page.locator('body').ariaSnapshot();
}

/** The labels that must read in full: buttons, chips, tab labels, titles, dates and statuses. */
const LABELS = [
  'ion-button',
  // Not the inner button Ionic draws inside its own.
  'button:not(.button-native)',
  'ion-chip',
  'ion-segment-button',
  '[class*="__title"]',
  '[class*="__heading"]',
  '[class*="__label"]',
  '[class*="__date"]',
  '[class*="__status"]',
  '[class*="__badge"]',
  '[class*="__name"]',
].join(', ');

/** The box a label must stay inside: the nearest card, list row, bar or dialog. */
const FRAMES = [
  'ion-button',
  'button',
  'ion-chip',
  'ion-card',
  'ion-item',
  '[role="listitem"]',
  'li',
  'ion-toolbar',
  'ion-header',
  '[role="dialog"]',
  'section',
  'body',
].join(', ');

/** The screen speaks Filipino in full, no label is cut and axe finds nothing. */
export async function expectReadsInFilipino(page: Page, serverTexts: readonly string[] = []) {
  await expect(page.locator('html')).toHaveAttribute('lang', 'fil-PH');
  expect(await englishLeftovers(page, serverTexts), 'English texts left').toEqual([]);
  const labels = page.locator(LABELS).filter({ visible: true });
  expect(await cutTexts(labels, FRAMES), 'cut labels').toEqual([]);
  const wholes = page.locator('.vx-keep-together').filter({ visible: true });
  expect(await cutTexts(wholes, FRAMES, true), 'broken dates and times').toEqual([]);
  await expectNoAxeViolations(page);
}
