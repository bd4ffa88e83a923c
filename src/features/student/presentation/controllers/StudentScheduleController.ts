import { t } from '@lingui/core/macro';
import { ApiException } from '../../../../core/network/ApiException';
import { SafeChangeNotifier } from '../../../../core/state/SafeChangeNotifier';
import { failureMessage, type FailureTexts } from '../../../../shared/domain/failureMessage';
import { fetchRememberedFirst, Freshness } from '../../../../shared/domain/Freshness';
import type { StudentSchedule, StudentScheduleDraft } from '../../domain/StudentSchedule';
import type { StudentScheduleRepository } from '../../domain/StudentScheduleRepository';

const failureTexts = (): FailureTexts => ({
  formatError: t`Vorlix returned schedule data in an unknown format.`,
  otherwise: t`Unable to update schedules. Please try again.`,
});

/** How a save ended, for the editor that waits for it. */
export interface ScheduleSaveOutcome {
  /** The server stored the entry; the list may still have failed to load again. */
  readonly stored: boolean;
  /** Stored, and the list shows it. */
  readonly succeeded: boolean;
  /** The server's messages for the fields it refused (a 422), by field name. */
  readonly fieldErrors: ReadonlyMap<string, readonly string[]>;
}

const NO_FIELD_ERRORS: ReadonlyMap<string, readonly string[]> = new Map();

/** By date, then by start time; YYYY-MM-DD and HH:MM texts sort chronologically as text. */
export function sortSchedules(schedules: readonly StudentSchedule[]): StudentSchedule[] {
  const order = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return [...schedules].sort((a, b) => order(a.date, b.date) || order(a.startTime, b.startTime));
}

/**
 * The student's schedules with their writes. A load may run beside a save or a delete, so every
 * change of the list takes a generation: a fetch that a newer change has overtaken is dropped.
 */
export class StudentScheduleController extends SafeChangeNotifier {
  readonly repository: StudentScheduleRepository;
  readonly accessToken: string;
  schedules: StudentSchedule[] = [];
  isLoading = false;
  isSaving = false;
  errorMessage: string | undefined;
  /** How current `schedules` is. */
  readonly freshness = new Freshness();
  private _listGeneration = 0;

  constructor(repository: StudentScheduleRepository, accessToken: string) {
    super();
    this.repository = repository;
    this.accessToken = accessToken;
  }

  /** Never fails; the list stays as it was when the fetch fails. */
  async load(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.errorMessage = undefined;
    this.notifyListeners();
    try {
      await this._fetchList(this.freshness.updatedAt === undefined);
    } catch (error) {
      this.errorMessage = failureMessage(error, failureTexts());
      this.freshness.failed(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Reloads when the last refresh failed for want of a network. */
  retryIfOffline(): void {
    if (this.freshness.offline) void this.load();
  }

  /**
   * Creates the entry (no `id`) or updates it, then reloads the list. Succeeds only when both
   * do: a write whose reload fails is a failure, though the entry is stored.
   */
  async save(draft: StudentScheduleDraft, id?: number): Promise<ScheduleSaveOutcome> {
    let stored = false;
    let fieldErrors = NO_FIELD_ERRORS;
    const succeeded = await this._write(
      async () => {
        if (id === undefined) await this.repository.createSchedule(this.accessToken, draft);
        else await this.repository.updateSchedule(this.accessToken, draft, id);
        stored = true;
        await this._reloadAfterWrite();
      },
      (error) => {
        if (!stored && error instanceof ApiException && error.statusCode === 422) {
          fieldErrors = error.fieldErrors;
        }
      },
    );
    return { stored, succeeded, fieldErrors };
  }

  /**
   * Deletes on the server and drops one entry from the list, without a reload: `entry` while the
   * list still holds it, otherwise the first with the id. A list that repeats an id (a fault of
   * the server's) thus loses only the row that was deleted, and keeps showing the others.
   */
  async delete(id: number, entry?: StudentSchedule): Promise<boolean> {
    return this._write(async () => {
      await this.repository.deleteSchedule(this.accessToken, id);
      this._listGeneration += 1;
      const held = entry === undefined ? -1 : this.schedules.indexOf(entry);
      const index = held >= 0 ? held : this.schedules.findIndex((schedule) => schedule.id === id);
      if (index >= 0) this.schedules = this.schedules.toSpliced(index, 1);
    });
  }

  private async _reloadAfterWrite(): Promise<void> {
    await this._fetchList();
  }

  private async _write(
    work: () => Promise<void>,
    onFailure: (error: unknown) => void = () => {},
  ): Promise<boolean> {
    if (this.isSaving) return false;
    this.isSaving = true;
    this.errorMessage = undefined;
    this.notifyListeners();
    let succeeded = true;
    try {
      await work();
    } catch (error) {
      this.errorMessage = failureMessage(error, failureTexts());
      onFailure(error);
      succeeded = false;
    }
    this.isSaving = false;
    this.notifyListeners();
    return succeeded;
  }

  /** `drawRemembered`: while nothing is shown, what this phone remembers is shown meanwhile. */
  private async _fetchList(drawRemembered = false): Promise<void> {
    const generation = ++this._listGeneration;
    const fetching = this.repository.fetchSchedules(this.accessToken);
    const fetched = drawRemembered
      ? await fetchRememberedFirst(
          fetching,
          () => this.repository.rememberedSchedules(this.accessToken),
          (remembered) => {
            if (generation !== this._listGeneration) return;
            this.schedules = sortSchedules(remembered.value);
            this.freshness.remembered(remembered.savedAt);
            this.notifyListeners();
          },
        )
      : await fetching;
    if (generation !== this._listGeneration) return;
    this.schedules = sortSchedules(fetched);
    this.freshness.loaded(new Date());
  }
}
