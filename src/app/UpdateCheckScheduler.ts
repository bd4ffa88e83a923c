import { msg } from '@lingui/core/macro';
import { i18n } from '../core/i18n/appI18n';
import type { AndroidRelease } from '../core/updates/AndroidRelease';
import type { AppUpdateService } from '../core/updates/AppUpdateService';

export const AUTOMATIC_CHECK_INTERVAL_MS = 15 * 60 * 1000;

export const CHECK_IN_PROGRESS = msg`An update check is already in progress.`;
export const UP_TO_DATE = msg`Vorlix is up to date.`;
export const CHECK_FAILED = msg`Could not check for updates. Check your connection and try again.`;

export type UpdateService = Pick<AppUpdateService, 'check' | 'clear' | 'dispose'>;

export interface UpdateCheckSchedulerOptions<S extends UpdateService> {
  createService: () => S;
  /** True while the app is in the foreground and receives input. */
  isForeground: () => boolean;
  /** Shows the update dialog and completes when it has closed. */
  showUpdateDialog: (release: AndroidRelease, service: S) => Promise<unknown>;
  showMessage: (text: string) => void;
  /**
   * Milliseconds of wall-clock time; `Date.now` unless given. Not a monotonic clock such as
   * `performance.now()`, which stands still while the phone sleeps: a return after a night
   * would then skip the check.
   */
  now?: () => number;
}

/**
 * The root's update checks: automatic ones at most every 15 minutes, each release offered once
 * per run, and forced ones from the menus and the login page, which always say how they ended.
 */
export class UpdateCheckScheduler<S extends UpdateService = AppUpdateService> {
  private readonly _options: UpdateCheckSchedulerOptions<S>;
  private _service: S | undefined;
  private _disposed = false;
  private _inProgress = false;
  private _lastCheckAt: number | undefined;
  private _lastPromptedVersionCode: number | undefined;

  constructor(options: UpdateCheckSchedulerOptions<S>) {
    this._options = options;
  }

  /** Creates the update service; checks before this do nothing. */
  start(): void {
    if (this._disposed) return;
    this._service ??= this._options.createService();
  }

  async check(force = false): Promise<void> {
    const service = this._service;
    if (service === undefined || this._disposed) return;
    const { isForeground, showUpdateDialog, showMessage, now = Date.now } = this._options;
    if (this._inProgress) {
      if (force) showMessage(i18n._(CHECK_IN_PROGRESS));
      return;
    }
    const startedAt = now();
    // A clock set back (by hand or by the network's time) counts as a due check, so it can never
    // hold the checks off until it has caught up again.
    const sinceLast = this._lastCheckAt === undefined ? Infinity : startedAt - this._lastCheckAt;
    if (!force && sinceLast >= 0 && sinceLast < AUTOMATIC_CHECK_INTERVAL_MS) return;
    this._inProgress = true;
    // A check that fails later still counts for the interval.
    this._lastCheckAt = startedAt;
    try {
      const release = await service.check();
      if (this._disposed || !isForeground()) return;
      if (release === undefined) {
        if (force) showMessage(i18n._(UP_TO_DATE));
        return;
      }
      if (!force && release.versionCode === this._lastPromptedVersionCode) return;
      this._lastPromptedVersionCode = release.versionCode;
      await showUpdateDialog(release, service);
      await service.clear();
    } catch {
      if (force && !this._disposed) showMessage(i18n._(CHECK_FAILED));
    } finally {
      this._inProgress = false;
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._service?.dispose();
  }
}
