import type { KeyValueStore } from '../../platform/storage/KeyValueStore';

export const REMEMBERED_IDENTIFIER_KEY = 'auth.remembered_identifier';

/** The login identifier to pre-fill on the login page, when the user asked for it. */
export class RememberedAccountStore {
  private readonly _store: KeyValueStore;

  constructor(store: KeyValueStore) {
    this._store = store;
  }

  read(): Promise<string | undefined> {
    return this._store.read(REMEMBERED_IDENTIFIER_KEY);
  }

  save(identifier: string): Promise<void> {
    return this._store.write(REMEMBERED_IDENTIFIER_KEY, identifier.trim());
  }

  clear(): Promise<void> {
    return this._store.delete(REMEMBERED_IDENTIFIER_KEY);
  }
}
