import { useEffect, useRef } from 'react';
import { delay, firstPage, nextPage, useScreenState, type PageRule } from './RefreshLoadMoreList';

/** How one screen pages one list over a `RefreshLoadMoreList`. */
export interface PagedListRule<T> {
  /** The whole list, read again whenever a page is taken from it. */
  source: () => readonly T[];
  rule: PageRule;
  /** Whether a short rest ends the list together with it (see `nextPage`). */
  endWithRest: boolean;
  /** Whether an empty source ends the list at its first page (see `firstPage`). */
  emptyEnds?: boolean;
  /**
   * Whether the first page replaces the shown entries and the end flag (an empty source leaves the flag
   * as it was); otherwise it is added to them, and only an end it reaches is kept.
   */
  firstPageReplaces?: boolean;
  /** What a pull fetches again before the list is paged from its start. */
  refetch: () => Promise<unknown>;
  /** Whether a pull also clears the end flag; otherwise it stays as it was. */
  refreshClearsEnd: boolean;
}

export interface PagedList<T> {
  /** The entries shown so far. */
  items: readonly T[];
  isLastPage: boolean;
  /** The list's `onLoadMore`: the next page, after the rule's wait. */
  loadMore: () => Promise<void>;
  /** The list's `onRefresh`: fetches again, then shows the first page anew. */
  refresh: () => Promise<void>;
  /** Shows the first page anew from the source as it is now, without fetching (someone else fetched it). */
  repage: () => Promise<void>;
  /** Draws the screen again. */
  rebuild: () => void;
  /** A failure's Try again: the pull's fetch and first page, with `retrying` set meanwhile. */
  retry: () => Promise<void>;
  /** Whether a retry is running. */
  retrying: boolean;
}

/**
 * The paging state of one list of a screen: the first page when the screen is first shown, further pages
 * as the list is scrolled to its end, and a pull that starts it again.
 */
export function usePagedList<T>({
  source,
  rule,
  endWithRest,
  emptyEnds = false,
  firstPageReplaces = false,
  refetch,
  refreshClearsEnd,
}: PagedListRule<T>): PagedList<T> {
  const [s, rebuild] = useScreenState<{ items: T[]; isLastPage: boolean; retrying: boolean }>(() => ({
    items: [],
    isLastPage: false,
    retrying: false,
  }));

  // a page that comes after the screen has gone is dropped
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // whether the first page has been taken, and whether one (or a pull) is being taken now
  const firstTaken = useRef(false);
  const firstPending = useRef(false);
  // a first page asked for while another waits takes its place: both would add their entries
  const firstPages = useRef(0);
  const loadFirst = async () => {
    const mine = ++firstPages.current;
    firstPending.current = true;
    try {
      await delay(rule.firstDelay);
    } finally {
      if (mine === firstPages.current) firstPending.current = false;
    }
    if (!mounted.current || mine !== firstPages.current) return;
    firstTaken.current = true;
    const all = source();
    const step = firstPage(all, rule.first, { emptyEnds });
    if (firstPageReplaces) {
      s.items = step.items;
      if (all.length > 0) s.isLastPage = step.end;
    } else {
      s.items.push(...step.items);
      if (step.end) s.isLastPage = true;
    }
    rebuild();
  };

  const loadMore = async () => {
    await delay(rule.nextDelay);
    if (!mounted.current) return;
    const step = nextPage(s.items.length, source(), rule.next, { endWithRest });
    s.items.push(...step.items);
    if (step.end) s.isLastPage = true;
    rebuild();
  };

  const repage = async () => {
    s.items = [];
    if (refreshClearsEnd) s.isLastPage = false;
    await loadFirst();
  };

  const refresh = async () => {
    // the pull takes its own first page: the source filling in meanwhile is no reason for another
    firstPending.current = true;
    try {
      await refetch();
    } finally {
      firstPending.current = false;
    }
    await repage();
  };

  const retry = async () => {
    if (s.retrying) return;
    s.retrying = true;
    rebuild();
    try {
      await refresh();
    } finally {
      s.retrying = false;
      if (mounted.current) rebuild();
    }
  };

  useEffect(() => {
    void loadFirst();
    // the first page comes once, when the screen is first shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A source still empty at the first page may fill in later (the start's loads past their deadline):
  // drawn again then, the list takes its first page after all.
  useEffect(() => {
    if (!firstTaken.current || firstPending.current || s.items.length > 0 || source().length === 0) return;
    s.isLastPage = false;
    void loadFirst();
  });

  return {
    items: s.items,
    isLastPage: s.isLastPage,
    loadMore,
    refresh,
    repage,
    rebuild,
    retry,
    retrying: s.retrying,
  };
}
