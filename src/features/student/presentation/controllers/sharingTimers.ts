import type { LocationClock, LocationTimer } from '../../../../platform/location/LocationClock';

/**
 * The two timers of location sharing: the regular reading at the sharing interval, and the one
 * confirmation reading at a time while an exit or a return is being confirmed.
 */
export class SharingTimers {
  private readonly _clock: LocationClock;
  private _tracking: LocationTimer | undefined;
  private _confirmation: LocationTimer | undefined;

  constructor(clock: LocationClock) {
    this._clock = clock;
  }

  startTracking(interval: number, tick: () => Promise<void>): void {
    this._tracking?.cancel();
    this._tracking = this._clock.startPeriodicTimer(interval, tick);
  }

  /** A confirmation reading already waiting is kept: one at a time. */
  scheduleConfirmation(interval: number, reading: () => Promise<void>): void {
    if (this._confirmation) return;
    this._confirmation = this._clock.startTimer(interval, () => {
      this._confirmation = undefined;
      return reading();
    });
  }

  cancelConfirmation(): void {
    this._confirmation?.cancel();
    this._confirmation = undefined;
  }

  cancelAll(): void {
    this._tracking?.cancel();
    this._tracking = undefined;
    this.cancelConfirmation();
  }
}
