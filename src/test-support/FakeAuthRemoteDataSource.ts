/*
 * Stands in for the authentication endpoints in tests, with each endpoint a Vitest mock that
 * records its calls and resolves at once. The sign-in, current-user, password-change and photo
 * answers read the `user` field when they are called, so assigning another user changes what later
 * calls return.
 */
import { vi } from 'vitest';
import type { AuthEndpoints } from '../features/auth/data/AuthRemoteDataSource';
import type { AuthUser } from '../features/auth/domain/AuthUser';
import { makeAuthSession, makeAuthUser } from './makeAuthUser';

/**
 * The authentication endpoints as mock functions. By default every call succeeds with
 * `user`; tests replace single answers with `mockResolvedValueOnce` and the like.
 */
export class FakeAuthRemoteDataSource implements AuthEndpoints {
  user: AuthUser = makeAuthUser();

  readonly login = vi.fn<AuthEndpoints['login']>(async () => makeAuthSession({ user: this.user }));
  readonly getCurrentUser = vi.fn<AuthEndpoints['getCurrentUser']>(async () => this.user);
  readonly logout = vi.fn<AuthEndpoints['logout']>(async () => {});
  /**
   * The arguments don't alter `user`, so a test that expects a changed account has to assign it or
   * script the answer.
   */
  readonly changePassword = vi.fn<AuthEndpoints['changePassword']>(async () => this.user);
  readonly requestPasswordReset = vi.fn<AuthEndpoints['requestPasswordReset']>(async () => ({
    message: 'If that account exists, a reset code has been sent.',
    resendAfter: 60_000,
  }));
  readonly resetPassword = vi.fn<AuthEndpoints['resetPassword']>(async () => {});
  readonly uploadProfilePhoto = vi.fn<AuthEndpoints['uploadProfilePhoto']>(async () => this.user);
  readonly removeProfilePhoto = vi.fn<AuthEndpoints['removeProfilePhoto']>(async () => this.user);
}
