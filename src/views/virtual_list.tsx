import { defaultRangeExtractor, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type Key, type ReactNode, type RefObject } from 'react';

/**
 * The scrolling element of a page's `IonContent`, once the content has drawn it (Ionic hands it
 * out only through a promise). Give the returned ref to the `IonContent`.
 */
export function useContentScroller(): [RefObject<HTMLIonContentElement | null>, HTMLElement | null] {
  const content = useRef<HTMLIonContentElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((element) => {
      if (live) setScroller(element);
    });
    return () => {
      live = false;
    };
  }, []);
  return [content, scroller];
}

export interface VirtualListProps<T> {
  items: readonly T[];
  /** The page's scrolling element (`useContentScroller`); nothing is drawn until it is known. */
  scroller: HTMLElement | null;
  /** Cells a row for the list's width in pixels; one (a plain list) when not given. */
  columns?: number | ((width: number) => number);
  /** A row's height before it is drawn and measured, for the list's width and columns. */
  estimateRowHeight: (width: number, columns: number) => number;
  /** Pixels between rows, and between the cells of a row. */
  gap?: number;
  /**
   * Draws one item. A drawn row is drawn again only when its items or `renderDeps` change, so
   * whatever else the render reads must be in `renderDeps` (as with a hook's dependencies).
   */
  renderItem: (item: T, index: number) => ReactNode;
  renderDeps?: readonly unknown[];
  itemKey?: (item: T, index: number) => Key;
  /** The whole list's length when the server holds more than is loaded (for screen readers). */
  setSize?: number;
  /** Asked for the next page while the list is scrolled to within `aheadPx` of its end. */
  onNearEnd?: () => void;
  aheadPx?: number;
  className?: string;
  cellClassName?: string;
  /** The list's accessible name. */
  label?: string;
  testId?: string;
}

const NO_DEPS: readonly unknown[] = [];

/** Rows drawn beyond the screen on either side, so a quick scroll or Tab finds them there. */
const OVERSCAN = 3;

/**
 * A list (or a grid of rows of cells) of which only the rows on the screen and a few around them
 * are in the page. Rows are measured as they draw; the DOM holds them in their visual order, so
 * Tab walks the list as it reads, and the row holding the focus stays drawn however far the list
 * scrolls. When the page is covered by another and shown again, the scroll position comes back.
 */
export function VirtualList<T>({
  items, scroller, columns = 1, estimateRowHeight, gap = 0, renderItem, renderDeps = NO_DEPS, itemKey, setSize, onNearEnd, aheadPx = 600,
  className, cellClassName, label, testId,
}: VirtualListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [margin, setMargin] = useState(0);
  const focusedRow = useRef<number | null>(null);
  // The rows drawn at the last commit, and whether rows off the screen were held back for later.
  const drawn = useRef<DrawnRows | null>(null);
  const heldBack = useRef(false);
  const [, drawMore] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    const element = list.current;
    if (element === null) return;
    const update = () => {
      // A page covered by another is not drawn: its width reads 0 and means nothing.
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Where the list starts inside the scrolling content: below whatever the page draws above it,
  // so measured again whenever a box around the list changes size.
  useLayoutEffect(() => {
    const element = list.current;
    if (element === null || scroller === null) return;
    const update = () => {
      if (scroller.clientHeight === 0) return;
      setMargin(Math.round(element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop));
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(scroller);
    for (let box = element.parentElement; box !== null && box.tagName !== 'ION-CONTENT'; box = box.parentElement) observer.observe(box);
    return () => observer.disconnect();
  }, [scroller]);

  useRestoredScroll(scroller);

  const perRow = Math.max(1, Math.floor(typeof columns === 'function' ? columns(width) : columns));
  const rowCount = width > 0 ? Math.ceil(items.length / perRow) : 0;
  const rowHeight = estimateRowHeight(width, perRow);
  // The rows at the last commit: a render with more is a page coming in, which adds no rows ahead
  // of the screen itself. That frame already lays out and paints the longer list; the new rows
  // follow one a frame from the next.
  const committedRows = useRef(0);
  const grown = committedRows.current > 0 && rowCount > committedRows.current;
  useLayoutEffect(() => {
    committedRows.current = rowCount;
  });

  // The virtualiser's functions change as the list scrolls; nothing here is memoised on them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: rowCount,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    overscan: OVERSCAN,
    gap,
    scrollMargin: margin,
    measureElement: (element, entry, instance) => keptSize(element, entry, instance),
    rangeExtractor: (range: Range) => {
      const wanted = defaultRangeExtractor(range);
      const spread = spreadRows(wanted, range, drawn.current, grown ? 0 : 1);
      if (spread.length < wanted.length) heldBack.current = true;
      return withRow(spread, focusedRow.current, range.count);
    },
    // Measured in the next frame, not inside the observer's callback, which would loop it.
    useAnimationFrameWithResizeObserver: true,
    // A scroll moves the rows without drawing the list again; only a new range of rows does.
    directDomUpdates: true,
  });

  // A row above the screen measured at another height than guessed moves the scroll position by
  // the difference, so what is on the screen stays put; but not from a position the virtualiser
  // has not seen yet (a jump or fling still on its way), which it would put back.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) => {
    const live = instance.scrollElement?.scrollTop ?? 0;
    return Math.abs(live - (instance.scrollOffset ?? 0)) < 1 && item.start < live;
  };
  const rows = virtualizer.getVirtualItems();
  useLayoutEffect(() => {
    const first = rows[0];
    const last = rows.at(-1);
    drawn.current = first === undefined || last === undefined ? null : { first: first.index, last: last.index };
  });
  // The rows held back are drawn in the frames after, one more on either side each time.
  useEffect(() => {
    if (!heldBack.current) return;
    heldBack.current = false;
    const frame = requestAnimationFrame(drawMore);
    return () => cancelAnimationFrame(frame);
  });
  const nearEnd = useRef(onNearEnd);
  useEffect(() => {
    nearEnd.current = onNearEnd;
  });
  // Asked at every scroll that ends within `aheadPx` of the end (so a next page that failed or
  // came back empty is asked for again), and when rows come in and the end is still that near.
  // The call waits for the page's own effects, so the page reads the list as drawn.
  // Until its width is known the list has no rows and no height, and the end would seem near.
  // How far the end is comes from the virtualiser's own figures (the rows' sizes, the position it
  // read at the scroll, the screen's height its observer keeps), not from the scroller's sizes:
  // read straight after rows were added or moved, those would lay the page out an extra time.
  const laidOut = rowCount > 0 || items.length === 0;
  useEffect(() => {
    if (scroller === null || !laidOut) return;
    const ask = () => {
      const screen = virtualizer.scrollRect?.height ?? 0;
      const left = virtualizer.options.scrollMargin + virtualizer.getTotalSize() - (virtualizer.scrollOffset ?? 0) - screen;
      if (screen > 0 && left <= aheadPx) nearEnd.current?.();
    };
    queueMicrotask(ask);
    return inFrameAfterScroll(scroller, ask);
  }, [scroller, items.length, aheadPx, laidOut, virtualizer]);

  const size = setSize ?? items.length;
  const setLists = (element: HTMLDivElement | null) => {
    list.current = element;
    virtualizer.containerRef(element);
  };
  return (
    <div
      ref={setLists}
      role="list"
      aria-label={label}
      className={className}
      data-testid={testId}
      data-count={items.length}
      // Its height is the virtualiser's to write, as the rows are measured.
      style={{ position: 'relative' }}
      onFocus={(event) => {
        const row = (event.target as HTMLElement).closest<HTMLElement>('[data-index]');
        focusedRow.current = row === null ? null : Number(row.dataset.index);
      }}
      onBlur={(event) => {
        if (!list.current?.contains(event.relatedTarget as Node | null)) focusedRow.current = null;
      }}
    >
      {rows.map((row) => (
        <Row
          key={row.key}
          index={row.index}
          items={items}
          perRow={perRow}
          gap={gap}
          size={size}
          measure={virtualizer.measureElement}
          renderItem={renderItem}
          renderDeps={renderDeps}
          itemKey={itemKey}
          cellClassName={cellClassName}
        />
      ))}
    </div>
  );
}

interface RowProps<T> {
  index: number;
  items: readonly T[];
  perRow: number;
  gap: number;
  size: number;
  measure: (element: HTMLDivElement | null) => void;
  renderItem: (item: T, index: number) => ReactNode;
  renderDeps: readonly unknown[];
  itemKey: ((item: T, index: number) => Key) | undefined;
  cellClassName: string | undefined;
}

/**
 * One drawn row. Its place is written by the virtualiser straight into its style as the list
 * scrolls, so React draws a row again only when one of its own items or the render's
 * dependencies change, never for a scroll or for another row's page coming in.
 */
const Row = memo(function Row<T>({ index, items, perRow, gap, size, measure, renderItem, itemKey, cellClassName }: RowProps<T>) {
  const cells: ReactNode[] = [];
  for (let at = index * perRow; at < Math.min(items.length, (index + 1) * perRow); at++) {
    const item = items[at] as T;
    cells.push(
      <div key={itemKey?.(item, at) ?? at} role="listitem" aria-setsize={size} aria-posinset={at + 1} className={cellClassName}>
        {renderItem(item, at)}
      </div>,
    );
  }
  const grid: CSSProperties = perRow > 1 ? { display: 'grid', gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))`, columnGap: gap } : {};
  return (
    <div ref={measure} data-index={index} role="none" style={{ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', ...grid }}>
      {cells}
    </div>
  );
}, sameRow) as <T>(props: RowProps<T>) => ReactNode;

function sameRow<T>(before: RowProps<T>, after: RowProps<T>): boolean {
  if (
    before.index !== after.index || before.perRow !== after.perRow || before.gap !== after.gap || before.size !== after.size
    || before.measure !== after.measure || before.cellClassName !== after.cellClassName
    || before.renderDeps.length !== after.renderDeps.length || before.renderDeps.some((dep, i) => !Object.is(dep, after.renderDeps[i]))
  ) {
    return false;
  }
  const from = after.index * after.perRow;
  for (let at = from; at < from + after.perRow; at++) if (before.items[at] !== after.items[at]) return false;
  return true;
}

/**
 * A row's height; while the page is covered (and so not drawn) every row reads 0, which would
 * fold the list and lose the scroll position, so the height measured before is kept. A row
 * drawn again (scrolled back into view) keeps the height it was measured at until its observer
 * says otherwise, so drawing it lays nothing out then and there; only a row never measured is.
 */
function keptSize(element: HTMLDivElement, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, HTMLDivElement>): number {
  const index = Number(element.dataset.index);
  const known = instance.itemSizeCache.get(instance.options.getItemKey(index));
  const height = entry?.borderBoxSize[0]?.blockSize ?? known ?? element.getBoundingClientRect().height;
  if (height > 0) return height;
  return known ?? instance.measurementsCache[index]?.size ?? height;
}

interface DrawnRows {
  first: number;
  last: number;
}

/**
 * Of the rows the range wants, those to draw in this frame: every row on the screen and every
 * row drawn already, and of the rows ahead of the screen, `ahead` more on either side. A page of
 * rows coming in (or the list's first frame) would otherwise build all the rows ahead at once,
 * and building, laying out and painting those in one frame made the longest frames of a scroll.
 */
export function spreadRows(indexes: number[], range: Pick<Range, 'startIndex' | 'endIndex'>, drawn: DrawnRows | null, ahead = 1): number[] {
  const from = Math.min(range.startIndex, drawn?.first ?? range.startIndex) - ahead;
  const to = Math.max(range.endIndex, drawn?.last ?? range.endIndex) + ahead;
  return indexes.filter((index) => index >= from && index <= to);
}

/** The rows to draw: the range's, and the one holding the focus wherever it is. */
export function withRow(indexes: number[], row: number | null, count: number): number[] {
  if (row === null || row >= count || indexes.includes(row)) return indexes;
  return [...indexes, row].sort((a, b) => a - b);
}

/**
 * Puts the scroll position back when the page is shown again: a covered page is not drawn, and
 * the browser may forget where its scrolling element was.
 */
function useRestoredScroll(scroller: HTMLElement | null): void {
  useEffect(() => {
    if (scroller === null) return;
    let last = scroller.scrollTop;
    let hidden = scroller.clientHeight === 0;
    const keep = () => {
      if (scroller.clientHeight > 0) last = scroller.scrollTop;
    };
    const observer = new ResizeObserver(() => {
      const nowHidden = scroller.clientHeight === 0;
      if (hidden && !nowHidden) {
        if (scroller.scrollTop !== last) scroller.scrollTop = last;
        // While hidden the position read 0, and showing the page again fires no scroll of its
        // own: the list reads where it is from this one.
        scroller.dispatchEvent(new Event('scroll'));
      }
      hidden = nowHidden;
    });
    const stop = inFrameAfterScroll(scroller, keep);
    observer.observe(scroller);
    return () => {
      stop();
      observer.disconnect();
    };
  }, [scroller]);
}

/**
 * Runs `task` once in the frame after each burst of scroll events, not in the events themselves:
 * the virtualiser moves and adds rows in its own scroll handler, and reading the scroller's sizes
 * straight after would lay the page out once more in every frame of a scroll. Read in the
 * frame, the sizes come from the layout the frame makes anyway.
 */
function inFrameAfterScroll(scroller: HTMLElement, task: () => void): () => void {
  let frame = 0;
  const onScroll = () => {
    if (frame === 0) {
      frame = requestAnimationFrame(() => {
        frame = 0;
        task();
      });
    }
  };
  scroller.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    scroller.removeEventListener('scroll', onScroll);
    cancelAnimationFrame(frame);
  };
}
