/*
 * Replaces the authentication repository in tests with mocks that settle without network or
 * storage. The only state it holds is one session-invalidation handler:
 * `setSessionInvalidationHandler` installs it, `rejectSession` calls it and `close` drops it. The
 * default answers don't influence one another, so a login doesn't make a later restore return a
 * session.
 */
import { vi } from 'vitest';
import type { ApiException } from '../core/network/ApiException';
import type {
  AuthRepository,
  SessionInvalidationHandler,
} from '../features/auth/domain/AuthRepository';
import { makeAuthSession, makeAuthUser } from './makeAuthUser';

/**
 * The authentication repository as mock functions: no stored session, sign-in as the student of
 * `makeAuthUser()`, account changes answered with that account. `rejectSession` plays the API
 * client reporting a rejected request to the installed handler.
 */
export class FakeAuthRepository implements AuthRepository {
  handler: SessionInvalidationHandler | undefined;

  readonly restoreSession = vi.fn<AuthRepository['restoreSession']>(async () => undefined);
  readonly restoreRememberedSession = vi.fn<AuthRepository['restoreRememberedSession']>(
    async () => undefined,
  );
  readonly login = vi.fn<AuthRepository['login']>(async () => makeAuthSession());
  readonly logout = vi.fn<AuthRepository['logout']>(async () => {});
  readonly clearLocalSession = vi.fn<AuthRepository['clearLocalSession']>(async () => {});
  readonly changePassword = vi.fn<AuthRepository['changePassword']>(async () => makeAuthUser());
  readonly uploadProfilePhoto = vi.fn<AuthRepository['uploadProfilePhoto']>(async () =>
    makeAuthUser(),
  );
  readonly removeProfilePhoto = vi.fn<AuthRepository['removeProfilePhoto']>(async () =>
    makeAuthUser(),
  );
  readonly requestPasswordReset = vi.fn<AuthRepository['requestPasswordReset']>(async () => ({
    message: 'If that account exists, a reset code has been sent.',
    resendAfter: 60_000,
  }));
  readonly resetPassword = vi.fn<AuthRepository['resetPassword']>(async () => {});
  /**
   * Dropping the handler is this mock's default implementation; a test that replaces it also gives
   * that up, and `rejectSession` then still reaches the old handler.
   */
  readonly close = vi.fn<AuthRepository['close']>(() => {
    this.handler = undefined;
  });

  setSessionInvalidationHandler(handler: SessionInvalidationHandler): void {
    this.handler = handler;
  }

  /**
   * Without a handler, before one is installed or after `close`, this does nothing.
   */
  rejectSession(token: string, exception: ApiException): void {
    this.handler?.(token, exception);
  }
}
