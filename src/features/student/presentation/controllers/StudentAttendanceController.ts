/*
 * Holds a student's attendance history and grows it page by page. A first-page load replaces
 * records, summary and page numbers together, while loadMore only appends records and advances the
 * page numbers. The two share the loading flags as a mutual lock, because both write the same
 * list. Failures become errorMessage and leave the held data as it was.
 */
import { t } from '@lingui/core/macro';
import { SafeChangeNotifier } from '../../../../core/state/SafeChangeNotifier';
import { failureMessage, type FailureTexts } from '../../../../shared/domain/failureMessage';
import { fetchRememberedFirst, Freshness } from '../../../../shared/domain/Freshness';
import type { StudentAttendanceRepository } from '../../domain/StudentAttendanceRepository';
import type {
  AttendanceRecordSummary,
  StudentAttendanceRecord,
  StudentAttendanceResult,
} from '../../domain/StudentAttendanceResult';

const failureTexts = (): FailureTexts => ({
  formatError: t`Vorlix returned attendance data in an unknown format.`,
  otherwise: t`Unable to load attendance. Please try again.`,
});

/**
 * The attendance history, paged: the first page brings the summary, further pages are added
 * below. A failure never takes away what is held.
 */
export class StudentAttendanceController extends SafeChangeNotifier {
  readonly repository: StudentAttendanceRepository;
  readonly accessToken: string;
  summary: AttendanceRecordSummary | undefined;
  records: StudentAttendanceRecord[] = [];
  isLoading = false;
  isLoadingMore = false;
  errorMessage: string | undefined;
  /**
   * Starting at 0 of 1 makes hasMore true before anything has been loaded.
   */
  currentPage = 0;
  lastPage = 1;
  /** How current the first page is. */
  readonly freshness = new Freshness();

  constructor(repository: StudentAttendanceRepository, accessToken: string) {
    super();
    this.repository = repository;
    this.accessToken = accessToken;
  }

  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }

  /** Loads page 1; without `refresh` only while nothing is held. Never fails. */
  async load({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    // A refresh during loadMore could otherwise replace the list and then have a page appended
    // that continues the old one.
    if (this.isLoading || this.isLoadingMore) return;
    // An empty list does not count as held, so a student without records is fetched again on each
    // load.
    if (!refresh && this.records.length > 0) return;
    this.isLoading = true;
    this.errorMessage = undefined;
    this.notifyListeners();
    try {
      const fetching = this.repository.fetchAttendance(this.accessToken, 1);
      // The stored first page is used only while the list is empty; over held records it would
      // drop the pages already appended.
      const result =
        this.records.length > 0
          ? await fetching
          : await fetchRememberedFirst(
              fetching,
              () => this.repository.rememberedFirstPage(this.accessToken),
              (remembered) => {
                this._showFirstPage(remembered.value);
                this.freshness.remembered(remembered.savedAt);
                this.notifyListeners();
              },
            );
      this._showFirstPage(result);
      this.freshness.loaded(new Date());
    } catch (error) {
      this.errorMessage = failureMessage(error, failureTexts());
      this.freshness.failed(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Reloads when the last refresh failed for want of a network. */
  retryIfOffline(): void {
    // A load already under way makes this a no-op through the guard in load.
    if (this.freshness.offline) void this.load({ refresh: true });
  }

  private _showFirstPage(result: StudentAttendanceResult): void {
    this.summary = result.summary;
    this.records = [...result.records];
    this.currentPage = result.currentPage;
    this.lastPage = result.lastPage;
  }

  /** Appends the next page; the summary stays the first page's. Never fails. */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this.isLoading || this.isLoadingMore) return;
    this.isLoadingMore = true;
    this.errorMessage = undefined;
    this.notifyListeners();
    try {
      // After page 1 of 3 this asks for page 2; the number is stored only from a successful
      // answer, so a failed page is requested again next time.
      const result = await this.repository.fetchAttendance(this.accessToken, this.currentPage + 1);
      this.records = [...this.records, ...result.records];
      this.currentPage = result.currentPage;
      this.lastPage = result.lastPage;
    } catch (error) {
      // Freshness is left alone here, since it describes the first page only.
      this.errorMessage = failureMessage(error, failureTexts());
    }
    this.isLoadingMore = false;
    this.notifyListeners();
  }
}
