import { isAppLanguage, type AppLanguage } from './AppLanguage';

/** The part of the Web Storage interface the choice needs. */
export interface ChoiceStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const KEY = 'vorlix.language';

/**
 * The language chosen on this phone. It belongs to the phone, not to an account, and is read
 * before the first screen is drawn, so it lives in the web view's own storage (it is no secret).
 * A storage that fails or holds something else counts as no choice.
 */
export class LanguageChoiceStore {
  private readonly storage: ChoiceStorage | undefined;

  constructor(storage: ChoiceStorage | undefined) {
    this.storage = storage;
  }

  read(): AppLanguage | undefined {
    try {
      const value = this.storage?.getItem(KEY);
      return isAppLanguage(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  /** Returns false when the phone could not keep the choice. */
  write(language: AppLanguage): boolean {
    try {
      this.storage?.setItem(KEY, language);
      return this.storage !== undefined;
    } catch {
      return false;
    }
  }
}
