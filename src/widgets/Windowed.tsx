import {
  Children,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';

// A long list draws only the entries on screen and a few around them; blank space of the right size
// stands for the others, so that the scroll bar, the scroll position and the end of the list stay where
// they would be. A short list is drawn whole. Which entries are on screen is worked out once, here, from
// the entries' sizes, the scroll view's size and its scroll position; a list says only what size each
// entry has and how to draw the part it is given.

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

const isWindow = (s: Scroller): s is Window => !(s instanceof HTMLElement);

/** The length of the part of the page a scroll view shows; the window's where nothing is laid out. */
function viewSize(scroller: Scroller | null, axis: Axis): number {
  const fallback = (axis === 'x' ? window.innerWidth : window.innerHeight) || 800;
  if (scroller === null || isWindow(scroller)) return fallback;
  const r = scroller.getBoundingClientRect();
  return (axis === 'x' ? r.width : r.height) || fallback;
}

/** How far a scroll view is scrolled along the axis. */
function scrolled(scroller: Scroller, axis: Axis): number {
  if (isWindow(scroller)) return axis === 'x' ? scroller.scrollX : scroller.scrollY;
  return axis === 'x' ? scroller.scrollLeft : scroller.scrollTop;
}

/** Where the scroll view's content starts on screen along the axis (it moves as it scrolls). */
function contentStart(scroller: Scroller, axis: Axis): number {
  if (isWindow(scroller)) return -scrolled(scroller, axis);
  const r = scroller.getBoundingClientRect();
  return axis === 'x'
    ? r.left + scroller.clientLeft - scroller.scrollLeft
    : r.top + scroller.clientTop - scroller.scrollTop;
}

/** Where a box starts on screen along the axis. */
const startOf = (box: DOMRect, axis: Axis): number => (axis === 'x' ? box.left : box.top);

/** Where each entry starts, from the list's start, and where the last one ends: `count` + 1 figures. */
function placesOf(count: number, size: (index: number) => number): Float64Array {
  const places = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) places[i + 1] = places[i] + size(i);
  return places;
}

interface View {
  /** Pixels the scroll view is scrolled by, from its content's start. */
  offset: number;
  /** Pixels of the scroll view's content before the list's start. */
  margin: number;
  /** Pixels the scroll view shows. */
  size: number;
}

/**
 * The entries that meet the part of the list the view shows, and `extra` more at each end; at least
 * the entry nearest to it when none does.
 */
export function entriesIn(places: Float64Array, view: View, extra: number): Span {
  const count = places.length - 1;
  if (count <= 0) return { first: 0, last: 0 };
  const from = view.offset - view.margin;
  const to = from + view.size;
  // the last entry that starts at or before `from`
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (places[middle] <= from) low = middle;
    else high = middle - 1;
  }
  let last = low + 1;
  while (last < count && places[last] < to) last++;
  return { first: Math.max(0, low - extra), last: Math.min(count, last + extra) };
}

export interface WindowOptions {
  /** The element that holds the list; its scroll view is looked for from it once it is drawn. */
  holder: RefObject<HTMLElement | null>;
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
  /**
   * What is above the list in its scroll view may change its size between two drawings: the list's
   * start is then looked up after each drawing, not only when the scroll view is found or resized.
   */
  listMoves: boolean;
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
 * window's size from the list's start. The list is drawn again only when the entries to draw change.
 */
export function useListWindow({
  holder,
  count,
  size,
  sizes,
  axis,
  overscan,
  listStart,
  listMoves,
  enabled,
}: WindowOptions): ListWindow {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const view = useRef<View>({ offset: 0, margin: 0, size: 0 });
  if (view.current.size === 0) view.current.size = viewSize(null, axis);
  const scroller = useRef<Scroller | null>(null);
  // the places are worked out again only for other entries or other sizes
  const laid = useRef<{ count: number; sizes: unknown; places: Float64Array } | null>(null);
  if (laid.current === null || laid.current.count !== count || laid.current.sizes !== sizes) {
    laid.current = { count, sizes, places: placesOf(enabled ? count : 0, size) };
  }
  const places = laid.current.places;
  const span = entriesIn(places, view.current, overscan);
  // what the last drawing showed, and what a change of the view is measured against
  const drawn = useRef({ span, places, overscan, listStart, axis });
  drawn.current = { span, places, overscan, listStart, axis };

  /** Reads the view again; draws again when other entries are to be drawn. */
  const follow = useRef((what: { size?: boolean; place?: boolean }) => {
    const s = scroller.current;
    if (s === null) return;
    const d = drawn.current;
    const v = view.current;
    v.offset = scrolled(s, d.axis);
    if (what.size) v.size = viewSize(s, d.axis);
    if (what.place) {
      const start = d.listStart();
      if (start !== null) v.margin = Math.round(start - contentStart(s, d.axis));
    }
    const next = entriesIn(d.places, v, d.overscan);
    if (next.first !== d.span.first || next.last !== d.span.last) redraw();
  });

  useEffect(() => {
    const el = holder.current;
    if (!enabled || el === null) return;
    let ended = false;
    let target: Scroller | null = null;
    let resize: ResizeObserver | null = null;
    const onScroll = () => follow.current({});
    const onResize = () => follow.current({ size: true, place: true });
    void scrollerOf(el, axis).then((found) => {
      if (ended) return;
      target = found ?? window;
      scroller.current = target;
      target.addEventListener('scroll', onScroll, { passive: true });
      if (isWindow(target)) target.addEventListener('resize', onResize);
      else if (typeof ResizeObserver !== 'undefined') {
        resize = new ResizeObserver(onResize);
        resize.observe(target);
        resize.observe(el);
      }
      onResize();
    });
    return () => {
      ended = true;
      target?.removeEventListener('scroll', onScroll);
      if (target !== null && isWindow(target)) target.removeEventListener('resize', onResize);
      resize?.disconnect();
      scroller.current = null;
    };
  }, [enabled, holder, axis]);

  // after each drawing of a list whose start may move: where it starts now
  useLayoutEffect(() => {
    if (enabled && listMoves) follow.current({ place: true });
  });

  const entries: ListWindow['entries'] = [];
  for (let i = span.first; i < span.last; i++)
    entries.push({ index: i, start: places[i], end: places[i + 1] });
  return { entries, offset: view.current.offset - view.current.margin };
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
  const holder = useRef<HTMLDivElement>(null);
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
  const shown = useListWindow({
    holder,
    count: rows,
    size: () => rowSize.stride,
    sizes: rowSize.stride,
    axis,
    overscan: rowsFor(EXTRA_PX, rowSize.stride),
    enabled: windowed,
    listMoves: true,
    listStart: () => {
      const first = holder.current === null ? undefined : drawnEntries(holder.current)[0];
      if (first === undefined) return null;
      const firstRow = Math.floor(drawn.current.first / drawn.current.columns);
      return startOf(first.getBoundingClientRect(), axis) - firstRow * rowSize.stride;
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
    const el = holder.current;
    if (!windowed || el === null) return;
    const shown = drawnEntries(el);
    if (shown.length === 0) return;
    const from = drawn.current.first;
    const cols = drawn.current.columns;
    const start = (node: Element) => startOf(node.getBoundingClientRect(), axis);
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
    const gap = Number.parseFloat(getComputedStyle(el)[axis === 'x' ? 'columnGap' : 'rowGap']) || 0;
    if (stride !== rowSize.stride || gap !== rowSize.gap) setRowSize({ stride, gap });
  };
  useLayoutEffect(() => measure());

  if (!windowed) {
    return (
      <div ref={holder} className={className} style={style} data-testid={testId}>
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
    <div ref={holder} className={className} style={style} data-testid={testId} data-windowed="">
      {first > 0 && blank(first / columns, 'window-before')}
      {entries.slice(first, last)}
      {last < count && blank(rows - Math.ceil(last / columns), 'window-after')}
    </div>
  );
}
