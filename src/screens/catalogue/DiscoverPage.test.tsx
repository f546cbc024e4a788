import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { rootNavigator } from '../../navigation/navigator';
import { BrandModel } from '../../models/BrandModel';
import { CategoryModel } from '../../models/CategoryModel';
import { ImageSlider } from '../../models/ImageSlider';
import { product, routeNames, setUpScreens, showScreen, type ScreenTestBed } from '../shell/testkit';
import {
  footerText,
  pullToRefresh,
  scrollToEndAndLoad,
  settle,
} from '../../widgets/RefreshLoadMoreList.testkit';
import { DiscoverPage } from './DiscoverPage';

const END = 'No more data, you are at the end';

let bed: ScreenTestBed;
beforeEach(() => {
  bed = setUpScreens();
});

const brands = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) =>
    BrandModel.fromMap({ id: from + i, name: `Brand ${from + i}`, image: 'b.png' }),
  );
const category = (id: number, name = `Category ${id}`) =>
  CategoryModel.fromMap({ id, name, image: `c${id}.png` });
const shownBrands = () => screen.queryAllByTestId('brand-card').map((b) => Number(b.dataset.brandId));

describe('DiscoverPage brand grid', () => {
  it.each([
    { count: 14, steps: ['6', '12', '14', '14 end'] },
    { count: 12, steps: ['6', '12', '12 end'] },
    { count: 4, steps: ['4 end'] },
    { count: 0, steps: ['0 end'] },
  ])('pages $count brands as $steps', { timeout: 10_000 }, async ({ count, steps }) => {
    bed.products.brands = brands(count);
    showScreen(<DiscoverPage />);
    const seen: string[] = [];
    const note = () => seen.push(`${shownBrands().length}${footerText() === END ? ' end' : ''}`);
    await settle(150);
    note();
    for (let i = 1; i < steps.length; i++) {
      await scrollToEndAndLoad();
      note();
    }
    expect(seen).toEqual(steps);
    expect(shownBrands()).toEqual(bed.products.brands.map((b) => b.id));
  });

  it('shows the brands held 100 ms after it opened; later ones only after a refresh', async () => {
    bed.products.brands = brands(2);
    showScreen(<DiscoverPage />);
    await settle(150);
    bed.products.brands = brands(3, 10);
    await settle(20);
    expect(shownBrands()).toEqual([1, 2]);

    const calls: string[] = [];
    vi.spyOn(bed.products, 'parentGategory').mockImplementation(async () => void calls.push('categories'));
    vi.spyOn(bed.products, 'getBrands').mockImplementation(async () => void calls.push('brands'));
    vi.spyOn(bed.user, 'getImageSlider').mockImplementation(async () => {
      calls.push('slider');
      bed.user.sliderImages = [ImageSlider.fromMap({ id: 1, name: 'sale', image: 's1.png' })];
    });
    await pullToRefresh();
    expect(calls).toEqual(['categories', 'brands', 'slider']);
    expect(shownBrands()).toEqual([10, 11, 12]);
    expect(footerText()).toBe(END);
    expect(screen.getByTestId('image-slider')).toBeInTheDocument();
  });
});

describe('DiscoverPage categories', () => {
  it('takes the brands, categories and slider that the start brought after the tab had opened', async () => {
    showScreen(<DiscoverPage />);
    await settle(150);
    expect([shownBrands(), footerText()]).toEqual([[], END]);
    bed.products.brands = brands(14);
    bed.products.parentCategories = [category(1)];
    bed.user.sliderImages = [new ImageSlider({ id: 1, name: 'Offers', image: 's1.png' })];
    act(() => bed.user.update());
    await settle(150);
    expect(shownBrands()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(footerText()).not.toBe(END);
    expect(screen.getAllByTestId('category-circle')).toHaveLength(1);
    expect(screen.getByTestId('image-slider')).toBeInTheDocument();
  });

  it('lists the top-level categories in order, names cut to 10 characters', () => {
    bed.products.parentCategories = [category(1, 'Accessories'), category(2, 'Cables')];
    showScreen(<DiscoverPage />);
    const names = within(screen.getByTestId('discover-categories'))
      .getAllByTestId('category-circle')
      .map((c) => c.querySelector('[aria-hidden="true"]')?.textContent ?? c.textContent);
    expect(names).toEqual(['Accessorie', 'Cables']);
    // the cut is for the eye: the circle is named by the whole name
    expect(screen.getByRole('button', { name: 'Accessories' })).toBeInTheDocument();
  });

  it('opens a category with fresh products and sub-categories, under the overlay', async () => {
    bed.products.parentCategories = [category(1), category(2, 'Audio')];
    const fresh = category(2, 'Audio');
    fresh.products = [product(21), product(22), product(23)];
    const calls: string[] = [];
    vi.spyOn(bed.products, 'productsByCategoryId').mockImplementation(async (id, isParent) => {
      calls.push(`products ${id} ${isParent} ${routeNames().join(',')}`);
    });
    // the list is replaced while the fetches run: the screen opens the record held afterwards
    vi.spyOn(bed.products, 'subGategory').mockImplementation(async (id) => {
      calls.push(`sub ${id}`);
      bed.products.parentCategories = [category(1), fresh];
    });
    showScreen(<DiscoverPage />, 'discover');
    fireEvent.click(screen.getAllByTestId('category-circle')[1]);
    await waitFor(() => expect(routeNames()).toEqual(['discover', 'SubCategoryView']));
    expect(calls).toEqual(['products 2 true discover,LoadingScreen', 'sub 2']);
    await settle(40);
    expect(within(screen.getByTestId('sub-category-view')).getAllByTestId('product-card')).toHaveLength(3);
  });
});

describe('DiscoverPage entries', () => {
  it.each([
    { open: () => fireEvent.click(screen.getByText('Search')), route: 'SearchView' },
    { open: () => fireEvent.click(screen.getByText('View All')), route: 'AllCategoryView' },
    { open: () => fireEvent.click(screen.getByLabelText('WishList')), route: 'WishListView' },
    { open: () => fireEvent.click(screen.getByLabelText('Notifications')), route: 'NotificationPage' },
  ])('opens $route and draws itself again when it is closed', async ({ open, route }) => {
    showScreen(<DiscoverPage />, 'discover');
    // past the first page, which draws the tab again by itself
    await settle(150);
    open();
    await waitFor(() => expect(routeNames()).toEqual(['discover', route]));
    // a category that arrived meanwhile shows once the screen above has been closed
    bed.products.parentCategories = [category(5, 'Phones')];
    act(() => void rootNavigator.pop());
    await waitFor(() =>
      expect(within(screen.getByTestId('discover-categories')).getByText('Phones')).toBeInTheDocument(),
    );
  });
});
