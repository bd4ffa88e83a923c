/*
 * Checks the initials made from padded, single-word, blank and accented names, one table row per
 * name and expected result.
 */
import { describe, expect, it } from 'vitest';
import { initialsOf } from './initials';

describe('initialsOf', () => {
  it.each([
    ['Maria Santos', 'MS'],
    ['  juan  dela cruz ', 'JD'],
    ['Plato', 'P'],
    ['   ', '?'],
    ['', '?'],
    ['\u00e9lodie \u00c5berg', '\u00c9\u00c5'],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
