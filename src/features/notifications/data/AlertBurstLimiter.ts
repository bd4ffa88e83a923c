import { textOf } from '../../../core/json/JsonReaders';
import type { AlertData } from '../domain/NotificationSignals';

export const ALERT_WINDOW_MS = 1_000;
/** Phone alerts shown per window about one child (or about the student), and in all. */
export const MAX_ALERTS_PER_CHILD = 2;
export const MAX_ALERTS_PER_WINDOW = 4;

/**
 * Keeps a burst of foreground alerts from flooding the screen and the server. The inbox refresh
 * goes out at once for the first alert and then at most once a window for all that follow; two
 * alerts per child (and four in all) are shown as phone alerts per window, and the others reach
 * the person through that refresh of the inbox.
 */
export class AlertBurstLimiter {
  private readonly _refresh: () => void;
  private _window: ReturnType<typeof setTimeout> | undefined;
  private _refreshPending = false;
  /** When the window of the shown alerts began, and how many it showed per child. */
  private _shownSince = 0;
  private readonly _shown = new Map<string, number>();
  private _shownInAll = 0;

  constructor(refresh: () => void) {
    this._refresh = refresh;
  }

  /** Asks for an inbox refresh, now or at the end of the running window. */
  refresh(): void {
    if (this._window !== undefined) {
      this._refreshPending = true;
      return;
    }
    this._refresh();
    this._window = setTimeout(() => {
      this._window = undefined;
      if (!this._refreshPending) return;
      this._refreshPending = false;
      this.refresh();
    }, ALERT_WINDOW_MS);
  }

  /** True when the alert may be shown; it then counts against this window. */
  mayShow(data: AlertData): boolean {
    const now = Date.now();
    if (now - this._shownSince >= ALERT_WINDOW_MS) {
      this._shownSince = now;
      this._shown.clear();
      this._shownInAll = 0;
    }
    const child = textOf(data.student_id ?? null);
    const shown = this._shown.get(child) ?? 0;
    if (shown >= MAX_ALERTS_PER_CHILD || this._shownInAll >= MAX_ALERTS_PER_WINDOW) return false;
    this._shown.set(child, shown + 1);
    this._shownInAll += 1;
    return true;
  }

  /** Forgets the window and drops a refresh still waiting for its end. */
  reset(): void {
    clearTimeout(this._window);
    this._window = undefined;
    this._refreshPending = false;
    this._shownSince = 0;
    this._shown.clear();
    this._shownInAll = 0;
  }
}
