import { i18n, type Messages } from '@lingui/core';
import { messages as englishMessages } from '../../locales/en.po';
import { LANGUAGE_TAGS, type AppLanguage } from './AppLanguage';

export { i18n };

/** Loads a language's compiled messages; Filipino is fetched only when it is chosen. */
export type CatalogueLoader = (language: AppLanguage) => Promise<Messages>;

export const loadCatalogue: CatalogueLoader = async (language) =>
  language === 'fil' ? (await import('../../locales/fil.po')).messages : englishMessages;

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
