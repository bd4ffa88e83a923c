/*
 * Passes the window's online events on to listeners until they are removed.
 */
import type { NetworkStatusSource } from './NetworkStatusSource';

/** The browser's own `online` event. */
export class BrowserNetworkStatusSource implements NetworkStatusSource {
  private readonly _window: Pick<Window, 'addEventListener' | 'removeEventListener'>;

  constructor(target: Pick<Window, 'addEventListener' | 'removeEventListener'>) {
    this._window = target;
  }

  addOnlineListener(listener: () => void): () => void {
    // A fresh wrapper per call lets the same listener be added twice and each registration be
    // removed separately.
    const onOnline = () => listener();
    this._window.addEventListener('online', onOnline);
    return () => this._window.removeEventListener('online', onOnline);
  }
}
