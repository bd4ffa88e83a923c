import type {
  BackgroundMessageHandler,
  PushAuthorizationStatus,
  PushData,
  PushMessagingClient,
  Unsubscribe,
} from '../platform/push/PushMessagingClient';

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
  private readonly _tokenListeners = new Set<(token: string) => void>();
  private readonly _messageListeners = new Set<(data: PushData) => void>();
  private readonly _openListeners = new Set<(data: PushData) => void>();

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
    return subscribe(this._tokenListeners, listener);
  }

  onMessage(listener: (data: PushData) => void): Unsubscribe {
    return subscribe(this._messageListeners, listener);
  }

  onMessageOpenedApp(listener: (data: PushData) => void): Unsubscribe {
    return subscribe(this._openListeners, listener);
  }

  async getInitialMessage(): Promise<PushData | undefined> {
    const message = this.initialMessage;
    this.initialMessage = undefined;
    return message;
  }

  /** A message received while the app is in the foreground. */
  deliver(data: PushData): void {
    for (const listener of this._messageListeners) listener(data);
  }

  /** An alert tapped while the app was in the background. */
  tap(data: PushData): void {
    for (const listener of this._openListeners) listener(data);
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const listener of this._tokenListeners) listener(token);
  }

  get listenerCount(): number {
    return this._tokenListeners.size + this._messageListeners.size + this._openListeners.size;
  }
}

function subscribe<T>(listeners: Set<T>, listener: T): Unsubscribe {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
