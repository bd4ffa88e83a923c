import { SafeChangeNotifier, type Listener } from '../state/SafeChangeNotifier';
import { i18n, loadCatalogue, type CatalogueLoader } from './appI18n';
import { LANGUAGE_TAGS, languageOfPhone, type AppLanguage } from './AppLanguage';
import type { LanguageChoiceStore } from './LanguageChoiceStore';

export interface LanguageServiceOptions {
  readonly store: LanguageChoiceStore;
  /** The phone's own language, as `navigator.language` gives it. */
  readonly phoneLanguage: string | undefined;
  readonly loadCatalogue?: CatalogueLoader;
  /** Where the document's language is kept; the page's root element in the app. */
  readonly documentElement?: { lang: string };
}

/**
 * The language the app speaks. The first start takes the phone's language; a person's choice
 * is kept on the phone and applies at once, without a reload.
 */
export class LanguageService {
  private readonly store: LanguageChoiceStore;
  private readonly phoneLanguage: string | undefined;
  private readonly load: CatalogueLoader;
  private readonly documentElement: { lang: string } | undefined;
  private readonly listeners = new SafeChangeNotifier();
  private _language: AppLanguage = 'en';
  private request = 0;

  constructor(options: LanguageServiceOptions) {
    this.store = options.store;
    this.phoneLanguage = options.phoneLanguage;
    this.load = options.loadCatalogue ?? loadCatalogue;
    this.documentElement = options.documentElement;
  }

  get language(): AppLanguage {
    return this._language;
  }

  addListener(listener: Listener): () => void {
    return this.listeners.addListener(listener);
  }

  /**
   * Activates the remembered language, or the phone's on a first start. A catalogue that cannot
   * load leaves the app in English rather than without texts.
   */
  async start(): Promise<void> {
    const language = this.store.read() ?? languageOfPhone(this.phoneLanguage);
    await this.activate(language).catch(() => this.activate('en'));
  }

  /** Switches to `language` and remembers it. Fails only when its catalogue cannot load. */
  async choose(language: AppLanguage): Promise<void> {
    if (await this.activate(language)) this.store.write(language);
  }

  /** False when a later choice took over while the catalogue loaded. */
  private async activate(language: AppLanguage): Promise<boolean> {
    const request = ++this.request;
    const messages = await this.load(language);
    // A later choice made while this catalogue loaded wins.
    if (request !== this.request) return false;
    i18n.load(language, messages);
    i18n.activate(language);
    this._language = language;
    if (this.documentElement) this.documentElement.lang = LANGUAGE_TAGS[language];
    this.listeners.notifyListeners();
    return true;
  }
}
