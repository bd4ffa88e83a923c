import type { AuthUser } from './AuthUser';

/** A signed-in session: the bearer token, its account and, when the server gave one, its end. */
export interface AuthSession {
  readonly accessToken: string;
  readonly user: AuthUser;
  readonly expiresAt: Date | undefined;
}
