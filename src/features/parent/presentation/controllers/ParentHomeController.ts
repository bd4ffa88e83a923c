import { SafeChangeNotifier } from '../../../../core/state/SafeChangeNotifier';
import { failureMessage } from '../../../../shared/domain/failureMessage';
import { fetchRememberedFirst, Freshness } from '../../../../shared/domain/Freshness';
import type { ParentChild } from '../../domain/ParentChild';
import type { ParentChildDashboard } from '../../domain/ParentChildDashboard';
import type { ParentRepository } from '../../domain/ParentRepository';

const FAILURE_TEXTS = {
  formatError: 'Vorlix returned Parent data in an unknown format.',
  otherwise: 'Unable to load linked children. Please try again.',
};

/** The parent home's state: the linked children, the chosen child and its month dashboard. */
export class ParentHomeController extends SafeChangeNotifier {
  readonly repository: ParentRepository;
  readonly accessToken: string;
  children: ParentChild[] = [];
  selectedChild: ParentChild | undefined;
  dashboard: ParentChildDashboard | undefined;
  isLoading = false;
  errorMessage: string | undefined;
  /** How current `children` is. */
  readonly childrenFreshness = new Freshness();
  /** How current `dashboard` is. */
  readonly dashboardFreshness = new Freshness();
  private readonly _now: () => Date;

  constructor(
    repository: ParentRepository,
    accessToken: string,
    now: () => Date = () => new Date(),
  ) {
    super();
    this.repository = repository;
    this.accessToken = accessToken;
    this._now = now;
  }

  /** A plain load runs once; a refresh reloads the list and the chosen child's dashboard. */
  async load({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.isLoading) return;
    if (!refresh && this.children.length > 0) return;
    this.isLoading = true;
    this.errorMessage = undefined;
    this.notifyListeners();
    try {
      const fetching = this.repository.fetchChildren(this.accessToken);
      const children =
        this.children.length > 0
          ? await fetching
          : await fetchRememberedFirst(
              fetching,
              () => this.repository.rememberedChildren(this.accessToken),
              (remembered) => {
                this.children = remembered.value;
                this.childrenFreshness.remembered(remembered.savedAt);
                this.notifyListeners();
              },
            );
      this.childrenFreshness.loaded(this._now());
      const selectedId = this.selectedChild?.id;
      this.children = children;
      this.selectedChild = children.find((child) => child.id === selectedId);
      if (this.selectedChild === undefined) this.dashboard = undefined;
      else await this._loadDashboard();
    } catch (error) {
      this.errorMessage = failureMessage(error, FAILURE_TEXTS);
      this.childrenFreshness.failed(error);
      if (this.selectedChild !== undefined) this.dashboardFreshness.failed(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Reloads when the last refresh failed for want of a network. */
  retryIfOffline(): void {
    if (this.childrenFreshness.offline || this.dashboardFreshness.offline) {
      void this.load({ refresh: true });
    }
  }

  async selectChild(child: ParentChild): Promise<void> {
    if (this.selectedChild?.id === child.id) return;
    this.selectedChild = child;
    this.dashboard = undefined;
    this.dashboardFreshness.clear();
    this.isLoading = true;
    this.errorMessage = undefined;
    this.notifyListeners();
    try {
      await this._loadDashboard();
    } catch (error) {
      this.errorMessage = failureMessage(error, FAILURE_TEXTS);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  private async _loadDashboard(): Promise<void> {
    const child = this.selectedChild;
    if (child === undefined) {
      this.dashboard = undefined;
      return;
    }
    const month = this._now();
    const chosen = () => this.selectedChild?.id === child.id;
    const fetching = this.repository.fetchDashboard(this.accessToken, child.id, month);
    let dashboard: ParentChildDashboard;
    try {
      dashboard =
        this.dashboard !== undefined
          ? await fetching
          : await fetchRememberedFirst(
              fetching,
              () => this.repository.rememberedDashboard(this.accessToken, child.id, month),
              (remembered) => {
                if (!chosen() || this.dashboard !== undefined) return;
                this.dashboard = remembered.value;
                this.dashboardFreshness.remembered(remembered.savedAt);
                this.notifyListeners();
              },
            );
    } catch (error) {
      if (chosen()) this.dashboardFreshness.failed(error);
      throw error;
    }
    // An answer for a child chosen before the latest choice is not this child's dashboard.
    if (chosen()) {
      this.dashboard = dashboard;
      this.dashboardFreshness.loaded(this._now());
    }
  }
}
