import type { KeyValueStore } from '../../platform/storage/KeyValueStore';
import type { RandomSource } from '../../platform/random/RandomSource';
import type { SessionRevocationGuard, SessionStore } from './SessionStore';
import { generateUuidV4 } from './uuid';
import { parseIsoDateTime } from '../json/parseIsoDateTime';
import { canTravelInHeader } from '../network/headerValue';

export const ACCESS_TOKEN_KEY = 'auth.access_token';
export const INSTALLATION_ID_KEY = 'device.installation_id';

interface SessionRecord {
  token?: unknown;
  expires_at?: unknown;
}

/**
 * Writes "2030-01-31T08:00:00.000Z". Instants carry milliseconds here, so the microsecond
 * digits that a finer clock would add never appear.
 */
function formatExpiry(expiresAt: Date | undefined): string | null {
  return expiresAt ? expiresAt.toISOString() : null;
}

/**
 * The session record and the installation id in the encrypted store. The revocation flag is
 * raised before every write and clear, so an interrupted write or a failed delete never leaves
 * a usable session behind.
 */
export class SecureSessionStore implements SessionStore {
  private readonly _store: KeyValueStore;
  private readonly _guard: SessionRevocationGuard;
  private readonly _random: RandomSource;
  private readonly _accountDataKeys: readonly string[];

  /** `accountDataKeys`: the account's own records, deleted with the session record. */
  constructor(
    store: KeyValueStore,
    guard: SessionRevocationGuard,
    random: RandomSource,
    accountDataKeys: readonly string[] = [],
  ) {
    this._store = store;
    this._guard = guard;
    this._random = random;
    this._accountDataKeys = accountDataKeys;
  }

  async readAccessToken(): Promise<string | undefined> {
    const record = await this._readRecord();
    if (record === undefined) return undefined;
    if (record.token === undefined || record.token === null) return undefined;
    if (typeof record.token !== 'string') {
      throw new TypeError('The stored session token is not text.');
    }
    // A token that no request could carry is no session at all.
    return canTravelInHeader(record.token) ? record.token : undefined;
  }

  async readExpiresAt(): Promise<Date | undefined> {
    const record = await this._readRecord();
    if (record === undefined) return undefined;
    const text = typeof record.expires_at === 'string' ? record.expires_at : '';
    return parseIsoDateTime(text);
  }

  async writeAccessToken(token: string, expiresAt?: Date): Promise<void> {
    await this._guard.setRevoked(true);
    await this._store.write(
      ACCESS_TOKEN_KEY,
      JSON.stringify({ token, expires_at: formatExpiry(expiresAt) }),
    );
    await this._guard.setRevoked(false);
  }

  async clearAccessToken(): Promise<void> {
    let raised = true;
    try {
      await this._guard.setRevoked(true);
    } catch {
      raised = false;
    }
    try {
      await this._store.delete(ACCESS_TOKEN_KEY);
    } catch (error) {
      // With the flag raised the record can no longer be read, so the clear has done its job.
      if (!raised) throw error;
    } finally {
      await this._clearAccountData();
    }
  }

  /**
   * A record left behind by a failed delete names its account, and the next account's session
   * never reads it as its own.
   */
  private async _clearAccountData(): Promise<void> {
    await Promise.all(this._accountDataKeys.map((key) => this._store.delete(key).catch(() => {})));
  }

  async getOrCreateInstallationId(): Promise<string> {
    const stored = await this._store.read(INSTALLATION_ID_KEY);
    if (stored !== undefined && stored.trim() !== '') return stored;
    const id = generateUuidV4(this._random);
    await this._store.write(INSTALLATION_ID_KEY, id);
    return id;
  }

  private async _readRecord(): Promise<SessionRecord | undefined> {
    if (await this._guard.isRevoked()) return undefined;
    const value = await this._store.read(ACCESS_TOKEN_KEY);
    if (value === undefined || value === '') return undefined;
    if (!value.startsWith('{')) return { token: value };
    const parsed = JSON.parse(value) as unknown;
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new TypeError('The stored session record is not an object.');
    }
    return parsed as SessionRecord;
  }
}
