import { ApiException } from '../core/network/ApiException';
import {
  DeviceLocationPermission,
  type DeviceLocation,
} from '../features/student/domain/DeviceLocation';
import type { DeviceLocationService } from '../features/student/domain/DeviceLocationService';
import type { LocationClock } from '../platform/location/LocationClock';

export interface ScriptedFix {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

/** What the next reading does: a fix, a failure, or a gate the test opens itself. */
export type ScriptedReading = ScriptedFix | Error | (() => Promise<ScriptedFix>);

const DEFAULT_ACCURACY_METERS = 8;

/**
 * A device location service that answers from a script. Each reading takes the next scripted
 * entry (or `defaultReading`) and is stamped with the clock's time; with nothing scripted it
 * fails as a phone without a fix does. Background tracking is a flag with counters.
 */
export class FakeLocationService implements DeviceLocationService {
  serviceEnabled = true;
  permission: DeviceLocationPermission = DeviceLocationPermission.whileInUse;
  /** The permission once the user has answered a request. */
  permissionAfterRequest: DeviceLocationPermission = DeviceLocationPermission.whileInUse;
  /** While set, a permission request waits for it, as a system dialog does. */
  permissionPrompt: Promise<void> | undefined;
  permissionRequests = 0;
  defaultReading: ScriptedReading | undefined;
  readingsTaken = 0;
  readingsInProgress = 0;
  tracking = false;
  /** The interval of every start of background tracking, in milliseconds. */
  readonly trackingIntervals: number[] = [];
  trackingStarts = 0;
  trackingStops = 0;
  startFailure: Error | undefined;
  /** While set, a start of background tracking waits for it, as the host's prompt does. */
  trackingStartGate: Promise<void> | undefined;
  stopFailure: Error | undefined;
  readonly settingsOpened: ('app' | 'location')[] = [];
  private readonly _clock: LocationClock;
  private readonly _script: ScriptedReading[] = [];
  private readonly _cancels = new Set<(error: unknown) => void>();

  constructor(clock: LocationClock) {
    this._clock = clock;
  }

  /** Queues the next readings in order. */
  script(...readings: ScriptedReading[]): this {
    this._script.push(...readings);
    return this;
  }

  get scriptedLeft(): number {
    return this._script.length;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<DeviceLocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<DeviceLocationPermission> {
    this.permissionRequests += 1;
    await this.permissionPrompt;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async getCurrentLocation(): Promise<DeviceLocation> {
    const next = this._script.shift() ?? this.defaultReading;
    this.readingsTaken += 1;
    this.readingsInProgress += 1;
    const timestamp = this._clock.now();
    try {
      if (next === undefined) throw new Error('No location fix was received.');
      if (next instanceof Error) throw next;
      const fix = typeof next === 'function' ? await this._cancellable(next()) : next;
      return {
        latitude: fix.latitude,
        longitude: fix.longitude,
        accuracyMeters: fix.accuracy ?? DEFAULT_ACCURACY_METERS,
        timestamp,
      };
    } finally {
      this.readingsInProgress -= 1;
    }
  }

  async startBackgroundTracking(interval: number): Promise<void> {
    this.trackingStarts += 1;
    this.trackingIntervals.push(interval);
    await this.trackingStartGate;
    if (this.startFailure) throw this.startFailure;
    this.tracking = true;
  }

  async stopBackgroundTracking(): Promise<void> {
    this.trackingStops += 1;
    if (this.stopFailure) throw this.stopFailure;
    this.tracking = false;
    const cancelled = new ApiException('Location sharing stopped.', { code: 'location_cancelled' });
    for (const cancel of [...this._cancels]) cancel(cancelled);
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened.push('app');
    return true;
  }

  async openLocationSettings(): Promise<boolean> {
    this.settingsOpened.push('location');
    return true;
  }

  /** A gated reading fails when tracking stops, as a real reading in progress does. */
  private _cancellable(fix: Promise<ScriptedFix>): Promise<ScriptedFix> {
    return new Promise((resolve, reject) => {
      this._cancels.add(reject);
      fix.then(resolve, reject).finally(() => this._cancels.delete(reject));
    });
  }
}
