/*
 * Follows the language from the phone's setting or a stored choice to what people see: the
 * service's `language`, the text `i18n` returns and the document's `lang`. Each test builds its
 * service through the `service` helper, with storage in memory and catalogues of one message. The
 * `i18n` object is shared by the whole module, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Messages } from '@lingui/core';
import { i18n } from './appI18n';
import { languageOfPhone, type AppLanguage } from './AppLanguage';
import { LanguageChoiceStore, type ChoiceStorage } from './LanguageChoiceStore';
import { LanguageService } from './LanguageService';

class MemoryStorage implements ChoiceStorage {
  readonly items = new Map<string, string>();
  /**
   * Can be switched on partway through a test; from then on both reading and writing throw, as a
   * blocked web storage would.
   */
  failing = false;
  getItem(key: string): string | null {
    if (this.failing) throw new Error('storage unavailable');
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failing) throw new Error('storage unavailable');
    this.items.set(key, value);
  }
}

/**
 * Both catalogues use the same key, so the text returned for `hello` tells which one is active.
 */
const catalogues: Record<AppLanguage, Messages> = {
  en: { hello: 'Hello' },
  fil: { hello: 'Kumusta' },
};

/**
 * Hands back the storage and the document element along with the service so that tests can inspect
 * them. Passing the same `storage` to two calls imitates a second start on the same phone.
 */
function service(
  options: {
    storage?: MemoryStorage;
    phone?: string;
    load?: (l: AppLanguage) => Promise<Messages>;
  } = {},
) {
  const storage = options.storage ?? new MemoryStorage();
  const documentElement = { lang: '' };
  const languages = new LanguageService({
    store: new LanguageChoiceStore(storage),
    phoneLanguage: options.phone,
    loadCatalogue: options.load ?? ((language) => Promise.resolve(catalogues[language])),
    documentElement,
  });
  return { languages, storage, documentElement };
}

afterEach(() => {
  // Without this, a test that ends in Filipino would leave it active for the next one.
  i18n.activate('en');
});

describe('languageOfPhone', () => {
  // Only the part before the first `-` or `_` counts, in lower case: `TL_ph` becomes `tl` and
  // gives Filipino. That part is compared whole, so `filo` falls to English.
  it.each([
    ['fil', 'fil'],
    ['fil-PH', 'fil'],
    ['tl', 'fil'],
    ['TL_ph', 'fil'],
    ['en-PH', 'en'],
    ['es', 'en'],
    ['filo', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ] as const)('%s speaks %s', (phone, expected) => {
    expect(languageOfPhone(phone)).toBe(expected);
  });
});

describe('LanguageService', () => {
  it('starts in the phone language and keeps nothing until a person chooses', async () => {
    const { languages, storage, documentElement } = service({ phone: 'tl-PH' });
    await languages.start();
    expect(languages.language).toBe('fil');
    expect(i18n._('hello')).toBe('Kumusta');
    expect(documentElement.lang).toBe('fil-PH');
    // A language taken from the phone is not stored, so it cannot later pass for a person's
    // choice.
    expect(storage.items.size).toBe(0);
  });

  it('a remembered choice wins over the phone language, and a new choice is remembered', async () => {
    const storage = new MemoryStorage();
    // The key has to equal the one in `LanguageChoiceStore`; with another key the phone's Filipino
    // would win.
    storage.items.set('vorlix.language', 'en');
    const { languages, documentElement } = service({ storage, phone: 'fil-PH' });
    await languages.start();
    expect(languages.language).toBe('en');

    let changes = 0;
    // Added after `start`, so the expected count of 1 covers the choice alone.
    languages.addListener(() => (changes += 1));
    await languages.choose('fil');
    expect([languages.language, documentElement.lang, changes]).toEqual(['fil', 'fil-PH', 1]);
    expect(storage.items.get('vorlix.language')).toBe('fil');
  });

  it('a stored value it does not know, or a failing storage, counts as no choice', async () => {
    const storage = new MemoryStorage();
    storage.items.set('vorlix.language', 'klingon');
    const first = service({ storage, phone: 'fil' });
    await first.languages.start();
    expect(first.languages.language).toBe('fil');

    // The store turns the thrown errors into no choice on reading and `false` on writing, so
    // `choose` still switches the language for this run.
    storage.failing = true;
    const second = service({ storage, phone: 'en-US' });
    await second.languages.start();
    await second.languages.choose('fil');
    expect(second.languages.language).toBe('fil');
  });

  it('stays in English when the Filipino catalogue cannot load, and a failed choice changes nothing', async () => {
    const load = (language: AppLanguage) =>
      language === 'fil'
        ? Promise.reject(new Error('chunk failed'))
        : Promise.resolve(catalogues.en);
    const { languages, storage } = service({ phone: 'fil', load });
    await languages.start();
    expect(languages.language).toBe('en');
    expect(i18n._('hello')).toBe('Hello');

    // Unlike `start`, which falls back to English, `choose` passes the failure to its caller. The
    // empty storage shows that a choice whose catalogue failed is not remembered.
    await expect(languages.choose('fil')).rejects.toThrow('chunk failed');
    expect(languages.language).toBe('en');
    expect(storage.items.size).toBe(0);
  });

  it('the later of two quick choices wins even when the earlier catalogue arrives last', async () => {
    // Replaced by the promise's own `resolve` once `load` is asked for Filipino, which lets the
    // test decide when that catalogue arrives.
    let releaseFilipino: (messages: Messages) => void = () => {};
    const load = (language: AppLanguage) =>
      language === 'fil'
        ? new Promise<Messages>((resolve) => (releaseFilipino = resolve))
        : Promise.resolve(catalogues.en);
    const { languages, storage } = service({ load });
    // Not awaited yet, because it cannot finish before `releaseFilipino` is called; awaiting it
    // here would hang the test.
    const filipino = languages.choose('fil');
    await languages.choose('en');
    // The older request completes last. Its result must be dropped in all three places checked
    // below: the language, the active catalogue and the stored choice.
    releaseFilipino(catalogues.fil);
    await filipino;
    expect(languages.language).toBe('en');
    expect(i18n._('hello')).toBe('Hello');
    expect(storage.items.get('vorlix.language')).toBe('en');
  });
});
