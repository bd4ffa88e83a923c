import { inActiveLanguage } from '../../core/i18n/appI18n';

/** Longest message, title or name shown to a person; a longer one is cut, with an ellipsis. */
export const MAX_SHOWN_MESSAGE_LENGTH = 500;

/** Longest body text shown at once (a letter's reason may have 5000 characters). */
export const MAX_SHOWN_BODY_LENGTH = 5000;

/**
 * Text as it is put on screen: a text of at most `limit` UTF-16 units as it stands, a longer one
 * cut to `limit` units with "…" as the last. Server texts are shown as they stand, but one that
 * runs to pages would cost seconds to lay out and bury the screen. Only the display is cut: the
 * text itself, as stored, sent and compared, stays whole.
 */
export function boundedText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = limit - 1;
  // Never leave half of a character that takes two UTF-16 units.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/**
 * A message (an error, a snack bar, a dialog's text) as it is put on screen: in the language in
 * use (a message the app wrote before the language changed is written again), cut to length.
 */
export function shownMessage(message: string): string {
  return boundedText(inActiveLanguage(message), MAX_SHOWN_MESSAGE_LENGTH);
}
