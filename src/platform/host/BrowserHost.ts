import { showBrowserAlert } from '../push/browserAlert';
import { BrowserMethodChannel } from './BrowserMethodChannel';
import { createBrowserUpdateMethods } from './BrowserUpdateHost';
import {
  ALERTS_CHANNEL,
  SECURITY_CHANNEL,
  UPDATES_CHANNEL,
  type ChannelValue,
  type HostChannels,
} from './MethodChannel';

export const REVOCATION_FLAG_KEY = 'vorlix.host.session_revoked';

export interface BrowserHostOptions {
  storage: Storage;
  /** Absent where the browser has no Notifications API. */
  notifications: typeof Notification | undefined;
  versionName: string;
  versionCode: number;
  /** Downloads update packages. */
  fetch: typeof fetch;
}

/**
 * The three channels of the Android host, implemented with web APIs so the app runs in a
 * browser as it does on a phone. The revocation flag lives in localStorage, whose writes are
 * durable once the call returns; it holds no secret.
 */
export function createBrowserHost(options: BrowserHostOptions): HostChannels {
  const { storage, notifications } = options;
  const notificationsGranted = () => notifications?.permission === 'granted';

  const security = new BrowserMethodChannel(SECURITY_CHANNEL, {
    isSessionRevoked: () => {
      const stored = storage.getItem(REVOCATION_FLAG_KEY);
      return stored === null ? null : stored === 'true';
    },
    setSessionRevoked: (value) => {
      if (typeof value !== 'boolean') throw new TypeError('setSessionRevoked takes a boolean.');
      storage.setItem(REVOCATION_FLAG_KEY, String(value));
      return null;
    },
    requestTrackingNotifications: async () => {
      if (!notifications) return false;
      if (notifications.permission === 'default') await notifications.requestPermission();
      return notificationsGranted();
    },
    trackingNotificationsEnabled: () => notificationsGranted(),
  });

  // A tap that arrives before the program listens is the alert that opened the app.
  let launchingAlert: { [key: string]: ChannelValue } | null = null;
  const alerts: BrowserMethodChannel = new BrowserMethodChannel(ALERTS_CHANNEL, {
    initialize: () => null,
    channelEnabled: () => notificationsGranted(),
    initialMessage: () => {
      const alert = launchingAlert;
      launchingAlert = null;
      return alert;
    },
    show: (data) => {
      if (!isMap(data)) throw new TypeError('show takes the data map of an alert.');
      showBrowserAlert(notifications, data, () => {
        if (!alerts.callProgram('open', data)) launchingAlert = data;
      });
      return null;
    },
  });

  const updates: BrowserMethodChannel = new BrowserMethodChannel(
    UPDATES_CHANNEL,
    createBrowserUpdateMethods({
      storage,
      fetch: options.fetch,
      versionName: options.versionName,
      versionCode: options.versionCode,
      reportProgress: (fraction) => updates.callProgram('progress', fraction),
    }),
  );

  return { security, alerts, updates };
}

function isMap(value: ChannelValue): value is { [key: string]: ChannelValue } {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
