/*
 * Exercises the client, the answer cache, the session store and two repositories together against
 * a dev server. `assemble` builds them on a `phone`, and handing the same phone to it twice plays
 * a second run of the app on the same storage. The first group reads the request headers recorded
 * by the server to see when `If-None-Match` is sent. The second looks straight into the fake store
 * to see which answers stay on the phone and when they are wiped.
 */
import { describe, expect, it } from 'vitest';
import { AndroidSessionRevocationGuard } from '../storage/AndroidSessionRevocationGuard';
import { AnswerCache } from '../storage/AnswerCache';
import { SecureSessionStore } from '../storage/SecureSessionStore';
import { AuthRemoteDataSource } from '../../features/auth/data/AuthRemoteDataSource';
import { AuthRepositoryImpl } from '../../features/auth/data/AuthRepositoryImpl';
import { NotificationRepositoryImpl } from '../../features/notifications/data/NotificationRepositoryImpl';
import { FakeKeyValueStore } from '../../test-support/FakeKeyValueStore';
import { FakeMethodChannel } from '../../test-support/FakeMethodChannel';
import { testDevServerPerFile } from '../../test-support/testDevServer';
import { webCryptoRandom } from '../../platform/random/RandomSource';
import { ApiClient } from './ApiClient';

const server = testDevServerPerFile();

/** What a phone keeps between runs: the encrypted store and the host's revocation flag. */
function phone() {
  // Null means that no flag was ever set. Both handlers close over this variable, so a flag
  // written in one run is still there for the next `assemble` on the same phone.
  let revoked: boolean | null = null;
  const security = new FakeMethodChannel()
    .answer('isSessionRevoked', () => revoked)
    .answer('setSessionRevoked', () => {
      // The handler takes no argument itself, so it reads the flag from the newest recorded call,
      // which has to be the one being answered.
      revoked = security.calls.at(-1)!.argument as boolean;
      return null;
    });
  return { store: new FakeKeyValueStore(), security };
}

/** The app's own assembly of the client, the answers and the session on one phone. */
function assemble(device = phone(), fetchLike: typeof fetch = fetch) {
  // The default gives each plain `assemble()` its own phone, so no session or answer carries over
  // unless a device is passed in.
  const { store, security } = device;
  const answerCache = new AnswerCache(store);
  const apiClient = new ApiClient({ baseUri: server.apiBase, fetch: fetchLike, answerCache });
  const sessionStore = new SecureSessionStore(
    store,
    new AndroidSessionRevocationGuard(security),
    webCryptoRandom,
  );
  // The repository gets the same `answerCache` and `apiClient` as the rest of the assembly. With a
  // cache of its own, clearing the session would not be tested against the answers the client
  // remembers.
  const auth = new AuthRepositoryImpl({
    dataSource: new AuthRemoteDataSource(apiClient, 'Vorlix Web'),
    sessionStore,
    apiClient,
    answerCache,
  });
  return { device, store, apiClient, auth, inbox: new NotificationRepositoryImpl(apiClient) };
}

async function inboxRequests() {
  // Sign-in requests are recorded too; filtering them out makes index 0 the first inbox request
  // and index 1 the second.
  return (await server.requests()).filter((request) => request.path === '/api/notifications');
}

describe('conditional GETs', () => {
  it('asks again with the ETag and reuses the body of a 304, with far fewer bytes', async () => {
    const sizes: number[] = [];
    const counting: typeof fetch = async (input, init) => {
      const response = await fetch(input, init);
      // Only the header is read, which leaves the body unconsumed for the client. A missing length
      // counts as 0, as a 304 may come without one.
      sizes.push(Number(response.headers.get('content-length') ?? 0));
      return response;
    };
    const { auth, inbox } = assemble(undefined, counting);
    const { accessToken } = await auth.login('W-0001', 'Vorlix123!');
    // Drops what sign-in recorded, so `sizes[0]` belongs to the first inbox request. The array is
    // emptied in place because `counting` keeps pushing to it.
    sizes.length = 0;

    const first = await inbox.fetchNotifications(accessToken, undefined);
    const second = await inbox.fetchNotifications(accessToken, undefined);
    // The second exchange brings no body, so an equal result can only come from the remembered
    // one.
    expect(second).toEqual(first);
    const [plain, conditional] = await inboxRequests();
    expect(plain!.headers['if-none-match']).toBeUndefined();
    expect(conditional!.headers['if-none-match']).toMatch(/^".+"$/);
    expect(sizes[0]).toBeGreaterThan(500);
    expect(sizes[1]).toBe(0);

    // A change on the server gives a new body and a new tag.
    await server.control('POST', '/__dev/notifications', {
      identifier: 'W-0001',
      title: 'Time in',
      message: 'Entered the campus.',
    });
    // This request may still carry the old tag, but the server's list has changed, so the full new
    // body must win over the remembered one: one entry more than `first`.
    const third = await inbox.fetchNotifications(accessToken, undefined);
    expect(third.notifications.length).toBe(first.notifications.length + 1);
  });

  it('works as before against a server without ETags', async () => {
    const withoutTags: typeof fetch = async (input, init) => {
      const response = await fetch(input, init);
      const headers = new Headers(response.headers);
      headers.delete('etag');
      // The response is rebuilt around a copy of its headers, because those of a fetched response
      // cannot be changed. `Response` refuses a body with status 304, even an empty buffer, but
      // without a tag to send no 304 is asked for.
      return new Response(await response.arrayBuffer(), { status: response.status, headers });
    };
    const { auth, inbox } = assemble(undefined, withoutTags);
    const { accessToken } = await auth.login('W-0001', 'Vorlix123!');
    await inbox.fetchNotifications(accessToken, undefined);
    const again = await inbox.fetchNotifications(accessToken, undefined);
    expect(again.notifications.length).toBeGreaterThan(0);
    for (const request of await inboxRequests()) {
      expect(request.headers['if-none-match']).toBeUndefined();
    }
  });

  it("never sends one account's tag for another account", async () => {
    const { auth, inbox } = assemble();
    const maria = await auth.login('W-0001', 'Vorlix123!');
    await inbox.fetchNotifications(maria.accessToken, undefined);
    // The second sign-in uses the same client with no sign-out in between, so the first account's
    // tag may still be remembered. Both inbox requests have the same path; only the token tells
    // them apart.
    const juan = await auth.login('W-0002', 'Vorlix123!');
    const juanInbox = await inbox.fetchNotifications(juan.accessToken, undefined);
    const requests = await inboxRequests();
    expect(requests[1]!.headers['if-none-match']).toBeUndefined();
    expect(juanInbox.notifications.every((entry) => !entry.message.includes('Maria'))).toBe(true);
  });
});

describe('remembered answers', () => {
  it('keeps neither the session nor login details, and draws the account again offline', async () => {
    const { device, store, auth, inbox } = assemble();
    const { accessToken } = await auth.login('ana.delacruz@example.com', 'Vorlix123!');
    await inbox.fetchNotifications(accessToken, undefined);
    // Answers can still be on their way to the store after the fetch has resolved, so the test
    // waits for them instead of reading at once.
    await expect.poll(() => store.values.size).toBeGreaterThan(4);

    const kept = [...store.values].filter(([key]) => key.startsWith('answers.'));
    // Keys are joined in along with the values, so a token used as part of a key would be found as
    // well.
    const text = kept.map(([key, value]) => `${key} ${value}`).join('\n');
    // Shows that the inbox page really was stored. Without it, the three checks for absent text
    // would also pass on an empty store.
    expect(text).toContain('Student login details');
    expect(text).not.toContain('Temporary password');
    expect(text).not.toContain(accessToken);
    expect(text).not.toContain('Vorlix123!');

    // The next run on the same phone, with no network at all.
    const offline = assemble(device, () => Promise.reject(new TypeError('Failed to fetch')));
    // This client is new and its fetch always rejects, so the session and the page below can only
    // come from the phone's store.
    const session = await offline.auth.restoreRememberedSession();
    expect(session).toMatchObject({ accessToken, user: { id: 6, name: 'Ana Dela Cruz' } });
    const page = await offline.apiClient.rememberedAnswer(
      'notifications?page=1&per_page=20',
      accessToken,
    );
    expect(page?.body).toMatchObject({ data: expect.any(Array) });

    // Signing out leaves nothing behind.
    await offline.auth.clearLocalSession();
    expect([...store.values.keys()].filter((key) => key.startsWith('answers.'))).toEqual([]);
  });

  it('wipes the answers when the session store no longer holds a session', async () => {
    const { device, store, auth } = assemble();
    await auth.login('W-0001', 'Vorlix123!');
    // Waits until an answer is really stored; otherwise the final check for no answers could pass
    // with nothing ever written.
    await expect.poll(() => store.values.has('answers.1:me')).toBe(true);
    // Removing the token entry directly goes round the sign-out, which leaves the answers behind
    // without a session.
    store.values.delete('auth.access_token');
    const nextRun = assemble(device);
    expect(await nextRun.auth.restoreRememberedSession()).toBeUndefined();
    expect(await nextRun.auth.restoreSession()).toBeUndefined();
    expect([...store.values.keys()].filter((key) => key.startsWith('answers.'))).toEqual([]);
  });
});
