import type { KeyValueStore } from '../../platform/storage/KeyValueStore';

/** A body the server gave for a request, with the moment it was last known to be current. */
export interface RememberedAnswer {
  readonly body: unknown;
  readonly savedAt: Date;
}

export interface AnswerCacheOptions {
  /** What one account's answers may take in the store, counted in UTF-8 bytes of their JSON. */
  maxBytes?: number;
  /** The current time in milliseconds since the epoch. */
  now?: () => number;
}

export const DEFAULT_ANSWER_CACHE_BYTES = 512 * 1024;

export const ANSWER_ACCOUNT_KEY = 'answers.account';

/**
 * A confirmation within this time of the last one changes nothing worth a write: the times are
 * shown to the minute, and a poll confirms its answer every quarter of a minute.
 */
export const CONFIRM_WRITE_INTERVAL_MS = 60_000;

interface IndexEntry {
  path: string;
  savedAt: number;
  bytes: number;
}

interface Binding {
  accountId: number;
  token: string;
  index: IndexEntry[];
}

function indexKey(accountId: number): string {
  return `answers.${accountId}.index`;
}

function entryKey(accountId: number, path: string): string {
  return `answers.${accountId}:${path}`;
}

function parseIndex(text: string | undefined): IndexEntry[] {
  if (text === undefined) return [];
  try {
    const parsed = JSON.parse(text) as unknown;
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry): entry is IndexEntry =>
        entry !== null &&
        typeof entry === 'object' &&
        typeof (entry as IndexEntry).path === 'string' &&
        Number.isFinite((entry as IndexEntry).savedAt) &&
        Number.isFinite((entry as IndexEntry).bytes),
    );
  } catch {
    return [];
  }
}

function parseAccount(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  try {
    const parsed = JSON.parse(text) as unknown;
    const id = (parsed as { id?: unknown } | null)?.id;
    return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The last answers of the signed-in account, kept in the encrypted store so that the homes can
 * draw what they last knew at once and offline. One account at a time: binding another account
 * wipes the first one's answers, and only the bound session's token may read or write.
 * The store failing never fails a screen: a read gives nothing, a write is skipped.
 */
export class AnswerCache {
  readonly maxBytes: number;
  private readonly _store: KeyValueStore;
  private readonly _now: () => number;
  private _binding: Binding | undefined;
  private _queue: Promise<void> = Promise.resolve();

  constructor(store: KeyValueStore, options: AnswerCacheOptions = {}) {
    this._store = store;
    this.maxBytes = options.maxBytes ?? DEFAULT_ANSWER_CACHE_BYTES;
    this._now = options.now ?? (() => Date.now());
  }

  /** The account whose answers are stored, if any. */
  storedAccount(): Promise<number | undefined> {
    return this._serial(async () => parseAccount(await this._store.read(ANSWER_ACCOUNT_KEY)));
  }

  /**
   * Lets `token` read and write the answers of `accountId` from now on. The answers of any
   * other account are wiped first.
   */
  bind(accountId: number, token: string): Promise<void> {
    return this._serial(async () => {
      if (this._binding?.accountId === accountId) {
        this._binding.token = token;
        return;
      }
      this._binding = undefined;
      const stored = parseAccount(await this._store.read(ANSWER_ACCOUNT_KEY));
      if (stored !== undefined && stored !== accountId) await this._wipeAccount(stored);
      if (stored !== accountId) {
        await this._store.write(ANSWER_ACCOUNT_KEY, JSON.stringify({ id: accountId }));
      }
      const index =
        stored === accountId ? parseIndex(await this._store.read(indexKey(accountId))) : [];
      this._binding = { accountId, token, index };
    });
  }

  /** The remembered answer to `path`, for the bound token only. */
  read(token: string, path: string): Promise<RememberedAnswer | undefined> {
    return this._serial(async () => {
      const binding = this._boundTo(token);
      const entry = binding?.index.find((candidate) => candidate.path === path);
      if (binding === undefined || entry === undefined) return undefined;
      const text = await this._store.read(entryKey(binding.accountId, path));
      if (text === undefined) return undefined;
      return { body: JSON.parse(text) as unknown, savedAt: new Date(entry.savedAt) };
    });
  }

  /** Keeps `body` as the answer to `path`, the oldest answers going first when over the bound. */
  remember(token: string, path: string, body: unknown): Promise<void> {
    return this._serial(async () => {
      const binding = this._boundTo(token);
      if (binding === undefined) return;
      const text = JSON.stringify(body);
      const bytes = new TextEncoder().encode(text).length;
      const { accountId } = binding;
      const others = binding.index.filter((entry) => entry.path !== path);
      if (bytes > this.maxBytes) {
        if (others.length !== binding.index.length) {
          binding.index = others;
          await this._store.write(indexKey(accountId), JSON.stringify(others));
          await this._store.delete(entryKey(accountId, path));
        }
        return;
      }
      const kept = others.sort((a, b) => b.savedAt - a.savedAt);
      let total = bytes;
      const evicted: IndexEntry[] = [];
      const index: IndexEntry[] = [{ path, savedAt: this._now(), bytes }];
      for (const entry of kept) {
        if (total + entry.bytes > this.maxBytes) {
          evicted.push(entry);
        } else {
          total += entry.bytes;
          index.push(entry);
        }
      }
      // The index never names an entry that is not written yet, nor one already gone.
      binding.index = index.filter((entry) => entry.path !== path);
      await this._store.write(entryKey(accountId, path), text);
      binding.index = index;
      await this._store.write(indexKey(accountId), JSON.stringify(index));
      for (const entry of evicted) await this._store.delete(entryKey(accountId, entry.path));
    });
  }

  /** The server confirmed the remembered answer to `path` as still current. */
  confirm(token: string, path: string): Promise<void> {
    return this._serial(async () => {
      const binding = this._boundTo(token);
      const entry = binding?.index.find((candidate) => candidate.path === path);
      if (binding === undefined || entry === undefined) return;
      const now = this._now();
      if (now - entry.savedAt < CONFIRM_WRITE_INTERVAL_MS) return;
      entry.savedAt = now;
      await this._store.write(indexKey(binding.accountId), JSON.stringify(binding.index));
    });
  }

  /** Forgets every remembered answer and the account they belong to. */
  wipe(): Promise<void> {
    return this._serial(async () => {
      const bound = this._binding?.accountId;
      this._binding = undefined;
      const stored = parseAccount(await this._store.read(ANSWER_ACCOUNT_KEY));
      for (const accountId of new Set([bound, stored])) {
        if (accountId !== undefined) await this._wipeAccount(accountId);
      }
      await this._store.delete(ANSWER_ACCOUNT_KEY);
    });
  }

  private _boundTo(token: string): Binding | undefined {
    return this._binding?.token === token ? this._binding : undefined;
  }

  private async _wipeAccount(accountId: number): Promise<void> {
    const index = parseIndex(await this._store.read(indexKey(accountId)));
    if (this._binding?.accountId === accountId) index.push(...this._binding.index);
    await this._store.delete(indexKey(accountId));
    for (const path of new Set(index.map((entry) => entry.path))) {
      await this._store.delete(entryKey(accountId, path));
    }
  }

  /** One operation at a time, in order; a failing store yields nothing rather than a failure. */
  private _serial<T>(step: () => Promise<T>): Promise<T | undefined> {
    const result = this._queue.then(step).catch(() => undefined);
    this._queue = result.then(() => undefined);
    return result;
  }
}
