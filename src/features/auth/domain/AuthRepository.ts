import type { SessionInvalidationHandler } from '../../../core/network/ApiClient';
import type { AuthSession } from './AuthSession';
import type { AuthUser } from './AuthUser';
import type { PasswordRecoveryRequest } from './PasswordRecoveryRequest';

export type { SessionInvalidationHandler };

/** Sign-in, the stored session and the account changes of the signed-in user. */
export interface AuthRepository {
  /** The stored session, confirmed by the server, or undefined when there is none. */
  restoreSession(): Promise<AuthSession | undefined>;
  /**
   * The stored session with its account as this phone last knew it, without asking the server;
   * undefined when there is none, it has expired or no account is remembered for it.
   */
  restoreRememberedSession(): Promise<AuthSession | undefined>;
  login(identifier: string, password: string): Promise<AuthSession>;
  /** Clears the stored session first, then tells the server. */
  logout(): Promise<void>;
  clearLocalSession(): Promise<void>;
  changePassword(currentPassword: string, newPassword: string): Promise<AuthUser>;
  uploadProfilePhoto(bytes: Uint8Array): Promise<AuthUser>;
  removeProfilePhoto(): Promise<AuthUser>;
  requestPasswordReset(identifier: string): Promise<PasswordRecoveryRequest>;
  resetPassword(code: string, identifier: string, password: string): Promise<void>;
  setSessionInvalidationHandler(handler: SessionInvalidationHandler): void;
  /** Removes the session-invalidation handler and closes the API client. */
  close(): void;
}
