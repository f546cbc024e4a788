import {
  Children,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useVirtualizer, type Rect, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';

// A long list draws only the entries on screen and a few around them; blank space of the right size
// stands for the others, so that the scroll bar, the scroll position and the end of the list stay where
// they would be. A short list is drawn whole. Which entries are on screen is worked out by TanStack
// Virtual from the entries' sizes, the scroll view's size and its scroll position; the lists here say
// only what size each entry has and how to draw the part it gives.

/** Lists of up to this many entries are drawn whole. */
export const WINDOW_FROM = 40;

/** Rows drawn beyond each edge of the visible part, at least. */
const MIN_EXTRA_ROWS = 2;
/** Pixels drawn beyond each edge of the visible part, at least. */
const EXTRA_PX = 600;

export type Axis = 'x' | 'y';

/** Entries `first` to `last` (not included) of the list are drawn. */
export interface Span {
  first: number;
  last: number;
}

/**
 * The entries to draw: the rows of `columns` entries, `stride` pixels apart, that meet the band from
 * `from` to `to` (pixels from where the first row starts), and `extra` rows more at each end; at least
 * the row nearest to the band when none meets it.
 */
export function spanFor(
  count: number,
  columns: number,
  stride: number,
  from: number,
  to: number,
  extra: number,
): Span {
  const rows = Math.ceil(count / columns);
  if (rows === 0 || !(stride > 0)) return { first: 0, last: 0 };
  // at least one row, so that there is always one to measure from
  const firstRow = Math.min(rows - 1, Math.max(0, Math.floor(from / stride) - extra));
  const lastRow = Math.min(rows, Math.max(firstRow + 1, Math.ceil(to / stride) + extra));
  return { first: firstRow * columns, last: Math.min(count, lastRow * columns) };
}

type IonScrollView = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/** The element that scrolls the list along `axis`: the list itself, an ancestor, or an Ionic view's. */
async function scrollerOf(el: HTMLElement, axis: Axis): Promise<HTMLElement | null> {
  for (let node: HTMLElement | null = el; node !== null; node = node.parentElement) {
    const ion = node as IonScrollView;
    if (node.tagName === 'ION-CONTENT' && typeof ion.getScrollElement === 'function') {
      return ion.getScrollElement();
    }
    const overflow = getComputedStyle(node)[axis === 'x' ? 'overflowX' : 'overflowY'];
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

type Scroller = HTMLElement | Window;

const isWindow = (s: Scroller | null): s is Window => s !== null && !(s instanceof HTMLElement);

/** The part of the page a scroll view shows; the window's size where nothing is laid out (yet). */
function viewRect(scroller: Scroller | null): Rect {
  const fallback = { width: window.innerWidth || 800, height: window.innerHeight || 800 };
  if (scroller === null || isWindow(scroller)) return fallback;
  const r = scroller.getBoundingClientRect();
  return { width: r.width || fallback.width, height: r.height || fallback.height };
}

/** The size of the scroll view, again whenever it changes. */
function observeViewRect(instance: Virtualizer<Element, Element>, cb: (rect: Rect) => void) {
  const scroller = instance.scrollElement as Scroller | null;
  if (scroller === null) return;
  const changed = () => cb(viewRect(scroller));
  changed();
  if (isWindow(scroller)) {
    scroller.addEventListener('resize', changed);
    return () => scroller.removeEventListener('resize', changed);
  }
  if (typeof ResizeObserver === 'undefined') return;
  const observer = new ResizeObserver(changed);
  observer.observe(scroller);
  return () => observer.disconnect();
}

/** Where the scroll view's content starts on screen along the axis (it moves as it scrolls). */
function contentStart(scroller: Scroller, axis: Axis, rtl: boolean): number {
  if (isWindow(scroller)) return -(axis === 'x' ? Math.abs(scroller.scrollX) : scroller.scrollY);
  const r = scroller.getBoundingClientRect();
  if (axis === 'y') return r.top + scroller.clientTop - scroller.scrollTop;
  // right to left, the content starts at the right edge, and scrollLeft runs below zero
  return rtl
    ? window.innerWidth - r.right + scroller.clientLeft - Math.abs(scroller.scrollLeft)
    : r.left + scroller.clientLeft - scroller.scrollLeft;
}

/** Where a box starts on screen along the axis, from the side the list starts on. */
export function startOf(box: DOMRect, axis: Axis, rtl: boolean): number {
  if (axis === 'y') return box.top;
  return rtl ? window.innerWidth - box.right : box.left;
}

export interface WindowOptions {
  /** The element that holds the list; its scroll view is looked for from it. */
  holder: HTMLElement | null;
  /** Entries of the list (rows of a grid). */
  count: number;
  /** The pixels from one entry's start to the next one's. */
  size: (index: number) => number;
  /** Changes whenever `size` gives other figures. */
  sizes: unknown;
  axis: Axis;
  /** Entries drawn beyond each edge of the visible part. */
  overscan: number;
  /** Where the list's first entry starts on screen now, or null when that cannot be told. */
  listStart: () => number | null;
  /** False while the list is drawn whole: nothing is watched then. */
  enabled: boolean;
}

export interface ListWindow {
  /** The entries to draw, in order, each with its place from the list's start. */
  entries: { index: number; start: number; end: number }[];
  /** How far the scroll view is scrolled, in pixels from the list's start. */
  offset: number;
}

/**
 * The part of a list that is on screen, from the scroll view that holds it: the list itself, an
 * ancestor that scrolls, an Ionic view's, or the window. Before the scroll view is known it is the
 * window's size from the list's start.
 */
export function useListWindow({
  holder,
  count,
  size,
  sizes,
  axis,
  overscan,
  listStart,
  enabled,
}: WindowOptions): ListWindow {
  const [scroller, setScroller] = useState<Scroller | null>(null);
  const [margin, setMargin] = useState(0);
  const rtl = axis === 'x' && holder !== null && getComputedStyle(holder).direction === 'rtl';

  useEffect(() => {
    if (!enabled || holder === null) return;
    let ended = false;
    void scrollerOf(holder, axis).then((found) => {
      if (!ended) setScroller(found ?? window);
    });
    return () => {
      ended = true;
      setScroller(null);
    };
  }, [enabled, holder, axis]);

  const virtualizer = useVirtualizer<Element, Element>({
    count: enabled ? count : 0,
    estimateSize: size,
    horizontal: axis === 'x',
    isRtl: rtl,
    overscan,
    scrollMargin: margin,
    getScrollElement: () => scroller as Element | null,
    observeElementRect: observeViewRect,
    initialRect: viewRect(null),
  });

  // other sizes: the places of every entry are worked out again
  const measuredSizes = useRef(sizes);
  useLayoutEffect(() => {
    if (measuredSizes.current === sizes) return;
    measuredSizes.current = sizes;
    virtualizer.measure();
  }, [sizes, virtualizer]);

  // after each drawing: where the list starts in the scroll view's content (what is above it may have
  // changed its size)
  const placeList = () => {
    if (!enabled || scroller === null) return;
    const start = listStart();
    if (start === null) return;
    const found = Math.round(start - contentStart(scroller, axis, rtl));
    if (found !== margin) setMargin(found);
  };
  useLayoutEffect(() => placeList());

  const entries = virtualizer.getVirtualItems().map((item: VirtualItem) => ({
    index: item.index,
    start: item.start - margin,
    end: item.end - margin,
  }));
  return { entries, offset: (virtualizer.scrollOffset ?? 0) - margin };
}

function rowsFor(px: number, stride: number): number {
  return Math.max(MIN_EXTRA_ROWS, Math.ceil(px / stride));
}

export interface WindowedProps {
  /** The entries, each drawing one element. */
  children: ReactNode;
  /** Along which axis the list runs and scrolls. */
  axis?: Axis;
  /** Entries side by side in a row (a grid). */
  columns?: number;
  /** A guess of the pixels from one row to the next, until drawn rows are measured. */
  estimate: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * A list or grid that draws only the part on screen once it holds more than WINDOW_FROM entries. Every
 * entry draws exactly one element; the rows are taken to be evenly spaced, as measured on those drawn.
 */
export function Windowed({
  children,
  axis = 'y',
  columns = 1,
  estimate,
  className,
  style,
  testId,
}: WindowedProps) {
  const entries = Children.toArray(children);
  const count = entries.length;
  const windowed = count > WINDOW_FROM;
  const [holder, setHolder] = useState<HTMLDivElement | null>(null);
  // pixels from one row's start to the next one's, and the gap the layout puts between rows (which a
  // blank stand-in takes too)
  const [rowSize, setRowSize] = useState({ stride: estimate, gap: 0 });
  const rows = Math.ceil(count / columns);
  const drawn = useRef({ first: 0, columns });

  /** The entries drawn, without the blank stand-ins. */
  const drawnEntries = (el: HTMLElement) =>
    Array.from(el.children).filter(
      (c): c is HTMLElement => c instanceof HTMLElement && !c.hasAttribute('data-window-blank'),
    );
  const rtl = () => axis === 'x' && holder !== null && getComputedStyle(holder).direction === 'rtl';

  const shown = useListWindow({
    holder,
    count: rows,
    size: () => rowSize.stride,
    sizes: rowSize.stride,
    axis,
    overscan: rowsFor(EXTRA_PX, rowSize.stride),
    enabled: windowed,
    listStart: () => {
      const first = holder === null ? undefined : drawnEntries(holder)[0];
      if (first === undefined) return null;
      const firstRow = Math.floor(drawn.current.first / drawn.current.columns);
      return startOf(first.getBoundingClientRect(), axis, rtl()) - firstRow * rowSize.stride;
    },
  });

  // the rows of the band to draw, as whole rows of entries
  const band = spanFor(
    count,
    columns,
    rowSize.stride,
    shown.entries[0]?.start ?? 0,
    shown.entries.at(-1)?.end ?? 0,
    0,
  );
  // a list that became shorter draws what is left of the span
  const last = Math.min(count, band.last);
  const first = Math.min(band.first, Math.floor(last / columns) * columns);
  drawn.current = { first, columns };

  // after each drawing: the rows drawn may show that the guess of their size was off
  const measure = () => {
    if (!windowed || holder === null) return;
    const shown = drawnEntries(holder);
    if (shown.length === 0) return;
    const from = drawn.current.first;
    const cols = drawn.current.columns;
    const start = (node: Element) => startOf(node.getBoundingClientRect(), axis, rtl());
    const top = Math.floor(from / cols);
    // the first entry of the last row drawn
    const lastRowStart = Math.floor((from + shown.length - 1) / cols) * cols - from;
    const spanned = Math.floor((from + lastRowStart) / cols) - top;
    let stride = rowSize.stride;
    if (spanned > 0) {
      const measured = (start(shown[lastRowStart]) - start(shown[0])) / spanned;
      // nothing laid out (a hidden tab): keep the last figure
      if (measured > 1) stride = Math.round(measured * 2) / 2;
    }
    const gap = Number.parseFloat(getComputedStyle(holder)[axis === 'x' ? 'columnGap' : 'rowGap']) || 0;
    if (stride !== rowSize.stride || gap !== rowSize.gap) setRowSize({ stride, gap });
  };
  useLayoutEffect(() => measure());

  if (!windowed) {
    return (
      <div ref={setHolder} className={className} style={style} data-testid={testId}>
        {entries}
      </div>
    );
  }

  const blank = (rowsLeftOut: number, key: string) => (
    <div
      key={key}
      data-window-blank=""
      aria-hidden="true"
      style={{
        flex: 'none',
        gridColumn: '1 / -1',
        [axis === 'x' ? 'width' : 'height']: Math.max(0, rowsLeftOut * rowSize.stride - rowSize.gap),
      }}
    />
  );
  return (
    <div ref={setHolder} className={className} style={style} data-testid={testId} data-windowed="">
      {first > 0 && blank(first / columns, 'window-before')}
      {entries.slice(first, last)}
      {last < count && blank(rows - Math.ceil(last / columns), 'window-after')}
    </div>
  );
}
