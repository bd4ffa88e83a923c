import { BackHandlerRegistry, type BackButtonSource, type BackHandler } from './BackButtonSource';

const GUARD_KEY = 'vorlixBackGuard';

type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_KEY in state;
}

/**
 * The browser's Back through the History API. While handlers are registered, one extra history
 * entry (the guard) lies above the page: Back pops it, the handlers run, and the guard is put
 * back when one of them dealt with it. When none did, Back goes on to the page before the app.
 *
 * Browsers may skip history entries that a page added without a user gesture, so the guard is
 * also put back at the next tap or key press whenever it is missing.
 */
export class BrowserBackButtonSource implements BackButtonSource {
  private readonly _window: HistoryWindow;
  private readonly _registry = new BackHandlerRegistry();
  private _leaving = false;

  constructor(window: HistoryWindow) {
    this._window = window;
  }

  addHandler(priority: number, handler: BackHandler): () => void {
    const remove = this._registry.add(priority, handler);
    if (this._registry.size === 1) this._attach();
    return () => {
      remove();
      if (this._registry.size === 0) this._detach();
    };
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    // Forward into the guard again, or the pop of the guard that leaving started.
    if (isGuard(event.state) || this._leaving) return;
    if (this._registry.dispatch()) {
      this._arm();
      return;
    }
    this._leaving = true;
    this._window.history.back();
  };

  private readonly _onInteraction = (): void => {
    this._leaving = false;
    this._arm();
  };

  private _arm(): void {
    const { history } = this._window;
    if (!isGuard(history.state)) history.pushState({ [GUARD_KEY]: true }, '');
  }

  private _attach(): void {
    this._window.addEventListener('popstate', this._onPopState);
    this._window.addEventListener('pointerdown', this._onInteraction, true);
    this._window.addEventListener('keydown', this._onInteraction, true);
    this._arm();
  }

  private _detach(): void {
    this._window.removeEventListener('popstate', this._onPopState);
    this._window.removeEventListener('pointerdown', this._onInteraction, true);
    this._window.removeEventListener('keydown', this._onInteraction, true);
  }
}
