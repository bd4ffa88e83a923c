import { msg } from '@lingui/core/macro';
import { i18n } from '../../../core/i18n/appI18n';
import type { ApiClient } from '../../../core/network/ApiClient';
import { ApiException } from '../../../core/network/ApiException';
import type { AnswerCache } from '../../../core/storage/AnswerCache';
import type { SessionStore } from '../../../core/storage/SessionStore';
import type { AuthRepository, SessionInvalidationHandler } from '../domain/AuthRepository';
import type { AuthSession } from '../domain/AuthSession';
import { AuthUser } from '../domain/AuthUser';
import type { PasswordRecoveryRequest } from '../domain/PasswordRecoveryRequest';
import type { AuthEndpoints } from './AuthRemoteDataSource';
import type { JsonObject } from '../../../core/json/JsonReaders';

const SESSION_EXPIRED = msg`Your session has expired. Please sign in again.`;
const SIGN_IN_AGAIN = msg`Please sign in again.`;
const SIGN_IN_CANCELLED = msg`Sign-in was cancelled. Please try again.`;

export interface AuthRepositoryOptions {
  dataSource: AuthEndpoints;
  sessionStore: SessionStore;
  /** Used only to install and remove the session-invalidation handler and to close it. */
  apiClient: Pick<ApiClient, 'sessionInvalidationHandler' | 'close'>;
  /** The signed-in account's last answers: bound to each new session, wiped with it. */
  answerCache?: AnswerCache;
  /** The current time in milliseconds since the epoch. */
  now?: () => number;
}

/** Where the account itself is remembered among the answers. */
const REMEMBERED_ACCOUNT_PATH = 'me';

/**
 * Combines the endpoints with the stored session. Overlapping operations are decided by
 * `generation`: whichever raised it last wins, and the others drop their results.
 */
export class AuthRepositoryImpl implements AuthRepository {
  private readonly dataSource: AuthEndpoints;
  private readonly sessionStore: SessionStore;
  private readonly apiClient: AuthRepositoryOptions['apiClient'];
  private readonly now: () => number;
  private readonly answerCache: AnswerCache | undefined;
  private currentToken: string | undefined;
  /** Set by every clear of this run; only a completed sign-in lifts it. */
  private locallyCleared = false;
  private generation = 0;
  private storeQueue: Promise<void> = Promise.resolve();

  constructor(options: AuthRepositoryOptions) {
    this.dataSource = options.dataSource;
    this.sessionStore = options.sessionStore;
    this.apiClient = options.apiClient;
    this.now = options.now ?? (() => Date.now());
    this.answerCache = options.answerCache;
  }

  async restoreRememberedSession(): Promise<AuthSession | undefined> {
    const cache = this.answerCache;
    if (cache === undefined || this.locallyCleared) return undefined;
    const generation = this.generation;
    const token = await this.sessionStore.readAccessToken();
    if (!token) return undefined;
    const expiresAt = await this.sessionStore.readExpiresAt();
    if (expiresAt !== undefined && expiresAt.getTime() <= this.now()) return undefined;
    const accountId = await cache.storedAccount();
    if (accountId === undefined || this.generation !== generation) return undefined;
    await cache.bind(accountId, token);
    const remembered = await cache.read(token, REMEMBERED_ACCOUNT_PATH);
    if (remembered === undefined || this.generation !== generation) return undefined;
    let user: AuthUser;
    try {
      user = AuthUser.fromJson(remembered.body as JsonObject);
    } catch {
      return undefined;
    }
    if (user.id !== accountId) return undefined;
    this.currentToken = token;
    return { accessToken: token, user, expiresAt };
  }

  async restoreSession(): Promise<AuthSession | undefined> {
    if (this.locallyCleared) return undefined;
    const generation = this.generation;
    const token = await this.sessionStore.readAccessToken();
    if (!token) {
      // Answers kept for a session that is gone (signed out elsewhere, store reset) go too.
      await this.answerCache?.wipe();
      return undefined;
    }
    const expiresAt = await this.sessionStore.readExpiresAt();
    if (this.generation !== generation) return undefined;
    if (expiresAt !== undefined && expiresAt.getTime() <= this.now()) {
      await this.clearLocalSession();
      throw new ApiException(i18n._(SESSION_EXPIRED), { statusCode: 401 });
    }
    let user: AuthUser;
    try {
      user = await this.dataSource.getCurrentUser(token);
    } catch (error) {
      if (!provesSessionDead(error)) throw error;
      if (this.generation === generation) await this.clearLocalSession();
      return undefined;
    }
    if (this.generation !== generation) return undefined;
    this.currentToken = token;
    await this._rememberAccount(token, user);
    return { accessToken: token, user, expiresAt };
  }

  async login(identifier: string, password: string): Promise<AuthSession> {
    const generation = ++this.generation;
    const installationId = await this.sessionStore.getOrCreateInstallationId();
    const session = await this.dataSource.login(identifier, installationId, password);
    await this._withStore(async () => {
      if (this.generation !== generation) throw cancelled();
      await this.sessionStore.writeAccessToken(session.accessToken, session.expiresAt);
    });
    if (this.generation !== generation) throw cancelled();
    this.currentToken = session.accessToken;
    this.locallyCleared = false;
    await this._rememberAccount(session.accessToken, session.user);
    return session;
  }

  async clearLocalSession(): Promise<void> {
    this.generation += 1;
    this.currentToken = undefined;
    this.locallyCleared = true;
    await this.answerCache?.wipe();
    await this._withStore(() => this.sessionStore.clearAccessToken());
  }

  async logout(): Promise<void> {
    const token =
      this.currentToken ?? (await this.sessionStore.readAccessToken().catch(() => undefined));
    await this.clearLocalSession();
    if (!token) return;
    try {
      await this.dataSource.logout(token);
    } catch (error) {
      // The phone is signed out already; the server's answer cannot change that.
      if (!(error instanceof ApiException)) throw error;
    }
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<AuthUser> {
    const token = await this._profileToken();
    return this._remembered(
      token,
      this.dataSource.changePassword(token, currentPassword, newPassword),
    );
  }

  async uploadProfilePhoto(bytes: Uint8Array): Promise<AuthUser> {
    const token = await this._profileToken();
    return this._remembered(token, this.dataSource.uploadProfilePhoto(token, bytes));
  }

  async removeProfilePhoto(): Promise<AuthUser> {
    const token = await this._profileToken();
    return this._remembered(token, this.dataSource.removeProfilePhoto(token));
  }

  requestPasswordReset(identifier: string): Promise<PasswordRecoveryRequest> {
    return this.dataSource.requestPasswordReset(identifier.trim());
  }

  resetPassword(code: string, identifier: string, password: string): Promise<void> {
    return this.dataSource.resetPassword(code.trim(), identifier.trim(), password);
  }

  setSessionInvalidationHandler(handler: SessionInvalidationHandler): void {
    this.apiClient.sessionInvalidationHandler = handler;
  }

  close(): void {
    this.apiClient.sessionInvalidationHandler = undefined;
    this.apiClient.close();
  }

  /** Binding first: another account's answers are wiped before this one's are kept. */
  private async _rememberAccount(token: string, user: AuthUser): Promise<void> {
    const cache = this.answerCache;
    if (cache === undefined) return;
    await cache.bind(user.id, token);
    await cache.remember(token, REMEMBERED_ACCOUNT_PATH, user.toJson());
  }

  /** The account as a change left it is the one the next cold start shows. */
  private async _remembered(token: string, change: Promise<AuthUser>): Promise<AuthUser> {
    const user = await change;
    void this.answerCache?.remember(token, REMEMBERED_ACCOUNT_PATH, user.toJson());
    return user;
  }

  private async _profileToken(): Promise<string> {
    if (this.locallyCleared) throw signInAgain();
    const token = this.currentToken ?? (await this.sessionStore.readAccessToken());
    if (!token) throw signInAgain();
    return token;
  }

  /**
   * Runs a write or clear of the session record after the one queued before it has finished,
   * whatever its outcome, so that a clear never interleaves with a write.
   */
  private _withStore<T>(step: () => Promise<T>): Promise<T> {
    const result = this.storeQueue.then(step);
    this.storeQueue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

/** Only these answers show that the stored session can never work again. */
function provesSessionDead(error: unknown): boolean {
  return (
    error instanceof ApiException && (error.statusCode === 401 || error.code === 'account_blocked')
  );
}

function cancelled(): ApiException {
  return new ApiException(i18n._(SIGN_IN_CANCELLED));
}

function signInAgain(): ApiException {
  return new ApiException(i18n._(SIGN_IN_AGAIN), { statusCode: 401 });
}
