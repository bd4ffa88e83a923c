/*
 * Takes single position readings and keeps a background position stream open, over a position
 * provider and a host channel. A reading opens its own stream, keeps the most accurate fix and
 * ends on a good fix, an error or the time limit, with a `PendingReading` holding the outcome.
 * Stopping raises a generation number, so that calls still waiting for the host notice it, and
 * fails the readings already registered.
 */
import { t } from '@lingui/core/macro';
import { ApiException } from '../../../core/network/ApiException';
import type { MethodChannel } from '../../../platform/host/MethodChannel';
import { systemLocationClock, type LocationClock } from '../../../platform/location/LocationClock';
import type {
  ForegroundNotification,
  PositionListener,
  PositionProvider,
  PositionSettings,
  PositionSubscription,
  ProviderPermission,
  ProviderPosition,
} from '../../../platform/location/PositionProvider';
import { DeviceLocationPermission, type DeviceLocation } from '../domain/DeviceLocation';
import type { DeviceLocationService } from '../domain/DeviceLocationService';

export type PositionStreamFactory = (
  settings: PositionSettings,
  listener: PositionListener,
) => PositionSubscription;

/** No reading is returned sooner, so the receiver has time to settle on a good fix. */
const MINIMUM_WAIT_MS = 8_000;
/** After this, the best fix so far is taken whatever its accuracy. */
const MAXIMUM_WAIT_MS = 25_000;
/**
 * Inclusive: a fix of exactly 20 m is good enough.
 */
const GOOD_ACCURACY_METERS = 20;

const READING_SETTINGS: PositionSettings = { accuracy: 'best', distanceFilterMeters: 0 };

/** The persistent notification of the background stream, in the language of the start. */
function trackingNotification(): ForegroundNotification {
  return {
    title: t`Vorlix safety monitoring`,
    text: t`Checking the campus boundary on this phone`,
    channelName: t`Background Location`,
    iconName: 'ic_launcher',
    iconType: 'mipmap',
    wakeLock: true,
    wifiLock: false,
    ongoing: true,
  };
}

const NOTIFICATION_REQUIRED = 'tracking_notification_required';

class LocationFixTimeout extends Error {
  constructor() {
    super('No location fix was received.');
    this.name = 'LocationFixTimeout';
  }
}

/** One running `getCurrentLocation`: it settles exactly once and then stops its own timers. */
class PendingReading {
  completed = false;
  readonly result: Promise<ProviderPosition>;
  /**
   * Assigned without an initializer because the promise runs its executor synchronously, so both
   * functions are set before the constructor returns.
   */
  private _resolve!: (position: ProviderPosition) => void;
  private _reject!: (error: unknown) => void;
  private readonly _timers: { cancel(): void }[] = [];

  constructor() {
    this.result = new Promise((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }

  /** A timer added after the reading settled (a stream can fail at once) is stopped at once. */
  addTimer(timer: { cancel(): void }): void {
    if (this.completed) timer.cancel();
    else this._timers.push(timer);
  }

  complete(position: ProviderPosition): void {
    if (this._settle()) this._resolve(position);
  }

  fail(error: unknown): void {
    if (this._settle()) this._reject(error);
  }

  private _settle(): boolean {
    if (this.completed) return false;
    // Set before anything else, so whichever of fix, error, timer or stop comes first wins and
    // later calls change nothing.
    this.completed = true;
    for (const timer of this._timers) timer.cancel();
    return true;
  }
}

export interface PlatformLocationServiceOptions {
  provider: PositionProvider;
  /** The host's security channel, which knows whether the tracking notification may show. */
  securityChannel: MethodChannel;
  clock?: LocationClock;
}

/** The phone's positioning over the platform's location provider. */
export class PlatformLocationService implements DeviceLocationService {
  readonly positionStreamFactory: PositionStreamFactory;
  /**
   * Readings in progress with their streams. `getCurrentLocation` adds and removes its own entry;
   * `stopBackgroundTracking` empties the map.
   */
  readonly pendingRequests = new Map<PendingReading, PositionSubscription>();
  /**
   * Raised by each stop and compared after a host call. A start that read 0 and finds 1 afterwards
   * knows that a stop came in between.
   */
  trackingGeneration = 0;
  backgroundSubscription: PositionSubscription | undefined;

  private readonly _provider: PositionProvider;
  private readonly _security: MethodChannel;
  private readonly _clock: LocationClock;

  constructor(options: PlatformLocationServiceOptions) {
    this._provider = options.provider;
    this._security = options.securityChannel;
    this._clock = options.clock ?? systemLocationClock;
    this.positionStreamFactory = (settings, listener) =>
      this._provider.watchPositions(settings, listener);
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return this._provider.isLocationServiceEnabled();
  }

  async checkPermission(): Promise<DeviceLocationPermission> {
    return fromProviderPermission(await this._provider.checkPermission());
  }

  async requestPermission(): Promise<DeviceLocationPermission> {
    return fromProviderPermission(await this._provider.requestPermission());
  }

  openAppSettings(): Promise<boolean> {
    return this._provider.openAppSettings();
  }

  openLocationSettings(): Promise<boolean> {
    return this._provider.openLocationSettings();
  }

  /**
   * With fixes of 35 m at 3 s and 12 m at 5 s, the 12 m fix is returned at 8 s. With 35 m at 3 s
   * and 18 m at 11 s, it ends at 11 s with 18 m. If nothing better than 35 m arrives, that fix is
   * returned at 25 s.
   */
  async getCurrentLocation(): Promise<DeviceLocation> {
    if (this.backgroundSubscription) {
      const generation = this.trackingGeneration;
      if (!(await this._askHost('trackingNotificationsEnabled'))) {
        throw new ApiException(
          t`Enable the Vorlix location notification in phone settings. Sharing has stopped.`,
          { code: NOTIFICATION_REQUIRED },
        );
      }
      // A stop during the host call must cancel this reading like any other in progress.
      if (generation !== this.trackingGeneration) throw cancelled();
    }

    // There is no `await` from here until the reading is in `pendingRequests`, so a stop cannot
    // slip in between and miss it.
    const reading = new PendingReading();
    let best: ProviderPosition | undefined;
    let minimumWaitElapsed = false;
    const subscription = this.positionStreamFactory(READING_SETTINGS, {
      onPosition: (position) => {
        // The strict comparison keeps the earlier of two equally accurate fixes.
        if (best === undefined || position.accuracy < best.accuracy) best = position;
        // A good fix from before the minimum wait is taken by the first timer instead, so one that
        // completes the reading here is also the best so far.
        if (minimumWaitElapsed && position.accuracy <= GOOD_ACCURACY_METERS) {
          reading.complete(position);
        }
      },
      onError: (error) => {
        // The stream runs until the `finally` block cancels it, so an error can still arrive after
        // the reading has settled.
        if (reading.completed) return;
        // A broken stream ends the reading with what it has, even before the minimum wait: a 40 m
        // fix at 2 s and an error at 3 s give the 40 m fix.
        if (best !== undefined) reading.complete(best);
        else reading.fail(error);
      },
    });
    this.pendingRequests.set(reading, subscription);
    reading.addTimer(
      this._clock.startTimer(MINIMUM_WAIT_MS, () => {
        minimumWaitElapsed = true;
        if (best !== undefined && best.accuracy <= GOOD_ACCURACY_METERS) reading.complete(best);
      }),
    );
    reading.addTimer(
      this._clock.startTimer(MAXIMUM_WAIT_MS, () => {
        if (best !== undefined) reading.complete(best);
        else reading.fail(new LocationFixTimeout());
      }),
    );

    let position: ProviderPosition;
    try {
      position = await reading.result;
    } finally {
      // Runs on success, failure and stop alike. After a stop the entry is already gone and the
      // stream has been cancelled once, so `cancel` must tolerate a second call.
      this.pendingRequests.delete(reading);
      await subscription.cancel();
    }
    return {
      latitude: position.latitude,
      longitude: position.longitude,
      accuracyMeters: position.accuracy,
      timestamp: new Date(position.timestamp),
    };
  }

  async startBackgroundTracking(interval: number): Promise<void> {
    // A start while tracking runs changes nothing, so a new `interval` takes effect only after a
    // stop.
    if (this.backgroundSubscription) return;
    const generation = this.trackingGeneration;
    if (!(await this._askHost('requestTrackingNotifications'))) {
      throw new ApiException(
        t`Enable Vorlix notifications in phone settings before starting location sharing.`,
        { code: NOTIFICATION_REQUIRED },
      );
    }
    // Stopped while the host was asking: the start ends quietly without opening a stream, whereas
    // `getCurrentLocation` throws in the same case.
    if (generation !== this.trackingGeneration) return;
    // Two overlapping starts both pass the first check; only one stream may be kept.
    if (this.backgroundSubscription) return;
    this.backgroundSubscription = this.positionStreamFactory(
      {
        accuracy: 'best',
        distanceFilterMeters: 0,
        forceLegacyLocationManager: false,
        altitudeAboveMeanSeaLevel: false,
        intervalMs: interval,
        foregroundNotification: trackingNotification(),
      },
      // This stream only keeps location access and the notification alive in the background;
      // the readings that count are taken by getCurrentLocation.
      { onPosition: () => {}, onError: () => {} },
    );
  }

  async stopBackgroundTracking(): Promise<void> {
    this.trackingGeneration += 1;
    const cancellations: Promise<void>[] = [];
    const background = this.backgroundSubscription;
    // Cleared before the cancellation is awaited, so a start made meanwhile is not taken for a
    // repeated one.
    this.backgroundSubscription = undefined;
    if (background) cancellations.push(background.cancel());
    for (const [reading, subscription] of [...this.pendingRequests]) {
      // Failing the reading first lets its caller see the cancellation, not an error the closing
      // stream might report.
      reading.fail(cancelled());
      cancellations.push(subscription.cancel());
    }
    this.pendingRequests.clear();
    // Waits for every cancellation to finish before the first failure is thrown, so one failing
    // stream does not hide that others are still closing.
    const outcomes = await Promise.allSettled(cancellations);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') throw outcome.reason;
    }
  }

  /**
   * Only a literal `true` counts as consent; null or any other answer means no. A failing host
   * call is passed on to the caller.
   */
  private async _askHost(method: string): Promise<boolean> {
    return (await this._security.invoke(method)) === true;
  }
}

/**
 * The code lets callers tell a deliberate stop from a failed reading.
 */
function cancelled(): ApiException {
  return new ApiException(t`Location sharing stopped.`, { code: 'location_cancelled' });
}

function fromProviderPermission(permission: ProviderPermission): DeviceLocationPermission {
  // An undetermined permission counts as denied; the other provider values carry the same names as
  // the app's and pass unchanged.
  return permission === 'unableToDetermine' ? DeviceLocationPermission.denied : permission;
}
