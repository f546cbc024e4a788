import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { firstPage, nextPage, pageRules, RefreshLoadMoreList, TileGrid } from './RefreshLoadMoreList';
import {
  footerText,
  pullDown,
  pullToRefresh,
  scrollListTo,
  scrollToEnd,
} from './RefreshLoadMoreList.testkit';
import { PULL_THRESHOLD } from './pullGesture';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** The first page and then `scrolls` further pages: the shown count and end flag after each step. */
function pages(
  length: number,
  first: number,
  next: number,
  scrolls: number,
  opts: { emptyEnds?: boolean; endWithRest: boolean },
): string[] {
  const source = Array.from({ length }, (_, i) => i);
  const shown: number[] = [];
  let ended = false;
  const steps: string[] = [];
  const take = ({ items, end }: { items: number[]; end: boolean }) => {
    shown.push(...items);
    ended ||= end;
    steps.push(`${shown.length}${ended ? ' end' : ''}`);
  };
  take(firstPage(source, first, opts));
  for (let i = 0; i < scrolls; i++) take(nextPage(shown.length, source, next, opts));
  // the pages follow the source's order without gaps or repeats
  expect(shown).toEqual(source.slice(0, shown.length));
  return steps;
}

describe('paging over a list held whole', () => {
  it.each([
    // the category screens end with the short rest
    { length: 40, first: 16, next: 16, endWithRest: true, steps: ['16', '32', '40 end'] },
    { length: 16, first: 16, next: 16, endWithRest: true, steps: ['16', '16 end'] },
    { length: 5, first: 16, next: 16, endWithRest: true, steps: ['5 end', '5 end'] },
    { length: 12, first: 10, next: 16, endWithRest: true, steps: ['10', '12 end'] },
    { length: 25, first: 10, next: 10, endWithRest: true, steps: ['10', '20', '25 end'] },
    { length: 14, first: 6, next: 6, endWithRest: true, steps: ['6', '12', '14 end'] },
    { length: 0, first: 16, next: 16, endWithRest: true, steps: ['0', '0 end'] },
    // the discover brands and the full search results need one more scroll after the rest
    { length: 14, first: 6, next: 6, endWithRest: false, steps: ['6', '12', '14', '14 end'] },
    { length: 12, first: 6, next: 6, endWithRest: false, steps: ['6', '12', '12 end'] },
  ])('$length entries, pages of $first then $next: $steps', ({ length, first, next, endWithRest, steps }) => {
    expect(pages(length, first, next, steps.length - 1, { endWithRest })).toEqual(steps);
  });

  it('ends an empty source at once only when asked to', () => {
    expect(pages(0, 6, 6, 0, { emptyEnds: true, endWithRest: false })).toEqual(['0 end']);
    expect(pages(0, 6, 6, 0, { endWithRest: false })).toEqual(['0']);
  });
});

describe('the paged screens', () => {
  it("page by the shop's sizes, after its waits (ms)", () => {
    expect(pageRules).toEqual({
      discoverBrands: { first: 6, next: 6, firstDelay: 100, nextDelay: 1000 },
      allCategories: { first: 16, next: 16, firstDelay: 16, nextDelay: 100 },
      subCategories: { first: 16, next: 16, firstDelay: 10, nextDelay: 100 },
      subCategoryProducts: { first: 10, next: 16, firstDelay: 10, nextDelay: 100 },
      categoryProducts: { first: 10, next: 10, firstDelay: 10, nextDelay: 100 },
      brandProducts: { first: 6, next: 6, firstDelay: 10, nextDelay: 100 },
      search: { first: 6, next: 6, firstDelay: 10, nextDelay: 100 },
      allSearchResults: { first: 6, next: 6, firstDelay: 1000, nextDelay: 100 },
    });
  });
});

describe('RefreshLoadMoreList', () => {
  it('shows nothing below the content until the end flag, then its own text or the one given', () => {
    const { rerender } = render(
      <RefreshLoadMoreList onRefresh={async () => {}} onLoadMore={async () => {}} isLastPage={false}>
        <p>rows</p>
      </RefreshLoadMoreList>,
    );
    expect(screen.getByText('rows')).toBeInTheDocument();
    expect(footerText()).toBe('');
    rerender(
      <RefreshLoadMoreList onRefresh={async () => {}} onLoadMore={async () => {}} isLastPage>
        <p>rows</p>
      </RefreshLoadMoreList>,
    );
    expect(footerText()).toBe('No more data');
    rerender(
      <RefreshLoadMoreList
        onRefresh={async () => {}}
        onLoadMore={async () => {}}
        isLastPage
        noMoreWidget={<button>View All</button>}
      >
        <p>rows</p>
      </RefreshLoadMoreList>,
    );
    expect(footerText()).toBe('View All');
  });

  it('loads once per arrival at the very end, with a spinner while it runs', async () => {
    let pending = deferred();
    const onLoadMore = vi.fn(() => pending.promise);
    render(
      <RefreshLoadMoreList onRefresh={async () => {}} onLoadMore={onLoadMore} isLastPage={false}>
        <p>rows</p>
      </RefreshLoadMoreList>,
    );
    await scrollListTo(300);
    expect(onLoadMore).not.toHaveBeenCalled();

    await scrollToEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('load-more-spinner')).toBeInTheDocument();
    // more scroll events at the end while the page is still coming do not ask again
    await scrollToEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    const first = pending;
    pending = deferred();
    await act(async () => first.resolve());
    expect(screen.queryByTestId('load-more-spinner')).not.toBeInTheDocument();
    await scrollToEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('does not ask for more once the end flag is set', async () => {
    const onLoadMore = vi.fn(async () => {});
    render(
      <RefreshLoadMoreList onRefresh={async () => {}} onLoadMore={onLoadMore} isLastPage>
        <p>rows</p>
      </RefreshLoadMoreList>,
    );
    await scrollToEnd();
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(footerText()).toBe('No more data');
  });

  it('refreshes on a pull, but not while a page is loading; the pull always completes', async () => {
    const pending = deferred();
    const onRefresh = vi.fn(async () => {});
    render(
      <RefreshLoadMoreList onRefresh={onRefresh} onLoadMore={() => pending.promise} isLastPage={false}>
        <p>rows</p>
      </RefreshLoadMoreList>,
    );
    await pullToRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await scrollToEnd();
    await pullToRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve());
    await pullToRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a pull past the threshold refreshes', 0, PULL_THRESHOLD * 2 + 40, 1],
    ['a pull short of the threshold does not', 0, PULL_THRESHOLD * 2 - 20, 0],
    ['a pull while the list is scrolled down does not', 120, 300, 0],
  ])('%s', async (_case, scrollTop, by, refreshes) => {
    const onRefresh = vi.fn(async () => {});
    render(
      <RefreshLoadMoreList onRefresh={onRefresh} onLoadMore={async () => {}} isLastPage={false}>
        <p>rows</p>
      </RefreshLoadMoreList>,
    );
    const list = document.querySelector<HTMLElement>('.rlm')!;
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: scrollTop });
    await act(async () => pullDown(by));
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    // the indicator rests above the top again, or spins at the threshold while refreshing
    const indicator = screen.getByTestId('pull-indicator');
    await waitFor(() => expect(list).not.toHaveAttribute('data-refreshing'));
    expect(indicator.style.transform || 'translateY(0px)').toBe('translateY(0px)');
  });

  it('brings the indicator down with the finger, at half its distance', () => {
    render(
      <RefreshLoadMoreList onRefresh={async () => {}} onLoadMore={async () => {}} isLastPage={false}>
        <p>rows</p>
      </RefreshLoadMoreList>,
    );
    const list = document.querySelector<HTMLElement>('.rlm')!;
    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 160 }] });
    const indicator = screen.getByTestId('pull-indicator');
    expect(indicator.style.transform).toBe('translateY(30px)');
    expect(Number(indicator.style.opacity)).toBeCloseTo(30 / PULL_THRESHOLD);
    fireEvent.touchEnd(list, { touches: [] });
    expect(indicator.style.transform).toBe('translateY(0px)');
  });
});

describe('TileGrid', () => {
  const grid = (count: number) =>
    render(
      <RefreshLoadMoreList onRefresh={async () => {}} onLoadMore={async () => {}} isLastPage={false}>
        <TileGrid columns={2} rowGap={30} columnGap={20}>
          {Array.from({ length: count }, (_, i) => (
            <div key={i} data-testid="tile" data-index={i} />
          ))}
        </TileGrid>
      </RefreshLoadMoreList>,
    );
  const tiles = () => screen.getAllByTestId('tile').map((t) => Number(t.dataset.index));

  it('draws a grid of 10,000 tiles a few dozen at a time, the first ones in order', () => {
    grid(10_000);
    expect(tiles().length).toBeLessThanOrEqual(40);
    expect(tiles()).toEqual(Array.from({ length: tiles().length }, (_, i) => i));
  });

  it('draws the grid of a usual category whole', () => {
    grid(25);
    expect(tiles()).toHaveLength(25);
  });
});
