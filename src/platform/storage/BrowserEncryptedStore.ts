/*
 * Keeps strings encrypted in IndexedDB, with one object store for the master key and one for the
 * sealed values. Each operation first awaits the shared opening step, which yields the database
 * and the key, creating the key on first use. A read that fails to decrypt empties the values,
 * replaces the key and answers as if the entry were missing.
 */
import type { KeyValueStore } from './KeyValueStore';

const DATABASE = 'vorlix-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const open = factory.open(DATABASE, 1);
  // Runs before the open request succeeds when the database is new. Neither store has a key path,
  // so each put must pass its key as the second argument.
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEYS);
    open.result.createObjectStore(VALUES);
  };
  return request(open);
}

/**
 * The encrypted key-value store of a browser: AES-GCM values under a non-extractable key that
 * never leaves IndexedDB, with the entry's name bound in as additional data. A store whose
 * values no longer decrypt is reset, as the Android store is.
 */
export class BrowserEncryptedStore implements KeyValueStore {
  private readonly _indexedDb: IDBFactory;
  private readonly _crypto: Crypto;
  private _ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

  constructor(indexedDb: IDBFactory, webCrypto: Crypto) {
    this._indexedDb = indexedDb;
    this._crypto = webCrypto;
  }

  async read(name: string): Promise<string | undefined> {
    const { db, key } = await this._open();
    const sealed = (await request(db.transaction(VALUES).objectStore(VALUES).get(name))) as
      SealedValue | undefined;
    if (sealed === undefined) return undefined;
    try {
      // The name must be the one given at encryption: a record copied under another name fails
      // authentication and takes the reset path.
      const plain = await this._crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      await this._reset(db);
      return undefined;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const { db, key } = await this._open();
    // GCM must not reuse an IV under the same key, so each write draws a new one and stores it
    // beside the data for decryption.
    const iv = this._crypto.getRandomValues(new Uint8Array(12));
    const data = await this._crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    // Opened only after the encryption has finished, because an IndexedDB transaction commits by
    // itself once it has no pending requests.
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put({ iv, data } satisfies SealedValue, name);
    await transactionDone(tx);
  }

  async delete(name: string): Promise<void> {
    const { db } = await this._open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(name);
    await transactionDone(tx);
  }

  private _open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    // Overlapping first calls share this promise, so one instance does not generate two keys.
    this._ready ??= (async () => {
      const db = await openDatabase(this._indexedDb);
      const stored = (await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY))) as
        CryptoKey | undefined;
      return { db, key: stored ?? (await this._newKey(db)) };
    })();
    // A failed opening is forgotten so that the next call tries again; the current callers still
    // get the rejection.
    this._ready.catch(() => {
      this._ready = undefined;
    });
    return this._ready;
  }

  private async _newKey(db: IDBDatabase): Promise<CryptoKey> {
    const key = await this._crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // A CryptoKey can be stored as it is, without exporting it. The key is returned only after the
    // commit, so no value is sealed under a key that was not saved.
    const tx = db.transaction(KEYS, 'readwrite');
    tx.objectStore(KEYS).put(key, MASTER_KEY);
    await transactionDone(tx);
    return key;
  }

  /** Values sealed under a lost key can never be read again: start over with a new key. */
  private async _reset(db: IDBDatabase): Promise<void> {
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).clear();
    await transactionDone(tx);
    const key = await this._newKey(db);
    // Replaces the cached pair; otherwise later calls would go on using the old key.
    this._ready = Promise.resolve({ db, key });
  }
}

/**
 * Resolves on commit, not on the success of a single request, since a transaction can still abort
 * after that. The error of an aborted transaction may be null, hence the fallback.
 */
function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}
