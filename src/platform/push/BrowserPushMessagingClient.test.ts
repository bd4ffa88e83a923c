/*
 * Tests the browser push client in two ways. The first group runs against a dev server: a token is
 * issued, registered for an account, and alerts sent through the control route come back over the
 * client's event stream. The second group swaps in a fake fetch and fake timers to measure the
 * waits between failed streams. Tests that opened a stream end by deleting the token or have
 * already done so, which stops the client's reconnect loop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeNotifications } from '../../test-support/FakeNotifications';
import { advance, flushPromises } from '../../test-support/timers';
import { testDevServerPerFile } from '../../test-support/testDevServer';
import { BrowserPushMessagingClient } from './BrowserPushMessagingClient';
import type { PushData } from './PushMessagingClient';

const server = testDevServerPerFile();

const INSTALLATION_ID = '3f2b8c1d-6e4a-4b7f-9c2d-1a5e8f7b6c40';

function setUp(permission: NotificationPermission = 'granted') {
  const notifications = fakeNotifications(permission);
  // The client reads visibilityState at each delivery, so a test can change this plain object to
  // hide the page midway.
  const document = { visibilityState: 'visible' as DocumentVisibilityState };
  const client = new BrowserPushMessagingClient({
    standInUrl: new URL('push-standin/v1/', server.apiBase),
    fetch: (input, init) => fetch(input, init),
    notifications: notifications.api,
    document,
    retryDelayMs: 10,
  });
  const messages: PushData[] = [];
  const opens: PushData[] = [];
  const tokens: string[] = [];
  // Listening starts before getToken opens the stream, so no early event is missed.
  client.onMessage((data) => messages.push(data));
  client.onMessageOpenedApp((data) => opens.push(data));
  client.onTokenRefresh((token) => tokens.push(token));
  return { client, document, notifications, messages, opens, tokens };
}

/** Registers the token for Maria, as the app does, and answers her access token. */
async function registerForMaria(pushToken: string): Promise<string> {
  const response = await fetch(`${server.apiBase}mobile/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({
      identifier: 'W-0001',
      password: 'Vorlix123!',
      device_name: 'Vorlix Web',
      installation_id: INSTALLATION_ID,
    }),
  });
  const { access_token: accessToken } = (await response.json()) as { access_token: string };
  await fetch(`${server.apiBase}mobile/v1/push-devices`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
    body: JSON.stringify({ token: pushToken, installation_id: INSTALLATION_ID }),
  });
  return accessToken;
}

/**
 * An alert is addressed to an account, not to a token, so the token has to be registered for
 * W-0001 first.
 */
const send = (title: string) =>
  server.control('POST', '/__dev/push/send', { identifier: 'W-0001', title, body: 'Details' });

describe('BrowserPushMessagingClient', () => {
  it('receives alerts in the foreground, and shows hidden-page alerts whose tap opens them', async () => {
    const { client, document, notifications, messages, opens } = setUp();
    let backgroundRuns = 0;
    client.setBackgroundMessageHandler(async () => {
      backgroundRuns += 1;
    });
    const token = await client.getToken();
    // The second call answers from memory; a new request would bring a different token and a
    // second stream.
    expect(await client.getToken()).toBe(token);
    await registerForMaria(token!);

    await send('Gate scan');
    await expect.poll(() => messages.length).toBe(1);
    expect(messages[0]).toMatchObject({ user_id: '1', title: 'Gate scan', body: 'Details' });
    expect(notifications.shown).toEqual([]);

    document.visibilityState = 'hidden';
    await send('Excuse letter approved');
    await expect.poll(() => notifications.shown.length).toBe(1);
    expect(notifications.shown[0]).toMatchObject({
      title: 'Excuse letter approved',
      options: { body: 'Details', tag: expect.any(String) },
    });
    // While the page was visible the background handler was skipped, so the count is 1 after two
    // alerts.
    expect(backgroundRuns).toBe(1);
    expect(opens).toEqual([]);
    notifications.shown[0]!.tap();
    expect(opens).toEqual([expect.objectContaining({ title: 'Excuse letter approved' })]);
    // The hidden-page alert went to the notification and not to the message listeners, so only the
    // first alert is here.
    expect(messages).toHaveLength(1);
    await client.deleteToken();
  });

  it('a deleted token gets nothing more; a token the stand-in forgot is replaced and announced', async () => {
    const { client, messages, tokens } = setUp();
    const first = await client.getToken();
    await server.reset();
    // A stream try answered with 404 makes the client drop its token, wait, fetch another and
    // announce that one.
    await expect.poll(() => tokens.length).toBe(1);
    expect(tokens[0]).not.toBe(first);

    await registerForMaria(tokens[0]!);
    await client.deleteToken();
    await send('After sign-out');
    // Nothing signals that a message did not come, so a fixed wait gives a wrongly delivered one
    // time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(messages).toEqual([]);
    const devices = (await server.control('GET', '/__dev/push/devices')) as { data: unknown[] };
    expect(devices.data).toHaveLength(1);
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ] as const)('reads the permission %s as %s', async (permission, status) => {
    const { client } = setUp(permission);
    expect(await client.permissionStatus()).toBe(status);
    // Only "default" leads to a prompt. The client then reads the permission again, so a prompt
    // that leaves it unchanged still gives notDetermined.
    expect(await client.requestPermission()).toBe(status);
  });
});

describe('BrowserPushMessagingClient retries', () => {
  /**
   * A stand-in whose every token is new and whose stream always answers 404, as one that forgets
   * tokens at once. A storm is cut short after 100 streams so that a failing run still ends.
   */
  function forgetfulStandIn() {
    const counts = { tokens: 0, streams: 0 };
    const fetchFake: typeof fetch = async (input) => {
      const path = new URL(String(input)).pathname;
      if (path.endsWith('/tokens')) {
        counts.tokens += 1;
        return Response.json({ token: `token-${counts.tokens}` }, { status: 201 });
      }
      if (path.endsWith('/revoke')) return Response.json({ message: 'Token deleted.' });
      // Token and revoke requests have returned by now, so whatever reaches this point counts as a
      // stream.
      counts.streams += 1;
      // A promise that never settles parks the client's loop, so it schedules no further wait.
      if (counts.streams > 100) return new Promise<Response>(() => {});
      return Response.json({ message: 'Unknown push token.' }, { status: 404 });
    };
    const client = new BrowserPushMessagingClient({
      standInUrl: new URL('https://school.example/api/push-standin/v1/'),
      fetch: fetchFake,
      notifications: fakeNotifications('granted').api,
      document: { visibilityState: 'visible' },
    });
    const refreshed: string[] = [];
    client.onTokenRefresh((token) => refreshed.push(token));
    return { client, counts, refreshed };
  }

  afterEach(() => {
    // Restoring here rather than in the test also covers a failing run.
    vi.useRealTimers();
  });

  it('waits after every failed stream, from 5 seconds doubling up to 5 minutes', async () => {
    vi.useFakeTimers();
    const { client, counts, refreshed } = forgetfulStandIn();
    await client.getToken();
    // getToken does not wait for the stream it starts; the flush lets that first stream fail and
    // its 5-second wait begin.
    await flushPromises();
    expect(counts).toEqual({ tokens: 1, streams: 1 });

    // Failures at 0 s, 5 s, 15 s, 35 s, 75 s, 155 s, 315 s, then every 300 s.
    const streamsAt: [number, number][] = [
      [4_999, 1],
      [5_000, 2],
      [14_999, 2],
      [15_000, 3],
      [35_000, 4],
      [75_000, 5],
      [155_000, 6],
      [315_000, 7],
      [614_999, 7],
      [615_000, 8],
      [915_000, 9],
    ];
    let now = 0;
    for (const [at, streams] of streamsAt) {
      // The times are absolute, so the clock moves by the difference: from 4,999 to 5,000 is 1 ms,
      // which pins the retry to its exact moment. The sixth wait is 160 s; the seventh would be
      // 320 s and is capped at 300 s.
      await advance(at - now);
      now = at;
      expect(counts.streams).toBe(streams);
    }
    // Each 404 costs the token as well, so nine streams used nine tokens. The first was returned
    // by getToken, and only the eight replacements were announced.
    expect(counts.tokens).toBe(9);
    expect(refreshed).toHaveLength(8);
    await client.deleteToken();
  });
});
