// A catalogue list that could not be loaded shows the failure look with a retry, never its "nothing
// here" text; only a list that the service answered empty says that nothing is there.
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { Failure } from '../../api/outcome';
import { BrandModel } from '../../models/BrandModel';
import { CategoryModel } from '../../models/CategoryModel';
import { product, setUpScreens, showScreen, type ScreenTestBed } from '../shell/testkit';
import { settle } from '../../widgets/RefreshLoadMoreList.testkit';
import { AllCategoryView } from './AllCategoryView';
import { BrandView } from './BrandView';
import { CategoryView } from './CategoryView';
import { DiscoverPage } from './DiscoverPage';
import { SearchView } from './SearchView';
import { SubCategoryView } from './SubCategoryView';

const NO_ANSWER: Failure = { kind: 'noAnswer' };
const SERVICE: Failure = { kind: 'refused', status: 500 };

let bed: ScreenTestBed;
let brand: BrandModel;
let parent: CategoryModel;
let sub: CategoryModel;

beforeEach(() => {
  bed = setUpScreens();
  brand = BrandModel.fromMap({ id: 4, name: 'Voltra', image: 'v.png' });
  parent = CategoryModel.fromMap({ id: 3, name: 'Phones', image: 'c.png' });
  sub = CategoryModel.fromMap({ id: 8, name: 'Cables', image: 'c.png' });
  bed.products.brands = [brand];
  bed.products.parentCategories = [parent];
  bed.products.allCategories = [sub];
});

const failureShown = (testId = 'load-failure') => screen.findByTestId(testId);
const retry = (root: HTMLElement) =>
  act(async () => fireEvent.click(within(root).getByRole('button', { name: 'Try again' })));

interface Screen {
  name: string;
  empty: string;
  draw: () => ReactElement;
  fail: (failure: Failure) => void;
  /** The fetch a retry makes, answering with one product or entry. */
  refetch: () => ReturnType<typeof vi.spyOn>;
  tab?: string;
}

const screens: Screen[] = [
  {
    name: 'BrandView',
    empty: 'No products found in this brand',
    draw: () => <BrandView brand={brand} />,
    fail: (f) => bed.products.productsFailures.set(brand, f),
    refetch: () =>
      vi.spyOn(bed.products, 'getBrandProducts').mockImplementation(async () => {
        brand.products = [product(1)];
        bed.products.productsFailures.delete(brand);
      }),
  },
  {
    name: 'CategoryView',
    empty: 'No products found in this category',
    draw: () => <CategoryView category={sub} />,
    fail: (f) => bed.products.productsFailures.set(sub, f),
    refetch: () =>
      vi.spyOn(bed.products, 'productsByCategoryId').mockImplementation(async () => {
        sub.products = [product(1)];
        bed.products.productsFailures.delete(sub);
      }),
  },
  {
    name: 'SubCategoryView, products tab',
    empty: 'No products found in this category',
    draw: () => <SubCategoryView category={parent} />,
    fail: (f) => bed.products.productsFailures.set(parent, f),
    refetch: () =>
      vi.spyOn(bed.products, 'productsByCategoryId').mockImplementation(async () => {
        parent.products = [product(1)];
        bed.products.productsFailures.delete(parent);
      }),
  },
  {
    name: 'SubCategoryView, sub-categories tab',
    empty: 'No Sub Categories Found',
    draw: () => <SubCategoryView category={parent} />,
    fail: (f) => bed.products.childCategoryFailures.set(parent, f),
    refetch: () =>
      vi.spyOn(bed.products, 'subGategory').mockImplementation(async () => {
        parent.childCategory = [sub];
        bed.products.childCategoryFailures.delete(parent);
      }),
    tab: 'Sub Categories',
  },
];

describe.each(screens)('$name', ({ empty, draw, fail, refetch, tab }) => {
  const open = async () => {
    showScreen(draw());
    if (tab) fireEvent.click(screen.getByRole('tab', { name: tab }));
    await settle(20);
  };

  it('says that nothing is there only when the service answered with nothing', async () => {
    await open();
    expect(screen.getByText(empty)).toBeInTheDocument();
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });

  it.each<[string, Failure, string]>([
    // these lists are not kept on the phone: without an answer they say that they need the network
    [
      'no answer',
      NO_ANSWER,
      'No connection. This list is not kept on the phone: it needs the network. Connect and try again.',
    ],
    ['a failing service', SERVICE, 'The shop could not answer just now. Try again in a moment.'],
  ])('shows the failure look for %s, and the rows once a retry has loaded them', async (_w, f, text) => {
    fail(f);
    const fetch = refetch();
    await open();
    const shown = await failureShown();
    expect(shown).toHaveTextContent(text);
    expect(shown).toHaveAttribute('role', 'alert');
    expect(screen.queryByText(empty)).toBeNull();

    await retry(shown);
    await settle(20);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('load-failure')).toBeNull();
    expect(screen.queryByText(empty)).toBeNull();
    const rows = screen.queryAllByTestId(tab ? 'sub-category-tile' : 'product-card');
    expect(rows).toHaveLength(1);
  });

  it('keeps the rows of an earlier load and tells the failed refresh above them', async () => {
    brand.products = [product(7)];
    sub.products = [product(7)];
    parent.products = [product(7)];
    parent.childCategory = [CategoryModel.fromMap({ id: 9, name: 'Old' })];
    fail(SERVICE);
    await open();
    const shown = await failureShown();
    expect(shown).toHaveClass('load-failure-compact');
    expect(screen.getAllByTestId(tab ? 'sub-category-tile' : 'product-card')).toHaveLength(1);
  });
});

describe('AllCategoryView', () => {
  it('shows the failure look in place of an empty list that could not be loaded', async () => {
    bed.products.parentCategories = [];
    bed.products.parentCategoriesFailure = NO_ANSWER;
    const refetch = vi.spyOn(bed.products, 'parentGategory').mockImplementation(async () => {
      bed.products.parentCategories = [parent];
      bed.products.parentCategoriesFailure = null;
    });
    showScreen(<AllCategoryView />);
    await retry(await failureShown());
    await settle(20);
    expect(refetch).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('category-row')).toHaveLength(1);
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });
});

describe('DiscoverPage', () => {
  it('tells failed categories and brands apart from a shop without them, and fetches them again', async () => {
    bed.products.parentCategories = [];
    bed.products.brands = [];
    bed.products.parentCategoriesFailure = NO_ANSWER;
    bed.products.brandsFailure = NO_ANSWER;
    vi.spyOn(bed.user, 'getImageSlider').mockResolvedValue();
    vi.spyOn(bed.products, 'parentGategory').mockImplementation(async () => {
      bed.products.parentCategories = [parent];
      bed.products.parentCategoriesFailure = null;
    });
    vi.spyOn(bed.products, 'getBrands').mockImplementation(async () => {
      bed.products.brands = [brand];
      bed.products.brandsFailure = null;
    });
    showScreen(<DiscoverPage />);
    await failureShown('categories-failure');
    await retry(await failureShown('brands-failure'));
    // the brands' first page comes after its wait
    expect(await screen.findAllByTestId('brand-card')).toHaveLength(1);
    expect(screen.queryByTestId('brands-failure')).toBeNull();
    expect(screen.queryByTestId('categories-failure')).toBeNull();
  });

  it('shows no failure for lists that were answered empty', async () => {
    bed.products.parentCategories = [];
    bed.products.brands = [];
    showScreen(<DiscoverPage />);
    await settle(20);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('SearchView', () => {
  const type = (text: string) =>
    fireEvent.change(screen.getByLabelText('Search'), { target: { value: text } });

  it('tells a catalogue that could not be loaded apart from a search without matches', async () => {
    bed.products.allProductsFailure = NO_ANSWER;
    const refetch = vi.spyOn(bed.products, 'getAllProducts').mockImplementation(async () => {
      bed.products.allProducts = [product(1, { productName: 'USB Cable', categoryId: 3 })];
      bed.products.allProductsFailure = null;
    });
    showScreen(<SearchView />);
    type('usb');
    fireEvent.click(within(screen.getByTestId('search-categories')).getByText('Phones'));
    await settle(10);
    const shown = await failureShown('search-failure');
    expect(screen.queryByText('No Items In Search Result')).toBeNull();

    await retry(shown);
    await settle(10);
    expect(refetch).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('search-title')).toHaveTextContent('Search Result');
    expect(screen.getAllByTestId('product-card').map((c) => c.dataset.productId)).toEqual(['1']);
  });

  it('says "No Items In Search Result" for a loaded catalogue without a match', async () => {
    bed.products.allProducts = [product(1, { productName: 'Cable', categoryId: 3 })];
    showScreen(<SearchView />);
    type('usb');
    fireEvent.click(within(screen.getByTestId('search-categories')).getByText('Phones'));
    await settle(10);
    expect(screen.getByTestId('search-title')).toHaveTextContent('No Items In Search Result');
    expect(screen.queryByTestId('search-failure')).toBeNull();
  });

  it('offers to fetch the categories again when they could not be loaded', async () => {
    bed.products.parentCategories = [];
    bed.products.parentCategoriesFailure = SERVICE;
    vi.spyOn(bed.products, 'parentGategory').mockImplementation(async () => {
      bed.products.parentCategories = [parent];
      bed.products.parentCategoriesFailure = null;
    });
    showScreen(<SearchView />);
    await retry(await failureShown('search-categories-failure'));
    expect(within(screen.getByTestId('search-categories')).getByText('Phones')).toBeInTheDocument();
  });
});

describe('a sub-category opened while the category list could not be loaded', () => {
  const tapSub = async () => {
    parent.childCategory = [sub];
    bed.products.allCategories = [];
    bed.products.allCategoriesFailure = NO_ANSWER;
    vi.spyOn(bed.products, 'productsByCategoryId').mockResolvedValue();
    showScreen(<SubCategoryView category={parent} />, 'SubCategoryView');
    fireEvent.click(screen.getByRole('tab', { name: 'Sub Categories' }));
    await settle(20);
    await act(async () => fireEvent.click(screen.getByTestId('sub-category-tile')));
  };

  it('fetches the list first and opens the sub-category', async () => {
    const refetch = vi.spyOn(bed.products, 'allGategory').mockImplementation(async () => {
      bed.products.allCategories = [sub];
      bed.products.allCategoriesFailure = null;
    });
    await tapSub();
    expect(await screen.findByTestId('category-view')).toBeInTheDocument();
    expect(refetch).toHaveBeenCalledTimes(1);
  });

  it('says that it could not be opened when the list still cannot be had', async () => {
    vi.spyOn(bed.products, 'allGategory').mockResolvedValue();
    await tapSub();
    expect(await screen.findByTestId('screen-failure-dialog')).toBeInTheDocument();
    expect(screen.queryByTestId('category-view')).toBeNull();
  });
});
