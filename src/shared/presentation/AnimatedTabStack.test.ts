/*
 * Checks the resting offset of five tabs at once, with the third selected and a shift of 0.035.
 */
import { describe, expect, it } from 'vitest';
import { tabOffset } from './AnimatedTabStack';

describe('tabOffset', () => {
  it('from tab 0 to tab 2: tab 0 leaves to the left, tab 1 waits left of tab 2, tab 3 right', () => {
    expect([0, 1, 2, 3, 4].map((position) => tabOffset(position, 2, 0.035))).toEqual([
      -0.035, -0.035, 0, 0.035, 0.035,
    ]);
  });
});
