/** Longest message shown to a person; a longer one is cut, with an ellipsis at the end. */
export const MAX_SHOWN_MESSAGE_LENGTH = 500;

/**
 * A message as it is put on screen. Server texts are shown as they stand, but one that runs to
 * pages is cut to a readable length. Only the display is cut: the message itself, as stored
 * and compared, stays whole.
 */
export function shownMessage(message: string): string {
  if (message.length <= MAX_SHOWN_MESSAGE_LENGTH) return message;
  let end = MAX_SHOWN_MESSAGE_LENGTH - 1;
  // Never leave half of a character that takes two UTF-16 units.
  const last = message.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${message.slice(0, end)}…`;
}
