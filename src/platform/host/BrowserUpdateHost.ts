import type { HostMethod } from './BrowserMethodChannel';
import { HostCallError, type ChannelValue } from './MethodChannel';

export const APP_PACKAGE_NAME = 'online.vorlixe.oxben';
/**
 * A browser has no Android API level; it answers as a current phone would, so that releases
 * for every supported level reach it.
 */
export const BROWSER_SDK_INT = 35;
/** For demos and tests: `{"version_name": "0.0.1", "version_code": 0}` makes the build older. */
export const REPORTED_VERSION_KEY = 'vorlix.host.reported_version';
/** A download that gets no data for this long has stalled, before or after the headers. */
export const DOWNLOAD_GAP_LIMIT_MS = 30_000;

export interface BrowserUpdateHostOptions {
  storage: Pick<Storage, 'getItem'>;
  fetch: typeof fetch;
  versionName: string;
  versionCode: number;
  /** Tells the program how much of the package has arrived, from 0 to 1. */
  reportProgress: (fraction: number) => void;
}

interface DownloadRequest {
  url: string;
  sizeBytes: number;
  sha256: string;
}

/**
 * The "updates" channel of the Android host for a browser: the package is downloaded, checked
 * against its size and SHA-256 digest while it streams in, and held in memory. A browser cannot
 * install it, so "install" answers as an installer that returned without installing.
 */
export function createBrowserUpdateMethods(
  options: BrowserUpdateHostOptions,
): Record<string, HostMethod> {
  let running: AbortController | undefined;
  let stored: Blob | undefined;

  const stopRunning = () => {
    running?.abort();
    running = undefined;
  };

  return {
    getInfo: () => ({
      package_name: APP_PACKAGE_NAME,
      ...(reportedVersion(options.storage) ?? {
        version_name: options.versionName,
        version_code: options.versionCode,
      }),
      sdk_int: BROWSER_SDK_INT,
    }),
    download: async (argument) => {
      const request = downloadRequest(argument);
      stopRunning();
      stored = undefined;
      const download = new AbortController();
      running = download;
      try {
        stored = await fetchVerified(options, request, download.signal);
        return null;
      } finally {
        if (running === download) running = undefined;
      }
    },
    install: () => {
      if (stored === undefined) throw new HostCallError('not_downloaded', 'No verified package.');
      return null;
    },
    cancel: () => {
      stopRunning();
      return null;
    },
    clear: () => {
      stopRunning();
      stored = undefined;
      return null;
    },
  };
}

async function fetchVerified(
  options: BrowserUpdateHostOptions,
  request: DownloadRequest,
  signal: AbortSignal,
): Promise<Blob> {
  const failed = (message: string) => new HostCallError('download_failed', message);
  const invalid = (message: string) => new HostCallError('invalid_update', message);
  // The hash code comes with the first download, not with the sign-in screen.
  const [{ sha256 }, { bytesToHex }] = await Promise.all([
    import('@noble/hashes/sha2.js'),
    import('@noble/hashes/utils.js'),
  ]);
  const watch = gapWatch(signal, DOWNLOAD_GAP_LIMIT_MS);
  const transportFailed = (error: unknown) => {
    if (watch.stalled)
      return failed(`No data arrived for ${DOWNLOAD_GAP_LIMIT_MS / 1000} seconds.`);
    return signal.aborted ? new HostCallError('cancelled') : failed(String(error));
  };
  try {
    watch.restart();
    let response: Response;
    try {
      response = await options.fetch(request.url, {
        redirect: 'manual',
        cache: 'no-store',
        credentials: 'omit',
        signal: watch.signal,
      });
    } catch (error) {
      throw transportFailed(error);
    }
    if (response.status !== 200 || response.body === null) {
      response.body?.cancel().catch(() => {});
      throw failed(`The update server answered ${response.status}.`);
    }

    const reader = response.body.getReader();
    const digest = sha256.create();
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    options.reportProgress(0);
    try {
      for (;;) {
        watch.restart();
        let next: ReadableStreamReadResult<Uint8Array<ArrayBuffer>>;
        try {
          next = await reader.read();
        } catch (error) {
          throw transportFailed(error);
        }
        if (next.done) break;
        received += next.value.byteLength;
        // A package larger than announced is refused as soon as it shows, not after 256 MiB.
        if (received > request.sizeBytes) throw invalid('The package is larger than announced.');
        digest.update(next.value);
        chunks.push(next.value);
        options.reportProgress(received / request.sizeBytes);
      }
    } catch (error) {
      reader.cancel().catch(() => {});
      throw error;
    }
    return verified(request, chunks, received, bytesToHex(digest.digest()));
  } finally {
    watch.dispose();
  }
}

/**
 * A signal that aborts when `outer` does, or when `restart` has not been called for `limitMs`
 * (then `stalled` is true): the download's request ends the same way for a cancel and a stall.
 */
function gapWatch(outer: AbortSignal, limitMs: number) {
  const controller = new AbortController();
  const cancel = () => controller.abort();
  outer.addEventListener('abort', cancel);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stalled = false;
  return {
    signal: controller.signal,
    get stalled() {
      return stalled;
    },
    restart() {
      clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        controller.abort();
      }, limitMs);
    },
    dispose() {
      clearTimeout(timer);
      outer.removeEventListener('abort', cancel);
    },
  };
}

function verified(
  request: DownloadRequest,
  chunks: Uint8Array<ArrayBuffer>[],
  received: number,
  digestHex: string,
): Blob {
  const invalid = (message: string) => new HostCallError('invalid_update', message);
  if (received !== request.sizeBytes) throw invalid('The package is smaller than announced.');
  if (digestHex !== request.sha256) {
    throw invalid('The package does not match its SHA-256 digest.');
  }
  return new Blob(chunks, { type: 'application/vnd.android.package-archive' });
}

function downloadRequest(argument: ChannelValue): DownloadRequest {
  if (argument === null || typeof argument !== 'object' || Array.isArray(argument)) {
    throw new TypeError('download takes a map.');
  }
  const { url, size_bytes: sizeBytes, sha256: digest } = argument;
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) {
    throw new TypeError('download needs an http(s) url.');
  }
  if (typeof sizeBytes !== 'number' || !Number.isSafeInteger(sizeBytes) || sizeBytes <= 0) {
    throw new TypeError('download needs a positive size_bytes.');
  }
  if (typeof digest !== 'string' || !/^[a-f0-9]{64}$/.test(digest)) {
    throw new TypeError('download needs a sha256 digest.');
  }
  return { url, sizeBytes, sha256: digest };
}

function reportedVersion(
  storage: Pick<Storage, 'getItem'>,
): { version_name: string; version_code: number } | undefined {
  let setting: unknown;
  try {
    setting = JSON.parse(storage.getItem(REPORTED_VERSION_KEY) ?? 'null');
  } catch {
    return undefined;
  }
  if (setting === null || typeof setting !== 'object') return undefined;
  const { version_name: name, version_code: code } = setting as Record<string, unknown>;
  if (typeof name !== 'string' || !Number.isSafeInteger(code)) return undefined;
  return { version_name: name, version_code: code as number };
}
