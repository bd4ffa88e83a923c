import { Geolocation, type Position } from '@capacitor/geolocation';
import { vorlixHost, type VorlixHostPlugin } from '../host/VorlixHostPlugin';
import type {
  PositionListener,
  PositionProvider,
  PositionSettings,
  PositionSubscription,
  ProviderPermission,
  ProviderPosition,
} from './PositionProvider';
import { permissionFromState } from './permissionState';

type GeolocationPlugin = typeof Geolocation;

/** The plug-in's error code for a phone whose location service is switched off. */
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';
/** Frequent updates for a one-off reading, which lasts 25 seconds at most. */
const READING_UPDATE_INTERVAL_MS = 1000;
/** Longer than a reading may last, so the plug-in's own time limit never ends one early. */
const READING_PLUGIN_TIMEOUT_MS = 30_000;

type HostLocation = Pick<
  VorlixHostPlugin,
  | 'startLocationTracking'
  | 'stopLocationTracking'
  | 'openAppSettings'
  | 'openLocationSettings'
  | 'addListener'
>;

/**
 * The location provider on Android. One-off readings come from the Capacitor geolocation
 * plug-in at full accuracy. A stream with a foreground notification is the host's own
 * foreground service (LocationTrackingService.java): a fused-location request at the stream's
 * interval with balanced power, so the GPS runs only for the one-off readings. The service
 * builds its ongoing notification, channel and icon from the settings, and holds the wake lock
 * when they ask for it.
 */
export class CapacitorPositionProvider implements PositionProvider {
  private readonly _geolocation: GeolocationPlugin;
  private readonly _host: HostLocation;

  constructor(geolocation: GeolocationPlugin = Geolocation, host: HostLocation = vorlixHost()) {
    this._geolocation = geolocation;
    this._host = host;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await this._geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (errorCode(error) === LOCATION_DISABLED) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<ProviderPermission> {
    return permissionFromState((await this._geolocation.checkPermissions()).location);
  }

  async requestPermission(): Promise<ProviderPermission> {
    const status = await this._geolocation.requestPermissions({ permissions: ['location'] });
    return permissionFromState(status.location);
  }

  watchPositions(settings: PositionSettings, listener: PositionListener): PositionSubscription {
    let open = true;
    const emitPosition = (position: ProviderPosition) => {
      if (open) listener.onPosition(position);
    };
    const emitError = (error: unknown) => {
      if (open) listener.onError(error);
    };
    const notification = settings.foregroundNotification;
    let remove: Promise<() => Promise<void>>;
    if (notification) {
      remove = (async () => {
        const handle = await this._host.addListener('trackingPosition', emitPosition);
        try {
          await this._host.startLocationTracking({
            // The host refuses a stream without an interval rather than guess one.
            intervalMs: settings.intervalMs ?? 0,
            title: notification.title,
            text: notification.text,
            channelName: notification.channelName,
            iconName: notification.iconName,
            iconType: notification.iconType,
            wakeLock: notification.wakeLock,
            ongoing: notification.ongoing,
          });
        } catch (error) {
          await handle.remove();
          throw error;
        }
        return async () => {
          await this._host.stopLocationTracking();
          await handle.remove();
        };
      })();
    } else {
      remove = this._geolocation
        .watchPosition(
          {
            enableHighAccuracy: settings.accuracy === 'best',
            maximumAge: 0,
            timeout: READING_PLUGIN_TIMEOUT_MS,
            interval: settings.intervalMs ?? READING_UPDATE_INTERVAL_MS,
            minimumUpdateInterval: settings.intervalMs ?? READING_UPDATE_INTERVAL_MS,
            enableLocationFallback: !settings.forceLegacyLocationManager,
          },
          (position, error: unknown) => {
            if (position) emitPosition(fromPosition(position));
            else emitError(error ?? new Error('The location is unavailable.'));
          },
        )
        .then((id) => () => this._geolocation.clearWatch({ id }));
    }
    remove.catch(emitError);
    return {
      cancel: async () => {
        if (!open) return;
        open = false;
        let removeWatch: () => Promise<void>;
        try {
          removeWatch = await remove;
        } catch {
          return; // The watch never started, so there is nothing to end.
        }
        await removeWatch();
      },
    };
  }

  async openAppSettings(): Promise<boolean> {
    return (await this._host.openAppSettings()).opened;
  }

  async openLocationSettings(): Promise<boolean> {
    return (await this._host.openLocationSettings()).opened;
  }
}

function errorCode(error: unknown): unknown {
  return error !== null && typeof error === 'object' && 'code' in error ? error.code : undefined;
}

function fromPosition(position: Position): ProviderPosition {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}
