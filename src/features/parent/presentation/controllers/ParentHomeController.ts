import { SafeChangeNotifier } from '../../../../core/state/SafeChangeNotifier';
import { failureMessage } from '../../../../shared/domain/failureMessage';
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
      const children = await this.repository.fetchChildren(this.accessToken);
      const selectedId = this.selectedChild?.id;
      this.children = children;
      this.selectedChild = children.find((child) => child.id === selectedId);
      if (this.selectedChild === undefined) this.dashboard = undefined;
      else await this._loadDashboard();
    } catch (error) {
      this.errorMessage = failureMessage(error, FAILURE_TEXTS);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async selectChild(child: ParentChild): Promise<void> {
    if (this.selectedChild?.id === child.id) return;
    this.selectedChild = child;
    this.dashboard = undefined;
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
    const dashboard = await this.repository.fetchDashboard(this.accessToken, child.id, this._now());
    // An answer for a child chosen before the latest choice is not this child's dashboard.
    if (this.selectedChild?.id === child.id) this.dashboard = dashboard;
  }
}
