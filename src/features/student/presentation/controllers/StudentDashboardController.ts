import { t } from '@lingui/core/macro';
import { SafeChangeNotifier } from '../../../../core/state/SafeChangeNotifier';
import type { LifecycleSource } from '../../../../platform/lifecycle/LifecycleSource';
import { failureMessage, type FailureTexts } from '../../../../shared/domain/failureMessage';
import { fetchRememberedFirst, Freshness } from '../../../../shared/domain/Freshness';
import type { StudentDashboard } from '../../domain/StudentDashboard';
import type { StudentDashboardRepository } from '../../domain/StudentDashboardRepository';

export const DashboardStatus = {
  initial: 'initial',
  loading: 'loading',
  loaded: 'loaded',
  failed: 'failed',
} as const;
export type DashboardStatus = (typeof DashboardStatus)[keyof typeof DashboardStatus];

const failureTexts = (): FailureTexts => ({
  formatError: t`Vorlix returned invalid dashboard data.`,
  otherwise: t`Unable to load the dashboard. Please try again.`,
});

/** Away from the app at least this long, the student comes back to a reloaded card. */
export const DASHBOARD_STALE_AFTER_MS = 60_000;

export interface StudentDashboardControllerOptions {
  now?: () => Date;
  /** A reload failed while a dashboard is shown; the dashboard stays. */
  onReloadFailed?: (message: string) => void;
}

function localDay(time: Date): string {
  return `${time.getFullYear()}-${time.getMonth()}-${time.getDate()}`;
}

/** Milliseconds from `time` to the next local midnight. */
function untilMidnight(time: Date): number {
  const midnight = new Date(time.getFullYear(), time.getMonth(), time.getDate() + 1);
  return midnight.getTime() - time.getTime();
}

/**
 * Today's attendance and the month's totals for the student home. Today's card is kept today's:
 * `watchForeground` reloads it on a return to the app after a minute or more away and when the
 * day changes while the app is open.
 */
export class StudentDashboardController extends SafeChangeNotifier {
  readonly repository: StudentDashboardRepository;
  readonly accessToken: string;
  status: DashboardStatus = DashboardStatus.initial;
  /** Kept through a failed refresh, so the home goes on showing it. */
  dashboard: StudentDashboard | undefined;
  errorMessage: string | undefined;
  /** How current `dashboard` is. */
  readonly freshness = new Freshness();
  private readonly _now: () => Date;
  private readonly _onReloadFailed: (message: string) => void;
  /** The local day of the fetch that `dashboard` came from. */
  private _loadedDay: string | undefined;
  private _stopWatching: (() => void) | undefined;

  constructor(
    repository: StudentDashboardRepository,
    accessToken: string,
    options: StudentDashboardControllerOptions = {},
  ) {
    super();
    this.repository = repository;
    this.accessToken = accessToken;
    this._now = options.now ?? (() => new Date());
    this._onReloadFailed = options.onReloadFailed ?? (() => {});
  }

  /** Never fails: a failure becomes `status` and `errorMessage`. At most one fetch runs. */
  async load(refresh = false): Promise<void> {
    if (this.status === DashboardStatus.loading) return;
    if (!refresh && this.status === DashboardStatus.loaded) return;
    this.status = DashboardStatus.loading;
    this.errorMessage = undefined;
    this.notifyListeners();
    const startedAt = this._now();
    const fetching = this.repository.fetchDashboard(this.accessToken, startedAt);
    try {
      this.dashboard =
        this.dashboard === undefined
          ? await fetchRememberedFirst(
              fetching,
              () => this.repository.rememberedDashboard(this.accessToken, startedAt),
              (remembered) => {
                this.dashboard = remembered.value;
                this.freshness.remembered(remembered.savedAt);
                this.notifyListeners();
              },
            )
          : await fetching;
      this._loadedDay = localDay(startedAt);
      this.freshness.loaded(this._now());
      this.status = DashboardStatus.loaded;
    } catch (error) {
      this.status = DashboardStatus.failed;
      this.errorMessage = failureMessage(error, failureTexts());
      this.freshness.failed(error);
      // Offline, the offline note says so in its place.
      if (this.dashboard !== undefined && !this.disposed && !this.freshness.offline) {
        this._onReloadFailed(this.errorMessage);
      }
    }
    this.notifyListeners();
  }

  /** Reloads when the last refresh failed for want of a network. */
  retryIfOffline(): void {
    if (this.freshness.offline) void this.load(true);
  }

  /**
   * Reloads on a return to the app after `DASHBOARD_STALE_AFTER_MS` or more away, or on another
   * day than the card's, and at every local midnight while the app is in the foreground. Returns
   * the function that stops watching; disposal stops it too.
   */
  watchForeground(lifecycle: LifecycleSource): () => void {
    this._stopWatching?.();
    let leftAt: Date | undefined = lifecycle.state === 'resumed' ? undefined : this._now();
    let midnight: ReturnType<typeof setTimeout> | undefined;
    const reloadIfShown = () => {
      if (this.status !== DashboardStatus.initial) void this.load(true);
    };
    const scheduleMidnight = () => {
      midnight = setTimeout(() => {
        if (lifecycle.state === 'resumed') reloadIfShown();
        scheduleMidnight();
      }, untilMidnight(this._now()));
    };
    const removeListener = lifecycle.addListener((state) => {
      if (state !== 'resumed') {
        leftAt ??= this._now();
        return;
      }
      if (leftAt === undefined) return;
      const now = this._now();
      const away = now.getTime() - leftAt.getTime();
      leftAt = undefined;
      if (away >= DASHBOARD_STALE_AFTER_MS || localDay(now) !== this._loadedDay) reloadIfShown();
    });
    scheduleMidnight();
    const stop = () => {
      removeListener();
      clearTimeout(midnight);
      if (this._stopWatching === stop) this._stopWatching = undefined;
    };
    this._stopWatching = stop;
    return stop;
  }

  override dispose(): void {
    this._stopWatching?.();
    super.dispose();
  }
}
