import { msg } from '@lingui/core/macro';
import { i18n, inActiveLanguage } from '../../../../core/i18n/appI18n';
import { ApiException } from '../../../../core/network/ApiException';
import { FormatError } from '../../../../core/network/FormatError';
import { SafeChangeNotifier, type Listener } from '../../../../core/state/SafeChangeNotifier';
import type { AuthRepository } from '../../domain/AuthRepository';
import type { AuthSession } from '../../domain/AuthSession';
import type { AuthUser } from '../../domain/AuthUser';
import type { PasswordRecoveryRequest } from '../../domain/PasswordRecoveryRequest';

export const AuthStatus = {
  checking: 'checking',
  unauthenticated: 'unauthenticated',
  authenticating: 'authenticating',
  authenticated: 'authenticated',
} as const;

export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/** Starts a one-shot timer and returns the function that cancels it. */
export type StartTimer = (callback: () => void, delayMs: number) => () => void;

export interface AuthControllerOptions {
  /** The current time in milliseconds since the epoch. */
  now?: () => number;
  startTimer?: StartTimer;
}

const SESSION_EXPIRED = msg`Your session has expired. Please sign in again.`;
const SIGN_IN_AGAIN = msg`Please sign in again.`;
const RESTORE_FAILED = msg`Unable to restore your session. Please sign in again.`;
const NO_PORTAL_ROLE = msg`This app is available only to students and parents.`;
const INVALID_SIGN_IN_RESPONSE = msg`Vorlix returned an invalid response. Please try again.`;
const SIGN_IN_FAILED = msg`Unable to sign in. Please try again.`;
const SIGN_OUT_CLEAR_FAILED = msg`Session storage could not be cleared. Retry signing out before handing this phone to someone else.`;
const EXPIRY_CLEAR_FAILED = msg`Session expired, but storage could not be cleared. Retry signing out on this phone.`;
const VERIFY_FAILED = msg`Unable to verify your session. Please sign in again.`;
const SESSION_CHANGED = msg`Your session changed. Please sign in again.`;

/** Timers cannot wait longer than this; a later expiry is reached in several steps. */
const MAX_TIMER_DELAY_MS = 2_147_483_647;

const startPlatformTimer: StartTimer = (callback, delayMs) => {
  const handle = setTimeout(callback, delayMs);
  return () => clearTimeout(handle);
};

/**
 * The one holder of the app's authentication state. Every operation that changes the session
 * raises `generation`; a continuation that finds it moved on (or the controller disposed) stops
 * without touching any field.
 */
export class AuthController {
  private readonly repository: AuthRepository;
  private readonly now: () => number;
  private readonly startTimer: StartTimer;
  private readonly listeners = new SafeChangeNotifier();
  private _status: AuthStatus = AuthStatus.checking;
  private _session: AuthSession | undefined;
  private _message: string | undefined;
  private _initialized = false;
  private generation = 0;
  private cancelExpiryTimer: (() => void) | undefined;
  private _disposed = false;
  private _passwordChangeRequired = false;
  private _sessionClearFailed = false;

  constructor(repository: AuthRepository, options: AuthControllerOptions = {}) {
    this.repository = repository;
    this.now = options.now ?? (() => Date.now());
    this.startTimer = options.startTimer ?? startPlatformTimer;
    repository.setSessionInvalidationHandler((token, exception) =>
      this._onSessionInvalidated(token, exception),
    );
  }

  get status(): AuthStatus {
    return this._status;
  }

  get session(): AuthSession | undefined {
    return this._session;
  }

  /** Why the user is signed out, or why sign-in failed; shown on the login page. */
  get message(): string | undefined {
    // Written again in the language in use when it was the app's own message.
    return this._message === undefined ? undefined : inActiveLanguage(this._message);
  }

  get initialized(): boolean {
    return this._initialized;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** The server refused a request of this session until the password is changed. */
  get passwordChangeRequired(): boolean {
    return this._passwordChangeRequired;
  }

  /** The last sign-out or invalidation could not clear the stored session. */
  get sessionClearFailed(): boolean {
    return this._sessionClearFailed;
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: Listener): () => void {
    return this.listeners.addListener(listener);
  }

  /** Restores the stored session; runs once, later calls do nothing. */
  async initialize(): Promise<void> {
    if (this._initialized || this._disposed) return;
    this._initialized = true;
    const generation = ++this.generation;
    // What this phone last knew of the account is drawn at once; the server confirms it after.
    const remembered = await this.repository.restoreRememberedSession().catch(() => undefined);
    if (this._isStale(generation)) return;
    if (remembered !== undefined && remembered.user.portalRole !== undefined) {
      this._session = remembered;
      this._status = AuthStatus.authenticated;
      this._scheduleExpiry();
      this._notify();
      await this.revalidateSession();
      return;
    }
    try {
      const session = await this.repository.restoreSession();
      if (this._isStale(generation)) return;
      this._session = session;
      this._status = session ? AuthStatus.authenticated : AuthStatus.unauthenticated;
    } catch (error) {
      if (this._isStale(generation)) return;
      this._status = AuthStatus.unauthenticated;
      this._message = error instanceof ApiException ? error.message : i18n._(RESTORE_FAILED);
    }
    this._scheduleExpiry();
    this._notify();
  }

  /** Never fails: the outcome is in `status` and `message`. */
  async login(identifier: string, password: string): Promise<void> {
    const generation = ++this.generation;
    this._status = AuthStatus.authenticating;
    this._message = undefined;
    this._notify();
    try {
      const session = await this.repository.login(identifier.trim(), password);
      if (this._isStale(generation)) return;
      this._passwordChangeRequired = false;
      if (session.user.portalRole !== undefined) {
        this._session = session;
        this._status = AuthStatus.authenticated;
      } else {
        await this._refuseAccountWithoutRole(generation);
      }
    } catch (error) {
      if (this._isStale(generation)) return;
      this._status = AuthStatus.unauthenticated;
      this._message = signInFailureText(error);
    }
    if (this._isStale(generation)) return;
    this._scheduleExpiry();
    this._notify();
  }

  /** Never fails: a storage failure shows as `sessionClearFailed` with its message. */
  async logout(): Promise<void> {
    const generation = ++this.generation;
    this._cancelExpiry();
    this._session = undefined;
    this._passwordChangeRequired = false;
    this._message = undefined;
    this._status = AuthStatus.checking;
    this._notify();
    try {
      await this.repository.logout();
      if (this._isStale(generation)) return;
      this._sessionClearFailed = false;
    } catch {
      if (this._isStale(generation)) return;
      this._sessionClearFailed = true;
      this._message = i18n._(SIGN_OUT_CLEAR_FAILED);
    }
    this._session = undefined;
    this._status = AuthStatus.unauthenticated;
    this._notify();
  }

  /** Checks the session again when the app returns to the foreground. */
  async revalidateSession(): Promise<void> {
    const session = this._session;
    if (!session || this._disposed) return;
    if (session.expiresAt !== undefined && session.expiresAt.getTime() <= this.now()) {
      await this._invalidateSession(i18n._(SESSION_EXPIRED));
      return;
    }
    const generation = this.generation;
    try {
      const restored = await this.repository.restoreSession();
      if (this._isStale(generation)) return;
      if (!restored) {
        await this._invalidateSession(i18n._(SIGN_IN_AGAIN));
        return;
      }
      this._session = restored;
      this._scheduleExpiry();
      this._notify();
    } catch (error) {
      if (this._isStale(generation)) return;
      if (!(error instanceof ApiException)) {
        await this._invalidateSession(i18n._(VERIFY_FAILED));
      } else if (error.statusCode === 401 || error.code === 'account_blocked') {
        await this._invalidateSession(error.message);
      }
      // Any other server failure (no network, time-out, server error) keeps the session.
    }
  }

  changePassword(currentPassword: string, newPassword: string): Promise<AuthUser> {
    return this._updateProfileUser(
      () => this.repository.changePassword(currentPassword, newPassword),
      (user) => {
        this._passwordChangeRequired = user.needsPasswordChange;
        this._notify();
      },
    );
  }

  uploadProfilePhoto(bytes: Uint8Array): Promise<AuthUser> {
    return this._updateProfileUser(() => this.repository.uploadProfilePhoto(bytes));
  }

  removeProfilePhoto(): Promise<AuthUser> {
    return this._updateProfileUser(() => this.repository.removeProfilePhoto());
  }

  requestPasswordReset(identifier: string): Promise<PasswordRecoveryRequest> {
    return this.repository.requestPasswordReset(identifier);
  }

  resetPassword(code: string, identifier: string, password: string): Promise<void> {
    return this.repository.resetPassword(code, identifier, password);
  }

  /** Closes the repository, which also detaches this controller from the API client. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.generation += 1;
    this._cancelExpiry();
    this.repository.close();
    this.listeners.dispose();
  }

  /** Called by the API client, synchronously, for a rejected authenticated request. */
  private _onSessionInvalidated(token: string, exception: ApiException): void {
    if (this._disposed || this._session?.accessToken !== token) return;
    if (exception.code === 'password_change_required') {
      this._passwordChangeRequired = true;
      this._notify();
      return;
    }
    void this._invalidateSession(exception.message);
  }

  /** Ends the session without the user asking. Never fails. */
  private async _invalidateSession(text: string): Promise<void> {
    const generation = ++this.generation;
    this._cancelExpiry();
    this._session = undefined;
    this._passwordChangeRequired = false;
    this._status = AuthStatus.unauthenticated;
    this._message = text;
    this._notify();
    try {
      await this.repository.clearLocalSession();
      if (!this._isStale(generation)) this._sessionClearFailed = false;
    } catch {
      if (this._isStale(generation)) return;
      this._sessionClearFailed = true;
      this._message = i18n._(EXPIRY_CLEAR_FAILED);
      this._notify();
    }
  }

  /**
   * An account with neither role may not stay signed in. When the stored session cannot be
   * cleared, "Retry signing out" must be offered, as after any failed sign-out.
   */
  private async _refuseAccountWithoutRole(generation: number): Promise<void> {
    let cleared = true;
    try {
      await this.repository.logout();
    } catch {
      cleared = false;
    }
    if (this._isStale(generation)) return;
    this._session = undefined;
    this._status = AuthStatus.unauthenticated;
    this._message = i18n._(NO_PORTAL_ROLE);
    this._sessionClearFailed = !cleared;
  }

  private async _updateProfileUser(
    step: () => Promise<AuthUser>,
    afterUpdate?: (user: AuthUser) => void,
  ): Promise<AuthUser> {
    const before = this._session;
    if (!before) throw new ApiException(i18n._(SIGN_IN_AGAIN), { statusCode: 401 });
    const user = await step();
    // The server has made the change; a controller that is gone only skips showing it.
    if (this._disposed) return user;
    const current = this._session;
    if (current?.accessToken !== before.accessToken || user.id !== before.user.id) {
      throw new ApiException(i18n._(SESSION_CHANGED));
    }
    this._session = { accessToken: current.accessToken, user, expiresAt: current.expiresAt };
    this._notify();
    afterUpdate?.(user);
    return user;
  }

  private _scheduleExpiry(): void {
    this._cancelExpiry();
    const expiresAt = this._session?.expiresAt;
    if (expiresAt === undefined) return;
    const wait = (): void => {
      const delay = Math.max(0, expiresAt.getTime() - this.now());
      if (delay > MAX_TIMER_DELAY_MS) {
        this.cancelExpiryTimer = this.startTimer(wait, MAX_TIMER_DELAY_MS);
        return;
      }
      this.cancelExpiryTimer = this.startTimer(() => {
        this.cancelExpiryTimer = undefined;
        void this._invalidateSession(i18n._(SESSION_EXPIRED));
      }, delay);
    };
    wait();
  }

  private _cancelExpiry(): void {
    this.cancelExpiryTimer?.();
    this.cancelExpiryTimer = undefined;
  }

  private _isStale(generation: number): boolean {
    return this._disposed || this.generation !== generation;
  }

  private _notify(): void {
    if (!this._disposed) this.listeners.notifyListeners();
  }
}

/** The one place where a failed sign-in becomes text for the login page. */
function signInFailureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof FormatError) return i18n._(INVALID_SIGN_IN_RESPONSE);
  return i18n._(SIGN_IN_FAILED);
}
