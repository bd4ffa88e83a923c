/*
 * Carries an enrollment through two requests and tells its listeners about each change of state.
 * The code request leaves behind a token and a verification id, and accepting needs both, so it
 * does nothing until the first request has succeeded. A failed request ends as false plus a
 * message or the sign-in flag, not as a rejection. One busy flag covers both requests, so they
 * cannot overlap.
 */
import { msg, t } from '@lingui/core/macro';
import { i18n } from '../../../../core/i18n/appI18n';
import { ApiException } from '../../../../core/network/ApiException';
import { SafeChangeNotifier } from '../../../../core/state/SafeChangeNotifier';
import { failureMessage } from '../../../../shared/domain/failureMessage';
import {
  ParentEnrollmentStep,
  ParentInvitationChannel,
  type ParentEnrollmentResult,
} from '../../domain/ParentEnrollment';
import type { ParentEnrollmentRepository } from '../../domain/ParentEnrollmentRepository';

/**
 * Message descriptors are translated when an error is shown, so the text follows the language in
 * use at that moment.
 */
const FORMAT_ERROR = msg`Vorlix returned an unknown enrollment response.`;
const ENROLLMENT_FAILED = msg`Unable to continue Parent enrollment. Please try again.`;

/** One enrollment by a school invitation: the token, then the code, then the accepted link. */
export class ParentEnrollmentController extends SafeChangeNotifier {
  readonly repository: ParentEnrollmentRepository;
  /**
   * Fixed at construction; undefined means that accepting creates a new account with a name and
   * password.
   */
  readonly accessToken: string | undefined;
  step: ParentEnrollmentStep = ParentEnrollmentStep.invitation;
  isSubmitting = false;
  signInRequired = false;
  /**
   * Not sent with either request; it just decides which contact a 'state_conflict' message names.
   */
  channel: ParentInvitationChannel = ParentInvitationChannel.email;
  errorMessage: string | undefined;
  result: ParentEnrollmentResult | undefined;
  /**
   * Set together with the verification id and cleared together with it.
   */
  invitationToken: string | undefined;
  verificationId: string | undefined;

  constructor(repository: ParentEnrollmentRepository, accessToken: string | undefined) {
    super();
    this.repository = repository;
    this.accessToken = accessToken;
  }

  selectChannel(channel: ParentInvitationChannel): void {
    // Locked after the token step, so that a later conflict message names the contact chosen when
    // the code was requested.
    if (this.isSubmitting || this.step !== ParentEnrollmentStep.invitation) return;
    this.channel = channel;
    this.errorMessage = undefined;
    this.notifyListeners();
  }

  async requestCode(token: string): Promise<boolean> {
    if (this.isSubmitting) return false;
    this._startSubmitting();
    try {
      // A failure here skips the assignments below, so the step stays where it was and the user
      // can try again.
      this.verificationId = await this.repository.requestVerification(token);
      this.invitationToken = token.trim();
      this.step = ParentEnrollmentStep.verification;
      return true;
    } catch (error) {
      this.errorMessage = this._message(error);
      return false;
    } finally {
      this._stopSubmitting();
    }
  }

  async accept(code: string, name?: string, password?: string): Promise<boolean> {
    const token = this.invitationToken;
    const verificationId = this.verificationId;
    // False here means that nothing was sent, and any earlier error message stays as it is.
    if (this.isSubmitting || token === undefined || verificationId === undefined) return false;
    this._startSubmitting();
    // A signed-in parent links a child to the account they have: no name, no password.
    const newAccount = this.accessToken === undefined;
    try {
      this.result = await this.repository.acceptInvitation({
        accessToken: this.accessToken,
        code,
        token,
        name: newAccount ? name : undefined,
        password: newAccount ? password : undefined,
        verificationId,
      });
      // Dropped on success alone. After a failure both remain, so a mistyped code can be corrected
      // without requesting a new one.
      this.invitationToken = undefined;
      this.verificationId = undefined;
      this.step = ParentEnrollmentStep.complete;
      return true;
    } catch (error) {
      if (error instanceof ApiException && error.code === 'sign_in_required') {
        this.signInRequired = true;
      } else {
        this.errorMessage = this._message(error);
      }
      return false;
    } finally {
      // Runs after the step or error has been set, so listeners get the outcome and the end of the
      // request in a single notification.
      this._stopSubmitting();
    }
  }

  startOver(): void {
    this.step = ParentEnrollmentStep.invitation;
    this.signInRequired = false;
    this.errorMessage = undefined;
    this.result = undefined;
    this.invitationToken = undefined;
    this.verificationId = undefined;
    this.channel = ParentInvitationChannel.email;
    this.notifyListeners();
  }

  private _message(error: unknown): string {
    // With sms chosen the text names the mobile number, otherwise the email address. This code is
    // handled here before the shared failure texts get a chance.
    if (error instanceof ApiException && error.code === 'state_conflict') {
      return this.channel === ParentInvitationChannel.sms
        ? t`The invited mobile number is already used by another Vorlix account or requires school review. Ask the teacher to confirm it and issue a new invitation.`
        : t`The invited email address is already used by another Vorlix account or requires school review. Ask the teacher to confirm it and issue a new invitation.`;
    }
    return failureMessage(error, {
      formatError: i18n._(FORMAT_ERROR),
      otherwise: i18n._(ENROLLMENT_FAILED),
    });
  }

  /**
   * Must run before the caller's first await: that is what makes a second tap in the same moment
   * return false.
   */
  private _startSubmitting(): void {
    this.isSubmitting = true;
    this.errorMessage = undefined;
    this.notifyListeners();
  }

  private _stopSubmitting(): void {
    this.isSubmitting = false;
    this.notifyListeners();
  }
}
