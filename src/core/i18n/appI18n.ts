import { i18n, type MessageDescriptor, type Messages, type Values } from '@lingui/core';
import { messages as englishMessages } from '../../locales/en.po';
import { LANGUAGE_TAGS, type AppLanguage } from './AppLanguage';

export { i18n };

/** Loads a language's compiled messages; Filipino is fetched only when it is chosen. */
export type CatalogueLoader = (language: AppLanguage) => Promise<Messages>;

export const loadCatalogue: CatalogueLoader = async (language) =>
  language === 'fil' ? (await import('../../locales/fil.po')).messages : englishMessages;

// Lingui turns "\u0041"-like sequences in a finished text into the characters they name. A value
// put into a message (a name, the school's own words) must read exactly as it arrived, so such a
// value stands in the message as a mark and is put back after.
const ESCAPE_SEQUENCE = /\\u[a-fA-F0-9]{4}|\\x[a-fA-F0-9]{2}/;
const translate = i18n._.bind(i18n) as (
  id: string | MessageDescriptor,
  values?: Values,
  options?: object,
) => string;

function translateKeepingValues(
  id: string | MessageDescriptor,
  values?: Values,
  options?: object,
): string {
  const given = typeof id === 'string' ? values : (id.values ?? values);
  const literal = Object.entries(given ?? {}).filter(
    (entry): entry is [string, string] =>
      typeof entry[1] === 'string' && ESCAPE_SEQUENCE.test(entry[1]),
  );
  if (literal.length === 0) return translate(id, values, options);
  const marks = new Map(literal.map(([, value], index) => [`\ue000${index}\ue001`, value]));
  const standIns: Values = { ...given };
  literal.forEach(([name], index) => (standIns[name] = `\ue000${index}\ue001`));
  const text =
    typeof id === 'string'
      ? translate(id, standIns, options)
      : translate({ ...id, values: standIns }, undefined, options);
  return text.replace(/\ue000\d+\ue001/g, (mark) => marks.get(mark) ?? mark);
}

// Texts the app has written, each with how it was written, so that a text a screen holds (a
// failure note, a field's message) can be written again in a newly chosen language. The newest
// are kept; texts from the school were never written here and stay as they came.
const WRITTEN_KEPT = 1_000;
const written = new Map<string, { id: string; values: Values | undefined }>();

function translateAndRemember(
  id: string | MessageDescriptor,
  values?: Values,
  options?: object,
): string {
  const text = translateKeepingValues(id, values, options);
  const how =
    typeof id === 'string' ? { id, values } : { id: id.id ?? '', values: id.values ?? values };
  written.delete(text);
  written.set(text, how);
  if (written.size > WRITTEN_KEPT) written.delete(written.keys().next().value!);
  return text;
}

Object.assign(i18n, { _: translateAndRemember, t: translateAndRemember });

/**
 * A text as the language in use writes it: one the app wrote in another language is written
 * again; any other text (the school's own words) is returned as it is.
 */
export function inActiveLanguage(text: string): string {
  const how = written.get(text);
  return how === undefined ? text : translateKeepingValues(how.id, how.values);
}

/** English is ready before anything is drawn; every other language loads on top of it. */
i18n.load('en', englishMessages);
i18n.activate('en');

/** The locale `Intl` formats dates, times and numbers with in the active language. */
export function formatLocale(): string {
  return LANGUAGE_TAGS[activeLanguage()];
}

export function activeLanguage(): AppLanguage {
  return i18n.locale === 'fil' ? 'fil' : 'en';
}
