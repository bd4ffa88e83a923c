import type {
  PositionListener,
  PositionProvider,
  PositionSettings,
  PositionSubscription,
  ProviderPermission,
  ProviderPosition,
} from './PositionProvider';
import { permissionFromState } from './permissionState';

const PERMISSION_DENIED = 1;

/**
 * The location provider of a browser: `navigator.geolocation` for positions and the
 * Permissions API for the permission state. A browser keeps no app in the background and has
 * no settings screens to open, so a background stream opens no watch and both settings
 * operations answer false.
 */
export class BrowserPositionProvider implements PositionProvider {
  private readonly _geolocation: Geolocation | undefined;
  private readonly _permissions: Permissions | undefined;

  constructor(geolocation: Geolocation | undefined, permissions: Permissions | undefined) {
    this._geolocation = geolocation;
    this._permissions = permissions;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    // A page cannot see the phone's location switch; a browser without the API has none.
    return this._geolocation !== undefined;
  }

  async checkPermission(): Promise<ProviderPermission> {
    if (!this._permissions) return 'unableToDetermine';
    try {
      const status = await this._permissions.query({ name: 'geolocation' });
      return permissionFromState(status.state);
    } catch {
      return 'unableToDetermine';
    }
  }

  /** A browser asks only when a position is wanted, so this opens a stream until it answers. */
  async requestPermission(): Promise<ProviderPermission> {
    const geolocation = this._geolocation;
    if (!geolocation) return 'denied';
    const granted = await new Promise<boolean>((resolve) => {
      const id = geolocation.watchPosition(
        () => {
          geolocation.clearWatch(id);
          resolve(true);
        },
        (error) => {
          geolocation.clearWatch(id);
          resolve(error.code !== PERMISSION_DENIED);
        },
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
    const state = await this.checkPermission();
    if (state !== 'unableToDetermine') return state;
    return granted ? 'whileInUse' : 'denied';
  }

  watchPositions(settings: PositionSettings, listener: PositionListener): PositionSubscription {
    const geolocation = this._geolocation;
    if (!geolocation) throw new Error('This browser cannot tell its location.');
    // A page cannot keep location alive in the background, so a background stream would only
    // hold the GPS on for nothing. It would also starve the readings: while one watch is open,
    // Chromium gives a further watch that wants a fresh fix nothing until the position changes.
    if (settings.foregroundNotification !== undefined) return { cancel: async () => {} };
    let open = true;
    const id = geolocation.watchPosition(
      (position) => {
        if (open) listener.onPosition(fromGeolocationPosition(position));
      },
      (error) => {
        if (open) listener.onError(new Error(error.message || 'The location is unavailable.'));
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return {
      cancel: async () => {
        if (!open) return;
        open = false;
        geolocation.clearWatch(id);
      },
    };
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }
}

function fromGeolocationPosition(position: GeolocationPosition): ProviderPosition {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}
