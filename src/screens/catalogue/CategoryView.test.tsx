import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { CategoryModel } from '../../models/CategoryModel';
import { product, routeNames, setUpScreens, showScreen, type ScreenTestBed } from '../shell/testkit';
import {
  footerText,
  pullToRefresh,
  scrollToEndAndLoad,
  settle,
} from '../../widgets/RefreshLoadMoreList.testkit';
import { AllCategoryView } from './AllCategoryView';
import { CategoryView } from './CategoryView';
import { SubCategoryView } from './SubCategoryView';

const END = 'No more data, you are at the end';

let bed: ScreenTestBed;
beforeEach(() => {
  bed = setUpScreens();
});

function category(id: number, name = `Category ${id}`, products = 0, children = 0): CategoryModel {
  const c = CategoryModel.fromMap({ id, name, image: `c${id}.png` });
  c.products = Array.from({ length: products }, (_, i) => product(id * 1000 + i, { categoryId: id }));
  c.childCategory = Array.from({ length: children }, (_, i) => category(id * 100 + i + 1));
  return c;
}

const count = (testId: string) => screen.queryAllByTestId(testId).length;

/** What the screen shows after its first page and after each further scroll to the end. */
async function steps(shown: () => number, scrolls: number): Promise<string[]> {
  const seen: string[] = [];
  const note = () => seen.push(`${shown()}${footerText() === END ? ' end' : ''}`);
  await settle(40);
  note();
  for (let i = 0; i < scrolls; i++) {
    await scrollToEndAndLoad();
    note();
  }
  return seen;
}

describe('paging of the category screens', () => {
  type Case = { screen: string; size: number; expected: string[] };
  const build: Record<
    string,
    (size: number) => { element: ReactElement; shown: () => number; tab?: string }
  > = {
    AllCategoryView: (size) => {
      bed.products.parentCategories = Array.from({ length: size }, (_, i) => category(i + 1));
      return { element: <AllCategoryView />, shown: () => count('category-row') };
    },
    'SubCategoryView products': (size) => ({
      element: <SubCategoryView category={category(7, 'Audio', size, 0)} />,
      shown: () => count('product-card'),
    }),
    'SubCategoryView sub-categories': (size) => ({
      element: <SubCategoryView category={category(7, 'Audio', 0, size)} />,
      shown: () => count('sub-category-tile'),
      tab: 'Sub Categories',
    }),
    // the grid shows every product; only the end text follows the pages
    CategoryView: (size) => ({
      element: <CategoryView category={category(7, 'Cables', size)} />,
      shown: () => count('product-card'),
    }),
  };

  it.each<Case>([
    { screen: 'AllCategoryView', size: 40, expected: ['16', '32', '40 end'] },
    { screen: 'AllCategoryView', size: 16, expected: ['16', '16 end'] },
    { screen: 'AllCategoryView', size: 0, expected: ['0', '0 end'] },
    { screen: 'SubCategoryView sub-categories', size: 5, expected: ['5 end'] },
    { screen: 'SubCategoryView sub-categories', size: 20, expected: ['16', '20 end'] },
    { screen: 'SubCategoryView products', size: 12, expected: ['10', '12 end'] },
    { screen: 'SubCategoryView products', size: 30, expected: ['10', '26', '30 end'] },
    { screen: 'CategoryView', size: 25, expected: ['25', '25', '25 end'] },
    { screen: 'CategoryView', size: 4, expected: ['4 end'] },
  ])('$screen with $size entries: $expected', async ({ screen: name, size, expected }) => {
    const { element, shown, tab } = build[name](size);
    showScreen(element);
    if (tab) fireEvent.click(screen.getByRole('tab', { name: tab }));
    expect(await steps(shown, expected.length - 1)).toEqual(expected);
  });

  it('keeps each tab of a category paged where it was while the other tab is shown', async () => {
    showScreen(<SubCategoryView category={category(7, 'Audio', 30, 20)} />);
    await settle(40);
    await scrollToEndAndLoad();
    expect(count('product-card')).toBe(26);
    fireEvent.click(screen.getByRole('tab', { name: 'Sub Categories' }));
    expect(count('sub-category-tile')).toBe(16);
    fireEvent.click(screen.getByRole('tab', { name: 'Products' }));
    expect(count('product-card')).toBe(26);
  });
});

describe('empty category screens', () => {
  it.each([
    { tab: 'Products', text: 'No products found in this category' },
    { tab: 'Sub Categories', text: 'No Sub Categories Found' },
  ])('the $tab tab of a category without entries says "$text" and cannot be pulled', ({ tab, text }) => {
    showScreen(<SubCategoryView category={category(7, 'Audio')} />);
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(document.querySelector('[data-testid="pull-indicator"]')).toBeNull();
  });

  it('a category screen without products says so', () => {
    showScreen(<CategoryView category={category(7, 'Cables')} />);
    expect(screen.getByText('No products found in this category')).toBeInTheDocument();
    expect(document.querySelector('[data-testid="pull-indicator"]')).toBeNull();
  });
});

describe('refreshing the category screens', () => {
  it('refetches a category products into the record it shows and pages again from the start', async () => {
    const shown = category(7, 'Audio', 30, 0);
    const refetch = vi.spyOn(bed.products, 'productsByCategoryId').mockImplementation(async () => {
      shown.products = Array.from({ length: 12 }, (_, i) => product(500 + i));
    });
    showScreen(<SubCategoryView category={shown} />);
    await settle(40);
    await scrollToEndAndLoad();
    await scrollToEndAndLoad();
    expect(footerText()).toBe(END);

    await pullToRefresh();
    expect(refetch).toHaveBeenCalledWith(7, true);
    expect(count('product-card')).toBe(10);
    expect(footerText()).toBe('');
    expect(screen.getAllByTestId('product-card')[0]).toHaveAttribute('data-product-id', '500');
  });

  it('refreshes the top-level categories and starts again with their first page', async () => {
    bed.products.parentCategories = Array.from({ length: 20 }, (_, i) => category(i + 1));
    vi.spyOn(bed.products, 'parentGategory').mockImplementation(async () => {
      bed.products.parentCategories = Array.from({ length: 3 }, (_, i) => category(i + 50));
    });
    showScreen(<AllCategoryView />);
    await settle(40);
    expect(count('category-row')).toBe(16);
    await pullToRefresh();
    expect(count('category-row')).toBe(3);
    expect(footerText()).toBe(END);
  });

  it('keeps the end text of the category screen through a refresh', async () => {
    const shown = category(7, 'Cables', 25);
    const refetch = vi.spyOn(bed.products, 'productsByCategoryId').mockResolvedValue();
    showScreen(<CategoryView category={shown} />);
    await settle(40);
    await scrollToEndAndLoad();
    await scrollToEndAndLoad();
    expect(footerText()).toBe(END);
    await pullToRefresh();
    expect(refetch).toHaveBeenCalledWith(7, false);
    expect(footerText()).toBe(END);
  });
});

describe('opening categories', () => {
  it('opens a top-level category from the list after fetching its products and then its sub-categories', async () => {
    const audio = category(3, 'Audio');
    bed.products.parentCategories = [category(1), audio];
    const calls: string[] = [];
    vi.spyOn(bed.products, 'productsByCategoryId').mockImplementation(async (id, isParent) => {
      calls.push(`products ${id} ${isParent}`);
      expect(routeNames()).toContain('LoadingScreen');
      audio.products = [product(31), product(32)];
    });
    vi.spyOn(bed.products, 'subGategory').mockImplementation(async (id) => {
      calls.push(`sub ${id}`);
    });
    showScreen(<AllCategoryView />, 'AllCategoryView');
    await settle(40);
    fireEvent.click(screen.getAllByTestId('category-row')[1]);
    await waitFor(() => expect(routeNames()).toEqual(['AllCategoryView', 'SubCategoryView']));
    expect(calls).toEqual(['products 3 true', 'sub 3']);
    expect(within(screen.getByTestId('sub-category-view')).getByText('Audio')).toBeInTheDocument();
    await settle(40);
    expect(count('product-card')).toBe(2);
  });

  it('opens the category from the arrow of its row too: the row is one button', async () => {
    bed.products.parentCategories = [category(1)];
    const fetch = vi.spyOn(bed.products, 'productsByCategoryId').mockResolvedValue();
    showScreen(<AllCategoryView />, 'AllCategoryView');
    await settle(40);
    const row = screen.getByTestId('category-row');
    expect(row.tagName).toBe('BUTTON');
    expect(row.querySelector('button')).toBeNull();
    fireEvent.click(row.querySelector('.category-list-arrow')!);
    await settle(20);
    expect(fetch).toHaveBeenCalledWith(1, true);
  });

  it.each([
    { inAll: true, opened: ['SubCategoryView', 'CategoryView'] },
    { inAll: false, opened: ['SubCategoryView'] },
  ])(
    'a sub-category tap opens its products only if it is among all categories ($inAll)',
    async ({ inAll, opened }) => {
      const parent = category(3, 'Audio', 0, 2);
      const speakers = category(301, 'Speakers');
      bed.products.allCategories = inAll ? [category(1), speakers] : [category(1)];
      const fetch = vi.spyOn(bed.products, 'productsByCategoryId').mockImplementation(async () => {
        speakers.products = [product(9)];
      });
      showScreen(<SubCategoryView category={parent} />, 'SubCategoryView');
      fireEvent.click(screen.getByRole('tab', { name: 'Sub Categories' }));
      await settle(40);
      await act(async () => {
        fireEvent.click(screen.getAllByTestId('sub-category-tile')[0]);
      });
      await settle(20);
      expect(fetch).toHaveBeenCalledWith(301, false);
      expect(routeNames()).toEqual(opened);
      if (inAll) {
        // the record of all categories is the one shown, with the products just fetched
        expect(screen.getByText('All category products :')).toBeInTheDocument();
        expect(count('product-card')).toBe(1);
      }
    },
  );
});
