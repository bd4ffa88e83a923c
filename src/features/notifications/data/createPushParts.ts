import type { KeyValueStore } from '../../../platform/storage/KeyValueStore';
import { MobilePushService, type MobilePushServiceOptions } from './MobilePushService';
import { PhoneAlertRecord } from './PhoneAlertRecord';
import { PhoneAlertsProbe } from './PhoneAlertsProbe';

export interface PushPartsOptions extends Omit<MobilePushServiceOptions, 'observer'> {
  /** The encrypted store, where the last alert of the account is kept. */
  store: KeyValueStore;
  openAppSettings: () => Promise<boolean>;
  hasAlertsChannel: boolean;
}

/**
 * The push service and the phone alerts check over what it learns, built together and fetched
 * as one piece with the first signed-in session.
 */
export function createPushParts(options: PushPartsOptions) {
  const { store, openAppSettings, hasAlertsChannel, ...serviceOptions } = options;
  const record = new PhoneAlertRecord({ store });
  const service = new MobilePushService({ ...serviceOptions, observer: record });
  const probe = new PhoneAlertsProbe({
    messaging: options.messaging,
    alertsChannel: options.alertsChannel,
    record,
    refreshPush: () => service.refresh(),
    openAppSettings,
    hasAlertsChannel,
  });
  return { service, probe };
}
