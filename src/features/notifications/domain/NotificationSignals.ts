import type { MessageDescriptor } from '@lingui/core';
import { textOf } from '../../../core/json/JsonReaders';
import { ObservableValue } from '../../../core/state/ObservableValue';

/** The data map of a phone alert: "user_id", "notification_id", "student_id" and the host's keys. */
export type AlertData = Readonly<Record<string, unknown>>;

/**
 * True when the alert is addressed to the account: its "user_id" written as text (a missing one
 * reads "null", which matches no account) equals the account's id.
 */
export function isAlertFor(data: AlertData | undefined, userId: number): boolean {
  return data !== undefined && textOf(data.user_id ?? null) === String(userId);
}

/**
 * The three app-wide values through which the push service, the inbox screens and the homes
 * talk, alive for the whole process:
 * - `refresh` counts inbox changes; inbox pages and badges reload when it moves;
 * - `openRequest` is a tapped alert waiting for a home to open it (cleared at sign-out);
 * - `pushStatus` is a line about phone alerts that the inbox page shows when set, in the
 *   language active when it is drawn.
 */
export const NotificationSignals = {
  refresh: new ObservableValue(0),
  openRequest: new ObservableValue<AlertData | undefined>(undefined),
  pushStatus: new ObservableValue<MessageDescriptor | undefined>(undefined),

  /** Tells every inbox screen and badge that the inbox changed. */
  changed(): void {
    NotificationSignals.refresh.value += 1;
  },
};
