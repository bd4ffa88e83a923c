/*
 * Exercises how the repository keeps the server, the stored session and its own in-memory token in
 * step, above all when operations overlap. The endpoints and the store are fakes; the store also
 * logs its calls and can be told to pause or fail one. Overlaps are staged by holding back a
 * promise, starting a second operation and then releasing the first. The tests then check which
 * operation won and what is left in the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/ApiException';
import { FormatError } from '../../../core/network/FormatError';
import { FakeAuthRemoteDataSource } from '../../../test-support/FakeAuthRemoteDataSource';
import { FakeSessionStore } from '../../../test-support/FakeSessionStore';
import { makeAuthSession } from '../../../test-support/makeAuthUser';
import { flushPromises } from '../../../test-support/timers';
import type { AuthSession } from '../domain/AuthSession';
import { AuthRepositoryImpl } from './AuthRepositoryImpl';

/**
 * The repository's clock is fixed at this instant, so expiry can be tested to the millisecond.
 */
const NOW = Date.parse('2030-01-31T08:00:00.000Z');
const CANCELLED = new ApiException('Sign-in was cancelled. Please try again.');

let store: FakeSessionStore;
let dataSource: FakeAuthRemoteDataSource;
/**
 * Only the two members the repository touches are provided, which lets the last test watch the
 * handler being set and removed.
 */
let apiClient: { sessionInvalidationHandler: undefined | (() => void); close: () => void };
let repository: AuthRepositoryImpl;

beforeEach(() => {
  store = new FakeSessionStore();
  dataSource = new FakeAuthRemoteDataSource();
  apiClient = { sessionInvalidationHandler: undefined, close: vi.fn() };
  // No answer cache is passed, so the steps that bind, fill or wipe one are skipped in these
  // tests.
  repository = new AuthRepositoryImpl({
    dataSource,
    sessionStore: store,
    apiClient,
    now: () => NOW,
  });
});

describe('restoreSession', () => {
  it('confirms the stored token with the server and returns the session', async () => {
    store.token = 'stored-1';
    // One millisecond ahead is the closest expiry that still counts as valid.
    store.expiresAt = new Date(NOW + 1);

    const session = await repository.restoreSession();

    expect(dataSource.getCurrentUser).toHaveBeenCalledWith('stored-1');
    expect(session).toEqual({
      accessToken: 'stored-1',
      user: dataSource.user,
      expiresAt: store.expiresAt,
    });
  });

  it('gives none without asking the server when nothing is stored', async () => {
    expect(await repository.restoreSession()).toBeUndefined();
    expect(dataSource.getCurrentUser).not.toHaveBeenCalled();
  });

  // The comparison is `<=`, so a session ends at its expiry instant, not one millisecond later.
  // The server is not asked, because the clock alone settles it.
  it('treats a record whose expiry equals now as expired and clears it', async () => {
    store.token = 'stored-1';
    store.expiresAt = new Date(NOW);

    await expect(repository.restoreSession()).rejects.toMatchObject({
      message: 'Your session has expired. Please sign in again.',
      statusCode: 401,
    });
    expect(store.token).toBeUndefined();
    expect(dataSource.getCurrentUser).not.toHaveBeenCalled();
  });

  // Either sign is enough: status 401, or the code `account_blocked` under another status such as
  // 403. The failure is then not passed on; the caller just gets no session.
  it.each([
    [
      'status 401',
      new ApiException('Your session has expired. Please sign in again.', { statusCode: 401 }),
    ],
    [
      '"account_blocked"',
      new ApiException('Blocked.', { statusCode: 403, code: 'account_blocked' }),
    ],
  ])('gives none and clears the record when the server answers %s', async (_case, failure) => {
    store.token = 'stored-1';
    dataSource.getCurrentUser.mockRejectedValueOnce(failure);

    expect(await repository.restoreSession()).toBeUndefined();
    expect(store.token).toBeUndefined();
  });

  // None of these proves the token dead, so clearing it would sign a person out merely for being
  // offline. `toBe` demands the very same error object, not a wrapped one.
  it.each([
    [
      'a connection failure',
      new ApiException('Unable to reach Vorlix. Check your connection and try again.', {
        code: 'connection_failed',
      }),
    ],
    [
      'a server error',
      new ApiException('Something went wrong. Please try again.', { statusCode: 500 }),
    ],
    ['a format error', new FormatError('The server returned an unexpected response.')],
  ])('passes on %s and keeps the record for a later attempt', async (_case, failure) => {
    store.token = 'stored-1';
    dataSource.getCurrentUser.mockRejectedValueOnce(failure);

    await expect(repository.restoreSession()).rejects.toBe(failure);
    expect(store.token).toBe('stored-1');
  });

  it('reads no storage after a sign-out in the same run', async () => {
    store.token = 'stored-1';
    await repository.logout();
    store.token = 'written-by-someone-else';
    // Empties the log so that it shows only what `restoreSession` does; even a token written in
    // the meantime must not be read.
    store.log.length = 0;

    expect(await repository.restoreSession()).toBeUndefined();
    expect(store.log).toEqual([]);
  });

  // The sign-out raises the generation while the account request is open, so the late answer no
  // longer matches the generation noted at the start and is dropped.
  it('gives none when a sign-out happens while the server is asked', async () => {
    store.token = 'stored-1';
    const answer = Promise.withResolvers<typeof dataSource.user>();
    dataSource.getCurrentUser.mockReturnValueOnce(answer.promise);

    const restoring = repository.restoreSession();
    // Storage is read before the server is asked, so the test has to wait until the request is
    // really open.
    await vi.waitFor(() => expect(dataSource.getCurrentUser).toHaveBeenCalled());
    await repository.logout();
    answer.resolve(dataSource.user);

    expect(await restoring).toBeUndefined();
    // Shows that the late answer did not bring the token back into memory: account changes are
    // still refused.
    await expect(repository.changePassword('a', 'b')).rejects.toMatchObject({ statusCode: 401 });
  });
});

describe('login', () => {
  // The upload must use the token from this sign-in, and the installation id must come from the
  // store.
  it('stores the session and uses its token for account changes', async () => {
    const expiresAt = new Date(NOW + 60_000);
    dataSource.login.mockResolvedValueOnce(makeAuthSession({ accessToken: 'new-1', expiresAt }));

    await repository.login('W-0001', 'pw');
    await repository.uploadProfilePhoto(new Uint8Array([1]));

    expect(dataSource.login).toHaveBeenCalledWith('W-0001', 'installation-1', 'pw');
    expect([store.token, store.expiresAt]).toEqual(['new-1', expiresAt]);
    expect(dataSource.uploadProfilePhoto).toHaveBeenCalledWith('new-1', new Uint8Array([1]));
  });

  // Sign-in raises the generation to 1 and the sign-out to 2. When the answer arrives, the queued
  // step sees the mismatch and throws before it writes.
  it('is cancelled by a sign-out while it waits for the server and leaves nothing stored', async () => {
    const answer = Promise.withResolvers<AuthSession>();
    dataSource.login.mockReturnValueOnce(answer.promise);

    const signingIn = repository.login('W-0001', 'pw');
    await vi.waitFor(() => expect(dataSource.login).toHaveBeenCalled());
    await repository.logout();
    answer.resolve(makeAuthSession({ accessToken: 'late-1' }));

    await expect(signingIn).rejects.toEqual(CANCELLED);
    expect(store.token).toBeUndefined();
    // An empty store alone could also mean written and then cleared; the log proves that no write
    // was made.
    expect(store.log).not.toContain('writeAccessToken');
  });

  // Covers the later window, in which the generation check before the write has already passed.
  // The second check, after the write, cancels the sign-in, and the queued clear then removes the
  // token just written.
  it('is cancelled by a sign-out queued behind its write, which runs after it', async () => {
    vi.useFakeTimers();
    const releaseWrite = store.pause('writeAccessToken');

    const signingIn = repository.login('W-0001', 'pw');
    await flushPromises();
    const signingOut = repository.logout();
    await flushPromises();
    // The clear has to wait while the write is held; if the two ran side by side, the write could
    // finish last and leave a token behind.
    expect(store.log).not.toContain('clearAccessToken');
    releaseWrite();

    await expect(signingIn).rejects.toEqual(CANCELLED);
    await signingOut;
    expect(store.token).toBeUndefined();
  });

  // The second sign-in raises the generation from 1 to 2 and completes first. The first one then
  // fails its check inside the store queue, so it cannot overwrite `second-1`.
  it('loses to a later sign-in, whose session is the one stored', async () => {
    const first = Promise.withResolvers<AuthSession>();
    dataSource.login
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(makeAuthSession({ accessToken: 'second-1' }));

    const firstSignIn = repository.login('W-0001', 'pw');
    await vi.waitFor(() => expect(dataSource.login).toHaveBeenCalled());
    await repository.login('W-0002', 'pw');
    first.resolve(makeAuthSession({ accessToken: 'first-1' }));

    await expect(firstSignIn).rejects.toEqual(CANCELLED);
    expect(store.token).toBe('second-1');
  });

  // The queue continues after a failed step as well; otherwise one rejected write would make each
  // later write or clear fail too.
  it('fails when the record cannot be written, without blocking the next clear', async () => {
    store.failOn('writeAccessToken');
    await expect(repository.login('W-0001', 'pw')).rejects.toThrow('writeAccessToken failed');

    // Puts a token back so that the clear has something to remove.
    store.heal().token = 'left-over';
    await repository.clearLocalSession();
    expect(store.token).toBeUndefined();
  });

  // A sign-out blocks account changes even if a token turns up in storage, and only a completed
  // sign-in ends that.
  it('lifts the sign-out block once it completes', async () => {
    await repository.logout();
    await repository.login('W-0001', 'pw');
    await expect(repository.removeProfilePhoto()).resolves.toBe(dataSource.user);
  });
});

describe('logout', () => {
  it('clears the record before telling the server with the stored token', async () => {
    store.token = 'stored-1';
    // The check runs inside the fake call, at the moment the server would be told. If it fails,
    // the error is no ApiException, so `logout` passes it on and the test fails.
    dataSource.logout.mockImplementationOnce(async () => {
      expect(store.token).toBeUndefined();
    });

    await repository.logout();

    expect(dataSource.logout).toHaveBeenCalledWith('stored-1');
  });

  // Only an ApiException is swallowed here; an error of another type would still reach the caller.
  it('ignores a server failure: the phone is signed out already', async () => {
    store.token = 'stored-1';
    dataSource.logout.mockRejectedValueOnce(new ApiException('Down.', { statusCode: 503 }));
    await expect(repository.logout()).resolves.toBeUndefined();
  });

  // The clear comes first and its failure ends the sign-out, so the server keeps accepting the
  // token that is still stored.
  it('does not tell the server when the record cannot be cleared', async () => {
    store.token = 'stored-1';
    store.failOn('clearAccessToken');

    await expect(repository.logout()).rejects.toThrow('clearAccessToken failed');
    expect(dataSource.logout).not.toHaveBeenCalled();
  });

  // A failed read counts as having no token. The clear still runs, but without a token there is
  // nothing to send to the server.
  it('clears even when the stored token cannot be read, and then skips the server', async () => {
    store.token = 'stored-1';
    store.failOn('readAccessToken');

    await repository.logout();

    expect(store.token).toBeUndefined();
    expect(dataSource.logout).not.toHaveBeenCalled();
  });
});

describe('account changes and recovery', () => {
  // The store is empty and nobody has signed in, so the refusal comes before any request.
  it('refuses account changes without a token', async () => {
    await expect(repository.changePassword('a', 'b')).rejects.toEqual(
      new ApiException('Please sign in again.', { statusCode: 401 }),
    );
    expect(dataSource.changePassword).not.toHaveBeenCalled();
  });

  // Happens when an account change is made before a restore or a sign-in has put a token in
  // memory.
  it('falls back to the stored token when this run has none', async () => {
    store.token = 'stored-1';
    await repository.changePassword('old', 'new');
    expect(dataSource.changePassword).toHaveBeenCalledWith('stored-1', 'old', 'new');
  });

  // Spaces around a typed identifier or code are slips, but in a password they may be part of it.
  it('trims the identifier and the code but not the password', async () => {
    await repository.requestPasswordReset('  a@b.co ');
    await repository.resetPassword(' 123456 ', ' a@b.co ', '  pw  ');
    expect(dataSource.requestPasswordReset).toHaveBeenCalledWith('a@b.co');
    expect(dataSource.resetPassword).toHaveBeenCalledWith('123456', 'a@b.co', '  pw  ');
  });

  // Removing the handler keeps a closed repository from being called back by the client.
  it('installs the handler on the API client and removes it when closed', () => {
    const handler = vi.fn();
    repository.setSessionInvalidationHandler(handler);
    expect(apiClient.sessionInvalidationHandler).toBe(handler);

    repository.close();

    expect(apiClient.sessionInvalidationHandler).toBeUndefined();
    expect(apiClient.close).toHaveBeenCalledOnce();
  });
});
