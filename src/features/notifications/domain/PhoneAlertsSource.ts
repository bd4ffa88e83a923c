import type { PhoneAlertFacts } from './PhoneAlertChain';

/** What the phone alerts check reads and does; its code is fetched when the check opens. */
export interface PhoneAlertsSource {
  /** The links as they are now: the phone asked, the rest as the push service last saw them. */
  read(): Promise<PhoneAlertFacts>;
  /** Asks the school and registers this phone again, as a return to the app does. */
  checkAgain(): Promise<void>;
  /** Asks for the notification permission where it was never answered, then checks again. */
  allowNotifications(): Promise<void>;
  /** Opens the phone's settings of this app; false where there are none to open. */
  openSettings(): Promise<boolean>;
  /** Calls `listener` whenever the push service learns something new. */
  watch(listener: () => void): Promise<() => void>;
}
