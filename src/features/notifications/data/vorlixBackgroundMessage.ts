import type { PushData, PushMessagingClient } from '../../../platform/push/PushMessagingClient';

/**
 * The handler for alerts that arrive while the app is not in the foreground. It runs apart from
 * the app's services, so it only makes sure the messaging platform is set up; the alert itself
 * is shown by the system or the host.
 */
export async function vorlixBackgroundMessage(
  messaging: PushMessagingClient,
  _data: PushData,
): Promise<void> {
  await messaging.initializeApp();
}
