import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CategoryModel } from '../../models/CategoryModel';
import type { ProductModel } from '../../models/ProductModel';
import { product, routeNames, setUpScreens, showScreen, type ScreenTestBed } from '../shell/testkit';
import { footerText, scrollToEndAndLoad, settle } from '../../widgets/RefreshLoadMoreList.testkit';
import { AllSearchResultsView } from './AllSearchResultsView';
import { SearchView } from './SearchView';

let bed: ScreenTestBed;
beforeEach(() => {
  bed = setUpScreens();
  bed.products.parentCategories = [category(1, 'Cables'), category(2, 'Audio')];
  bed.products.allCategories = [...bed.products.parentCategories, category(11, 'USB Cables')];
});

function category(id: number, name: string): CategoryModel {
  return CategoryModel.fromMap({ id, name, image: `c${id}.png` });
}

const type = (text: string) => fireEvent.change(screen.getByLabelText('Search'), { target: { value: text } });
const tapCategory = (name: string) =>
  fireEvent.click(within(screen.getByTestId('search-categories')).getByText(name));
const shownIds = () => screen.queryAllByTestId('product-card').map((c) => Number(c.dataset.productId));
const title = () => screen.queryByTestId('search-title')?.textContent ?? null;

function chooseScope(entry: string) {
  fireEvent.click(screen.getByLabelText('filter'));
  fireEvent.click(screen.getByRole('menuitem', { name: entry }));
}

describe('SearchView matching', () => {
  it('matches names case-insensitively, in catalogue order, only in the chosen category itself', async () => {
    bed.products.allProducts = [
      product(1, { productName: 'USB Cable', categoryId: 1 }),
      product(2, { productName: 'Cable', categoryId: 1 }),
      product(3, { productName: 'Usb hub', categoryId: 1 }),
      // placed in a sub-category of Cables, so a search in Cables leaves it out
      product(4, { productName: 'usb-c charger', categoryId: 11 }),
      product(5, { productName: 'USB speaker', categoryId: 2 }),
    ];
    showScreen(<SearchView />);
    type('usb');
    tapCategory('Cables');
    await settle(30);
    expect(title()).toBe('Search Result');
    expect(shownIds()).toEqual([1, 3]);

    // a new text searches the chosen category again at once
    type('CABLE');
    await settle(30);
    expect(shownIds()).toEqual([1, 2]);

    chooseScope('All Categories');
    type('usb');
    tapCategory('USB Cables');
    await settle(30);
    expect(shownIds()).toEqual([4]);
  });

  it('forgives blanks, word order and the Arabic letter forms, keeping catalogue order', async () => {
    bed.products.allProducts = [
      product(1, { productName: 'Nexora Wi-Fi Router', categoryId: 1 }),
      product(2, { productName: 'سماعة أذن لاسلكية', categoryId: 1 }),
      product(3, { productName: 'Router cable', categoryId: 1 }),
      product(4, { productName: 'nexora router mount', categoryId: 1 }),
    ];
    showScreen(<SearchView />);
    chooseScope('All Products');
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    type('router nexora');
    await settle(30);
    expect(shownIds()).toEqual([1, 4]);
    type('nexora  router ');
    await settle(30);
    expect(shownIds()).toEqual([1, 4]);
    type('سماعه اذن');
    await settle(30);
    expect(shownIds()).toEqual([2]);
  });

  it('searches nothing for a category tapped with an empty text, and does not remember it', async () => {
    bed.products.allProducts = [product(1, { productName: 'USB Cable', categoryId: 1 })];
    showScreen(<SearchView />);
    tapCategory('Cables');
    type('usb');
    await settle(30);
    expect(title()).toBeNull();
    expect(shownIds()).toEqual([]);
  });

  it('after a search, an emptied text reads "No Items In Search Result" above the earlier tiles', async () => {
    bed.products.allProducts = [product(1, { productName: 'USB Cable', categoryId: 1 })];
    showScreen(<SearchView />);
    type('usb');
    tapCategory('Cables');
    await settle(30);
    type('');
    await settle(30);
    expect(title()).toBe('No Items In Search Result');
    expect(shownIds()).toEqual([1]);
  });

  it('switches to all products: categories and results hidden, a Search button, then searching as one types', async () => {
    bed.products.allProducts = [
      product(1, { productName: 'USB Cable', categoryId: 1 }),
      product(2, { productName: 'USB speaker', categoryId: 2 }),
    ];
    showScreen(<SearchView />);
    type('usb');
    tapCategory('Cables');
    await settle(30);
    expect(shownIds()).toEqual([1]);

    chooseScope('All Products');
    expect(screen.queryByTestId('search-categories')).toBeNull();
    expect(screen.queryByText('Choose Search Category')).toBeNull();
    expect(title()).toBeNull();
    expect(shownIds()).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await settle(30);
    expect(shownIds()).toEqual([1, 2]);
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
    type('speaker');
    await settle(30);
    expect(shownIds()).toEqual([2]);

    chooseScope('Parent Categories');
    expect(within(screen.getByTestId('search-categories')).getAllByTestId('category-circle')).toHaveLength(2);
    expect(title()).toBeNull();
  });
});

describe('SearchView paging', () => {
  const matches = (n: number) =>
    Array.from({ length: n }, (_, i) => product(i + 1, { productName: `Cable ${i + 1}`, categoryId: 1 }));

  it.each([
    { n: 0, title: 'No Items In Search Result', first: [0, ''], afterScroll: [0, 'No more data'] },
    { n: 4, title: 'Search Result', first: [4, 'No more data'], afterScroll: [4, 'No more data'] },
    { n: 6, title: 'Search Result', first: [6, ''], afterScroll: [6, 'No more data'] },
    { n: 7, title: 'Search Result', first: [6, ''], afterScroll: [6, 'View All'] },
  ])(
    '$n matches: $first, after a scroll to the end $afterScroll',
    async ({ n, title: heading, first, afterScroll }) => {
      bed.products.allProducts = matches(n);
      showScreen(<SearchView />);
      type('cable');
      tapCategory('Cables');
      await settle(30);
      expect(title()).toBe(heading);
      expect([shownIds().length, footerText()]).toEqual(first);
      await scrollToEndAndLoad();
      expect([shownIds().length, footerText()]).toEqual(afterScroll);
    },
  );

  it('shows each match once when the text changes faster than the first page comes', async () => {
    bed.products.allProducts = matches(3);
    showScreen(<SearchView />);
    chooseScope('All Products');
    for (const text of ['c', 'ca', 'cab', 'cabl']) type(text);
    await settle(40);
    expect(shownIds()).toEqual([1, 2, 3]);
  });

  it('opens every match from "View All"', async () => {
    bed.products.allProducts = matches(9);
    showScreen(<SearchView />, 'SearchView');
    type('cable');
    tapCategory('Cables');
    await settle(30);
    await scrollToEndAndLoad();
    fireEvent.click(screen.getByRole('button', { name: 'View All' }));
    await waitFor(() => expect(routeNames()).toEqual(['SearchView', 'AllSearchResultsView']));
  });
});

describe('AllSearchResultsView', () => {
  const END = 'No more data, you are at the end';
  const results = (n: number): ProductModel[] => Array.from({ length: n }, (_, i) => product(i + 1));

  it.each([
    { n: 14, steps: ['6', '12', '14', '14 end'] },
    { n: 12, steps: ['6', '12', '12 end'] },
  ])('pages $n results as $steps', { timeout: 10_000 }, async ({ n, steps }) => {
    const list = results(n);
    showScreen(<AllSearchResultsView results={list} />);
    await settle(900);
    // the first page comes a second after the screen opened
    expect(screen.queryAllByTestId('product-card')).toHaveLength(0);
    await settle(200);
    const seen = [`${screen.getAllByTestId('product-card').length}`];
    for (let i = 1; i < steps.length; i++) {
      await scrollToEndAndLoad();
      seen.push(`${screen.getAllByTestId('product-card').length}${footerText() === END ? ' end' : ''}`);
    }
    expect(seen).toEqual(steps);
    expect(shownIds()).toEqual(list.map((p) => p.id));
  });
});
