import type { ChoiceStorage } from '../../core/i18n/LanguageChoiceStore';

/** The phone's own language as the web view reports it (Android passes the system's). */
export function phoneLanguage(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.language;
}

/** The web view's own storage, kept with the app's data; none where the page may not use it. */
export function appPreferences(): ChoiceStorage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}
