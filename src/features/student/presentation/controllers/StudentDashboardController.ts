import { SafeChangeNotifier } from '../../../../core/state/SafeChangeNotifier';
import { failureMessage } from '../../../../shared/domain/failureMessage';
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

const FAILURE_TEXTS = {
  formatError: 'Vorlix returned invalid dashboard data.',
  otherwise: 'Unable to load the dashboard. Please try again.',
};

/** Today's attendance and the month's totals for the student home. */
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

  constructor(
    repository: StudentDashboardRepository,
    accessToken: string,
    now: () => Date = () => new Date(),
  ) {
    super();
    this.repository = repository;
    this.accessToken = accessToken;
    this._now = now;
  }

  /** Never fails: a failure becomes `status` and `errorMessage`. At most one fetch runs. */
  async load(refresh = false): Promise<void> {
    if (this.status === DashboardStatus.loading) return;
    if (!refresh && this.status === DashboardStatus.loaded) return;
    this.status = DashboardStatus.loading;
    this.errorMessage = undefined;
    this.notifyListeners();
    const month = this._now();
    const fetching = this.repository.fetchDashboard(this.accessToken, month);
    try {
      this.dashboard =
        this.dashboard === undefined
          ? await fetchRememberedFirst(
              fetching,
              () => this.repository.rememberedDashboard(this.accessToken, month),
              (remembered) => {
                this.dashboard = remembered.value;
                this.freshness.remembered(remembered.savedAt);
                this.notifyListeners();
              },
            )
          : await fetching;
      this.freshness.loaded(this._now());
      this.status = DashboardStatus.loaded;
    } catch (error) {
      this.status = DashboardStatus.failed;
      this.errorMessage = failureMessage(error, FAILURE_TEXTS);
      this.freshness.failed(error);
    }
    this.notifyListeners();
  }

  /** Reloads when the last refresh failed for want of a network. */
  retryIfOffline(): void {
    if (this.freshness.offline) void this.load(true);
  }
}
