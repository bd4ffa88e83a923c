import { msg, t } from '@lingui/core/macro';

// What the location controller tells the student; each is turned into text where it is produced.

export const CONSENT_WITHDRAWN = msg`Location consent was withdrawn. Sharing stopped.`;
export const START_FAILED = msg`Unable to start location tracking. Please try again.`;
export const INVALID_RESPONSE = msg`Vorlix returned an invalid location response.`;
export const READING_FAILED = msg`Unable to get or report location. Vorlix will try again.`;
export const WEAK_ACCURACY = msg`Location accuracy is too weak. Vorlix will check again.`;
/** Never shown: a rejected sample fails the cycle as an invalid response. */
export const SAMPLE_REJECTED = 'The server rejected the location sample.';
export const STOP_FAILED = msg`Unable to stop the phone location provider. Close Vorlix and check phone location settings.`;
export const WITHDRAW_FAILED_OFFLINE = msg`Sharing stopped on this phone, but server consent could not be disabled. Connect to the internet and try again.`;

/** The withdrawal failed with the server's own words, which follow as they arrived. */
export function withdrawFailedText(serverMessage: string): string {
  return t`Sharing stopped on this phone, but server consent could not be disabled: ${serverMessage}`;
}
