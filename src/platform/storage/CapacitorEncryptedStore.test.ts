/*
 * Checks that the store hands each operation to the host plug-in and passes its answers and
 * failures back. A fake plug-in stands in for the host, records the calls it gets and can be told
 * to fail.
 */
import { describe, expect, it } from 'vitest';
import { FakeVorlixHostPlugin } from '../../test-support/FakeVorlixHostPlugin';
import { CapacitorEncryptedStore } from './CapacitorEncryptedStore';

describe('CapacitorEncryptedStore', () => {
  it('reads, writes and deletes through the host store, a missing value reading as none', async () => {
    const plugin = new FakeVorlixHostPlugin();
    const store = new CapacitorEncryptedStore(plugin);
    expect(await store.read('auth.access_token')).toBeUndefined();
    await store.write('auth.access_token', '{"token":"t1","expires_at":null}');
    expect(await store.read('auth.access_token')).toBe('{"token":"t1","expires_at":null}');
    await store.delete('auth.access_token');
    expect(await store.read('auth.access_token')).toBeUndefined();
    // The recorded calls show one host call per operation, in order, with the key and the JSON
    // text unchanged, so the store adds no caching, prefix or encoding.
    expect(plugin.calls.map(({ name, options }) => [name, options])).toEqual([
      ['storeRead', { key: 'auth.access_token' }],
      ['storeWrite', { key: 'auth.access_token', value: '{"token":"t1","expires_at":null}' }],
      ['storeRead', { key: 'auth.access_token' }],
      ['storeDelete', { key: 'auth.access_token' }],
      ['storeRead', { key: 'auth.access_token' }],
    ]);
  });

  it.each(['read', 'write', 'delete'] as const)(
    'passes a failed %s on with the host error code',
    async (operation) => {
      const plugin = new FakeVorlixHostPlugin();
      plugin.state.storeFailure = 'storage_failed';
      const store = new CapacitorEncryptedStore(plugin);
      // Only write takes a second argument, so it is called apart from the other two.
      const attempt =
        operation === 'write'
          ? store.write('device.installation_id', 'id')
          : store[operation]('device.installation_id');
      // Matches on the code alone, which callers can rely on whatever the message says.
      await expect(attempt).rejects.toMatchObject({ code: 'storage_failed' });
    },
  );
});
