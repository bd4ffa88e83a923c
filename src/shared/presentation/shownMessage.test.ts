/*
 * Checks that shown texts stay within their limit in UTF-16 units, ellipsis included, both at the
 * fixed message limit and at small limits.
 */
import { describe, expect, it } from 'vitest';
import { boundedText, MAX_SHOWN_MESSAGE_LENGTH, shownMessage } from './shownMessage';

describe('shownMessage', () => {
  it('shows a message up to the limit as it stands', () => {
    const message = 'x'.repeat(MAX_SHOWN_MESSAGE_LENGTH);
    expect(shownMessage(message)).toBe(message);
    expect(shownMessage('The password is incorrect.')).toBe('The password is incorrect.');
  });

  it('cuts a longer one to the limit, ellipsis included', () => {
    const shown = shownMessage(`${'a'.repeat(600_000)}b`);
    expect(shown).toHaveLength(MAX_SHOWN_MESSAGE_LENGTH);
    expect(shown).toBe(`${'a'.repeat(MAX_SHOWN_MESSAGE_LENGTH - 1)}…`);
  });

  it('does not split a character of two UTF-16 units at the cut', () => {
    // The emoji's first half would be the last unit kept, so the cut moves back by one and the
    // result is one unit shorter than the limit.
    const shown = shownMessage(`${'a'.repeat(MAX_SHOWN_MESSAGE_LENGTH - 2)}😀${'b'.repeat(10)}`);
    expect(shown).toBe(`${'a'.repeat(MAX_SHOWN_MESSAGE_LENGTH - 2)}…`);
  });
});

describe('boundedText', () => {
  // `a😀b` is four units long: at a limit of 3 only `a` and the ellipsis remain.
  it.each([
    ['abc', 3, 'abc'],
    ['abcd', 3, 'ab…'],
    ['a😀b', 3, 'a…'],
    ['', 1, ''],
  ])('%j at most %i units is %j', (text, limit, shown) => {
    expect(boundedText(text, limit)).toBe(shown);
  });
});
