/*
 * Drives the three channels of the browser host without a browser, on a map for storage, a fake
 * Notifications API and hand-made fetch functions. Each test builds its own host through `host()`,
 * calls a channel with `invoke` as the program would, and checks the result, the error code or the
 * calls that come back to the program. The download tests share one generated package and its real
 * SHA-256 digest, so the host's size and digest checks run in full.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { fakeNotifications } from '../../test-support/FakeNotifications';
import { createBrowserHost, REVOCATION_FLAG_KEY } from './BrowserHost';
import { REPORTED_VERSION_KEY } from './BrowserUpdateHost';

class MemoryStorage implements Pick<Storage, 'getItem' | 'setItem'> {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    // A Map gives undefined for a missing key, but Storage gives null. The host tests for null
    // strictly, so undefined would turn an unset revocation flag into false.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

/**
 * Every call starts with empty storage, so no test sees another's flag or version setting. Left
 * out, `notifications` stands for a browser without that API, and the default fetch answers 404,
 * which makes a download fail.
 */
function host(
  notifications?: ReturnType<typeof fakeNotifications>,
  fetch: typeof globalThis.fetch = async () => new Response(null, { status: 404 }),
) {
  const storage = new MemoryStorage();
  const channels = createBrowserHost({
    storage: storage as unknown as Storage,
    notifications: notifications?.api,
    versionName: '1.2.3',
    versionCode: 7,
    fetch,
  });
  return { storage, ...channels };
}

describe('the browser host', () => {
  it('keeps the revocation flag in storage before the call completes; unset reads as null', async () => {
    const { storage, security } = host();
    // Null means the flag was never written, which a caller must be able to tell from a stored
    // false.
    expect(await security.invoke('isSessionRevoked')).toBeNull();
    await security.invoke('setSessionRevoked', true);
    expect(storage.items.get(REVOCATION_FLAG_KEY)).toBe('true');
    await security.invoke('setSessionRevoked', false);
    expect(await security.invoke('isSessionRevoked')).toBe(false);
    // The argument is the boolean itself, not a map around it. The host throws synchronously, but
    // `invoke` is async, so the caller sees a rejection.
    await expect(security.invoke('setSessionRevoked', { value: true })).rejects.toThrow(TypeError);
  });

  // Columns: the permission at the start, the user's answer to a prompt, the expected result, and
  // the number of prompts. Only "default" leads to a prompt; in the last row the user would say
  // yes but is not asked, so the result stays false.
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
      // This method only reads the permission, so it agrees with the first call only if the
      // prompt's answer has been kept. It must not prompt again, or the count below would be 2.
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
      sdk_int: 35,
    });
  });
});

/**
 * The values run from 0 to 250 and repeat. As 251 does not divide 100,000, the chunks differ (the
 * second starts at 102), so chunks lost or out of order change the digest.
 */
const PACKAGE = new Uint8Array(300_000).map((_, index) => index % 251);
const PACKAGE_SHA256 = createHash('sha256').update(PACKAGE).digest('hex');

/** A package server sending `bytes` in 100,000-byte chunks. */
function packageServer(bytes: Uint8Array = PACKAGE) {
  // A mock, so that a test can read the options the host passed to fetch.
  return vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
    let offset = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // A hand-made stream knows nothing of the request's signal, so each pull checks it and
        // fails as an aborted fetch body does. Without this a cancelled download would run to its
        // end.
        if (init?.signal?.aborted)
          return controller.error(new DOMException('aborted', 'AbortError'));
        // The end is noticed one pull after the last chunk: 300,000 bytes take three pulls with
        // data and a fourth that closes.
        if (offset >= bytes.length) return controller.close();
        controller.enqueue(bytes.slice(offset, offset + 100_000));
        offset += 100_000;
      },
    });
    return new Response(body, { status: 200 });
  });
}

/**
 * The argument map of "download", matching PACKAGE unless overridden. Its url only has to pass the
 * host's http(s) check, since the fetch functions here do not open a connection.
 */
function download(overrides: Record<string, unknown> = {}) {
  return {
    url: 'http://127.0.0.1:1/downloads/VORLIX-1.2.4-8.apk',
    version_name: '1.2.4',
    version_code: 8,
    size_bytes: PACKAGE.length,
    sha256: PACKAGE_SHA256,
    ...overrides,
  } as const;
}

describe('the browser host updates channel', () => {
  it('downloads with progress, verifies, and installs as an installer that returned', async () => {
    const fetch = packageServer();
    const { updates } = host(undefined, fetch);
    const progress: unknown[] = [];
    updates.setMethodCallHandler((method, argument) => progress.push([method, argument]));

    await expect(updates.invoke('install')).rejects.toMatchObject({ code: 'not_downloaded' });
    await updates.invoke('download', download());
    // The 0 is reported once the headers are in, then one fraction follows per chunk. Exact
    // comparison works because 100,000 / 300,000 rounds to the same number as 1 / 3.
    expect(progress).toEqual([
      ['progress', 0],
      ['progress', 1 / 3],
      ['progress', 2 / 3],
      ['progress', 1],
    ]);
    // With "manual" a redirect is not followed, and its status is not 200, so the host refuses it.
    expect(fetch.mock.calls[0]![1]).toMatchObject({ redirect: 'manual' });
    await expect(updates.invoke('install')).resolves.toBeNull();
    await updates.invoke('clear');
    await expect(updates.invoke('install')).rejects.toMatchObject({ code: 'not_downloaded' });
  });

  // The wrong digest shows only after all bytes are in. The 150,000 limit is passed by the second
  // chunk, at 200,000 bytes, so that download stops midway. The last case is one byte short, which
  // only the end of the stream reveals.
  it.each([
    ['a wrong digest', download({ sha256: 'b'.repeat(64) }), PACKAGE],
    ['a package larger than announced', download({ size_bytes: 150_000 }), PACKAGE],
    ['a package smaller than announced', download({ size_bytes: 300_001 }), PACKAGE],
  ])('refuses %s with "invalid_update" and keeps nothing', async (_case, request, bytes) => {
    const { updates } = host(undefined, packageServer(bytes));
    await expect(updates.invoke('download', request)).rejects.toMatchObject({
      code: 'invalid_update',
    });
    await expect(updates.invoke('install')).rejects.toMatchObject({ code: 'not_downloaded' });
  });

  it('fails a refused request and a download that is cancelled', async () => {
    const refused = host(undefined, async () => new Response('gone', { status: 302 }));
    await expect(refused.updates.invoke('download', download())).rejects.toMatchObject({
      code: 'download_failed',
    });

    const { updates } = host(undefined, packageServer());
    updates.setMethodCallHandler((_method, fraction) => {
      // The handler runs inside the host's read loop, so this cancel arrives after the first of
      // three chunks, while the package is still streaming.
      if (fraction === 1 / 3) void updates.invoke('cancel');
    });
    await expect(updates.invoke('download', download())).rejects.toMatchObject({
      code: 'cancelled',
    });
    // A bad argument is the caller's mistake and fails with a TypeError before any request, not
    // with a host error code.
    await expect(updates.invoke('download', { url: 'file:///etc/passwd' })).rejects.toThrow(
      TypeError,
    );
  });

  it('fails with "download_failed" after 30 seconds without data, before or after the headers', async () => {
    // Only the gap timer's functions are faked; faking setImmediate as well would block the wait
    // for the hash code below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Half the package, then nothing until the request is aborted.
      const stalling = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
        let sent = false;
        const body = new ReadableStream<Uint8Array>({
          pull(controller) {
            if (!sent) {
              sent = true;
              controller.enqueue(PACKAGE.slice(0, 150_000));
              return;
            }
            // While this promise is pending the stream does not pull again, so the host's read
            // hangs until the gap timer aborts the request.
            return new Promise<void>((resolve) => {
              init?.signal?.addEventListener('abort', () => {
                controller.error(new DOMException('aborted', 'AbortError'));
                resolve();
              });
            });
          },
        });
        return new Response(body, { status: 200 });
      });
      // Never answers, so the stall falls before the headers; like a real fetch it rejects on
      // abort.
      const silent = vi.fn(
        (_url: string | URL | Request, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            init?.signal?.addEventListener('abort', () =>
              reject(new DOMException('aborted', 'AbortError')),
            );
          }),
      );
      for (const fetch of [stalling, silent]) {
        const { updates } = host(undefined, fetch);
        const progress: unknown[] = [];
        updates.setMethodCallHandler((_method, fraction) => progress.push(fraction));
        let outcome: unknown;
        // Not awaited, because the download cannot end until the fake clock moves. The catch is
        // attached at once, so the rejection is recorded and does not surface as unhandled.
        void updates.invoke('download', download()).catch((error: unknown) => (outcome = error));
        // The hash code loads first; setImmediate is left real to wait for it.
        while (fetch.mock.calls.length === 0) await new Promise((done) => setImmediate(done));
        // The first chunk arrives without any fake time passing, so both cases stall from zero:
        // 29,999 ms is still within the limit, and one more reaches it.
        await vi.advanceTimersByTimeAsync(29_999);
        expect(outcome).toBeUndefined();
        await vi.advanceTimersByTimeAsync(1);
        expect(outcome).toMatchObject({ code: 'download_failed' });
        // The stalling server sent 150,000 of 300,000 bytes, hence 0.5. The silent one gave no
        // headers, so not even the 0 was reported.
        expect(progress).toEqual(fetch === stalling ? [0, 0.5] : []);
        await expect(updates.invoke('install')).rejects.toMatchObject({ code: 'not_downloaded' });
      }
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('reports an older build when the demo setting asks for one', async () => {
    const { updates, storage } = host();
    storage.setItem(
      REPORTED_VERSION_KEY,
      JSON.stringify({ version_name: '0.0.1', version_code: 0 }),
    );
    expect(await updates.invoke('getInfo')).toMatchObject({
      version_name: '0.0.1',
      version_code: 0,
    });
    // A setting that cannot be parsed is ignored, and the versions given to the host apply again.
    storage.setItem(REPORTED_VERSION_KEY, 'not json');
    expect(await updates.invoke('getInfo')).toMatchObject({
      version_name: '1.2.3',
      version_code: 7,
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
    // Without a title the alert shows "Vorlix", and without a notification_id it has no tag;
    // `toEqual` would also accept a tag that is undefined.
    await alerts.invoke('show', { user_id: '1' });
    expect(notifications.shown.map(({ title, options }) => [title, options])).toEqual([
      ['Time in', { body: 'Maria entered.', tag: '12' }],
      ['Vorlix', { body: '' }],
    ]);
    // The tap hands over the whole data map, including the user_id that the notification itself
    // does not show.
    notifications.shown[0]!.tap();
    expect(opened).toEqual([['open', alert]]);
    expect(notifications.shown[0]!.closed).toBe(true);
    // A handler took the tap, so it was not also kept as the launching alert.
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
    // Reading the launching alert clears it, so the program cannot open the same alert twice.
    expect(await alerts.invoke('initialMessage')).toBeNull();
  });

  it.each([['default'], ['denied']] as const)(
    'with the permission %s the alert channel is off and nothing is shown',
    async (permission) => {
      const notifications = fakeNotifications(permission);
      const { alerts } = host(notifications);
      expect(await alerts.invoke('channelEnabled')).toBe(false);
      // Showing without permission is not a failure: the call completes and simply displays
      // nothing.
      await alerts.invoke('show', { title: 'Hidden' });
      expect(notifications.shown).toEqual([]);
      // Neither call may prompt; on this host only `requestTrackingNotifications` asks the user.
      expect(notifications.state.requests).toBe(0);
    },
  );
});
