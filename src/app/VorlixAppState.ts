import type { Listenable } from '../core/state/useNotifier';
import type { AuthController } from '../features/auth/presentation/controllers/AuthController';
import type { AuthSession } from '../features/auth/domain/AuthSession';
import type { AppLifecycleState, LifecycleSource } from '../platform/lifecycle/LifecycleSource';
import type { SessionAwarePushService } from './SessionAwarePushService';

export type RootAuthController = Listenable &
  Pick<
    AuthController,
    'session' | 'passwordChangeRequired' | 'initialize' | 'revalidateSession' | 'dispose'
  >;

/** Runs `callback` once the next frame has been drawn; returns the function that cancels it. */
export type AfterNextFrame = (callback: () => void) => () => void;

export interface VorlixAppStateOptions {
  authController: RootAuthController;
  pushService: SessionAwarePushService;
  imageCache: { clear(): void };
  filePicker: { clearTemporaryFiles(): Promise<void> };
  lifecycle: LifecycleSource;
  /** Closes every page and dialog above the first screen. */
  closeScreensAboveFirst: () => void;
  afterNextFrame: AfterNextFrame;
  /** The automatic and forced update checks; started with the root, disposed with it. */
  updateChecks?: {
    start(): void;
    check(force?: boolean): Promise<void>;
    dispose(): void;
  };
  /** Runs the final teardown later, so that a detach followed at once by an attach keeps running. */
  defer?: (callback: () => void) => () => void;
}

const deferToNextTask = (callback: () => void) => {
  const handle = setTimeout(callback, 0);
  return () => clearTimeout(handle);
};

/**
 * The root's reactions that need no screen: start-up, the return to the foreground, the effects
 * of every authentication change, and the teardown of the services it owns.
 */
export class VorlixAppState {
  private readonly _options: VorlixAppStateOptions;
  private readonly _defer: (callback: () => void) => () => void;
  private _started = false;
  private _disposed = false;
  private _detachListeners: (() => void) | undefined;
  private _cancelTeardown: (() => void) | undefined;
  private readonly _pendingFrames = new Set<{ cancel: () => void }>();
  private _lastSessionToken: string | undefined;

  constructor(options: VorlixAppStateOptions) {
    this._options = options;
    this._defer = options.defer ?? deferToNextTask;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Starts the root on its first call; afterwards only undoes a pending `release`. */
  attach(): void {
    if (this._disposed) return;
    if (this._cancelTeardown !== undefined) {
      this._cancelTeardown();
      this._cancelTeardown = undefined;
    }
    if (this._detachListeners !== undefined) return;

    const { authController, lifecycle, filePicker } = this._options;
    const stopLifecycle = lifecycle.addListener((state) => this._onLifecycle(state));
    const stopAuth = authController.addListener(() => this._onAuthChanged());
    this._detachListeners = () => {
      stopLifecycle();
      stopAuth();
    };
    if (this._started) return;
    this._started = true;
    void filePicker.clearTemporaryFiles().catch(() => {});
    const { updateChecks } = this._options;
    updateChecks?.start();
    const initializing = authController.initialize();
    if (updateChecks === undefined) return;
    // The first automatic check waits for the session to be restored and its screen drawn.
    const checkAfterFrame = () => this._afterNextFrame(() => void updateChecks.check());
    initializing.then(checkAfterFrame, checkAfterFrame);
  }

  /** Tears the root down, unless `attach` is called again before the deferred teardown runs. */
  release(): void {
    if (this._disposed || this._cancelTeardown !== undefined) return;
    this._cancelTeardown = this._defer(() => {
      this._cancelTeardown = undefined;
      this.dispose();
    });
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._cancelTeardown?.();
    this._cancelTeardown = undefined;
    for (const frame of this._pendingFrames) frame.cancel();
    this._pendingFrames.clear();
    this._detachListeners?.();
    this._detachListeners = undefined;
    this._options.pushService.dispose();
    this._options.authController.dispose();
    this._options.updateChecks?.dispose();
  }

  private _onLifecycle(state: AppLifecycleState): void {
    if (state !== 'resumed' || this._disposed) return;
    void this._options.authController.revalidateSession().catch(() => {});
    this._options.pushService.resume();
    void this._options.updateChecks?.check();
  }

  private _onAuthChanged(): void {
    const { authController, pushService, imageCache, filePicker } = this._options;
    const session = authController.session;
    const token = session?.accessToken;
    const changePending =
      authController.passwordChangeRequired || session?.user.needsPasswordChange === true;
    pushService.updateSession(usableSession(session, changePending));

    if (token === this._lastSessionToken && !changePending) return;
    this._lastSessionToken = token;
    // Photos of one account must never be shown to the next, even those still on screen.
    imageCache.clear();
    if (token === undefined) void filePicker.clearTemporaryFiles().catch(() => {});
    this._afterNextFrame(() => this._options.closeScreensAboveFirst());
  }

  /** Runs `callback` after the next frame unless the root has been torn down by then. */
  private _afterNextFrame(callback: () => void): void {
    if (this._disposed) return;
    const frame = { cancel: () => {} };
    this._pendingFrames.add(frame);
    frame.cancel = this._options.afterNextFrame(() => {
      this._pendingFrames.delete(frame);
      if (!this._disposed) callback();
    });
  }
}

function usableSession(
  session: AuthSession | undefined,
  changePending: boolean,
): AuthSession | undefined {
  return changePending ? undefined : session;
}
