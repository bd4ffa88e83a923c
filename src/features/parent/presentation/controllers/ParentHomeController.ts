import { msg } from '@lingui/core/macro';
import { i18n } from '../../../../core/i18n/appI18n';
import { SafeChangeNotifier } from '../../../../core/state/SafeChangeNotifier';
import { failureMessage, type FailureTexts } from '../../../../shared/domain/failureMessage';
import { fetchRememberedFirst, Freshness } from '../../../../shared/domain/Freshness';
import type { ParentChild } from '../../domain/ParentChild';
import type { ParentChildDashboard } from '../../domain/ParentChildDashboard';
import type { ParentRepository } from '../../domain/ParentRepository';

const FORMAT_ERROR = msg`Vorlix returned Parent data in an unknown format.`;
const LOAD_FAILED = msg`Unable to load linked children. Please try again.`;

/** In the language shown when the failure happens. */
function failureTexts(): FailureTexts {
  return { formatError: i18n._(FORMAT_ERROR), otherwise: i18n._(LOAD_FAILED) };
}

/**
 * The parent home's state: the linked children, the chosen child and its month dashboard.
 *
 * Every load and every choice of a child starts a new generation. The latest one owns the
 * loading state and the error; the answers and failures of an older one are dropped whole, so
 * a slow answer for a child chosen earlier never shows against the child chosen last.
 */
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
  private _generation = 0;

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

  /**
   * A plain load runs once; a refresh reloads the list and the chosen child's dashboard.
   * Completes with the message of its failure; undefined when it succeeded, was not needed or
   * was overtaken by a later load or choice.
   */
  async load({ refresh = false }: { refresh?: boolean } = {}): Promise<string | undefined> {
    if (this.isLoading) return undefined;
    if (!refresh && this.children.length > 0) return undefined;
    const generation = this._start();
    try {
      const fetching = this.repository.fetchChildren(this.accessToken);
      const children =
        this.children.length > 0
          ? await fetching
          : await fetchRememberedFirst(
              fetching,
              () => this.repository.rememberedChildren(this.accessToken),
              (remembered) => {
                if (this._isStale(generation) || this.children.length > 0) return;
                this.children = remembered.value;
                this.childrenFreshness.remembered(remembered.savedAt);
                this.notifyListeners();
              },
            );
      if (this._isStale(generation)) return undefined;
      this.childrenFreshness.loaded(this._now());
      const selectedId = this.selectedChild?.id;
      this.children = children;
      this.selectedChild = children.find((child) => child.id === selectedId);
      if (this.selectedChild === undefined) this.dashboard = undefined;
      else await this._loadDashboard(this.selectedChild, generation);
    } catch (error) {
      if (this._isStale(generation)) return undefined;
      this.errorMessage = failureMessage(error, failureTexts());
      this.childrenFreshness.failed(error);
      if (this.selectedChild !== undefined) this.dashboardFreshness.failed(error);
    }
    return this._finish(generation);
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
    const generation = this._start();
    try {
      await this._loadDashboard(child, generation);
    } catch (error) {
      if (this._isStale(generation)) return;
      this.errorMessage = failureMessage(error, failureTexts());
    }
    this._finish(generation);
  }

  private _start(): number {
    this._generation += 1;
    this.isLoading = true;
    this.errorMessage = undefined;
    this.notifyListeners();
    return this._generation;
  }

  private _isStale(generation: number): boolean {
    return generation !== this._generation;
  }

  /** Ends the work of `generation` unless a later one has taken over; returns its failure. */
  private _finish(generation: number): string | undefined {
    if (this._isStale(generation)) return undefined;
    this.isLoading = false;
    this.notifyListeners();
    return this.errorMessage;
  }

  private async _loadDashboard(child: ParentChild, generation: number): Promise<void> {
    const month = this._now();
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
                if (this._isStale(generation) || this.dashboard !== undefined) return;
                this.dashboard = remembered.value;
                this.dashboardFreshness.remembered(remembered.savedAt);
                this.notifyListeners();
              },
            );
    } catch (error) {
      if (!this._isStale(generation)) this.dashboardFreshness.failed(error);
      throw error;
    }
    if (this._isStale(generation)) return;
    this.dashboard = dashboard;
    this.dashboardFreshness.loaded(this._now());
  }
}
