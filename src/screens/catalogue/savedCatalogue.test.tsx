// The catalogue screens while the lists come from the copy stored on the phone: a line says so for as
// long as anything drawn was read from it; a list that is not stored says that it needs the network; and
// the screens on display take the lists fetched again once the network is back.
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { Failure } from '../../api/outcome';
import { installPlatform } from '../../platform';
import { resetPreferences } from '../../platform/preferences';
import { translator } from '../../i18n/lookup';
import { BrandModel } from '../../models/BrandModel';
import { CategoryModel } from '../../models/CategoryModel';
import { MemoryPreferences, productJson } from '../../test/sessionBackend';
import { settle } from '../../widgets/RefreshLoadMoreList.testkit';
import { product, setUpScreens, showScreen, type ScreenTestBed } from '../shell/testkit';
import { AllCategoryView } from './AllCategoryView';
import { BrandView } from './BrandView';
import { CategoryView } from './CategoryView';
import { DiscoverPage } from './DiscoverPage';
import { MainPage } from './MainPage';
import { ProductDetails } from './ProductDetails';
import { SearchView } from './SearchView';
import { SubCategoryView } from './SubCategoryView';

const NOTE = 'Offline: showing the saved catalogue';
const NO_ANSWER: Failure = { kind: 'noAnswer' };

let bed: ScreenTestBed;
let restore: () => void;

beforeEach(() => {
  bed = setUpScreens();
  restore = () => undefined;
});
afterEach(() => restore());

const encoded = (records: object[]) =>
  JSON.stringify({ kind: 'list', value: records.map((r) => JSON.stringify(r)) });
const top = (id: number, name: string) => ({ id, name, parentCategoryId: null, image: `c${id}.png` });

/** Copies left by an earlier run, read back as at start. */
async function savedCopies(entries: Record<string, object[]>): Promise<void> {
  const prefs = new MemoryPreferences();
  for (const [key, records] of Object.entries(entries)) prefs.entries.set(key, encoded(records));
  restore = installPlatform({ preferences: prefs });
  resetPreferences();
  await bed.products.showSavedCopies();
}

/** The catalogue fetched again without a screen asking, as once the network is back. */
const refetched = (change: () => void) =>
  act(async () => {
    change();
    bed.products.update();
  });

const note = () => screen.queryByTestId('saved-catalogue-note');

describe('the home tab', () => {
  it('shows the stored rows with the line, and the fresh ones without it once fetched again', async () => {
    await savedCopies({
      mostRequestedProducts: [productJson(1, 10, 'Stored one')],
      top20NewProducts: [productJson(2, 20)],
      onSaleProducts: [productJson(3, 30)],
    });
    bed.products.mostRequestedProductsFailure = NO_ANSWER;
    showScreen(<MainPage />);
    expect(note()).toHaveTextContent(NOTE);
    expect(note()).toHaveAttribute('role', 'status');
    expect(screen.getByText('Stored one')).toBeInTheDocument();
    // the failed fetch is told too, above the rows, with a way to try again
    expect(screen.getByTestId('home-failure')).toHaveTextContent('No connection');

    await refetched(() => {
      bed.products.mostRequestedProducts = [product(7, { productName: 'Fresh seven' })];
      bed.products.top20NewProducts = [product(8)];
      bed.products.onSaleProducts = [product(9)];
      bed.products.mostRequestedProductsFailure = null;
    });
    expect(screen.getByText('Fresh seven')).toBeInTheDocument();
    expect(note()).toBeNull();
    expect(screen.queryByTestId('home-failure')).toBeNull();
  });

  it('keeps the line while one row still comes from the copy', async () => {
    await savedCopies({ onSaleProducts: [productJson(3, 30)] });
    bed.products.mostRequestedProducts = [product(7)];
    showScreen(<MainPage />);
    expect(note()).toHaveTextContent(NOTE);
  });

  it('says "No connection" in place of rows that could not be loaded, and loads them on a retry', async () => {
    bed.products.mostRequestedProductsFailure = NO_ANSWER;
    bed.products.top20NewProductsFailure = NO_ANSWER;
    bed.products.onSaleProductsFailure = NO_ANSWER;
    const refresh = vi.spyOn(bed.products, 'getMostRequestedProducts').mockImplementation(async () => {
      bed.products.mostRequestedProducts = [product(5)];
      bed.products.mostRequestedProductsFailure = null;
      bed.products.top20NewProductsFailure = null;
      bed.products.onSaleProductsFailure = null;
    });
    vi.spyOn(bed.products, 'getTop20NewProducts').mockResolvedValue();
    vi.spyOn(bed.products, 'getOnSaleProducts').mockResolvedValue();
    vi.spyOn(bed.user, 'getImageSlider').mockResolvedValue();
    showScreen(<MainPage />);
    const failure = screen.getByTestId('home-failure');
    expect(failure).toHaveTextContent('No connection to the shop. Check the network and try again.');
    expect(failure).not.toHaveClass('load-failure-compact');
    expect(note()).toBeNull();

    await act(async () => fireEvent.click(within(failure).getByRole('button', { name: 'Try again' })));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('home-failure')).toBeNull();
    expect(screen.getAllByTestId('home-tile')).toHaveLength(1);
  });

  it('shows the line in Arabic', async () => {
    await translator.changeLanguage('ar');
    try {
      await savedCopies({ onSaleProducts: [productJson(3, 30)] });
      showScreen(<MainPage />);
      expect(note()).toHaveTextContent('غير متصل: يُعرض الكتالوج المحفوظ');
    } finally {
      await act(async () => void (await translator.changeLanguage('en')));
    }
  });
});

describe('the discover tab', () => {
  it('marks the stored categories, says the brands need the network, and shows them once fetched', async () => {
    await savedCopies({ parentCategory: [top(1, 'Phones')] });
    bed.products.brandsFailure = NO_ANSWER;
    showScreen(<DiscoverPage />);
    await settle(150);
    expect(note()).toHaveTextContent(NOTE);
    expect(within(screen.getByTestId('discover-categories')).getByText('Phones')).toBeInTheDocument();
    expect(screen.getByTestId('brands-failure')).toHaveTextContent(
      'No connection. This list is not kept on the phone: it needs the network. Connect and try again.',
    );

    await refetched(() => {
      bed.products.parentCategories = [CategoryModel.fromMap({ id: 1, name: 'Phones' })];
      bed.products.brands = [BrandModel.fromMap({ id: 4, name: 'Voltra' })];
      bed.products.brandsFailure = null;
    });
    await settle(150);
    expect(screen.getAllByTestId('brand-card')).toHaveLength(1);
    expect(screen.queryByTestId('brands-failure')).toBeNull();
    expect(note()).toBeNull();
  });
});

describe('all categories', () => {
  it('marks the stored rows and shows the fetched ones in their place', async () => {
    await savedCopies({ parentCategory: [top(1, 'Stored phones')] });
    showScreen(<AllCategoryView />);
    await settle(50);
    expect(screen.getByText('Stored phones')).toBeInTheDocument();
    expect(note()).toHaveTextContent(NOTE);

    await refetched(() => {
      bed.products.parentCategories = [CategoryModel.fromMap({ id: 1, name: 'Fresh phones' })];
    });
    await settle(50);
    expect(screen.getByText('Fresh phones')).toBeInTheDocument();
    expect(screen.queryByText('Stored phones')).toBeNull();
    expect(note()).toBeNull();
  });
});

describe('search', () => {
  it('marks results found in the stored catalogue, and searches the fetched one once it is there', async () => {
    await savedCopies({
      parentCategory: [top(1, 'Cables')],
      productList: [{ ...productJson(1, 10, 'USB Cable'), categoryId: 1 }],
    });
    showScreen(<SearchView />);
    fireEvent.change(screen.getByLabelText('Search'), { target: { value: 'usb' } });
    fireEvent.click(within(screen.getByTestId('search-categories')).getByText('Cables'));
    await settle(20);
    expect(screen.getAllByTestId('product-card')).toHaveLength(1);
    expect(note()).toHaveTextContent(NOTE);

    await refetched(() => {
      bed.products.parentCategories = [CategoryModel.fromMap({ id: 1, name: 'Cables' })];
      bed.products.allProducts = [
        product(1, { productName: 'USB Cable', categoryId: 1 }),
        product(2, { productName: 'USB Hub', categoryId: 1 }),
      ];
    });
    await settle(20);
    expect(screen.getAllByTestId('product-card').map((c) => c.dataset.productId)).toEqual(['1', '2']);
    expect(within(screen.getByTestId('search-categories')).getByText('Cables')).toBeInTheDocument();
    expect(note()).toBeNull();
  });
});

describe('product details', () => {
  it('marks a product read from the stored catalogue, and no other', async () => {
    await savedCopies({ productList: [productJson(1, 10)] });
    const { unmount } = showScreen(<ProductDetails product={bed.products.allProducts[0]} />);
    expect(note()).toHaveTextContent(NOTE);
    unmount();
    showScreen(<ProductDetails product={product(1)} />);
    expect(note()).toBeNull();
  });
});

describe('a list that is not stored, once the network is back', () => {
  const brand = () => bed.products.brands[0];
  const parent = () => bed.products.parentCategories[0];
  const sub = () => bed.products.allCategories[0];
  const cases: {
    name: string;
    draw: () => ReactElement;
    fail: () => void;
    fetch: () => ReturnType<typeof vi.spyOn>;
  }[] = [
    {
      name: 'BrandView',
      draw: () => <BrandView brand={brand()} />,
      fail: () => bed.products.productsFailures.set(brand(), NO_ANSWER),
      fetch: () => vi.spyOn(bed.products, 'getBrandProducts').mockResolvedValue(),
    },
    {
      name: 'CategoryView',
      draw: () => <CategoryView category={sub()} />,
      fail: () => bed.products.productsFailures.set(sub(), NO_ANSWER),
      fetch: () => vi.spyOn(bed.products, 'productsByCategoryId').mockResolvedValue(),
    },
    {
      name: 'SubCategoryView',
      draw: () => <SubCategoryView category={parent()} />,
      fail: () => bed.products.productsFailures.set(parent(), NO_ANSWER),
      fetch: () => vi.spyOn(bed.products, 'productsByCategoryId').mockResolvedValue(),
    },
  ];

  beforeEach(() => {
    bed.products.brands = [BrandModel.fromMap({ id: 4, name: 'Voltra' })];
    bed.products.parentCategories = [CategoryModel.fromMap({ id: 3, name: 'Phones' })];
    bed.products.allCategories = [CategoryModel.fromMap({ id: 8, name: 'Cables' })];
  });

  it.each(cases)('$name tries a failed list again', async ({ draw, fail, fetch }) => {
    fail();
    const fetched = fetch();
    showScreen(draw());
    await settle(20);
    expect(screen.getByTestId('load-failure')).toHaveTextContent('it needs the network');
    await refetched(() => undefined);
    expect(fetched).toHaveBeenCalledTimes(1);
  });

  it.each(cases)('$name leaves a list that loaded alone', async ({ draw, fetch }) => {
    const fetched = fetch();
    showScreen(draw());
    await settle(20);
    await refetched(() => undefined);
    expect(fetched).not.toHaveBeenCalled();
  });
});
