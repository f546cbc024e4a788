// The paging of a screen's list over the list it already holds: a first page asked for while another one
// still waits (a pull or a retry right after the screen opened, or the catalogue fetched again meanwhile)
// takes its place, so that no entry is shown twice.
import { act, render, screen } from '@testing-library/react';
import { usePagedList, type PagedList } from './pagedList';
import { settle } from './RefreshLoadMoreList.testkit';

const RULE = { first: 6, next: 6, firstDelay: 200, nextDelay: 10 };

let source: number[];
let list: PagedList<number>;
const refetch = vi.fn(async () => undefined);

function Harness() {
  list = usePagedList({
    source: () => source,
    rule: RULE,
    endWithRest: true,
    refetch,
    refreshClearsEnd: true,
  });
  return <div data-testid="items">{list.items.join(',')}</div>;
}

beforeEach(() => {
  source = [1, 2, 3, 4];
  refetch.mockClear();
});

const shown = () => screen.getByTestId('items').textContent;

describe('usePagedList', () => {
  it.each<[string, () => Promise<void>, number]>([
    ['a pull', () => list.refresh(), 1],
    ['a retry', () => list.retry(), 1],
    ['a new page without a fetch', () => list.repage(), 0],
  ])('shows every entry once after %s while the first page waits', async (_what, again, fetches) => {
    render(<Harness />);
    await act(async () => {
      await again();
    });
    await act(() => settle(250));
    expect(shown()).toBe('1,2,3,4');
    expect(list.isLastPage).toBe(true);
    expect(refetch).toHaveBeenCalledTimes(fetches);
  });

  it('pages again from the source as it now stands, without fetching', async () => {
    render(<Harness />);
    await act(() => settle(250));
    source = [7, 8];
    await act(async () => {
      await list.repage();
    });
    expect(shown()).toBe('7,8');
    expect(refetch).not.toHaveBeenCalled();
  });
});
