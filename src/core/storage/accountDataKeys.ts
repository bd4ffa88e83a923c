/**
 * Encrypted-store keys of records that belong to the signed-in account, deleted with the session
 * record, so that the next account on this phone never sees them.
 */
export const LOCATION_UPLOAD_LOG_KEY = 'location.upload_log';
export const LAST_PHONE_ALERT_KEY = 'push.last_alert';

export const ACCOUNT_DATA_KEYS: readonly string[] = [LOCATION_UPLOAD_LOG_KEY, LAST_PHONE_ALERT_KEY];
