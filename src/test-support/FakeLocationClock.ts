import type { LocationClock, LocationTimer } from '../platform/location/LocationClock';

interface ScheduledTimer {
  due: number;
  period: number | undefined;
  callback: () => unknown;
  cancelled: boolean;
  order: number;
}

/**
 * A clock whose time moves only in `advance`. A timer callback that returns a promise is waited
 * for before time moves on, so work started by a timer (a reading cycle over a real HTTP
 * server, say) has finished when `advance` returns.
 */
export class FakeLocationClock implements LocationClock {
  private _now: number;
  private _timers: ScheduledTimer[] = [];
  private _order = 0;

  constructor(start: Date = new Date('2025-03-03T00:00:00.000Z')) {
    this._now = start.getTime();
  }

  now(): Date {
    return new Date(this._now);
  }

  startTimer(delayMs: number, callback: () => unknown): LocationTimer {
    return this._add(delayMs, undefined, callback);
  }

  startPeriodicTimer(periodMs: number, callback: () => unknown): LocationTimer {
    return this._add(periodMs, periodMs, callback);
  }

  /** Timers started and neither fired (one-shot) nor cancelled. */
  get pendingTimers(): number {
    return this._timers.filter((timer) => !timer.cancelled).length;
  }

  /** Milliseconds until the next timer fires, or undefined when none is pending. */
  get nextTimerIn(): number | undefined {
    const next = this._next();
    return next === undefined ? undefined : next.due - this._now;
  }

  async advance(ms: number): Promise<void> {
    const target = this._now + ms;
    for (let next = this._next(); next && next.due <= target; next = this._next()) {
      this._now = next.due;
      if (next.period === undefined) next.cancelled = true;
      else next.due += next.period;
      this._timers = this._timers.filter((timer) => !timer.cancelled);
      await next.callback();
    }
    this._now = target;
  }

  private _add(delay: number, period: number | undefined, callback: () => unknown): LocationTimer {
    const timer: ScheduledTimer = {
      due: this._now + delay,
      period,
      callback,
      cancelled: false,
      order: this._order++,
    };
    this._timers.push(timer);
    return {
      cancel: () => {
        timer.cancelled = true;
        this._timers = this._timers.filter((entry) => entry !== timer);
      },
    };
  }

  private _next(): ScheduledTimer | undefined {
    let next: ScheduledTimer | undefined;
    for (const timer of this._timers) {
      if (timer.cancelled) continue;
      if (!next || timer.due < next.due || (timer.due === next.due && timer.order < next.order)) {
        next = timer;
      }
    }
    return next;
  }
}
