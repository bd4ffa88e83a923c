import type { MethodChannel } from '../../../platform/host/MethodChannel';
import type { PushMessagingClient } from '../../../platform/push/PushMessagingClient';
import type { PhoneAlertFacts } from '../domain/PhoneAlertChain';
import type { PhoneAlertsSource } from '../domain/PhoneAlertsSource';
import { FirebasePushClient } from './FirebasePushClient';
import type { PhoneAlertRecord } from './PhoneAlertRecord';

export interface PhoneAlertsProbeOptions {
  messaging: PushMessagingClient;
  alertsChannel: MethodChannel;
  record: PhoneAlertRecord;
  /** The push service's own check: the school's answer and this phone's registration. */
  refreshPush: () => Promise<void>;
  openAppSettings: () => Promise<boolean>;
  /** Only an Android phone has an alerts channel of its own to switch off. */
  hasAlertsChannel: boolean;
}

/** The phone alerts check over the phone's answers and what the push service recorded. */
export class PhoneAlertsProbe implements PhoneAlertsSource {
  private readonly _options: PhoneAlertsProbeOptions;
  private readonly _client: FirebasePushClient;

  constructor(options: PhoneAlertsProbeOptions) {
    this._options = options;
    this._client = new FirebasePushClient(options.messaging, options.alertsChannel);
  }

  async read(): Promise<PhoneAlertFacts> {
    const { record, hasAlertsChannel } = this._options;
    const [permission, channelEnabled] = await Promise.all([
      this._client.permissionStatus(),
      // A host that cannot answer has no channel that could be on.
      hasAlertsChannel ? this._client.channelEnabled().catch(() => false) : undefined,
    ]);
    return {
      permission,
      channelEnabled,
      school: record.school,
      registration: record.registration,
      lastAlert: record.lastAlert,
    };
  }

  checkAgain(): Promise<void> {
    return this._options.refreshPush();
  }

  async allowNotifications(): Promise<void> {
    await this._client.askPermission();
    await this._options.refreshPush();
  }

  openSettings(): Promise<boolean> {
    return this._options.openAppSettings().catch(() => false);
  }

  async watch(listener: () => void): Promise<() => void> {
    return this._options.record.addListener(listener);
  }
}
