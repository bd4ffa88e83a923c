import { showBrowserAlert } from './browserAlert';
import { Listeners } from './Listeners';
import type {
  BackgroundMessageHandler,
  PushAuthorizationStatus,
  PushData,
  PushMessagingClient,
  Unsubscribe,
} from './PushMessagingClient';

export interface BrowserPushMessagingClientOptions {
  /** The stand-in's address on the API origin, ending in "/". */
  standInUrl: URL;
  fetch: typeof fetch;
  /** Absent where the browser has no Notifications API. */
  notifications: typeof Notification | undefined;
  /** Tells whether the app is in the foreground. */
  document: Pick<Document, 'visibilityState'>;
  /** The wait after a first failure; it doubles with every further one, up to `maxRetryDelayMs`. */
  retryDelayMs?: number;
  maxRetryDelayMs?: number;
}

const DEFAULT_RETRY_DELAY_MS = 5_000;
const DEFAULT_MAX_RETRY_DELAY_MS = 5 * 60_000;
/** A token is a short text; an event far larger than any alert means a broken stream. */
const MAX_TOKEN_LENGTH = 4096;
const MAX_EVENT_CHARS = 64 * 1024;

class StreamGone extends Error {}

/**
 * Push messaging in a browser, over the devserver's stand-in for Firebase Cloud Messaging: the
 * token comes from the stand-in and the messages arrive as server-sent events. A message that
 * arrives while the page is hidden is handled as a phone handles a background message: the
 * background handler runs and the alert is shown as a system notification, whose tap counts as
 * an opened alert. The token is kept in memory only; a reload gets a new one.
 */
export class BrowserPushMessagingClient implements PushMessagingClient {
  private readonly _options: BrowserPushMessagingClientOptions;
  private readonly _retryDelayMs: number;
  private readonly _maxRetryDelayMs: number;
  /** Failures since a stream last connected; each one doubles the wait before the next try. */
  private _failures = 0;
  private _autoInit = false;
  private _token: string | undefined;
  private _pendingToken: Promise<string> | undefined;
  private _stream: AbortController | undefined;
  private _backgroundHandler: BackgroundMessageHandler | undefined;
  private readonly _tokenListeners = new Listeners<string>();
  private readonly _messageListeners = new Listeners<PushData>();
  private readonly _openListeners = new Listeners<PushData>();

  constructor(options: BrowserPushMessagingClientOptions) {
    this._options = options;
    this._retryDelayMs = options.retryDelayMs ?? DEFAULT_RETRY_DELAY_MS;
    this._maxRetryDelayMs = options.maxRetryDelayMs ?? DEFAULT_MAX_RETRY_DELAY_MS;
  }

  async initializeApp(): Promise<void> {}

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this._backgroundHandler = handler;
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    const { notifications } = this._options;
    if (notifications === undefined) return 'denied';
    if (notifications.permission === 'default') await notifications.requestPermission();
    return this.permissionStatus();
  }

  async permissionStatus(): Promise<PushAuthorizationStatus> {
    const permission = this._options.notifications?.permission ?? 'denied';
    if (permission === 'granted') return 'authorized';
    return permission === 'denied' ? 'denied' : 'notDetermined';
  }

  async getToken(): Promise<string | undefined> {
    this._autoInit = true;
    return this._token ?? (await this._issueToken());
  }

  async deleteToken(): Promise<void> {
    this._autoInit = false;
    const token = this._token;
    this._dropToken();
    if (token === undefined) return;
    await this._post('tokens/revoke', { token });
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

  /** A page is never launched by the messaging client itself; the host knows of taps instead. */
  async getInitialMessage(): Promise<PushData | undefined> {
    return undefined;
  }

  private _issueToken(): Promise<string> {
    this._pendingToken ??= (async () => {
      try {
        const answer = await this._post('tokens', {});
        const token = (answer as { token?: unknown } | null)?.token;
        if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH) {
          throw new Error('The push stand-in gave no token.');
        }
        this._token = token;
        void this._listen(token);
        return token;
      } finally {
        this._pendingToken = undefined;
      }
    })();
    return this._pendingToken;
  }

  private _dropToken(): void {
    this._token = undefined;
    this._stream?.abort();
    this._stream = undefined;
  }

  /**
   * Keeps one event stream open for the token until it is dropped, reconnecting after failures.
   * Every failure waits longer than the one before, so a stand-in that refuses the stream (or
   * forgot the token) gets a try every few minutes, not a storm of streams, tokens and
   * registrations.
   */
  private async _listen(token: string): Promise<void> {
    while (this._token === token) {
      const stream = new AbortController();
      this._stream = stream;
      let gone = false;
      try {
        await this._readStream(token, stream.signal);
      } catch (error) {
        if (stream.signal.aborted || this._token !== token) return;
        gone = error instanceof StreamGone;
      }
      await this._waitAfterFailure();
      if (this._token !== token) return;
      if (gone) {
        await this._replaceToken();
        return;
      }
    }
  }

  /** The stand-in forgot the token: a fresh one is announced as a refreshed token. */
  private async _replaceToken(): Promise<void> {
    this._dropToken();
    while (this._autoInit && this._token === undefined) {
      try {
        const token = await this._issueToken();
        this._tokenListeners.emit(token);
        return;
      } catch {
        await this._waitAfterFailure();
      }
    }
  }

  private _waitAfterFailure(): Promise<void> {
    const ms = Math.min(this._maxRetryDelayMs, this._retryDelayMs * 2 ** this._failures);
    if (ms < this._maxRetryDelayMs) this._failures += 1;
    return delay(ms);
  }

  private async _readStream(token: string, signal: AbortSignal): Promise<void> {
    const response = await this._options.fetch(new URL('stream', this._options.standInUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'text/event-stream' },
      body: JSON.stringify({ token }),
      signal,
    });
    if (response.status === 404) throw new StreamGone();
    if (!response.ok || response.body === null)
      throw new Error(`Stream refused: ${response.status}`);
    this._failures = 0;
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += value.replace(/\r\n?/g, '\n');
      let end: number;
      while ((end = buffer.indexOf('\n\n')) !== -1) {
        this._onEvent(buffer.slice(0, end));
        buffer = buffer.slice(end + 2);
      }
      if (buffer.length > MAX_EVENT_CHARS) {
        await reader.cancel();
        throw new Error('An event exceeded its size limit.');
      }
    }
  }

  private _onEvent(block: string): void {
    let event = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line.startsWith('event:')) event = line.slice(6).trim();
      else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
    }
    if (event !== 'message' || data.length === 0) return;
    let payload: unknown;
    try {
      payload = JSON.parse(data.join('\n'));
    } catch {
      return;
    }
    const message = (payload as { data?: unknown } | null)?.data;
    if (message === null || typeof message !== 'object' || Array.isArray(message)) return;
    this._deliver({ ...(message as PushData) });
  }

  private _deliver(data: PushData): void {
    if (this._options.document.visibilityState === 'visible') {
      this._messageListeners.emit(data);
      return;
    }
    void this._backgroundHandler?.(this, data).catch(() => {});
    showBrowserAlert(this._options.notifications, data, () => this._openListeners.emit(data));
  }

  private async _post(path: string, body: object): Promise<unknown> {
    const response = await this._options.fetch(new URL(path, this._options.standInUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`The push stand-in answered ${response.status}.`);
    const text = await response.text();
    if (text.length > MAX_EVENT_CHARS) throw new Error('The push stand-in answer is too large.');
    return text === '' ? null : (JSON.parse(text) as unknown);
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
