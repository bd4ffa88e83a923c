import type { LifecycleSource } from '../../../platform/lifecycle/LifecycleSource';
import { NotificationSignals } from '../domain/NotificationSignals';

export const INBOX_POLL_INTERVAL_MS = 15_000;

/**
 * When an inbox screen or badge asks the server again: every 15 seconds, whenever the inbox
 * changed elsewhere (the refresh signal), and on every return to the foreground, but never while
 * the app is in the background. `refresh` decides itself whether it is wanted (a hidden tab).
 */
export class ForegroundRefresh {
  private readonly _lifecycle: LifecycleSource;
  private readonly _refresh: () => void;
  private readonly _intervalMs: number;
  private _resumed: boolean;
  private _stop: (() => void) | undefined;

  constructor(
    lifecycle: LifecycleSource,
    refresh: () => void,
    intervalMs = INBOX_POLL_INTERVAL_MS,
  ) {
    this._lifecycle = lifecycle;
    this._refresh = refresh;
    this._intervalMs = intervalMs;
    this._resumed = lifecycle.state === 'resumed';
  }

  get resumed(): boolean {
    return this._resumed;
  }

  start(): void {
    if (this._stop !== undefined) return;
    this._resumed = this._lifecycle.state === 'resumed';
    const removeLifecycle = this._lifecycle.addListener((state) => {
      const wasResumed = this._resumed;
      this._resumed = state === 'resumed';
      if (this._resumed && !wasResumed) this.refresh();
    });
    const removeSignal = NotificationSignals.refresh.addListener(() => this.refresh());
    const timer = setInterval(() => this.refresh(), this._intervalMs);
    this._stop = () => {
      clearInterval(timer);
      removeSignal();
      removeLifecycle();
    };
  }

  /** Runs the refresh now, unless the app is in the background. */
  refresh(): void {
    if (this._stop !== undefined && this._resumed) this._refresh();
  }

  dispose(): void {
    this._stop?.();
    this._stop = undefined;
  }
}
