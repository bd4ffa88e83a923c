import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { focusWhenDrawn } from './focusWhenDrawn';
import {
  INITIAL_ROWS,
  drawnRows,
  nextRange,
  rangeBetween,
  rowOffsets,
  rowSpaces,
  type RowRange,
} from './listWindow';
import './WindowedList.css';

export interface WindowedListHandle {
  /**
   * Draws the row at `index` (scrolling it into view if need be) and focuses what `find` gives
   * inside it once drawn; returns the function that gives up.
   */
  focusRow(index: number, find: (row: HTMLElement) => HTMLElement | null | undefined): () => void;
}

export interface WindowedListProps<T> {
  items: readonly T[];
  /** One distinct key per row, in `items` order (see `rowKeys`). */
  keys: readonly string[];
  renderRow: (item: T, index: number) => ReactNode;
  /** A row's height in pixels until rows have been measured. */
  estimatedRowHeight: number;
  className: string;
  rowClassName?: string;
  label: string;
  ref?: Ref<WindowedListHandle>;
}

type ScrollingElement = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

function sameRange(a: RowRange, b: RowRange): boolean {
  return a.first === b.first && a.end === b.end;
}

/**
 * A list inside an IonContent that draws only the rows on screen or within half a screen of it, so that thousands of rows cost what a few dozen do. Rows may differ in height and change
 * it (an expanded card): each drawn row is measured, and the rows not drawn keep their room.
 * The focused row stays drawn wherever the list is scrolled to.
 */
export function WindowedList<T>({
  items,
  keys,
  renderRow,
  estimatedRowHeight,
  className,
  rowClassName,
  label,
  ref,
}: WindowedListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const scroller = useRef<HTMLElement | undefined>(undefined);
  const rowElements = useRef(new Map<string, HTMLLIElement>());
  const [estimate, setEstimate] = useState<number>();
  const [gap, setGap] = useState(0);
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(new Map());
  const [range, setRange] = useState<RowRange>({ first: 0, end: INITIAL_ROWS });
  const drawnRange = useRef(range);
  const [focusedKey, setFocusedKey] = useState<string>();
  const [requestedIndex, setRequestedIndex] = useState<number>();
  const keysRef = useRef(keys);

  const offsets = useMemo(
    () =>
      rowOffsets(
        keys.map((key) => heights.get(key)),
        estimate ?? estimatedRowHeight,
        gap,
      ),
    [keys, heights, estimate, estimatedRowHeight, gap],
  );
  const offsetsRef = useRef(offsets);

  const place = useCallback(() => {
    const element = list.current;
    const scrolling = scroller.current;
    // A list that is not laid out (a closed tab) keeps what it draws.
    if (element === null || scrolling === undefined || scrolling.clientHeight === 0) return;
    const top =
      element.getBoundingClientRect().top -
      scrolling.getBoundingClientRect().top +
      scrolling.scrollTop;
    const height = scrolling.clientHeight;
    const shown = scrolling.scrollTop - top;
    const visible = rangeBetween(offsetsRef.current, shown, shown + height);
    // Half a screen more at each side, so that a scroll of a few rows finds them drawn.
    const wanted = rangeBetween(offsetsRef.current, shown - height / 2, shown + 1.5 * height);
    const next = nextRange(drawnRange.current, visible, wanted);
    if (!sameRange(next, wanted)) {
      cancelAnimationFrame(growing.current);
      growing.current = requestAnimationFrame(place);
    }
    if (sameRange(drawnRange.current, next)) return;
    drawnRange.current = next;
    setRange(next);
  }, []);
  const growing = useRef(0);
  useEffect(() => () => cancelAnimationFrame(growing.current), []);

  useLayoutEffect(() => {
    offsetsRef.current = offsets;
    keysRef.current = keys;
    place();
  }, [offsets, keys, place]);

  useEffect(() => {
    const element = list.current;
    if (element === null) return undefined;
    let stopped = false;
    let stopListening = () => {};
    const content = element.closest<ScrollingElement>('ion-content');
    const resolved = content?.getScrollElement?.() ?? Promise.resolve(content ?? undefined);
    void resolved.then((scrolling) => {
      if (stopped || scrolling === undefined) return;
      scroller.current = scrolling;
      const watcher = new ResizeObserver(place);
      watcher.observe(scrolling);
      scrolling.addEventListener('scroll', place, { passive: true });
      stopListening = () => {
        watcher.disconnect();
        scrolling.removeEventListener('scroll', place);
      };
      // The watcher's first report places the rows, after this drawing: opening a long list
      // then costs two short tasks rather than one long one.
    });
    return () => {
      stopped = true;
      stopListening();
    };
  }, [place]);

  // One observer measures every drawn row; a row that is not laid out (0 px) keeps its height.
  // Each row stops being observed when it goes, so the observer needs no disconnecting.
  const rowKeyOf = useRef(new WeakMap<Element, string>());
  const measurer = useMemo(
    () =>
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver((entries) => {
            const found = new Map<string, number>();
            for (const entry of entries) {
              const key = rowKeyOf.current.get(entry.target);
              const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
              if (key !== undefined && height > 0) found.set(key, height);
            }
            if (found.size === 0) return;
            const element = list.current;
            if (element !== null) setGap(Number.parseFloat(getComputedStyle(element).rowGap) || 0);
            setHeights((current) => {
              if ([...found].every(([key, height]) => current.get(key) === height)) return current;
              return new Map([...current, ...found]);
            });
            // The first rows measured stand for the rest; later ones change it no more, since
            // every change moves all the rows below the ones drawn.
            const mean = [...found.values()].reduce((sum, height) => sum + height, 0) / found.size;
            setEstimate((current) => current ?? mean);
          }),
    [],
  );

  // One callback per key, so that React attaches a row's callback once, not at every drawing.
  const rowRefs = useRef(new Map<string, (element: HTMLLIElement | null) => () => void>());
  const rowRef = (key: string) => {
    let attach = rowRefs.current.get(key);
    if (attach === undefined) {
      const callback = (element: HTMLLIElement | null) => {
        if (element !== null) {
          rowElements.current.set(key, element);
          rowKeyOf.current.set(element, key);
          measurer?.observe(element);
        }
        return () => {
          if (element !== null) measurer?.unobserve(element);
          if (rowRefs.current.get(key) === callback) rowRefs.current.delete(key);
          if (rowElements.current.get(key) === element) rowElements.current.delete(key);
        };
      };
      rowRefs.current.set(key, callback);
      attach = callback;
    }
    return attach;
  };

  // The row is looked up at each try: the list may change (a deletion) before it is drawn.
  useImperativeHandle(
    ref,
    () => ({
      focusRow(index, find) {
        setRequestedIndex(index);
        return focusWhenDrawn(() => {
          const key = keysRef.current[index];
          const row = key === undefined ? undefined : rowElements.current.get(key);
          return row === undefined ? undefined : find(row);
        });
      },
    }),
    [],
  );

  const keyAt = (element: EventTarget | null): string | undefined => {
    const row = element instanceof Element ? element.closest('li') : null;
    return row === null ? undefined : rowKeyOf.current.get(row);
  };
  const focused = (event: FocusEvent) => {
    setFocusedKey(keyAt(event.target));
    setRequestedIndex(undefined);
  };
  const blurred = (event: FocusEvent) => {
    if (!list.current?.contains(event.relatedTarget as Node | null)) setFocusedKey(undefined);
  };

  const kept: number[] = [];
  if (focusedKey !== undefined) kept.push(keys.indexOf(focusedKey));
  if (requestedIndex !== undefined) kept.push(requestedIndex);
  const drawn = drawnRows(range, kept, items.length);
  const spaces = rowSpaces(drawn, offsets);
  return (
    <ul
      ref={list}
      className={`vx-windowed-list ${className}`}
      aria-label={label}
      onFocus={focused}
      onBlur={blurred}
    >
      {drawn.map((index, position) => {
        const key = keys[index]!;
        const space = spaces[position]!;
        return (
          <li
            key={key}
            ref={rowRef(key)}
            className={rowClassName}
            aria-setsize={items.length}
            aria-posinset={index + 1}
            style={{ marginTop: space.before, marginBottom: space.after }}
          >
            {renderRow(items[index]!, index)}
          </li>
        );
      })}
    </ul>
  );
}
