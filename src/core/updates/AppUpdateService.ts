/*
 * Fetches the release manifest, decides whether it suits this phone, and passes the user's update
 * actions on to the host. A check first asks the host what is installed, then reads the manifest
 * under a size cap and a time limit, and lets AndroidRelease validate it before versions are
 * compared. Download, install, cancel and clear are calls on the same channel, which in return
 * reports progress into an observable value. One client-wide abort controller links the running
 * exchanges, so dispose can end them.
 */
import { isJsonObject } from '../json/JsonReaders';
import { BodyTooLargeError } from '../network/boundedExchange';
import { FormatError } from '../network/FormatError';
import { ObservableValue } from '../state/ObservableValue';
import type { MethodChannel } from '../../platform/host/MethodChannel';
import { APP_PACKAGE_NAME, AndroidRelease } from './AndroidRelease';

/**
 * Inclusive: a body of exactly this size is read, and one more byte is refused. It is also the
 * size of the buffer set aside for each read.
 */
export const MAX_MANIFEST_BYTES = 65_536;
/** Both for the start of the answer and for any pause while its body arrives. */
export const MANIFEST_WAIT_MS = 10_000;

const UNAVAILABLE = 'Release metadata is unavailable.';
const TOO_LARGE = 'Release metadata is too large.';
const INVALID = 'Invalid Android release metadata.';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** The update server was too slow to answer or stalled while sending. */
export class UpdateTimeoutError extends Error {
  constructor() {
    super('The update server took too long to respond.');
    this.name = 'UpdateTimeoutError';
  }
}

export interface AppUpdateServiceOptions {
  /** The host's "online.vorlixe.oxben/updates" channel. */
  channel: MethodChannel;
  fetch: FetchLike;
  /**
   * Also the base against which the package URL is resolved, so it decides which server the
   * download comes from.
   */
  manifestUrl: string;
}

/**
 * Finds out whether the update server offers a newer release for this phone, and drives the
 * host's download, check and installation of it.
 */
export class AppUpdateService {
  /** Download progress from 0 to 1; undefined until the host reports any. */
  readonly progress = new ObservableValue<number | undefined>(undefined);
  /**
   * Stays empty until a check has received a well-formed answer for this app's package.
   */
  private _currentVersionName = '';
  private readonly _channel: MethodChannel;
  private readonly _fetch: FetchLike;
  private readonly _manifestUrl: string;
  // Stands for the HTTP client: closing it ends every exchange still running.
  private readonly _client = new AbortController();

  constructor(options: AppUpdateServiceOptions) {
    this._channel = options.channel;
    this._fetch = options.fetch;
    this._manifestUrl = options.manifestUrl;
    this._channel.setMethodCallHandler((method, argument) => {
      // NaN needs its own test because Math.min and Math.max pass it through. Other numbers are
      // clamped, so 1.7 becomes 1 and -0.1 becomes 0.
      if (method !== 'progress' || typeof argument !== 'number' || Number.isNaN(argument)) return;
      this.progress.value = Math.min(1, Math.max(0, argument));
    });
  }

  /** The installed build's version name, as of the last check. */
  get currentVersionName(): string {
    return this._currentVersionName;
  }

  /** A newer release this phone can install, or undefined when there is none. */
  async check(): Promise<AndroidRelease | undefined> {
    const info = await this._channel.invoke('getInfo');
    if (info === null) return undefined;
    if (!isJsonObject(info)) throw new TypeError('getInfo must answer a map.');
    if (info.package_name !== APP_PACKAGE_NAME) return undefined;
    const { version_name: versionName, version_code: versionCode, sdk_int: sdkInt } = info;
    if (typeof versionName !== 'string') throw new TypeError('version_name must be text.');
    // Number.isInteger refuses text and undefined as well, but does not narrow the type, hence the
    // casts further down.
    if (!Number.isInteger(versionCode) || !Number.isInteger(sdkInt)) {
      throw new TypeError('version_code and sdk_int must be integers.');
    }
    // Set before the request, so the installed version is known even when the server cannot be
    // reached.
    this._currentVersionName = versionName;

    const release = AndroidRelease.fromManifestText(await this._fetchManifest(), this._manifestUrl);
    // Strictly lower: an installed 41 is offered 42, while an installed 42 is not.
    const newer = (versionCode as number) < release.versionCode;
    return newer && (sdkInt as number) >= release.minSdk ? release : undefined;
  }

  async download(release: AndroidRelease): Promise<void> {
    // Cleared before the host is called, so a repeated download does not start out showing the
    // last one's progress.
    this.progress.value = 0;
    await this._channel.invoke('download', {
      url: release.url.href,
      version_name: release.versionName,
      version_code: release.versionCode,
      size_bytes: release.sizeBytes,
      sha256: release.sha256,
    });
  }

  /**
   * Carries no release, so which package gets installed rests with the host. A rejection from the
   * channel reaches the caller unchanged, code included.
   */
  async install(): Promise<void> {
    await this._channel.invoke('install');
  }

  async cancel(): Promise<void> {
    await this._channel.invoke('cancel');
  }

  async clear(): Promise<void> {
    await this._channel.invoke('clear');
  }

  dispose(): void {
    this._client.abort();
    // The handler goes before the progress value is disposed, so that no late report writes to it.
    this._channel.setMethodCallHandler(undefined);
    this.progress.dispose();
  }

  private async _fetchManifest(): Promise<string> {
    // Each exchange has its own controller, so a time-out ends this request alone. The listener
    // passes a closing of the client on to it.
    const exchange = new AbortController();
    const stopOnClose = () => exchange.abort();
    this._client.signal.addEventListener('abort', stopOnClose);
    try {
      const response = await withinWait(
        this._fetch(this._manifestUrl, {
          method: 'GET',
          headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
          redirect: 'manual',
          cache: 'no-store',
          credentials: 'omit',
          signal: exchange.signal,
        }),
        exchange,
      );
      if (response.status !== 200) {
        // Drops the unread body. A failure to cancel is swallowed, so the caller gets the status
        // error, and a null body skips the whole chain.
        response.body?.cancel().catch(() => {});
        throw new FormatError(UNAVAILABLE);
      }
      const bytes = await readWithGapLimit(response.body, exchange);
      try {
        // Without fatal, malformed bytes would turn into replacement characters and could slip
        // through inside the release notes.
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        throw new FormatError(INVALID);
      }
    } catch (error) {
      // Only the size error is reworded. Time-outs and aborts keep their own type, so callers can
      // tell them apart.
      if (error instanceof BodyTooLargeError) throw new FormatError(TOO_LARGE);
      throw error;
    } finally {
      // The client's signal outlives the exchange, so listeners left on it would pile up with each
      // check.
      this._client.signal.removeEventListener('abort', stopOnClose);
    }
  }
}

/** Waits for `pending` at most the allowed pause; on time-out the exchange is aborted. */
async function withinWait<T>(pending: Promise<T>, exchange: AbortController): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Rejecting before aborting matters: the abort can make `pending` reject too, and the race
      // must settle on the time-out error first.
      reject(new UpdateTimeoutError());
      exchange.abort();
    }, MANIFEST_WAIT_MS);
  });
  pending.catch(() => {});
  try {
    return await Promise.race([pending, timedOut]);
  } finally {
    // A timer left running would later abort an exchange that is still reading its body.
    clearTimeout(timer);
  }
}

async function readWithGapLimit(
  body: ReadableStream<Uint8Array> | null,
  exchange: AbortController,
): Promise<Uint8Array> {
  const bytes = new Uint8Array(MAX_MANIFEST_BYTES);
  // An empty result is not an error here; it fails afterwards, when the text is parsed as JSON.
  if (body === null) return bytes.subarray(0, 0);
  const reader = body.getReader();
  let held = 0;
  try {
    for (;;) {
      // Each read gets a fresh wait, so the limit applies to the gap between chunks and not to the
      // whole body.
      const next = await withinWait(reader.read(), exchange);
      if (next.done) return bytes.subarray(0, held);
      // Checked before copying, as set would throw a RangeError past the buffer's end. With 40,000
      // bytes held, a second chunk of 40,000 is refused.
      if (held + next.value.byteLength > MAX_MANIFEST_BYTES) {
        throw new BodyTooLargeError(MAX_MANIFEST_BYTES);
      }
      bytes.set(next.value, held);
      held += next.value.byteLength;
    }
  } catch (error) {
    reader.cancel().catch(() => {});
    throw error;
  }
}
