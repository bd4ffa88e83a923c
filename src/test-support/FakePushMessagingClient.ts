import type {
  BackgroundMessageHandler,
  PushAuthorizationStatus,
  PushData,
  PushMessagingClient,
  Unsubscribe,
} from '../platform/push/PushMessagingClient';
import { Listeners } from '../platform/push/Listeners';

/**
 * A push-messaging client whose permission and token are set by the test, and through which the
 * test delivers messages, taps and new tokens. A token request can be held open, as a phone
 * without a connection holds it.
 */
export class FakePushMessagingClient implements PushMessagingClient {
  permission: PushAuthorizationStatus = 'notDetermined';
  /** What the user answers when asked. */
  answer: PushAuthorizationStatus = 'authorized';
  token: string | undefined = 'fcm-token-1';
  /** While set, a token request waits for it. */
  tokenGate: Promise<void> | undefined;
  initialMessage: PushData | undefined;
  autoInit = false;
  backgroundHandler: BackgroundMessageHandler | undefined;
  readonly log: string[] = [];
  private readonly _tokenListeners = new Listeners<string>();
  private readonly _messageListeners = new Listeners<PushData>();
  private readonly _openListeners = new Listeners<PushData>();

  async initializeApp(): Promise<void> {
    this.log.push('initializeApp');
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    this.log.push('requestPermission');
    if (this.permission === 'notDetermined') this.permission = this.answer;
    return this.permission;
  }

  async permissionStatus(): Promise<PushAuthorizationStatus> {
    return this.permission;
  }

  async getToken(): Promise<string | undefined> {
    this.log.push('getToken');
    this.autoInit = true;
    await this.tokenGate;
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.log.push('deleteToken');
    this.autoInit = false;
    this.token = undefined;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this._tokenListeners.add(listener);
  }

  onMessage(listener: (data: PushData) => void): Unsubscribe {
    return this._messageListeners.add(listener);
  }

  onMessageOpenedApp(listener: (data: PushData) => void): Unsubscribe {
    return this._openListeners.add(listener);
  }

  async getInitialMessage(): Promise<PushData | undefined> {
    const message = this.initialMessage;
    this.initialMessage = undefined;
    return message;
  }

  /** A message received while the app is in the foreground. */
  deliver(data: PushData): void {
    this._messageListeners.emit(data);
  }

  /** An alert tapped while the app was in the background. */
  tap(data: PushData): void {
    this._openListeners.emit(data);
  }

  refreshToken(token: string): void {
    this.token = token;
    this._tokenListeners.emit(token);
  }

  get listenerCount(): number {
    return this._tokenListeners.size + this._messageListeners.size + this._openListeners.size;
  }
}
