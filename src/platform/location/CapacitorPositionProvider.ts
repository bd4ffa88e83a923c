import { registerPlugin } from '@capacitor/core';
import { Geolocation, type Position } from '@capacitor/geolocation';
import type {
  BackgroundGeolocationPlugin,
  Location,
} from '@capacitor-community/background-geolocation';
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

/**
 * The location provider on Android. One-off readings come from the Capacitor geolocation
 * plug-in; a stream with a foreground notification comes from the background-geolocation
 * plug-in, which runs a foreground service with that notification. The notification channel's
 * name and icon are Android resources of the host (the plug-in reads them from strings.xml);
 * the plug-in holds its own wake lock and keeps the notification ongoing.
 */
export class CapacitorPositionProvider implements PositionProvider {
  private readonly _geolocation: GeolocationPlugin;
  private readonly _background: BackgroundGeolocationPlugin;

  constructor(
    geolocation: GeolocationPlugin = Geolocation,
    background: BackgroundGeolocationPlugin = registerPlugin<BackgroundGeolocationPlugin>(
      'BackgroundGeolocation',
    ),
  ) {
    this._geolocation = geolocation;
    this._background = background;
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
      remove = this._background
        .addWatcher(
          {
            backgroundTitle: notification.title,
            backgroundMessage: notification.text,
            requestPermissions: false,
            stale: false,
            distanceFilter: settings.distanceFilterMeters,
          },
          (location, error) => {
            if (error) emitError(error);
            else if (location) emitPosition(fromBackgroundLocation(location));
          },
        )
        .then((id) => () => this._background.removeWatcher({ id }));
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
    await this._background.openSettings();
    return true;
  }

  /** Neither plug-in can open the location settings screen, so nothing opens and it says so. */
  async openLocationSettings(): Promise<boolean> {
    return false;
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

function fromBackgroundLocation(location: Location): ProviderPosition {
  return {
    latitude: location.latitude,
    longitude: location.longitude,
    accuracy: location.accuracy,
    timestamp: location.time ?? Date.now(),
  };
}
