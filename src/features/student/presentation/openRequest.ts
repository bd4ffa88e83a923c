import { textOf } from '../../../core/json/JsonReaders';
import type { AlertData } from '../../notifications/domain/NotificationSignals';

/**
 * True when a tapped alert is for this account. An alert for someone else (a previous account on
 * this phone) stays pending for the home of the account it was sent to.
 */
export function isOpenRequestFor(request: AlertData | undefined, userId: number): boolean {
  if (request === undefined) return false;
  // A missing "user_id" reads "null", which matches no account.
  return textOf(request.user_id ?? null) === String(userId);
}
