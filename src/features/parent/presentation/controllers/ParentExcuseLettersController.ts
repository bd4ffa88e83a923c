import { msg } from '@lingui/core/macro';
import { i18n } from '../../../../core/i18n/appI18n';
import { SafeChangeNotifier } from '../../../../core/state/SafeChangeNotifier';
import type { PrivatePickedFile } from '../../../../core/storage/PrivateFilePicker';
import { failureMessage, type FailureTexts } from '../../../../shared/domain/failureMessage';
import type { ParentExcuseLetter } from '../../domain/ParentExcuseLetter';
import type { ParentRepository } from '../../domain/ParentRepository';

const FAILED = msg`Unable to load or submit excuse letters. Please try again.`;

/** In the language shown when the failure happens. */
function failureTexts(): FailureTexts {
  const failed = i18n._(FAILED);
  return { formatError: failed, otherwise: failed };
}

/** A new excuse letter as the form hands it over. */
export interface ExcuseLetterDraft {
  title: string;
  absentDate: Date;
  reason: string;
  attachment: PrivatePickedFile | undefined;
}

/**
 * One child's excuse letters and the sending of a new one. Loads may overlap (a pull while the
 * reload after a sent letter runs): each starts a new generation, and only the latest one's
 * answer or failure is kept, so an older list never hides a letter just sent.
 */
export class ParentExcuseLettersController extends SafeChangeNotifier {
  readonly repository: ParentRepository;
  readonly accessToken: string;
  readonly childId: number;
  letters: readonly ParentExcuseLetter[] = [];
  isLoading = true;
  isSubmitting = false;
  /** Message of the last failed load. */
  errorMessage: string | undefined;
  private _generation = 0;

  constructor(repository: ParentRepository, accessToken: string, childId: number) {
    super();
    this.repository = repository;
    this.accessToken = accessToken;
    this.childId = childId;
  }

  /** A failed load keeps the letters already held. */
  async load(): Promise<void> {
    this._generation += 1;
    const generation = this._generation;
    this.isLoading = true;
    this.errorMessage = undefined;
    this.notifyListeners();
    try {
      const letters = await this.repository.fetchExcuseLetters(this.accessToken, this.childId);
      if (generation !== this._generation) return;
      this.letters = letters;
    } catch (error) {
      if (generation !== this._generation) return;
      this.errorMessage = failureMessage(error, failureTexts());
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Sends the letter; completes with undefined when the server accepted it and with the message
   * to show otherwise. The letter the server returns is not kept: the list is loaded again.
   */
  async submit(draft: ExcuseLetterDraft): Promise<string | undefined> {
    this.isSubmitting = true;
    this.notifyListeners();
    let failure: string | undefined;
    try {
      const bytes = await draft.attachment?.readAsBytes();
      await this.repository.submitExcuseLetter(this.accessToken, this.childId, {
        title: draft.title,
        absentDate: draft.absentDate,
        reason: draft.reason,
        attachment:
          draft.attachment === undefined || bytes === undefined
            ? undefined
            : { bytes, name: draft.attachment.name },
      });
    } catch (error) {
      failure = failureMessage(error, failureTexts());
    }
    this.isSubmitting = false;
    this.notifyListeners();
    return failure;
  }
}
