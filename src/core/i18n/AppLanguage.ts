/** The languages the app speaks. English is the source of every text and the fallback. */
export const AppLanguage = {
  english: 'en',
  filipino: 'fil',
} as const;

export type AppLanguage = (typeof AppLanguage)[keyof typeof AppLanguage];

export const APP_LANGUAGES: readonly AppLanguage[] = [AppLanguage.english, AppLanguage.filipino];

/** Each language by its own name, as a person looking for it would read it. */
export const LANGUAGE_NAMES: Readonly<Record<AppLanguage, string>> = {
  en: 'English',
  fil: 'Filipino',
};

/** The `lang` of the document and the locale `Intl` formats with. */
export const LANGUAGE_TAGS: Readonly<Record<AppLanguage, string>> = {
  en: 'en-US',
  fil: 'fil-PH',
};

export function isAppLanguage(value: unknown): value is AppLanguage {
  return value === AppLanguage.english || value === AppLanguage.filipino;
}

/**
 * The language a first start takes from the phone's own: Filipino when the phone is set to
 * Filipino or Tagalog, English for every other language.
 */
export function languageOfPhone(phoneLanguage: string | undefined): AppLanguage {
  const primary = (phoneLanguage ?? '').split(/[-_]/, 1)[0]!.toLowerCase();
  return primary === 'fil' || primary === 'tl' ? AppLanguage.filipino : AppLanguage.english;
}
