/*
 * Loads a student's excuse letters and publishes list, loading flag and message to listeners.
 * Until something has been shown, a load may draw the stored copy while the request runs; the
 * server's answer then replaces it. Failures end up in errorMessage and freshness, never in a
 * rejected promise.
 */
import { t } from '@lingui/core/macro';
import { SafeChangeNotifier } from '../../../../core/state/SafeChangeNotifier';
import { failureMessage, type FailureTexts } from '../../../../shared/domain/failureMessage';
import { fetchRememberedFirst, Freshness } from '../../../../shared/domain/Freshness';
import type { ExcuseLetter } from '../../domain/ExcuseLetter';
import type { ExcuseLetterRepository } from '../../domain/ExcuseLetterRepository';

/**
 * A function, so the texts are translated when a failure occurs, in the language active then.
 */
const failureTexts = (): FailureTexts => ({
  formatError: t`Vorlix returned letters in an unknown format.`,
  otherwise: t`Unable to load excuse letters. Please try again.`,
});

/** The letters filed for the student; a failed load keeps them for the next success. */
export class ExcuseLetterController extends SafeChangeNotifier {
  readonly repository: ExcuseLetterRepository;
  readonly accessToken: string;
  letters: ExcuseLetter[] = [];
  isLoading = false;
  errorMessage: string | undefined;
  /** How current `letters` is. */
  readonly freshness = new Freshness();

  constructor(repository: ExcuseLetterRepository, accessToken: string) {
    super();
    this.repository = repository;
    this.accessToken = accessToken;
  }

  /** Never fails. */
  async load(): Promise<void> {
    // An overlapping call resolves at once, without waiting for the running load.
    if (this.isLoading) return;
    this.isLoading = true;
    this.errorMessage = undefined;
    this.notifyListeners();
    try {
      const fetching = this.repository.fetchLetters(this.accessToken);
      // A rejected fetch skips this assignment, which keeps the old letters. Testing updatedAt
      // instead of the list's length lets an empty list count as loaded.
      this.letters =
        this.freshness.updatedAt !== undefined
          ? await fetching
          : await fetchRememberedFirst(
              fetching,
              () => this.repository.rememberedLetters(this.accessToken),
              (remembered) => {
                this.letters = remembered.value;
                this.freshness.remembered(remembered.savedAt);
                this.notifyListeners();
              },
            );
      this.freshness.loaded(new Date());
    } catch (error) {
      this.errorMessage = failureMessage(error, failureTexts());
      this.freshness.failed(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
