import { describe, expect, it } from 'vitest';
import { CapacitorEncryptedStore, type SecureStorageBackend } from './CapacitorEncryptedStore';

/**
 * The plug-in as it behaves on a phone: a failed cipher leaves the write undone yet answers
 * success, and an entry it cannot decrypt is listed but answered as missing.
 */
function fakePlugin() {
  const entries = new Map<string, string>();
  const state = { cipherBroken: false, undecryptable: new Set<string>(), clears: 0 };
  const plugin: SecureStorageBackend = {
    keys: async () => ({ value: [...entries.keys()] }),
    get: async ({ key }) => {
      const value = entries.get(key);
      if (value === undefined || state.undecryptable.has(key)) {
        throw new Error('Item with given key does not exist');
      }
      return { value };
    },
    set: async ({ key, value }) => {
      if (!state.cipherBroken) entries.set(key, value);
      return { value: true };
    },
    remove: async ({ key }) => {
      if (!entries.delete(key)) throw new Error('Item with given key does not exist');
      return { value: true };
    },
    clear: async () => {
      state.clears += 1;
      entries.clear();
      return { value: true };
    },
  };
  return { plugin, entries, state };
}

describe('CapacitorEncryptedStore', () => {
  it('keeps, reads and deletes values; missing keys read as none and delete quietly', async () => {
    const { plugin } = fakePlugin();
    const store = new CapacitorEncryptedStore(plugin);
    await store.write('auth.access_token', 'v1');
    expect(await store.read('auth.access_token')).toBe('v1');
    await store.delete('auth.access_token');
    expect(await store.read('auth.access_token')).toBeUndefined();
    await expect(store.delete('auth.access_token')).resolves.toBeUndefined();
  });

  it.each([
    ['with no earlier value', undefined],
    ['over an earlier value', 'old-session'],
  ])('fails a write the plug-in silently dropped %s', async (_, earlier) => {
    const { plugin, entries, state } = fakePlugin();
    if (earlier !== undefined) entries.set('auth.access_token', earlier);
    state.cipherBroken = true;
    const store = new CapacitorEncryptedStore(plugin);
    await expect(store.write('auth.access_token', 'new-session')).rejects.toThrow(
      'The encrypted store did not keep "auth.access_token".',
    );
  });

  it('resets the whole store when an entry can no longer be decrypted', async () => {
    const { plugin, entries, state } = fakePlugin();
    entries.set('auth.access_token', 'sealed-under-a-lost-key');
    entries.set('device.installation_id', 'id-1');
    state.undecryptable.add('auth.access_token');
    const store = new CapacitorEncryptedStore(plugin);
    expect(await store.read('auth.access_token')).toBeUndefined();
    expect(state.clears).toBe(1);
    expect(entries.size).toBe(0);
    await store.write('device.installation_id', 'id-2');
    expect(await store.read('device.installation_id')).toBe('id-2');
  });
});
