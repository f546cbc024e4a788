import {
  Children,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';

// A long list draws only the entries on screen and a few around them; blank space of the right size
// stands for the others, so that the scroll bar, the scroll position and the end of the list stay where
// they would be. A short list is drawn whole.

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

interface WindowState extends Span {
  /** Pixels from one row's start to the next one's. */
  stride: number;
  /** The gap the layout puts between rows, which a blank stand-in takes too. */
  gap: number;
}

function rowsFor(px: number, stride: number): number {
  return Math.max(MIN_EXTRA_ROWS, Math.ceil(px / stride));
}

function initialState(count: number, columns: number, estimate: number, axis: Axis): WindowState {
  const view = (axis === 'x' ? window.innerWidth : window.innerHeight) || 800;
  const span = spanFor(count, columns, estimate, 0, view, rowsFor(EXTRA_PX, estimate));
  return { ...span, stride: estimate, gap: 0 };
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
  const scroller = useRef<HTMLElement | null>(null);
  const [state, setState] = useState(() => initialState(count, columns, estimate, axis));
  // a list that became shorter draws what is left of the span
  const last = Math.min(state.last, count);
  const first = Math.min(state.first, Math.floor(last / columns) * columns);
  const drawnSpan = useRef({ count, columns, first, last, state });
  drawnSpan.current = { count, columns, first, last, state };

  const measure = useCallback(() => {
    const el = holder.current;
    const { count: n, columns: cols, first: from, state: s } = drawnSpan.current;
    if (el === null || n <= WINDOW_FROM) return;
    const drawn = Array.from(el.children).filter(
      (c): c is HTMLElement => c instanceof HTMLElement && !c.hasAttribute('data-window-blank'),
    );
    if (drawn.length === 0) {
      // nothing drawn (the list was empty or short before): start from its beginning
      const fresh = initialState(n, cols, s.stride, axis);
      setState((old) => (old.first === fresh.first && old.last === fresh.last ? old : fresh));
      return;
    }
    const start = (node: Element) => {
      const r = node.getBoundingClientRect();
      return axis === 'x' ? r.left : r.top;
    };
    const firstRow = Math.floor(from / cols);
    // the first entry of the last row drawn
    const lastRowStart = Math.floor((from + drawn.length - 1) / cols) * cols - from;
    const rows = Math.floor((from + lastRowStart) / cols) - firstRow;
    let stride = s.stride;
    if (rows > 0) {
      const measured = (start(drawn[lastRowStart]) - start(drawn[0])) / rows;
      // nothing laid out (a hidden tab): keep the last figure
      if (measured > 1) stride = Math.round(measured * 2) / 2;
    }
    const gap = Number.parseFloat(getComputedStyle(el)[axis === 'x' ? 'columnGap' : 'rowGap']) || 0;
    // where the first row would start, and the part of the list on screen from there
    const origin = start(drawn[0]) - firstRow * stride;
    const view = scroller.current?.getBoundingClientRect();
    const size = axis === 'x' ? window.innerWidth : window.innerHeight;
    const viewFrom = view === undefined ? 0 : axis === 'x' ? view.left : view.top;
    const viewTo = view === undefined ? size : axis === 'x' ? view.right : view.bottom;
    const span = spanFor(n, cols, stride, viewFrom - origin, viewTo - origin, rowsFor(EXTRA_PX, stride));
    setState((old) =>
      old.first === span.first && old.last === span.last && old.stride === stride && old.gap === gap
        ? old
        : { ...span, stride, gap },
    );
  }, [axis]);

  // the scroll view and its size are watched only while the list is long
  useEffect(() => {
    const el = holder.current;
    if (!windowed || el === null) return;
    let ended = false;
    let target: HTMLElement | Window = window;
    let resize: ResizeObserver | null = null;
    const onChange = () => measure();
    void scrollerOf(el, axis).then((found) => {
      if (ended) return;
      scroller.current = found;
      target = found ?? window;
      target.addEventListener('scroll', onChange, { passive: true });
      if (typeof ResizeObserver !== 'undefined') {
        resize = new ResizeObserver(onChange);
        resize.observe(el);
        if (found) resize.observe(found);
      }
      measure();
    });
    return () => {
      ended = true;
      target.removeEventListener('scroll', onChange);
      resize?.disconnect();
      scroller.current = null;
    };
  }, [windowed, axis, measure]);

  // after each drawing: the rows drawn may show that the guess of their size was off
  useLayoutEffect(() => {
    if (windowed) measure();
  });

  if (!windowed) {
    return (
      <div ref={holder} className={className} style={style} data-testid={testId}>
        {entries}
      </div>
    );
  }

  const rows = Math.ceil(count / columns);
  const blank = (rowsLeftOut: number, key: string) => (
    <div
      key={key}
      data-window-blank=""
      aria-hidden="true"
      style={{
        flex: 'none',
        gridColumn: '1 / -1',
        [axis === 'x' ? 'width' : 'height']: Math.max(0, rowsLeftOut * state.stride - state.gap),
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
