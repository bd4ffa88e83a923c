/*
 * Drives the push client through a fake plug-in whose events the tests emit by hand. Each test
 * calls the factory for its own client, listeners and mutable state, then changes that state
 * before the call that reads it. Permission calls answer from the state directly, while a token
 * comes back as an event after registration, so the tests cover both the returned promises and the
 * listeners left behind.
 */
import type { PermissionState } from '@capacitor/core';
import type { PushNotifications } from '@capacitor/push-notifications';
import { describe, expect, it, vi } from 'vitest';
import { FakePluginListeners } from '../../test-support/FakePluginListeners';
import { CapacitorPushMessagingClient } from './CapacitorPushMessagingClient';

/**
 * The push plug-in: a scripted permission, and registration answered by an event, as on a phone;
 * and the host's answer whether the build carries the Firebase configuration.
 */
function fakePushPlugin(
  pushConfigured: () => Promise<{ configured: boolean }> = async () => ({
    configured: true,
  }),
) {
  const listeners = new FakePluginListeners();
  const state = {
    permission: 'prompt' as PermissionState,
    tokens: ['token-1'],
    registrationError: '',
  };
  const plugin = {
    addListener: (event: string, listener: (data: never) => void) => listeners.add(event, listener),
    checkPermissions: vi.fn(async () => ({ receive: state.permission })),
    requestPermissions: vi.fn(async () => ({ receive: state.permission })),
    register: vi.fn(async () => {
      // The event is queued, not emitted inside the call, and reads the state only when it runs. A
      // set registrationError selects the failure event; otherwise the first entry of tokens is
      // sent.
      queueMicrotask(() => {
        if (state.registrationError)
          listeners.emit('registrationError', { error: state.registrationError });
        else listeners.emit('registration', { value: state.tokens[0] });
      });
    }),
    unregister: vi.fn(async () => {}),
  };
  const host = { pushConfigured: vi.fn(pushConfigured) };
  // The fake has only part of the plug-in's methods, so it needs the cast through unknown to pass
  // the constructor's type.
  const client = new CapacitorPushMessagingClient(
    plugin as unknown as typeof PushNotifications,
    host,
  );
  return { client, plugin, host, listeners, state };
}

describe('CapacitorPushMessagingClient', () => {
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
  ] as const)('reads the permission %s as %s', async (permission, status) => {
    const { client, state } = fakePushPlugin();
    state.permission = permission;
    // Both stubs answer from the same state, so asking and merely checking must map a permission
    // to the same status.
    expect(await client.permissionStatus()).toBe(status);
    expect(await client.requestPermission()).toBe(status);
  });

  it('gets the token by registering, once for overlapping calls, and reports later tokens as refreshes', async () => {
    const { client, plugin, listeners, state } = fakePushPlugin();
    // This adds the lasting registration listener that remembers the last token. Without it no
    // refresh would be reported below.
    await client.initializeApp();
    const refreshed: string[] = [];
    client.onTokenRefresh((token) => refreshed.push(token));
    // Both calls wait for the same configuration answer; the first then stores the pending promise
    // and the second returns it, hence one register call.
    const [first, second] = await Promise.all([client.getToken(), client.getToken()]);
    expect([first, second]).toEqual(['token-1', 'token-1']);
    expect(plugin.register).toHaveBeenCalledOnce();
    // No token was remembered before token-1, so it counts as the first one and not as a refresh.
    expect(refreshed).toEqual([]);

    // No token request is pending now, so only the listener from initializeApp takes this event.
    // token-2 differs from the remembered token-1 and is passed on.
    listeners.emit('registration', { value: 'token-2' });
    expect(refreshed).toEqual(['token-2']);
    await client.deleteToken();
    expect(plugin.unregister).toHaveBeenCalledOnce();
    state.tokens = ['token-3'];
    // deleteToken forgot the remembered token, so token-3 counts as a first token again and the
    // refresh list stays at token-2.
    expect(await client.getToken()).toBe('token-3');
    expect(refreshed).toEqual(['token-2']);
    // Each settled request removes its own two listeners, so repeated requests do not pile them
    // up.
    expect(listeners.count('registrationError')).toBe(0);
  });

  it.each([
    ['a build without the Firebase file', async () => ({ configured: false })],
    ['a host that cannot say', () => Promise.reject(new Error('not implemented'))],
  ])('leaves phone alerts unavailable and never registers in %s', async (_, pushConfigured) => {
    const { client, plugin, host, state } = fakePushPlugin(pushConfigured);
    // With the permission granted, the denied answers below can come only from the configuration
    // check.
    state.permission = 'granted';
    await client.initializeApp();
    expect(await client.requestPermission()).toBe('denied');
    expect(await client.permissionStatus()).toBe('denied');
    expect(await client.getToken()).toBeUndefined();
    await client.deleteToken();
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(plugin.register).not.toHaveBeenCalled();
    expect(plugin.unregister).not.toHaveBeenCalled();
    // The four calls that need the answer share one cached promise, and a rejected one is cached
    // as false too.
    expect(host.pushConfigured).toHaveBeenCalledOnce();
  });

  it('fails the token request with the registration error', async () => {
    const { client, state } = fakePushPlugin();
    state.registrationError = 'SERVICE_NOT_AVAILABLE';
    // The request adds its own listeners before it registers, so the error event reaches it
    // without initializeApp.
    await expect(client.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('reduces received and tapped notifications to their data maps until unsubscribed', async () => {
    const { client, listeners } = fakePushPlugin();
    const received: unknown[] = [];
    const opened: unknown[] = [];
    const stopReceiving = client.onMessage((data) => received.push(data));
    client.onMessageOpenedApp((data) => opened.push(data));
    listeners.emit('pushNotificationReceived', {
      id: '1',
      data: { user_id: '4', notification_id: '9' },
    });
    // An array is an object to typeof, so the client checks for it separately and hands over an
    // empty map.
    listeners.emit('pushNotificationReceived', { id: '2', data: ['not', 'a', 'map'] });
    listeners.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '3', data: { user_id: '4', student_id: '7' } },
    });
    stopReceiving();
    // The second call must do nothing, as the Unsubscribe contract says.
    stopReceiving();
    // Removal waits for the promise of the listener handle, so the count drops a little later and
    // has to be polled.
    await expect.poll(() => listeners.count('pushNotificationReceived')).toBe(0);
    expect(received).toEqual([{ user_id: '4', notification_id: '9' }, {}]);
    expect(opened).toEqual([{ user_id: '4', student_id: '7' }]);
    expect(await client.getInitialMessage()).toBeUndefined();
  });
});
