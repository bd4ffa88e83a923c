/*
 * Checks the windowed list's arithmetic on plain numbers, without drawing anything. Offsets built
 * from row heights feed the range, the range feeds the rows to draw, and those give the room left
 * around them. The fixtures use round heights and gaps, so each expected value can be worked out
 * by hand.
 */
import { describe, expect, test } from 'vitest';
import {
  MOST_ROWS,
  drawnRows,
  nextRange,
  rangeBetween,
  rowKeys,
  rowOffsets,
  rowSpaces,
} from './listWindow';

describe('rowOffsets', () => {
  test('measured heights, the estimate for the others, and the gap after each row', () => {
    // Each top adds the height and gap before it: 0, 0+10+5 = 15, 15+20+5 = 40 with the estimate,
    // 40+30+5 = 75 for the end.
    expect([...rowOffsets([10, undefined, 30], 20, 5)]).toEqual([0, 15, 40, 75]);
    expect([...rowOffsets([], 20, 5)]).toEqual([0]);
  });
});

describe('rangeBetween', () => {
  // Five rows of 100 px and 10 px gaps: tops at 0, 110, 220, 330, 440; the end at 550.
  const offsets = rowOffsets([100, 100, 100, 100, 100], 100, 10);
  // For 150 to 300, the first top past 150 is row 2 (220), so row 1 is the first drawn; the first
  // top past 300 is row 3 (330), the exclusive end. Views wholly outside the list are clamped to
  // its nearest row, never to an empty range.
  test.each([
    ['the top of the list', 0, 150, { first: 0, end: 2 }],
    ['the middle, cutting rows at both sides', 150, 300, { first: 1, end: 3 }],
    ['a view that starts in a gap', 105, 115, { first: 0, end: 2 }],
    ['above the list (the list lower on the screen)', -900, -100, { first: 0, end: 1 }],
    ['below the list', 2000, 3000, { first: 4, end: 5 }],
    ['a view larger than the list', -100, 5000, { first: 0, end: 5 }],
  ])('%s', (_, from, to, expected) => {
    expect(rangeBetween(offsets, from, to)).toEqual(expected);
  });

  test('an empty list draws nothing; tiny rows draw no more than the cap', () => {
    expect(rangeBetween(rowOffsets([], 50, 0), 0, 800)).toEqual({ first: 0, end: 0 });
    // All 5000 rows fit in 500 px, less than the 800 px view, so only the cap limits the range.
    const flat = rowOffsets(new Array<number>(5000).fill(0.1), 0.1, 0);
    expect(rangeBetween(flat, 0, 800)).toEqual({ first: 0, end: MOST_ROWS });
  });
});

describe('nextRange', () => {
  // Ends are exclusive: a current range starting at 112 only touches the visible one ending there,
  // which counts as a jump.
  const wanted = { first: 95, end: 120 };
  const visible = { first: 100, end: 112 };
  test.each([
    [
      'a scroll of a few rows draws the rows around the screen at once',
      { first: 90, end: 115 },
      wanted,
    ],
    ['a jump draws the screen first', { first: 0, end: 25 }, visible],
    ['a jump back to where the list was drawn before', { first: 112, end: 130 }, visible],
  ])('%s', (_, current, expected) => {
    expect(nextRange(current, visible, wanted)).toEqual(expected);
  });
});

describe('drawnRows and rowSpaces', () => {
  // Rows of 100 px, 10 px gaps, ten of them: the list is 1,090 px tall (no gap after the last).
  const offsets = rowOffsets(new Array<number>(10).fill(100), 100, 10);

  test('a range in the middle: room above its first row and below its last', () => {
    const drawn = drawnRows({ first: 3, end: 6 }, [], 10);
    expect(drawn).toEqual([3, 4, 5]);
    expect(rowSpaces(drawn, offsets)).toEqual([
      { before: 330, after: 0 },
      { before: 0, after: 0 },
      { before: 0, after: 440 },
    ]);
  });

  test('a kept row far from the range holds its place, with room on both sides', () => {
    // Row 8 is already in the range and is drawn once; 42 and -1 lie outside the ten rows and are
    // dropped. -1 is what `indexOf` gives for a focused key no longer in the list.
    const drawn = drawnRows({ first: 7, end: 9 }, [1, 8, 42, -1], 10);
    expect(drawn).toEqual([1, 7, 8]);
    const spaces = rowSpaces(drawn, offsets);
    // Row 7 leaves room for rows 2 to 6: 770 - 220 = 550.
    expect(spaces).toEqual([
      { before: 110, after: 0 },
      { before: 550, after: 0 },
      { before: 0, after: 110 },
    ]);
    // Every row's top is where it would be with all rows drawn.
    let y = 0;
    const tops = drawn.map((index, position) => {
      y += spaces[position]!.before;
      const top = y;
      y += 100 + 10;
      return [index, top];
    });
    expect(tops).toEqual(drawn.map((index) => [index, offsets[index]]));
    // The loop also adds a gap after the last drawn row, which the flow does not have, so 10 is
    // taken off: 990 - 10 + 110 = 1090.
    expect(y - 10 + spaces.at(-1)!.after).toBe(1090);
  });
});

describe('rowKeys', () => {
  test('every row its own key where ids repeat, stable for the rows before a change', () => {
    const ids = [{ id: 9 }, { id: 9 }, { id: 9 }, { id: 10 }];
    expect(rowKeys(ids, (row) => row.id)).toEqual(['1:9', '2:9', '3:9', '1:10']);
    // Ids that look like keys stay apart.
    expect(new Set(rowKeys(['9', '9', '2:9', '1:9'], (id) => id)).size).toBe(4);
  });
});
