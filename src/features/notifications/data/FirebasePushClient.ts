import { textOf } from '../../../core/json/JsonReaders';
import type { ChannelValue, MethodChannel } from '../../../platform/host/MethodChannel';
import type {
  PushAuthorizationStatus,
  PushData,
  PushMessagingClient,
  Unsubscribe,
} from '../../../platform/push/PushMessagingClient';
import { NotificationSignals, type AlertData } from '../domain/NotificationSignals';
import { vorlixBackgroundMessage } from './vorlixBackgroundMessage';

/**
 * The thin layer over the push-messaging client and the host's alerts channel, which declares
 * the phone's alert channel, tells whether it is enabled, shows foreground alerts and reports
 * taps on them.
 */
export class FirebasePushClient {
  private readonly _messaging: PushMessagingClient;
  private readonly _alerts: MethodChannel;

  constructor(messaging: PushMessagingClient, alertsChannel: MethodChannel) {
    this._messaging = messaging;
    this._alerts = alertsChannel;
  }

  async initialize(): Promise<void> {
    await this._messaging.initializeApp();
    this._messaging.setBackgroundMessageHandler(vorlixBackgroundMessage);
    await this._alerts.invoke('initialize');
    this._alerts.setMethodCallHandler((method, argument) => {
      if (method === 'open' && isMap(argument)) {
        NotificationSignals.openRequest.value = { ...argument };
      }
    });
  }

  async requestPermission(): Promise<boolean> {
    const status = await this._messaging.requestPermission();
    if (status !== 'authorized' && status !== 'provisional') return false;
    return this.channelEnabled();
  }

  async permissionEnabled(): Promise<boolean> {
    if ((await this._messaging.permissionStatus()) !== 'authorized') return false;
    return this.channelEnabled();
  }

  getToken(): Promise<string | undefined> {
    return this._messaging.getToken();
  }

  deleteToken(): Promise<void> {
    return this._messaging.deleteToken();
  }

  tokenChanges(listener: (token: string) => void): Unsubscribe {
    return this._messaging.onTokenRefresh(listener);
  }

  messages(listener: (data: AlertData) => void): Unsubscribe {
    return this._messaging.onMessage(listener);
  }

  opens(listener: (data: AlertData) => void): Unsubscribe {
    return this._messaging.onMessageOpenedApp(listener);
  }

  async initialMessage(): Promise<AlertData | undefined> {
    const launching = await this._messaging.getInitialMessage();
    if (launching !== undefined) return launching;
    const fromHost = await this._alerts.invoke('initialMessage');
    return isMap(fromHost) ? { ...fromHost } : undefined;
  }

  async showForeground(data: PushData): Promise<void> {
    await this._alerts.invoke('show', toChannelMap(data));
  }

  /** True only when the phone's alerts channel is enabled in its settings. */
  async channelEnabled(): Promise<boolean> {
    return (await this._alerts.invoke('channelEnabled')) === true;
  }

  /** The notification permission as it is, without asking. */
  permissionStatus(): Promise<PushAuthorizationStatus> {
    return this._messaging.permissionStatus();
  }

  /** Asks for the permission where it has not been answered yet. */
  askPermission(): Promise<PushAuthorizationStatus> {
    return this._messaging.requestPermission();
  }
}

function isMap(value: ChannelValue): value is { [key: string]: ChannelValue } {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A data map as the channel carries it: values of other kinds travel as JSON text. */
function toChannelMap(data: PushData): { [key: string]: ChannelValue } {
  const map: { [key: string]: ChannelValue } = {};
  for (const [key, value] of Object.entries(data)) {
    map[key] =
      value === null || ['string', 'number', 'boolean'].includes(typeof value)
        ? (value as ChannelValue)
        : textOf(value);
  }
  return map;
}
