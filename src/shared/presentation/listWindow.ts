// The arithmetic of a list that draws only the rows on screen or close to it. Rows keep their
// place in the flow: the first drawn row is pushed down by the rows above it, and the last one
// holds the room of the rows below it, so the list is as tall as if every row were drawn and the
// scroll position means the same whichever rows are drawn.

/** Rows drawn before the scrolling element is known: about a phone's screen of short rows. */
export const INITIAL_ROWS = 10;
/** At most this many rows beside the kept ones, whatever the heights say (a row of 0 px). */
export const MOST_ROWS = 300;

/**
 * The top of each row and, last, the end of the list, in pixels from the list's top: every
 * row's height (measured, or `estimate` until it is) plus the gap after it.
 */
export function rowOffsets(
  heights: readonly (number | undefined)[],
  estimate: number,
  gap: number,
): Float64Array {
  const offsets = new Float64Array(heights.length + 1);
  for (let index = 0; index < heights.length; index += 1) {
    offsets[index + 1] = offsets[index]! + (heights[index] ?? estimate) + gap;
  }
  return offsets;
}

/** The first row whose top lies past `y`; the row count when none does. */
function firstTopAfter(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (offsets[middle]! > y) high = middle;
    else low = middle + 1;
  }
  return low;
}

export interface RowRange {
  /** The first row drawn. */
  first: number;
  /** The row after the last one drawn. */
  end: number;
}

/** The rows that overlap `from`…`to` (list coordinates), at most MOST_ROWS of them. */
export function rangeBetween(offsets: Float64Array, from: number, to: number): RowRange {
  const count = offsets.length - 1;
  if (count === 0) return { first: 0, end: 0 };
  const first = Math.min(count - 1, Math.max(0, firstTopAfter(offsets, from) - 1));
  const end = Math.max(first + 1, Math.min(count, firstTopAfter(offsets, to)));
  return { first, end: Math.min(end, first + MOST_ROWS) };
}

/**
 * The range to draw next. After a scroll of a few rows, `wanted` (the screen and the rows
 * around it) shares most of its rows with `current` and is drawn at once; after a jump (a
 * scroll bar dragged, the end of the list) only the screen's rows are drawn first, `visible`,
 * and the rows around them at the next frame, so no single task draws two screens of new rows.
 */
export function nextRange(current: RowRange, visible: RowRange, wanted: RowRange): RowRange {
  const overlaps = current.first < visible.end && visible.first < current.end;
  return overlaps ? wanted : visible;
}

/** The rows to draw, in order: the range and the kept rows (the focused one) wherever they are. */
export function drawnRows(range: RowRange, kept: readonly number[], count: number): number[] {
  const rows = new Set<number>();
  for (let index = range.first; index < Math.min(range.end, count); index += 1) rows.add(index);
  for (const index of kept) if (index >= 0 && index < count) rows.add(index);
  return [...rows].sort((a, b) => a - b);
}

export interface RowSpace {
  /** Room above the row for the rows not drawn before it. */
  before: number;
  /** Room below the row for the rows not drawn after it (the last drawn row only). */
  after: number;
}

/** The room each drawn row leaves for the rows that are not drawn around it. */
export function rowSpaces(drawn: readonly number[], offsets: Float64Array): RowSpace[] {
  const count = offsets.length - 1;
  return drawn.map((index, position) => {
    const previous = position === 0 ? -1 : drawn[position - 1]!;
    const before = offsets[index]! - offsets[previous + 1]!;
    const after = position === drawn.length - 1 ? offsets[count]! - offsets[index + 1]! : 0;
    return { before, after };
  });
}

/**
 * One key per row, distinct even where ids repeat: an id's turn, then the id (9, 9, 10 gives
 * "1:9", "2:9", "1:10"), so every row is drawn once whatever the server sent.
 */
export function rowKeys<T>(items: readonly T[], idOf: (item: T) => string | number): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = String(idOf(item));
    const turn = (seen.get(id) ?? 0) + 1;
    seen.set(id, turn);
    return `${turn}:${id}`;
  });
}
