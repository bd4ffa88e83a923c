/*
 * Drives an `AuthController` against a `FakeAuthRepository` on a fake clock and checks the status,
 * session, message and listener calls that result. A test queues the repository's next answer,
 * calls the controller and then reads its state. Where two actions race, the answer is held open
 * so that a sign-out or disposal can come first. Repository, controller and counter are made anew
 * before each test, and `signedIn` takes the controller to a running session where one is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../../core/i18n/appI18n';
import { ApiException } from '../../../../core/network/ApiException';
import { messages as filipinoMessages } from '../../../../locales/fil.po';
import { FormatError } from '../../../../core/network/FormatError';
import { FakeAuthRepository } from '../../../../test-support/FakeAuthRepository';
import { makeAuthSession, makeAuthUser } from '../../../../test-support/makeAuthUser';
import { advance, flushPromises } from '../../../../test-support/timers';
import type { AuthSession } from '../../domain/AuthSession';
import { AuthController, AuthStatus } from './AuthController';

/**
 * The fake clock starts here, so an expiry of NOW + 5_000 lies exactly five seconds ahead whatever
 * the real date is.
 */
const NOW = Date.parse('2030-01-31T08:00:00.000Z');
const DAY_MS = 86_400_000;
const EXPIRED = 'Your session has expired. Please sign in again.';

let repository: FakeAuthRepository;
let controller: AuthController;
let notifications: number;

beforeEach(() => {
  // The fake clock has to be in place before the controller exists, or a timer it sets could run
  // on real time and `advance` would not reach it.
  vi.useFakeTimers({ now: NOW });
  repository = new FakeAuthRepository();
  controller = new AuthController(repository);
  notifications = 0;
  controller.addListener(() => notifications++);
});

afterEach(() => {
  // Some tests dispose of the controller themselves, so `dispose` has to bear a second call.
  controller.dispose();
});

async function signedIn(session: AuthSession = makeAuthSession()): Promise<void> {
  // The answer is queued for one call, which leaves the next `restoreSession` free for whatever a
  // test queues for its revalidation.
  repository.restoreSession.mockResolvedValueOnce(session);
  await controller.initialize();
  // Start-up notifies the listeners too, so the count restarts here and tests see just what their
  // own steps cause.
  notifications = 0;
}

describe('initialize', () => {
  it('shows a restored session, once', async () => {
    const session = makeAuthSession();
    repository.restoreSession.mockResolvedValue(session);

    await controller.initialize();
    // The stub would answer a second time, so one repository call and one notification show that a
    // repeated `initialize` does nothing.
    await controller.initialize();

    expect(controller.status).toBe(AuthStatus.authenticated);
    expect(controller.session).toBe(session);
    expect(repository.restoreSession).toHaveBeenCalledOnce();
    expect(notifications).toBe(1);
  });

  it.each([
    ['no stored session', undefined, undefined],
    ['an expired record', new ApiException(EXPIRED, { statusCode: 401 }), EXPIRED],
    [
      'a storage failure',
      new Error('host failed'),
      'Unable to restore your session. Please sign in again.',
    ],
  ])('ends unauthenticated after %s', async (_case, outcome, message) => {
    // With an undefined outcome nothing is queued, and the fake's own answer stands for a phone
    // without a session. Of the two failures, the `ApiException` brings its text to the screen,
    // while 'host failed' is replaced by wording meant for the user.
    if (outcome) repository.restoreSession.mockRejectedValueOnce(outcome);

    await controller.initialize();

    expect(controller.status).toBe(AuthStatus.unauthenticated);
    expect(controller.message).toBe(message);
  });

  it.each([
    [
      "the app's own text, in the language chosen after it was set",
      new TypeError('"access_token" must be a string'),
      'Unable to sign in. Please try again.',
      'Hindi maka-sign in. Pakisubukan muli.',
    ],
    [
      "the server's words, as they came",
      new ApiException('These credentials do not match our records.', { statusCode: 422 }),
      'These credentials do not match our records.',
      'These credentials do not match our records.',
    ],
  ])('shows %s', async (_case, failure, english, filipino) => {
    repository.login.mockRejectedValueOnce(failure);
    await controller.login('a@b.co', 'pw');
    expect(controller.message).toBe(english);

    // The language changes after the failure was caught, and `message` is read again without
    // another sign-in. The app's own text must therefore be translated when it is read, not stored
    // as finished English; the server's words stay the same in both languages.
    i18n.load('fil', filipinoMessages);
    i18n.activate('fil');
    try {
      expect(controller.message).toBe(filipino);
    } finally {
      // The active language is shared by the tests here, so it is put back even when the
      // expectation fails; otherwise later checks of English text would fail as well.
      i18n.activate('en');
    }
  });
});

describe('initialize with a remembered account', () => {
  it('shows the home at once, then keeps it with what the server confirms', async () => {
    const remembered = makeAuthSession();
    repository.restoreRememberedSession.mockResolvedValueOnce(remembered);
    const confirmed = { ...remembered, user: makeAuthUser({ name: 'Maria S. Santos' }) };
    // The promise is held open so that the state before the server's answer can be seen. Its
    // executor runs at once, so `answer` is already the real resolver when it is called below.
    let answer: (session: AuthSession) => void = () => {};
    repository.restoreSession.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));

    // Not awaited yet: `initialize` finishes only after the server's answer, which the test gives
    // further down. Flushing lets the remembered session through in the meantime.
    const initializing = controller.initialize();
    await flushPromises();
    expect(controller.status).toBe(AuthStatus.authenticated);
    expect(controller.session).toBe(remembered);
    answer(confirmed);
    await initializing;
    expect(controller.session).toBe(confirmed);
  });

  // Both rows start with the remembered home on screen. A failed connection says nothing about the
  // token, so the home stays; a 401 does, so the session ends and the stored copy is cleared.
  it.each([
    [
      'no network',
      new ApiException('Unable to reach Vorlix.', { code: 'connection_failed' }),
      true,
    ],
    ['a rejected session', new ApiException(EXPIRED, { statusCode: 401 }), false],
  ])(
    'after %s, keeps the home only when the network was the cause',
    async (_case, failure, stays) => {
      repository.restoreRememberedSession.mockResolvedValueOnce(makeAuthSession());
      repository.restoreSession.mockRejectedValueOnce(failure);

      await controller.initialize();

      expect(controller.status).toBe(stays ? AuthStatus.authenticated : AuthStatus.unauthenticated);
      if (!stays) {
        expect(controller.message).toBe(EXPIRED);
        expect(repository.clearLocalSession).toHaveBeenCalledOnce();
      }
    },
  );

  it('never shows a remembered account without a role of the app', async () => {
    repository.restoreRememberedSession.mockResolvedValueOnce(
      makeAuthSession({ user: makeAuthUser({ roles: ['teacher'] }) }),
    );
    await controller.initialize();
    expect(controller.status).toBe(AuthStatus.unauthenticated);
    // The unsuitable remembered account is passed over, but start-up still goes on to ask the
    // server once.
    expect(repository.restoreSession).toHaveBeenCalledOnce();
  });
});

describe('login', () => {
  // Blanks around an identifier are typing slips, so '  W-0001 ' is sent as 'W-0001'. In a
  // password they may be part of it, so '  pw ' goes out unchanged.
  it('signs in with the identifier trimmed and the password as entered', async () => {
    await controller.login('  W-0001 ', '  pw ');

    expect(repository.login).toHaveBeenCalledWith('W-0001', '  pw ');
    expect(controller.status).toBe(AuthStatus.authenticated);
    expect(controller.session?.accessToken).toBe('token-1');
  });

  // The repository's login succeeds here, so the refusal comes from the controller. It has to call
  // `logout` as well, because the server has already opened a session for this account.
  it('signs an account with neither role out again', async () => {
    repository.login.mockResolvedValueOnce(
      makeAuthSession({ user: makeAuthUser({ roles: ['teacher'] }) }),
    );

    await controller.login('a@b.co', 'pw');

    expect(repository.logout).toHaveBeenCalledOnce();
    expect(controller.status).toBe(AuthStatus.unauthenticated);
    expect(controller.session).toBeUndefined();
    expect(controller.message).toBe('This app is available only to students and parents.');
    expect(controller.sessionClearFailed).toBe(false);
  });

  // The role message keeps its place even when clearing fails; the failure shows in
  // `sessionClearFailed` alone. An ordinary sign-out that fails puts a storage message there
  // instead.
  it('offers "Retry signing out" when an account with neither role cannot be cleared', async () => {
    repository.login.mockResolvedValueOnce(makeAuthSession({ user: makeAuthUser({ roles: [] }) }));
    repository.logout.mockRejectedValueOnce(new Error('delete failed'));

    await controller.login('a@b.co', 'pw');

    expect(controller.session).toBeUndefined();
    expect(controller.message).toBe('This app is available only to students and parents.');
    expect(controller.sessionClearFailed).toBe(true);
  });

  // The text of an `ApiException` is shown as it came. The other two carry technical wording, such
  // as '"access_token" must be a string', and each kind gets its own replacement.
  it.each([
    [
      'a server answer',
      new ApiException('These credentials do not match our records.', { statusCode: 422 }),
      'These credentials do not match our records.',
    ],
    [
      'a format error',
      new FormatError('The server returned an unexpected response.'),
      'Vorlix returned an invalid response. Please try again.',
    ],
    [
      'a type error',
      new TypeError('"access_token" must be a string'),
      'Unable to sign in. Please try again.',
    ],
  ])('shows %s as text', async (_case, failure, message) => {
    repository.login.mockRejectedValueOnce(failure);

    await controller.login('a@b.co', 'pw');

    expect(controller.status).toBe(AuthStatus.unauthenticated);
    expect(controller.message).toBe(message);
  });

  it.each([
    ['a session', (answer: PromiseWithResolvers<AuthSession>) => answer.resolve(makeAuthSession())],
    [
      'a failure',
      (answer: PromiseWithResolvers<AuthSession>) =>
        answer.reject(new ApiException('Sign-in was cancelled. Please try again.')),
    ],
  ])('drops a late answer with %s when a sign-out overtakes it', async (_case, settle) => {
    // The sign-out runs to its end before the login settles. A late session must not sign the user
    // in again, and a late failure must not put a message on the signed-out screen, so both rows
    // end with the same empty state.
    const answer = Promise.withResolvers<AuthSession>();
    repository.login.mockReturnValueOnce(answer.promise);

    const signingIn = controller.login('W-0001', 'pw');
    expect(controller.status).toBe(AuthStatus.authenticating);
    await controller.logout();
    settle(answer);
    await signingIn;

    expect(controller.status).toBe(AuthStatus.unauthenticated);
    expect([controller.session, controller.message]).toEqual([undefined, undefined]);
  });
});

describe('logout', () => {
  it('shows the start-up state while the phone signs out', async () => {
    await signedIn();
    const done = Promise.withResolvers<undefined>();
    repository.logout.mockReturnValueOnce(done.promise);

    const signingOut = controller.logout();
    // Read before the sign-out is awaited: the session must be gone at once, not only when the
    // repository has finished.
    expect([controller.status, controller.session]).toEqual([AuthStatus.checking, undefined]);
    done.resolve(undefined);
    await signingOut;

    expect(controller.status).toBe(AuthStatus.unauthenticated);
  });

  it('reports storage that could not be cleared until a retry succeeds', async () => {
    await signedIn();
    // The rejection is queued for one call, so the second `logout` succeeds and takes back both
    // the flag and the message. It has to work although the first one has already dropped the
    // session.
    repository.logout.mockRejectedValueOnce(new Error('delete failed'));

    await controller.logout();
    expect(controller.sessionClearFailed).toBe(true);
    expect(controller.message).toBe(
      'Session storage could not be cleared. Retry signing out before handing this phone to someone else.',
    );

    await controller.logout();
    expect([controller.sessionClearFailed, controller.message]).toEqual([false, undefined]);
  });
});

describe('expiry timer', () => {
  it('signs out when the session expires', async () => {
    await signedIn(makeAuthSession({ expiresAt: new Date(NOW + 5_000) }));

    // The two steps pin the boundary: at 4,999 ms the session still holds, and at 5,000 ms, the
    // exact moment of expiry, it is over.
    await advance(4_999);
    expect(controller.status).toBe(AuthStatus.authenticated);
    await advance(1);

    expect(controller.status).toBe(AuthStatus.unauthenticated);
    expect(controller.message).toBe(EXPIRED);
    expect(repository.clearLocalSession).toHaveBeenCalledOnce();
  });

  // Sign-in and start-up are separate ways to a session, and each has to start the expiry timer.
  it('signs out when a session from a fresh sign-in expires', async () => {
    repository.login.mockResolvedValueOnce(makeAuthSession({ expiresAt: new Date(NOW + 5_000) }));
    await controller.login('W-0001', 'pw');

    await advance(4_999);
    expect(controller.status).toBe(AuthStatus.authenticated);
    await advance(1);

    expect(controller.status).toBe(AuthStatus.unauthenticated);
    expect(controller.message).toBe(EXPIRED);
  });

  // The first session would end after 5 seconds. If its timer survived the refresh, the user would
  // be signed out long before the check at one millisecond short of a day.
  it('follows the expiry of a refreshed session, not the old one', async () => {
    await signedIn(makeAuthSession({ expiresAt: new Date(NOW + 5_000) }));
    repository.restoreSession.mockResolvedValueOnce(
      makeAuthSession({ expiresAt: new Date(NOW + DAY_MS) }),
    );
    await controller.revalidateSession();

    await advance(DAY_MS - 1);
    expect(controller.status).toBe(AuthStatus.authenticated);
    await advance(1);

    expect(controller.message).toBe(EXPIRED);
  });

  // A `setTimeout` delay is held in a signed 32-bit number, at most 2,147,483,647 ms or about 24.8
  // days. Thirty days are 2,592,000,000 ms, and a delay that large fires almost at once, so one
  // plain timer cannot cover the wait.
  it('waits for an expiry beyond the longest timer delay instead of firing at once', async () => {
    await signedIn(makeAuthSession({ expiresAt: new Date(NOW + 30 * DAY_MS) }));

    await advance(30 * DAY_MS - 1);
    expect(controller.status).toBe(AuthStatus.authenticated);
    await advance(1);

    expect(controller.message).toBe(EXPIRED);
  });

  it('is cancelled by a sign-out', async () => {
    await signedIn(makeAuthSession({ expiresAt: new Date(NOW + 5_000) }));
    await controller.logout();

    // Ten seconds run well past the expiry at five. A timer left behind would show the expiry
    // message and clear the storage once more.
    await advance(10_000);

    expect(controller.message).toBeUndefined();
    expect(repository.clearLocalSession).not.toHaveBeenCalled();
  });

  // `sessionClearFailed` tells of storage that could not be cleared, not of being signed out. It
  // stays false before the first sign-in and after an expiry whose clean-up worked.
  it('offers no "Retry signing out" on first launch nor after an ordinary expiry', async () => {
    expect(controller.sessionClearFailed).toBe(false);
    await signedIn(makeAuthSession({ expiresAt: new Date(NOW + 1_000) }));
    expect(controller.sessionClearFailed).toBe(false);

    await advance(1_000);

    expect(controller.message).toBe(EXPIRED);
    expect(controller.sessionClearFailed).toBe(false);
  });

  it('shows the storage message when the expired session cannot be cleared', async () => {
    await signedIn(makeAuthSession({ expiresAt: new Date(NOW + 1_000) }));
    // The expiry message depends on how the clearing ends: when it fails, the user is told to
    // retry instead of reading the usual text.
    repository.clearLocalSession.mockRejectedValueOnce(new Error('delete failed'));

    await advance(1_000);

    expect(controller.sessionClearFailed).toBe(true);
    expect(controller.message).toBe(
      'Session expired, but storage could not be cleared. Retry signing out on this phone.',
    );
  });
});

describe('revalidateSession', () => {
  it('keeps the session and shows nothing when the server cannot be reached', async () => {
    await signedIn();
    // An unreachable server leaves the question open, so neither the session nor the message
    // changes, and listeners are not called at all.
    repository.restoreSession.mockRejectedValueOnce(
      new ApiException('Unable to reach Vorlix. Check your connection and try again.', {
        code: 'connection_failed',
      }),
    );

    await controller.revalidateSession();

    expect(controller.status).toBe(AuthStatus.authenticated);
    expect(controller.message).toBeUndefined();
    expect(notifications).toBe(0);
  });

  // An unexpired session that comes back unchanged must pass through the check without a message
  // or a sign-out.
  it('keeps a session whose expiry is still ahead', async () => {
    const session = makeAuthSession({ expiresAt: new Date(NOW + DAY_MS) });
    await signedIn(session);
    repository.restoreSession.mockResolvedValueOnce(session);

    await controller.revalidateSession();

    expect(controller.status).toBe(AuthStatus.authenticated);
    expect(controller.session).toBe(session);
    expect(controller.message).toBeUndefined();
  });

  it('replaces the account with the fresh one', async () => {
    await signedIn();
    const fresh = makeAuthSession({ user: makeAuthUser({ name: 'Ana S. Cruz' }) });
    repository.restoreSession.mockResolvedValueOnce(fresh);

    await controller.revalidateSession();

    expect(controller.session).toBe(fresh);
    expect(notifications).toBe(1);
  });

  // The blocked account ends the session although its status is 403, so the code counts as well as
  // the status. An undefined outcome queues nothing, and the fake then reports that no session is
  // stored.
  it.each([
    ['the stored session is gone', undefined, 'Please sign in again.'],
    ['status 401', new ApiException('Session revoked.', { statusCode: 401 }), 'Session revoked.'],
    [
      '"account_blocked"',
      new ApiException('Account blocked.', { statusCode: 403, code: 'account_blocked' }),
      'Account blocked.',
    ],
    [
      'a storage failure',
      new Error('host failed'),
      'Unable to verify your session. Please sign in again.',
    ],
  ])('signs out when %s', async (_case, outcome, message) => {
    await signedIn();
    if (outcome) repository.restoreSession.mockRejectedValueOnce(outcome);

    await controller.revalidateSession();

    expect(controller.status).toBe(AuthStatus.unauthenticated);
    expect(controller.message).toBe(message);
  });

  // The revalidation starts with a session and gets its answer without one. Taking that answer
  // over would sign the user back in after the sign-out.
  it('drops an answer that arrives after a sign-out', async () => {
    await signedIn();
    const answer = Promise.withResolvers<AuthSession | undefined>();
    repository.restoreSession.mockReturnValueOnce(answer.promise);

    const revalidating = controller.revalidateSession();
    await controller.logout();
    answer.resolve(makeAuthSession());
    await revalidating;

    expect([controller.status, controller.session]).toEqual([
      AuthStatus.unauthenticated,
      undefined,
    ]);
  });

  it('signs an expired session out without asking the server', async () => {
    await signedIn(makeAuthSession({ expiresAt: new Date(NOW + 1_000) }));
    // Setting the clock runs no timers, so the expiry timer has not fired yet and
    // `revalidateSession` must notice the expiry by itself. The single `restoreSession` call
    // counted below is the one from `signedIn`.
    vi.setSystemTime(NOW + 1_000);

    await controller.revalidateSession();

    expect(controller.message).toBe(EXPIRED);
    expect(repository.restoreSession).toHaveBeenCalledOnce();
  });
});

describe('rejected sessions', () => {
  it.each([
    [
      'a 401',
      () => {
        // The rejection comes in from the repository's side rather than from a controller call, so
        // there is no controller promise to await. Flushing gives the clean-up time to finish.
        repository.rejectSession('token-1', new ApiException(EXPIRED, { statusCode: 401 }));
        return flushPromises();
      },
    ],
    ['a sign-out', () => controller.logout()],
  ])('tells the listeners when %s ends the session', async (_case, end) => {
    await signedIn();
    const seen: (AuthStatus | undefined)[] = [];
    controller.addListener(() => seen.push(controller.status));

    await end();

    // Only the last status is compared, because a sign-out passes through `checking` first.
    // Listeners must be told again once the final status is set, or a screen would stay in that
    // in-between state.
    expect(seen.at(-1)).toBe(AuthStatus.unauthenticated);
    expect(controller.session).toBeUndefined();
  });

  // A request sent under an earlier token can be refused after a new sign-in. The controller
  // compares tokens, so the refusal of 'old-1' leaves the session of 'current-1' running and its
  // storage untouched.
  it('ignores a 401 for an older token', async () => {
    await signedIn(makeAuthSession({ accessToken: 'current-1' }));

    repository.rejectSession('old-1', new ApiException(EXPIRED, { statusCode: 401 }));
    await flushPromises();

    expect(controller.status).toBe(AuthStatus.authenticated);
    expect(notifications).toBe(0);
    expect(repository.clearLocalSession).not.toHaveBeenCalled();
  });

  it('ends the current session with the server message', async () => {
    await signedIn(makeAuthSession({ accessToken: 'current-1' }));

    repository.rejectSession('current-1', new ApiException(EXPIRED, { statusCode: 401 }));
    await flushPromises();

    expect(controller.status).toBe(AuthStatus.unauthenticated);
    expect(controller.message).toBe(EXPIRED);
    // One clearing is expected: the rejected token must not remain on the phone for the next
    // start.
    expect(repository.clearLocalSession).toHaveBeenCalledOnce();
  });

  it('keeps the session when a password change is required, until it is changed', async () => {
    await signedIn(makeAuthSession({ accessToken: 'current-1' }));

    // This refusal concerns the current token but must not end the session, because
    // `changePassword` itself needs one. The flag is checked without flushing, so it has to be set
    // during the call.
    repository.rejectSession(
      'current-1',
      new ApiException('Change your password.', {
        statusCode: 403,
        code: 'password_change_required',
      }),
    );
    expect(controller.status).toBe(AuthStatus.authenticated);
    expect(controller.passwordChangeRequired).toBe(true);

    await controller.changePassword('temporary', 'new-password');
    expect(controller.passwordChangeRequired).toBe(false);
    expect(repository.clearLocalSession).not.toHaveBeenCalled();
  });
});

describe('account changes', () => {
  it('replaces the account and keeps the token and expiry', async () => {
    const expiresAt = new Date(NOW + DAY_MS);
    await signedIn(makeAuthSession({ expiresAt }));
    const updated = makeAuthUser({ photoUrl: 'https://school.test/storage/a.png' });
    repository.uploadProfilePhoto.mockResolvedValueOnce(updated);

    await expect(controller.uploadProfilePhoto(new Uint8Array([1]))).resolves.toBe(updated);

    // The repository answers with an account alone, so the controller builds a new session around
    // it. Losing `expiresAt` on the way would leave the session without its expiry.
    expect(controller.session).toEqual({ accessToken: 'token-1', user: updated, expiresAt });
  });

  it('refuses an answer for another account and keeps the old one', async () => {
    const session = makeAuthSession();
    await signedIn(session);
    // The answer carries id 99, which is not the signed-in account. The caller gets the error,
    // while the session object stays the same and no listener is called.
    repository.removeProfilePhoto.mockResolvedValueOnce(makeAuthUser({ id: 99 }));

    await expect(controller.removeProfilePhoto()).rejects.toEqual(
      new ApiException('Your session changed. Please sign in again.'),
    );
    expect(controller.session).toBe(session);
    expect(notifications).toBe(0);
  });

  it('refuses an answer that arrives after the session ended', async () => {
    await signedIn();
    const answer = Promise.withResolvers<ReturnType<typeof makeAuthUser>>();
    repository.changePassword.mockReturnValueOnce(answer.promise);

    const changing = controller.changePassword('old', 'new-password');
    await controller.logout();
    answer.resolve(makeAuthUser());

    // A late login answer is dropped quietly, but here the caller is waiting for an account, so
    // the promise has to reject.
    await expect(changing).rejects.toThrow('Your session changed. Please sign in again.');
    expect(controller.session).toBeUndefined();
  });

  // Disposal differs from a sign-out: the upload did succeed, so the caller still receives the
  // account. The controller's own session stays the old object and no listener hears of it.
  it('completes with the changed account after disposal, without touching the state', async () => {
    const session = makeAuthSession();
    await signedIn(session);
    const answer = Promise.withResolvers<ReturnType<typeof makeAuthUser>>();
    repository.uploadProfilePhoto.mockReturnValueOnce(answer.promise);

    const uploading = controller.uploadProfilePhoto(new Uint8Array([1]));
    controller.dispose();
    const updated = makeAuthUser({ photoUrl: 'https://school.test/storage/b.png' });
    answer.resolve(updated);

    await expect(uploading).resolves.toBe(updated);
    expect(controller.session).toBe(session);
    expect(notifications).toBe(0);
  });

  // The refusal comes before the repository is reached, and its status 401 lets callers treat it
  // like a session the server has rejected.
  it('asks for a sign-in without a session', async () => {
    await expect(controller.changePassword('a', 'b')).rejects.toMatchObject({
      message: 'Please sign in again.',
      statusCode: 401,
    });
    expect(repository.changePassword).not.toHaveBeenCalled();
  });
});

describe('password recovery', () => {
  // Nobody is signed in here, so neither call may ask for a session. The reset request's answer is
  // handed on as the same object, with its wait of 30,000 ms, or 30 seconds, unchanged.
  it('asks for a reset code and resets the password through the repository', async () => {
    const request = { message: 'A reset code has been sent.', resendAfter: 30_000 };
    repository.requestPasswordReset.mockResolvedValueOnce(request);

    await expect(controller.requestPasswordReset('W-0001')).resolves.toBe(request);
    await controller.resetPassword('123456', 'W-0001', 'new-password-1');

    expect(repository.requestPasswordReset).toHaveBeenCalledWith('W-0001');
    expect(repository.resetPassword).toHaveBeenCalledWith('123456', 'W-0001', 'new-password-1');
  });
});

describe('dispose', () => {
  it('closes the repository and drops later results silently', async () => {
    const answer = Promise.withResolvers<AuthSession | undefined>();
    repository.restoreSession.mockReturnValueOnce(answer.promise);
    const starting = controller.initialize();

    controller.dispose();
    answer.resolve(makeAuthSession());
    await starting;

    expect(repository.close).toHaveBeenCalledOnce();
    // Disposal also takes the handler off the repository, so a later rejected token cannot call
    // into a controller that is no longer used.
    expect(repository.handler).toBeUndefined();
    // Start-up never got to finish, so the status is still the one it began with and the restored
    // session is ignored.
    expect(controller.status).toBe(AuthStatus.checking);
    expect(notifications).toBe(0);
  });
});
