import { describe, expect, it } from 'vitest';
import { fakeNotifications } from '../../test-support/FakeNotifications';
import { createBrowserHost, REVOCATION_FLAG_KEY } from './BrowserHost';

class MemoryStorage implements Pick<Storage, 'getItem' | 'setItem'> {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

function host(notifications?: ReturnType<typeof fakeNotifications>) {
  const storage = new MemoryStorage();
  const channels = createBrowserHost({
    storage: storage as unknown as Storage,
    notifications: notifications?.api,
    versionName: '1.2.3',
    versionCode: 7,
  });
  return { storage, ...channels };
}

describe('the browser host', () => {
  it('keeps the revocation flag in storage before the call completes; unset reads as null', async () => {
    const { storage, security } = host();
    expect(await security.invoke('isSessionRevoked')).toBeNull();
    await security.invoke('setSessionRevoked', true);
    expect(storage.items.get(REVOCATION_FLAG_KEY)).toBe('true');
    await security.invoke('setSessionRevoked', false);
    expect(await security.invoke('isSessionRevoked')).toBe(false);
    await expect(security.invoke('setSessionRevoked', { value: true })).rejects.toThrow(TypeError);
  });

  it.each([
    ['granted', 'granted', true, 0],
    ['default', 'granted', true, 1],
    ['default', 'denied', false, 1],
    ['denied', 'granted', false, 0],
  ] as const)(
    'answers the tracking notification from the permission (%s, user says %s)',
    async (permission, answer, allowed, prompts) => {
      const notifications = fakeNotifications(permission, answer);
      const { security } = host(notifications);
      expect(await security.invoke('requestTrackingNotifications')).toBe(allowed);
      expect(await security.invoke('trackingNotificationsEnabled')).toBe(allowed);
      expect(notifications.state.requests).toBe(prompts);
    },
  );

  it('refuses tracking notifications without a Notifications API, and fails unknown methods', async () => {
    const { security, updates } = host();
    expect(await security.invoke('requestTrackingNotifications')).toBe(false);
    await expect(security.invoke('eraseEverything')).rejects.toMatchObject({
      code: 'not_implemented',
    });
    expect(await updates.invoke('getInfo')).toEqual({
      package_name: 'online.vorlixe.oxben',
      version_name: '1.2.3',
      version_code: 7,
      sdk_int: 0,
    });
  });

  it('shows an alert from its data map, and hands its tap to the program', async () => {
    const notifications = fakeNotifications('granted');
    const { alerts } = host(notifications);
    const opened: unknown[] = [];
    alerts.setMethodCallHandler((method, argument) => opened.push([method, argument]));
    expect(await alerts.invoke('initialize')).toBeNull();
    expect(await alerts.invoke('channelEnabled')).toBe(true);

    const alert = { user_id: '1', notification_id: '12', title: 'Time in', body: 'Maria entered.' };
    await alerts.invoke('show', alert);
    await alerts.invoke('show', { user_id: '1' });
    expect(notifications.shown.map(({ title, options }) => [title, options])).toEqual([
      ['Time in', { body: 'Maria entered.', tag: '12' }],
      ['Vorlix', { body: '' }],
    ]);
    notifications.shown[0]!.tap();
    expect(opened).toEqual([['open', alert]]);
    expect(notifications.shown[0]!.closed).toBe(true);
    expect(await alerts.invoke('initialMessage')).toBeNull();
    await expect(alerts.invoke('show', ['not', 'a', 'map'])).rejects.toThrow(TypeError);
  });

  it('keeps a tap made before the program listens as the alert that opened the app, once', async () => {
    const notifications = fakeNotifications('granted');
    const { alerts } = host(notifications);
    await alerts.invoke('show', { notification_id: '3', title: 'Excuse letter' });
    notifications.shown[0]!.tap();
    expect(await alerts.invoke('initialMessage')).toEqual({
      notification_id: '3',
      title: 'Excuse letter',
    });
    expect(await alerts.invoke('initialMessage')).toBeNull();
  });

  it.each([['default'], ['denied']] as const)(
    'with the permission %s the alert channel is off and nothing is shown',
    async (permission) => {
      const notifications = fakeNotifications(permission);
      const { alerts } = host(notifications);
      expect(await alerts.invoke('channelEnabled')).toBe(false);
      await alerts.invoke('show', { title: 'Hidden' });
      expect(notifications.shown).toEqual([]);
      expect(notifications.state.requests).toBe(0);
    },
  );
});
