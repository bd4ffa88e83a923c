import type { PushData } from './PushMessagingClient';

/**
 * Shows an alert as a system notification built from its data map ("title", "body", and
 * "notification_id" so that a repeated alert replaces the earlier one). A tap brings the app to
 * the front and is reported to `onTap`. Nothing is shown without the permission.
 */
export function showBrowserAlert(
  notifications: typeof Notification | undefined,
  data: PushData,
  onTap: () => void,
): void {
  if (notifications === undefined || notifications.permission !== 'granted') return;
  const title = typeof data.title === 'string' && data.title !== '' ? data.title : 'Vorlix';
  const body = typeof data.body === 'string' ? data.body : '';
  const tag = data.notification_id === undefined ? undefined : String(data.notification_id);
  const alert = new notifications(title, { body, ...(tag === undefined ? {} : { tag }) });
  alert.onclick = () => {
    globalThis.focus?.();
    alert.close();
    onTap();
  };
}
