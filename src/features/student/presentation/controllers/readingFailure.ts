import { ApiException } from '../../../../core/network/ApiException';
import { FormatError } from '../../../../core/network/FormatError';
import { i18n } from '../../../../core/i18n/appI18n';
import { INVALID_RESPONSE, READING_FAILED } from './studentLocationTexts';

/**
 * What a failed reading cycle leads to: the server or the phone no longer allows sharing, so it
 * stops; or the page says what went wrong and the next tick tries again.
 */
export function readingFailure(
  error: unknown,
): { readonly stopFor: ApiException } | { readonly message: string } {
  if (error instanceof ApiException) {
    const refused =
      error.statusCode === 401 ||
      error.statusCode === 403 ||
      error.code === 'tracking_notification_required';
    return refused ? { stopFor: error } : { message: error.message };
  }
  if (error instanceof FormatError) return { message: i18n._(INVALID_RESPONSE) };
  return { message: i18n._(READING_FAILED) };
}
