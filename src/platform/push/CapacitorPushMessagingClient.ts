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
import { vorlixHost, type VorlixHostPlugin } from '../host/VorlixHostPlugin';

/**
 * Firebase Cloud Messaging on Android through the Capacitor push plug-in. The Firebase app is
 * set up natively from the google-services.json that the Android build packages (a build
 * input, never committed), and messages that arrive while the app is not in the foreground are
 * shown by the system without running any script, so the background handler is kept for the
 * contract only. `register` turns automatic token generation on and `unregister` turns it off
 * and deletes the token, which is what `getToken` and `deleteToken` promise.
 *
 * A build without that file (a developer's debug build) has no Firebase app, and the plug-in's
 * `register` and `unregister` then throw on the plug-in thread, which ends the app. The host
 * says whether the build has it; without it phone alerts are unavailable: the permission reads
 * as denied, so the inbox says phone notifications are off, and neither is ever called.
 */
export class CapacitorPushMessagingClient implements PushMessagingClient {
  private readonly _plugin: typeof PushNotifications;
  private readonly _host: Pick<VorlixHostPlugin, 'pushConfigured'>;
  private _configured: Promise<boolean> | undefined;
  private _lastToken: string | undefined;
  private _pendingToken: Promise<string> | undefined;
  private readonly _tokenListeners = new Listeners<string>();
  private _registrations: Promise<PluginListenerHandle> | undefined;

  constructor(
    plugin: typeof PushNotifications = PushNotifications,
    host: Pick<VorlixHostPlugin, 'pushConfigured'> = vorlixHost(),
  ) {
    this._plugin = plugin;
    this._host = host;
  }

  async initializeApp(): Promise<void> {
    this._registrations ??= this._plugin.addListener('registration', ({ value }) => {
      if (value === this._lastToken) return;
      const isRefresh = this._lastToken !== undefined;
      this._lastToken = value;
      if (isRefresh) this._tokenListeners.emit(value);
    });
    await this._registrations;
  }

  setBackgroundMessageHandler(_handler: BackgroundMessageHandler): void {}

  async requestPermission(): Promise<PushAuthorizationStatus> {
    if (!(await this._pushConfigured())) return 'denied';
    return statusOf((await this._plugin.requestPermissions()).receive);
  }

  async permissionStatus(): Promise<PushAuthorizationStatus> {
    if (!(await this._pushConfigured())) return 'denied';
    return statusOf((await this._plugin.checkPermissions()).receive);
  }

  async getToken(): Promise<string | undefined> {
    if (!(await this._pushConfigured())) return undefined;
    this._pendingToken ??= new Promise<string>((resolve, reject) => {
      const handles = [
        this._plugin.addListener('registration', ({ value }) => settle(() => resolve(value))),
        this._plugin.addListener('registrationError', ({ error }) =>
          settle(() => reject(new Error(error))),
        ),
      ];
      const settle = (finish: () => void) => {
        for (const handle of handles) void handle.then((listener) => listener.remove());
        this._pendingToken = undefined;
        finish();
      };
      this._plugin.register().catch((error: unknown) => settle(() => reject(error)));
    });
    return this._pendingToken;
  }

  async deleteToken(): Promise<void> {
    if (!(await this._pushConfigured())) return;
    await this._plugin.unregister();
    this._lastToken = undefined;
  }

  /** Asked once: the build does not change while it runs. A host that cannot say has none. */
  private _pushConfigured(): Promise<boolean> {
    this._configured ??= this._host.pushConfigured().then(
      ({ configured }) => configured === true,
      () => false,
    );
    return this._configured;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this._tokenListeners.add(listener);
  }

  onMessage(listener: (data: PushData) => void): Unsubscribe {
    return listen(
      this._plugin.addListener('pushNotificationReceived', (notification) =>
        listener(dataOf(notification)),
      ),
    );
  }

  onMessageOpenedApp(listener: (data: PushData) => void): Unsubscribe {
    return listen(
      this._plugin.addListener('pushNotificationActionPerformed', ({ notification }) =>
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
