import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type {
  BackgroundMessageHandler,
  PushAuthorizationStatus,
  PushData,
  PushMessagingClient,
  Unsubscribe,
} from './PushMessagingClient';
import { Listeners } from './Listeners';

/**
 * Firebase Cloud Messaging on Android through the Capacitor push plug-in. The Firebase app is
 * set up natively from the google-services.json that the Android build packages (a build
 * input, never committed), and messages that arrive while the app is not in the foreground are
 * shown by the system without running any script, so the background handler is kept for the
 * contract only. `register` turns automatic token generation on and `unregister` turns it off
 * and deletes the token, which is what `getToken` and `deleteToken` promise.
 */
export class CapacitorPushMessagingClient implements PushMessagingClient {
  private _lastToken: string | undefined;
  private _pendingToken: Promise<string> | undefined;
  private readonly _tokenListeners = new Listeners<string>();
  private _registrations: Promise<PluginListenerHandle> | undefined;

  async initializeApp(): Promise<void> {
    this._registrations ??= PushNotifications.addListener('registration', ({ value }) => {
      if (value === this._lastToken) return;
      const isRefresh = this._lastToken !== undefined;
      this._lastToken = value;
      if (isRefresh) this._tokenListeners.emit(value);
    });
    await this._registrations;
  }

  setBackgroundMessageHandler(_handler: BackgroundMessageHandler): void {}

  async requestPermission(): Promise<PushAuthorizationStatus> {
    return statusOf((await PushNotifications.requestPermissions()).receive);
  }

  async permissionStatus(): Promise<PushAuthorizationStatus> {
    return statusOf((await PushNotifications.checkPermissions()).receive);
  }

  getToken(): Promise<string | undefined> {
    this._pendingToken ??= new Promise<string>((resolve, reject) => {
      const handles = [
        PushNotifications.addListener('registration', ({ value }) => settle(() => resolve(value))),
        PushNotifications.addListener('registrationError', ({ error }) =>
          settle(() => reject(new Error(error))),
        ),
      ];
      const settle = (finish: () => void) => {
        for (const handle of handles) void handle.then((listener) => listener.remove());
        this._pendingToken = undefined;
        finish();
      };
      PushNotifications.register().catch((error: unknown) => settle(() => reject(error)));
    });
    return this._pendingToken;
  }

  async deleteToken(): Promise<void> {
    await PushNotifications.unregister();
    this._lastToken = undefined;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this._tokenListeners.add(listener);
  }

  onMessage(listener: (data: PushData) => void): Unsubscribe {
    return listen(
      PushNotifications.addListener('pushNotificationReceived', (notification) =>
        listener(dataOf(notification)),
      ),
    );
  }

  onMessageOpenedApp(listener: (data: PushData) => void): Unsubscribe {
    return listen(
      PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
        listener(dataOf(notification)),
      ),
    );
  }

  /**
   * The plug-in reports the tap that launched the app as an opened alert, to the listener of
   * `onMessageOpenedApp`, so there is nothing to ask for here; the host keeps its own.
   */
  async getInitialMessage(): Promise<PushData | undefined> {
    return undefined;
  }
}

function statusOf(permission: PermissionState): PushAuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  return permission === 'denied' ? 'denied' : 'notDetermined';
}

function dataOf(notification: PushNotificationSchema): PushData {
  const data: unknown = notification.data;
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? { ...(data as PushData) }
    : {};
}

function listen(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((listener) => listener.remove());
  };
}
