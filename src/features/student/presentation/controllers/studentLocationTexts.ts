// What the location controller tells the student; the page shows these texts as they are.

export const CONSENT_WITHDRAWN = 'Location consent was withdrawn. Sharing stopped.';
export const START_FAILED = 'Unable to start location tracking. Please try again.';
export const INVALID_RESPONSE = 'Vorlix returned an invalid location response.';
export const READING_FAILED = 'Unable to get or report location. Vorlix will try again.';
export const WEAK_ACCURACY = 'Location accuracy is too weak. Vorlix will check again.';
export const SAMPLE_REJECTED = 'The server rejected the location sample.';
export const STOP_FAILED =
  'Unable to stop the phone location provider. Close Vorlix and check phone location settings.';
export const WITHDRAW_FAILED =
  'Sharing stopped on this phone, but server consent could not be disabled';
