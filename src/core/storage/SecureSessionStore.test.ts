/*
 * Checks the session store, the UUID layout and the remembered login identifier over an in-memory
 * key-value store and a fake host channel. Most session cases turn on one rule: a record counts
 * only while the host's revocation flag is down, so each failure is placed before, during or after
 * the store call to see what a later read gives. makeStore joins the store, the guard and the
 * host, and exposes the raw values and the flag, so that a case can look behind the public
 * methods.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../../test-support/FakeKeyValueStore';
import { FakeMethodChannel } from '../../test-support/FakeMethodChannel';
import { webCryptoRandom, type RandomSource } from '../../platform/random/RandomSource';
import { AndroidSessionRevocationGuard } from './AndroidSessionRevocationGuard';
import { ACCESS_TOKEN_KEY, INSTALLATION_ID_KEY, SecureSessionStore } from './SecureSessionStore';
import { RememberedAccountStore, REMEMBERED_IDENTIFIER_KEY } from './RememberedAccountStore';
import { generateUuidV4 } from './uuid';

/** A host that keeps the flag as the real one does, and can be told to fail a method. */
function makeHost(initiallyRevoked: boolean | null = false) {
  // Both host methods share this variable, so what the guard sets is what it later reads. It may
  // start as null to imitate a host that gives no clear answer.
  let flag: boolean | null = initiallyRevoked;
  const host = new FakeMethodChannel('online.vorlixe.oxben/security');
  host.answer('isSessionRevoked', () => flag);
  host.answer('setSessionRevoked', () => {
    // The call being answered is already the last one recorded, so its argument is the new flag
    // value.
    flag = host.calls.at(-1)!.argument as boolean;
    return null;
  });
  return { host, flag: () => flag };
}

function makeStore(initial: Record<string, string> = {}, revoked: boolean | null = false) {
  const kv = new FakeKeyValueStore(initial);
  const { host, flag } = makeHost(revoked);
  const store = new SecureSessionStore(
    kv,
    new AndroidSessionRevocationGuard(host),
    webCryptoRandom,
  );
  return { kv, host, flag, store };
}

describe('SecureSessionStore', () => {
  it('writes the record between raising and lowering the flag, and reads it back', async () => {
    const { kv, host, flag, store } = makeStore();
    await store.writeAccessToken('tok-1', new Date('2030-01-31T08:00:00Z'));
    expect(kv.values.get(ACCESS_TOKEN_KEY)).toBe(
      '{"token":"tok-1","expires_at":"2030-01-31T08:00:00.000Z"}',
    );
    // Compared before the first read, since a read asks the host for the flag and would add a call
    // to this list.
    expect(host.calls.map((c) => `${c.method}(${String(c.argument)})`)).toEqual([
      'setSessionRevoked(true)',
      'setSessionRevoked(false)',
    ]);
    expect(flag()).toBe(false);
    expect(await store.readAccessToken()).toBe('tok-1');
    expect((await store.readExpiresAt())?.toISOString()).toBe('2030-01-31T08:00:00.000Z');
  });

  // A value that does not start with a brace is taken whole as the token, with no expiry. An
  // expiry that is null or cannot be parsed leaves the token usable, and an offset is converted to
  // UTC: 10:00+02:00 becomes 08:00Z.
  it.each([
    ['a legacy bare token', 'legacy-token', 'legacy-token', undefined],
    ['a null expiry', '{"token":"t","expires_at":null}', 't', undefined],
    ['an unparseable expiry', '{"token":"t","expires_at":"soon"}', 't', undefined],
    [
      'an offset expiry',
      '{"token":"t","expires_at":"2030-01-31T10:00:00+02:00"}',
      't',
      '2030-01-31T08:00:00.000Z',
    ],
    ['no record', undefined, undefined, undefined],
    ['an empty record', '', undefined, undefined],
  ])('reads %s', async (_, stored, token, expiry) => {
    const { store } = makeStore(stored === undefined ? {} : { [ACCESS_TOKEN_KEY]: stored });
    expect(await store.readAccessToken()).toBe(token);
    expect((await store.readExpiresAt())?.toISOString()).toBe(expiry);
  });

  it.each([true, null])('hides a valid record while the host answers %s', async (answer) => {
    const { kv, store } = makeStore(
      { [ACCESS_TOKEN_KEY]: '{"token":"t","expires_at":null}' },
      answer,
    );
    expect(await store.readAccessToken()).toBeUndefined();
    expect(await store.readExpiresAt()).toBeUndefined();
    // The empty log shows that the flag is asked first and the store is not touched while it hides
    // the session. A null answer counts as revoked.
    expect(kv.log).toEqual([]);
  });

  it('fails both reads when the host cannot answer, and for a record that is not an object', async () => {
    const kv = new FakeKeyValueStore({ [ACCESS_TOKEN_KEY]: '{"token":"t"}' });
    // This channel has no answers set up, so the guard itself fails. The reads must reject rather
    // than give undefined, which would look the same as being signed out.
    const silentHost = new SecureSessionStore(
      kv,
      new AndroidSessionRevocationGuard(new FakeMethodChannel()),
      webCryptoRandom,
    );
    await expect(silentHost.readAccessToken()).rejects.toThrow();
    await expect(silentHost.readExpiresAt()).rejects.toThrow();

    // The leading brace sends this text to JSON.parse, which throws; without the brace it would
    // pass as a bare token. The failed read leaves the stored text as it was.
    const { store, kv: broken } = makeStore({ [ACCESS_TOKEN_KEY]: '{not json' });
    await expect(store.readAccessToken()).rejects.toThrow();
    expect(broken.values.get(ACCESS_TOKEN_KEY)).toBe('{not json');
  });

  // The rejected write skips the call that lowers the flag, so it stays up from the first step.
  it('leaves the flag raised when the write fails, so nothing usable remains', async () => {
    const { kv, flag, store } = makeStore();
    kv.failOn('write');
    await expect(store.writeAccessToken('t')).rejects.toThrow('write failed');
    expect(flag()).toBe(true);
    kv.heal();
    // Imitates a record that reached the store although the write reported failure; the raised
    // flag must still hide it.
    kv.values.set(ACCESS_TOKEN_KEY, '{"token":"half-written"}');
    expect(await store.readAccessToken()).toBeUndefined();
  });

  it('leaves a record that reads as none when lowering the flag fails', async () => {
    const { kv, host, store } = makeStore();
    // Replaces the flag of makeHost, because this host must accept the raise yet fail the
    // lowering. The throw comes before any change, so raised stays true and hides the record that
    // was fully written.
    let raised = false;
    host.answer('setSessionRevoked', () => {
      if (host.calls.at(-1)!.argument === false) throw new Error('host down');
      raised = true;
      return null;
    });
    host.answer('isSessionRevoked', () => raised);
    await expect(store.writeAccessToken('t')).rejects.toThrow('host down');
    expect(kv.values.get(ACCESS_TOKEN_KEY)).toContain('"t"');
    expect(await store.readAccessToken()).toBeUndefined();
  });

  // Raising the flag comes before the store write, so when it fails an existing record would
  // remain as it was.
  it('fails a write whose first raise of the flag fails, before touching the store', async () => {
    const { kv, host, store } = makeStore();
    host.answer('setSessionRevoked', new Error('no host'));
    await expect(store.writeAccessToken('t')).rejects.toThrow('no host');
    expect(kv.log).toEqual([]);
  });

  // Either step alone is enough to end the session: a raised flag hides the record, and a delete
  // removes it. Only when both fail does the clear reject, since the token could then still be
  // read.
  it.each([
    ['delete fails, flag raised', true, false, 'succeeds'],
    ['delete fails, flag not raised', true, true, 'fails'],
    ['delete works, flag not raised', false, true, 'succeeds'],
    ['both work', false, false, 'succeeds'],
  ])('clear when %s %s', async (_, deleteFails, raiseFails, outcome) => {
    const { kv, host, flag, store } = makeStore({ [ACCESS_TOKEN_KEY]: '{"token":"t"}' });
    if (deleteFails) kv.failOn('delete');
    if (raiseFails) host.answer('setSessionRevoked', new Error('no host'));
    const result = store.clearAccessToken();
    if (outcome === 'fails') {
      // The delete's error is the one that surfaces; the host's error is only noted as a flag that
      // was not raised.
      await expect(result).rejects.toThrow('delete failed');
    } else {
      await expect(result).resolves.toBeUndefined();
      if (!raiseFails) expect(flag()).toBe(true);
      host.answer('isSessionRevoked', () => flag());
      expect(await store.readAccessToken()).toBeUndefined();
    }
  });

  // The extra keys are handed to the constructor, so the store deletes just those it was given
  // along with the token. The installation id is not among them and outlives the sign-out.
  it('deletes the account records with the session, and keeps the installation id', async () => {
    const kv = new FakeKeyValueStore({
      [ACCESS_TOKEN_KEY]: '{"token":"t"}',
      [INSTALLATION_ID_KEY]: 'id-of-this-phone',
      'location.upload_log': '{}',
      'push.last_alert': '{}',
    });
    const { host } = makeHost();
    const store = new SecureSessionStore(
      kv,
      new AndroidSessionRevocationGuard(host),
      webCryptoRandom,
      ['location.upload_log', 'push.last_alert'],
    );
    await store.clearAccessToken();
    expect([...kv.values.keys()]).toEqual([INSTALLATION_ID_KEY]);
  });

  // The keys are written out: renaming one would lose every stored session on an upgrade.
  it('reads and writes under the keys that earlier versions used', async () => {
    const { kv, store } = makeStore({
      'auth.access_token': '{"token":"kept","expires_at":null}',
      'device.installation_id': 'id-of-this-phone',
    });
    expect(await store.readAccessToken()).toBe('kept');
    expect(await store.getOrCreateInstallationId()).toBe('id-of-this-phone');
    await store.writeAccessToken('tok-2');
    expect([...kv.values.keys()].sort()).toEqual(['auth.access_token', 'device.installation_id']);
  });

  // Blank means empty after trimming, so a lone space and newline is replaced as well. The pattern
  // pins the version digit to 4 and the variant digit to 8, 9, a or b.
  it.each(['', ' \n'])('replaces a blank installation id %j and then keeps it', async (blank) => {
    const { kv, store } = makeStore({ [INSTALLATION_ID_KEY]: blank });
    const id = await store.getOrCreateInstallationId();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A full sign-in and sign-out in between shows that the new id does not depend on the session.
    await store.writeAccessToken('t');
    await store.clearAccessToken();
    expect(await store.getOrCreateInstallationId()).toBe(id);
    expect(kv.values.get(INSTALLATION_ID_KEY)).toBe(id);
  });

  // The id is returned only once it is stored; otherwise each call could hand out a different one.
  it('fails to make an installation id it cannot store', async () => {
    const { kv, store } = makeStore();
    kv.failOn('write');
    await expect(store.getOrCreateInstallationId()).rejects.toThrow('write failed');
  });
});

describe('generateUuidV4', () => {
  // Only the high bits of bytes 6 and 8 are overwritten, the rest pass through. In the counting
  // row 06 becomes 46 and 08 becomes 88; in the all-ones row ff becomes 4f and bf.
  it.each([
    [new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
    [Uint8Array.from({ length: 16 }, (_, i) => i), '00010203-0405-4607-8809-0a0b0c0d0e0f'],
  ])('lays out the bytes %# as RFC 4122 version 4', (bytes, expected) => {
    // Gives a fresh copy on each call, so setting bits in place cannot alter the row's own array.
    const fixed: RandomSource = { bytes: () => bytes.slice() };
    expect(generateUuidV4(fixed)).toBe(expected);
  });
});

describe('RememberedAccountStore', () => {
  // Both records share one key-value store here, so the last check shows that clear deletes the
  // identifier's key alone.
  it('stores the identifier trimmed and clears it, without touching the session', async () => {
    const kv = new FakeKeyValueStore({ [ACCESS_TOKEN_KEY]: 'keep' });
    const remembered = new RememberedAccountStore(kv);
    await remembered.save('  W-0001 \n');
    expect(await remembered.read()).toBe('W-0001');
    await remembered.clear();
    expect(kv.values.has(REMEMBERED_IDENTIFIER_KEY)).toBe(false);
    expect(kv.values.get(ACCESS_TOKEN_KEY)).toBe('keep');
  });
});
