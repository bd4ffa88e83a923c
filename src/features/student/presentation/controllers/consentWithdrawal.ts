import { ApiException } from '../../../../core/network/ApiException';
import type { StudentLocationConsent } from '../../domain/StudentLocationConsent';
import type { StudentLocationRepository } from '../../domain/StudentLocationRepository';
import { i18n } from '../../../../core/i18n/appI18n';
import { WITHDRAW_FAILED_OFFLINE, withdrawFailedText } from './studentLocationTexts';

/**
 * The consent a stop withdraws, or none: an enable still on its way counts, and is withdrawn
 * even when it failed, since it may have reached the server all the same.
 */
async function consentToWithdraw(
  consent: StudentLocationConsent | undefined,
  pendingEnable: Promise<StudentLocationConsent> | undefined,
): Promise<StudentLocationConsent | undefined> {
  let current = consent;
  if (pendingEnable) {
    try {
      current = await pendingEnable;
    } catch {
      // Withdrawn with the consent known before.
    }
  }
  if (!current || (!current.enabled && !pendingEnable)) return undefined;
  return current;
}

/**
 * Withdraws the server consent after a stop: the consent the server answered, the page's text
 * when the withdrawal did not go through, or nothing when there was none to withdraw.
 */
export async function withdrawConsent(
  repository: StudentLocationRepository,
  accessToken: string,
  consent: StudentLocationConsent | undefined,
  pendingEnable: Promise<StudentLocationConsent> | undefined,
): Promise<
  { readonly consent: StudentLocationConsent } | { readonly message: string } | undefined
> {
  const current = await consentToWithdraw(consent, pendingEnable);
  if (!current) return undefined;
  try {
    return { consent: await repository.updateConsent(accessToken, false, current.policyVersion) };
  } catch (error) {
    return {
      message:
        error instanceof ApiException
          ? withdrawFailedText(error.message)
          : i18n._(WITHDRAW_FAILED_OFFLINE),
    };
  }
}

/** After a disposal: withdraws an enable once it has answered, quietly. */
export async function withdrawPendingConsent(
  repository: StudentLocationRepository,
  accessToken: string,
  pendingEnable: Promise<StudentLocationConsent>,
): Promise<void> {
  let consent: StudentLocationConsent;
  try {
    consent = await pendingEnable;
  } catch {
    return;
  }
  await repository.updateConsent(accessToken, false, consent.policyVersion).catch(() => undefined);
}
