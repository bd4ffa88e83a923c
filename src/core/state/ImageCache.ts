import { DEFAULT_TIMEOUT_MS } from '../network/ApiClient';
import { readBoundedBody, withTimeLimit } from '../network/boundedExchange';
import { SafeChangeNotifier } from './SafeChangeNotifier';

export interface ImageCacheOptions {
  /** Loads the image's bytes; fails when the address does not answer with an image. */
  fetchImage: (url: string) => Promise<Blob>;
  createObjectUrl: (blob: Blob) => string;
  revokeObjectUrl: (objectUrl: string) => void;
  maxEntries?: number;
}

const DEFAULT_MAX_ENTRIES = 64;

/**
 * Photos loaded during this run, held in memory as object URLs. `clear` drops every entry,
 * including photos still on screen (listeners are told, so they let go of the old address), and
 * makes loads that were running at that moment come to nothing.
 */
export class ImageCache extends SafeChangeNotifier {
  private readonly _options: ImageCacheOptions;
  private readonly _maxEntries: number;
  // Insertion order doubles as the order of last use.
  private readonly _loaded = new Map<string, string>();
  private readonly _pending = new Map<string, Promise<string | undefined>>();
  private _generation = 0;

  constructor(options: ImageCacheOptions) {
    super();
    this._options = options;
    this._maxEntries = Math.max(1, options.maxEntries ?? DEFAULT_MAX_ENTRIES);
  }

  get size(): number {
    return this._loaded.size;
  }

  /** The object URL of a photo that has already been loaded. */
  peek(url: string): string | undefined {
    return this._loaded.get(url);
  }

  /** The object URL of the photo at `url`; undefined when it cannot be loaded or the cache was cleared meanwhile. */
  load(url: string): Promise<string | undefined> {
    const loaded = this._loaded.get(url);
    if (loaded !== undefined) {
      this._loaded.delete(url);
      this._loaded.set(url, loaded);
      return Promise.resolve(loaded);
    }
    const pending = this._pending.get(url);
    if (pending !== undefined) return pending;

    const generation = this._generation;
    const started = this._fetch(url, generation);
    this._pending.set(url, started);
    return started;
  }

  clear(): void {
    this._generation += 1;
    this._pending.clear();
    for (const objectUrl of this._loaded.values()) this._options.revokeObjectUrl(objectUrl);
    this._loaded.clear();
    this.notifyListeners();
  }

  override dispose(): void {
    this.clear();
    super.dispose();
  }

  private async _fetch(url: string, generation: number): Promise<string | undefined> {
    let blob: Blob;
    try {
      blob = await this._options.fetchImage(url);
    } catch {
      if (generation === this._generation) this._pending.delete(url);
      return undefined;
    }
    if (generation !== this._generation) return undefined;
    this._pending.delete(url);
    const objectUrl = this._options.createObjectUrl(blob);
    this._loaded.set(url, objectUrl);
    while (this._loaded.size > this._maxEntries) {
      const [oldestUrl, oldestObjectUrl] = this._loaded.entries().next().value as [string, string];
      this._loaded.delete(oldestUrl);
      this._options.revokeObjectUrl(oldestObjectUrl);
    }
    return objectUrl;
  }
}

/** A prepared profile photo is a PNG of at most 2 MiB; the rest is room for other encoders. */
export const MAX_PHOTO_BYTES = 4 * 1024 * 1024;
export const PHOTO_TIMEOUT_MS = DEFAULT_TIMEOUT_MS;

export interface ImageFetchLimits {
  maxBytes?: number;
  timeoutMs?: number;
}

/**
 * Loads an image without credentials and refuses anything that is not an image. The load is
 * cancelled as soon as the body outgrows `maxBytes` or the whole load outlasts `timeoutMs`.
 */
export function fetchImageBlob(url: string, limits: ImageFetchLimits = {}): Promise<Blob> {
  const { maxBytes = MAX_PHOTO_BYTES, timeoutMs = PHOTO_TIMEOUT_MS } = limits;
  return withTimeLimit(
    timeoutMs,
    async (signal) => {
      const response = await fetch(url, { credentials: 'omit', redirect: 'error', signal });
      const type = response.headers.get('content-type') ?? '';
      if (!response.ok || !type.toLowerCase().startsWith('image/')) {
        response.body?.cancel().catch(() => {});
        throw new Error(`Image not available (status ${response.status}).`);
      }
      const bytes = await readBoundedBody(response.body, maxBytes);
      return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
    },
    () => new Error(`The image did not arrive within ${timeoutMs} ms.`),
  );
}
