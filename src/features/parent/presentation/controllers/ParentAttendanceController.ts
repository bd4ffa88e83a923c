/*
 * Holds the paged attendance of one child and tells its listeners about each change. `load`
 * fetches page 1, showing a remembered copy first when nothing is on screen yet, and replaces what
 * is held; `loadMore` appends the page after the current one. The two may overlap when a refresh
 * starts during a further page, and the generation number then decides whether the late page still
 * counts. Failures end up in `errorMessage` and leave the records in place.
 */
import { msg } from '@lingui/core/macro';
import { i18n } from '../../../../core/i18n/appI18n';
import { SafeChangeNotifier } from '../../../../core/state/SafeChangeNotifier';
import { failureMessage, type FailureTexts } from '../../../../shared/domain/failureMessage';
import { fetchRememberedFirst, Freshness } from '../../../../shared/domain/Freshness';
import type {
  ParentAttendanceRecord,
  ParentAttendanceResult,
  ParentAttendanceSummary,
} from '../../domain/ParentAttendance';
import type { ParentRepository } from '../../domain/ParentRepository';

/**
 * A message descriptor, not yet a text: it is translated on use, so a language change after
 * start-up is respected.
 */
const FORMAT_ERROR = msg`Vorlix returned attendance in an unknown format.`;
const LOAD_FAILED = msg`Unable to load attendance. Please try again.`;

/** In the language shown when the failure happens. */
function failureTexts(): FailureTexts {
  return { formatError: i18n._(FORMAT_ERROR), otherwise: i18n._(LOAD_FAILED) };
}

/** One child's attendance or absences, twenty days a page, fetched page after page on request. */
export class ParentAttendanceController extends SafeChangeNotifier {
  readonly repository: ParentRepository;
  readonly accessToken: string;
  readonly childId: number;
  readonly absencesOnly: boolean;
  records: ParentAttendanceRecord[] = [];
  summary: ParentAttendanceSummary | undefined;
  isLoading = false;
  isLoadingMore = false;
  errorMessage: string | undefined;
  /**
   * 0 means nothing is loaded. As `lastPage` starts at 1, `hasMore` is true even before the first
   * load.
   */
  currentPage = 0;
  lastPage = 1;
  /** How current the first page is. */
  readonly freshness = new Freshness();
  /** Moves on at every first-page load, so a further page fetched before it is dropped. */
  private _generation = 0;

  constructor(
    repository: ParentRepository,
    accessToken: string,
    childId: number,
    absencesOnly: boolean,
  ) {
    super();
    this.repository = repository;
    this.accessToken = accessToken;
    this.childId = childId;
    this.absencesOnly = absencesOnly;
  }

  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }

  async load({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    // One first-page load at a time: a refresh during a running load is ignored, not queued.
    if (this.isLoading) return;
    // Makes repeated calls cheap when a screen opens again. An empty list does not count as loaded
    // and is fetched anew.
    if (!refresh && this.records.length > 0) return;
    const generation = ++this._generation;
    this.isLoading = true;
    this.errorMessage = undefined;
    this.notifyListeners();
    try {
      // Started before the remembered page is looked up, so reading the copy does not delay the
      // request.
      const fetching = this._fetch(1);
      const page =
        this.records.length > 0
          ? await fetching
          : await fetchRememberedFirst(
              fetching,
              () =>
                this.repository.rememberedFirstPage(
                  this.accessToken,
                  this.childId,
                  this.absencesOnly,
                ),
              (remembered) => {
                // A remembered page that arrives after a newer load has begun must not overwrite
                // that load's result.
                if (generation !== this._generation) return;
                this._showFirstPage(remembered.value);
                this.freshness.remembered(remembered.savedAt);
                this.notifyListeners();
              },
            );
      this._showFirstPage(page);
      this.freshness.loaded(new Date());
    } catch (error) {
      this.errorMessage = failureMessage(error, failureTexts());
      // Records and summary are left alone, so a remembered page shown above stays visible after a
      // failed fetch.
      this.freshness.failed(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Reloads when the last refresh failed for want of a network. */
  retryIfOffline(): void {
    if (this.freshness.offline) void this.load({ refresh: true });
  }

  private _showFirstPage(page: ParentAttendanceResult): void {
    // Copied, so the controller's list is separate from the result's own.
    this.records = [...page.records];
    this.summary = page.summary;
    this.currentPage = page.currentPage;
    this.lastPage = page.lastPage;
  }

  async loadMore(): Promise<void> {
    // Waiting for the first page matters because it resets `currentPage`, from which the next page
    // number is computed.
    if (!this.hasMore || this.isLoading || this.isLoadingMore) return;
    // Read, not advanced: a further page belongs to the first page it extends. If a refresh moves
    // 1 on to 2 meanwhile, this call still holds 1 and its answer is dropped.
    const generation = this._generation;
    this.isLoadingMore = true;
    this.errorMessage = undefined;
    this.notifyListeners();
    try {
      const page = await this._fetch(this.currentPage + 1);
      if (generation === this._generation) {
        // A new array instead of a push, so views comparing references see the change. The summary
        // stays that of page 1.
        this.records = [...this.records, ...page.records];
        this.currentPage = page.currentPage;
        this.lastPage = page.lastPage;
      }
    } catch (error) {
      // A failure of an overtaken page is dropped too, so it cannot put an error over the
      // refreshed list.
      if (generation === this._generation) {
        this.errorMessage = failureMessage(error, failureTexts());
      }
    }
    // Reset even when the page was dropped. The guard above admits one call at a time, so the flag
    // belongs to this one.
    this.isLoadingMore = false;
    this.notifyListeners();
  }

  private _fetch(page: number): Promise<ParentAttendanceResult> {
    return this.repository.fetchAttendance(this.accessToken, this.childId, page, this.absencesOnly);
  }
}
