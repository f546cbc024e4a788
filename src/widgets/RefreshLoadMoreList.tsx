import {
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { usePullToRefresh } from './pullGesture';
import { Spinner } from './Spinner';
import { Windowed } from './Windowed';
import './RefreshLoadMoreList.css';

// The paged screens fetch their lists whole and then page over them on the client, a fixed number of
// entries at a time, after a short wait before each page.

export const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export interface PageRule {
  /** Entries of the first page. */
  first: number;
  /** Entries of each further page. */
  next: number;
  /** Wait before the first page, in ms. */
  firstDelay: number;
  /** Wait before each further page, in ms. */
  nextDelay: number;
}

export const pageRules = {
  discoverBrands: { first: 6, next: 6, firstDelay: 100, nextDelay: 1000 },
  allCategories: { first: 16, next: 16, firstDelay: 16, nextDelay: 100 },
  subCategories: { first: 16, next: 16, firstDelay: 10, nextDelay: 100 },
  subCategoryProducts: { first: 10, next: 16, firstDelay: 10, nextDelay: 100 },
  categoryProducts: { first: 10, next: 10, firstDelay: 10, nextDelay: 100 },
  brandProducts: { first: 6, next: 6, firstDelay: 10, nextDelay: 100 },
  search: { first: 6, next: 6, firstDelay: 10, nextDelay: 100 },
  allSearchResults: { first: 6, next: 6, firstDelay: 1000, nextDelay: 100 },
} as const satisfies Record<string, PageRule>;

/** What one paging step adds to the shown entries, and whether the list has reached its end. */
export interface PageStep<T> {
  items: T[];
  end: boolean;
}

/**
 * The first page: everything, ending the list, when the source is shorter than a page. An empty source
 * ends the list at once only where `emptyEnds` says so (the discover brands).
 */
export function firstPage<T>(
  source: readonly T[],
  size: number,
  { emptyEnds = false }: { emptyEnds?: boolean } = {},
): PageStep<T> {
  if (source.length === 0 && !emptyEnds) return { items: [], end: false };
  if (source.length < size) return { items: source.slice(), end: true };
  return { items: source.slice(0, size), end: false };
}

/**
 * The page after the `shown` entries. A list that holds everything ends; a short rest is added and, where
 * `endWithRest` says so, ends the list at the same time (otherwise the next scroll ends it).
 */
export function nextPage<T>(
  shown: number,
  source: readonly T[],
  size: number,
  { endWithRest }: { endWithRest: boolean },
): PageStep<T> {
  if (shown >= source.length) return { items: [], end: true };
  const rest = source.length - shown;
  if (rest < size) return { items: source.slice(shown), end: endWithRest };
  return { items: source.slice(shown, shown + size), end: false };
}

/** A mutable state object kept across renders, and the function that draws the component again. */
export function useScreenState<S>(init: () => S): [S, () => void] {
  const [state] = useState(init);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return [state, rebuild];
}

/** The end item a screen gives when it does not give one of its own. */
function DefaultEnd() {
  return <div className="rlm-end">No more data</div>;
}

/** The end text of the paged catalogue screens, in the theme's disabled colour. */
export function EndText({ text }: { text: string }) {
  return <div className="rlm-end">{text}</div>;
}

export interface RefreshLoadMoreListProps {
  onRefresh: () => Promise<void>;
  onLoadMore: () => Promise<void>;
  isLastPage: boolean;
  /** Shown below the content once `isLastPage` is true; "No more data" when not given. */
  noMoreWidget?: ReactNode;
  children: ReactNode;
  className?: string;
}

// Within this many pixels of the bottom counts as the very end (scroll positions can be fractional).
const END_SLACK = 1;

function atEnd(el: HTMLElement): boolean {
  return el.scrollHeight - el.clientHeight - el.scrollTop <= END_SLACK;
}

/**
 * A scroll view with pull-to-refresh whose footer loads the next page when the user scrolls to the very
 * end. The content is always a little taller than the view, so a short list can still be scrolled to
 * its end. It is drawn without Ionic, being the start's first screen.
 */
export function RefreshLoadMoreList({
  onRefresh,
  onLoadMore,
  isLastPage,
  noMoreWidget,
  children,
  className,
}: RefreshLoadMoreListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLDivElement>(null);
  const [loading, setLoading] = useState(false);
  const loadingRef = useRef(false);
  const latest = useRef({ onRefresh, onLoadMore, isLastPage });
  useEffect(() => {
    latest.current = { onRefresh, onLoadMore, isLastPage };
  });

  const reachedEnd = useCallback(async () => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    const { isLastPage: ended, onLoadMore: load } = latest.current;
    if (!ended) {
      setLoading(true);
      try {
        await load();
      } finally {
        setLoading(false);
      }
    }
    loadingRef.current = false;
  }, []);

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    const onScroll = () => {
      if (atEnd(scroller)) void reachedEnd();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [reachedEnd]);

  // the Ionic-free pull (see pullGesture); a pull while a page is loading completes without refreshing
  usePullToRefresh(scrollRef, indicatorRef, async () => {
    if (!loadingRef.current) await latest.current.onRefresh();
  });

  let footer: ReactNode = null;
  if (loading) {
    footer = (
      <div className="rlm-loading" data-testid="load-more-spinner">
        <Spinner size={24} stroke={3} color="var(--tavik-primary, #616161)" />
      </div>
    );
  } else if (isLastPage) {
    footer = noMoreWidget ?? <DefaultEnd />;
  }

  return (
    <div className={`rlm-holder ${className ?? ''}`}>
      <div ref={indicatorRef} className="pull-indicator" data-testid="pull-indicator" aria-hidden>
        <Spinner size={24} stroke={3} color="var(--tavik-primary, #616161)" />
      </div>
      <div ref={scrollRef} className="rlm">
        <div className="rlm-body">
          {children}
          <div className="rlm-footer" data-testid="rlm-footer">
            {footer}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * A grid whose cells keep the height of their own content. A long one (a category of thousands of
 * products, a search paged far) draws only the rows on screen and a few around them.
 */
export function TileGrid({
  columns,
  rowGap,
  columnGap,
  children,
  className,
  estimate = 240,
}: {
  columns: number;
  rowGap: number;
  columnGap: number;
  children: ReactNode;
  className?: string;
  /** A guess of a row's height with its gap, until rows are measured. */
  estimate?: number;
}) {
  const style: CSSProperties = {
    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
    rowGap,
    columnGap,
  };
  return (
    <Windowed columns={columns} estimate={estimate} className={`tile-grid ${className ?? ''}`} style={style}>
      {children}
    </Windowed>
  );
}
