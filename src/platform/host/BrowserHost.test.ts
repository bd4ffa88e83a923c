import { describe, expect, it } from 'vitest';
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

/** The Notifications API as far as the host uses it, with the user's answer scripted. */
function fakeNotifications(permission: NotificationPermission, answer: NotificationPermission) {
  const api = {
    permission,
    requests: 0,
    async requestPermission() {
      api.requests += 1;
      api.permission = answer;
      return answer;
    },
  };
  return api;
}

function host(notifications?: ReturnType<typeof fakeNotifications>) {
  const storage = new MemoryStorage();
  const channels = createBrowserHost({
    storage: storage as unknown as Storage,
    notifications: notifications as unknown as typeof Notification | undefined,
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
      expect(notifications.requests).toBe(prompts);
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
});
