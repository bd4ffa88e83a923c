/** The data map of a push message: text keys to values. */
export type PushData = Readonly<Record<string, unknown>>;

/** The notification permission as the push-messaging client reports it. */
export type PushAuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/**
 * Runs in a background context of the push-messaging client for a message that arrives while
 * the app is not in the foreground. It gets the client it runs in, and shares nothing else.
 */
export type BackgroundMessageHandler = (
  messaging: PushMessagingClient,
  data: PushData,
) => Promise<void>;

/** Stops a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/**
 * The device's push-messaging client (Firebase Cloud Messaging on a phone, the devserver's
 * stand-in in a browser). Every message is reduced to its data map.
 */
export interface PushMessagingClient {
  /** Sets up the messaging platform from the configuration packaged with the app; repeatable. */
  initializeApp(): Promise<void>;
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  /** Asks the user for alerts, badges and sounds (nothing provisional, critical or announced). */
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** The current permission, without asking. */
  permissionStatus(): Promise<PushAuthorizationStatus>;
  /** Turns automatic token generation on, then asks for the device's registration token. */
  getToken(): Promise<string | undefined>;
  /** Turns automatic token generation off, then deletes the registration token. */
  deleteToken(): Promise<void>;
  /** Every new registration token after the first one handed out. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (data: PushData) => void): Unsubscribe;
  /** Alerts the user tapped while the app was in the background. */
  onMessageOpenedApp(listener: (data: PushData) => void): Unsubscribe;
  /** The message whose alert launched the app, once; undefined when there is none. */
  getInitialMessage(): Promise<PushData | undefined>;
}
