/*
 * Checks the bridge between the channels and the native plug-in against a fake plug-in that
 * records calls and counts listeners. One group follows a call outwards: how it is wrapped, how
 * its answer is unwrapped and how a failure becomes a `HostCallError`. The last test follows calls
 * the other way, from the host to the program's handler.
 */
import { describe, expect, it } from 'vitest';
import { AndroidSessionRevocationGuard } from '../../core/storage/AndroidSessionRevocationGuard';
import { FakeVorlixHostPlugin, hostRejection } from '../../test-support/FakeVorlixHostPlugin';
import { createCapacitorHost } from './CapacitorHost';
import { SECURITY_CHANNEL, UPDATES_CHANNEL, type ChannelValue } from './MethodChannel';

describe('the Capacitor host bridge', () => {
  it('sends the channel, method and the argument itself, and unwraps the result', async () => {
    const plugin = new FakeVorlixHostPlugin();
    const { security, updates } = createCapacitorHost(plugin);
    // False is a telling argument: a bridge that replaced falsy values with null would lose it.
    await security.invoke('setSessionRevoked', false);
    expect(plugin.calls.at(-1)).toEqual({
      name: 'invoke',
      options: { channel: SECURITY_CHANNEL, method: 'setSessionRevoked', argument: false },
    });
    expect(await security.invoke('isSessionRevoked')).toBe(false);
    await updates.invoke('getInfo');
    // A call without an argument sends an explicit null.
    expect(plugin.calls.at(-1)!.options).toEqual({
      channel: UPDATES_CHANNEL,
      method: 'getInfo',
      argument: null,
    });
  });

  it.each([
    ['no result member', {}],
    ['no answer at all', undefined],
    ['a null result', { result: null }],
  ])('reads %s as null, which the revocation guard counts as revoked', async (_, answer) => {
    const plugin = new FakeVorlixHostPlugin();
    // Replaces the fake's own answer with the raw one from the table, including an undefined that
    // the declared type does not allow.
    plugin.invoke = async () => answer as { result?: ChannelValue };
    const { security } = createCapacitorHost(plugin);
    expect(await security.invoke('isSessionRevoked')).toBeNull();
    expect(await new AndroidSessionRevocationGuard(security).isRevoked()).toBe(true);
  });

  // A code is passed on only when it is a text that is not empty; the other three failures get
  // "host_error" but keep their message.
  it.each([
    [
      hostRejection('install_permission_denied', 'Not allowed'),
      'install_permission_denied',
      'Not allowed',
    ],
    [new Error('Bridge gone'), 'host_error', 'Bridge gone'],
    [hostRejection('', 'Blank code'), 'host_error', 'Blank code'],
    ['a bare text', 'host_error', 'a bare text'],
  ])('passes a failure on with its error code (%s)', async (failure, code, message) => {
    const plugin = new FakeVorlixHostPlugin();
    plugin.invoke = async () => {
      throw failure;
    };
    const { updates } = createCapacitorHost(plugin);
    await expect(updates.invoke('install')).rejects.toMatchObject({
      name: 'HostCallError',
      code,
      message,
    });
  });

  it('listens for calls to the program only while a handler is set, per channel', async () => {
    const plugin = new FakeVorlixHostPlugin();
    const { updates, alerts } = createCapacitorHost(plugin);
    const progress: unknown[] = [];
    updates.setMethodCallHandler((method, argument) => progress.push([method, argument]));
    // Replaces the first handler without adding a second listener, so each event below arrives
    // once, marked "second".
    updates.setMethodCallHandler((method, argument) => progress.push(['second', method, argument]));
    // Polled, because the plug-in's listener calls are asynchronous.
    await expect.poll(() => plugin.listenerCount(UPDATES_CHANNEL)).toBe(1);
    expect(plugin.listenerCount(alerts.name)).toBe(0);

    await updates.invoke('download', {
      url: 'https://updates.school.test/downloads/VORLIX-1.4.2-42.apk',
      version_name: '1.4.2',
      version_code: 42,
      size_bytes: 10,
      sha256: 'b'.repeat(64),
    });
    // The fake reports these three fractions during the download, so they are all in before
    // `invoke` returns.
    expect(progress).toEqual([
      ['second', 'progress', 0],
      ['second', 'progress', 0.5],
      ['second', 'progress', 1],
    ]);

    updates.setMethodCallHandler(undefined);
    // The listener is removed only after the promise for its handle resolves, so the count drops a
    // little later.
    await expect.poll(() => plugin.listenerCount(UPDATES_CHANNEL)).toBe(0);
  });
});
