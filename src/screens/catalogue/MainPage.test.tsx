import { outcome } from '../../test/outcomes';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { session } from '../../core/session';
import type { ProductModel } from '../../models/ProductModel';
import { product, routeNames, setUpScreens, showScreen, type ScreenTestBed } from '../shell/testkit';
import { MainPage, refreshHome } from './MainPage';

let bed: ScreenTestBed;

beforeEach(() => {
  bed = setUpScreens();
});

const tileIds = (row: string) =>
  within(screen.getByTestId(`home-row-${row}`))
    .getAllByTestId('home-tile')
    .map((t) => Number(t.getAttribute('data-product-id')));

const list = (...ids: number[]): ProductModel[] => ids.map((id) => product(id));

describe('MainPage', () => {
  it.each([
    { case: 'three products', ids: [11, 12, 13] },
    { case: 'a single product', ids: [11] },
  ])('shows every product of each list, in list order, for $case', ({ ids }) => {
    bed.products.mostRequestedProducts = list(...ids);
    bed.products.top20NewProducts = list(...[...ids].reverse());
    bed.products.onSaleProducts = list(...ids);
    showScreen(<MainPage />);
    expect(tileIds('most-requested')).toEqual(ids);
    expect(tileIds('new')).toEqual([...ids].reverse());
    expect(tileIds('offers')).toEqual(ids);
  });

  it('keeps the titles but leaves out the rows of empty lists and the slider without pictures', () => {
    bed.products.top20NewProducts = list(1);
    showScreen(<MainPage />);
    for (const title of ['Most Requested Products', 'New Products', 'Offers']) {
      expect(screen.getByText(title)).toBeInTheDocument();
    }
    expect(screen.queryByTestId('home-row-most-requested')).toBeNull();
    expect(screen.queryByTestId('home-row-offers')).toBeNull();
    expect(screen.queryByTestId('image-slider')).toBeNull();
    expect(screen.getByTestId('home-row-new')).toBeInTheDocument();
  });

  it('gives a tile picture a size before it arrives, and then a third of its own', () => {
    bed.products.mostRequestedProducts = list(1);
    showScreen(<MainPage />);
    const img = screen.getByTestId('home-tile').querySelector('img')!;
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['133', '133']);
    Object.defineProperties(img, { naturalWidth: { value: 600 }, naturalHeight: { value: 300 } });
    fireEvent.load(img);
    expect([img.style.width, img.style.height]).toEqual(['200px', '100px']);
  });

  it('cuts a name of 16 characters to 15 on the tile', () => {
    bed.products.mostRequestedProducts = [product(1, { productName: 'Sixteen chars ok' })];
    showScreen(<MainPage />);
    expect(screen.getByText('Sixteen chars o')).toBeInTheDocument();
  });

  it.each([
    { icon: 'add to cart', message: 'To add items to your cart, you must be logged in ' },
    { icon: 'wishlist', message: 'To add items to your favorites, you must be logged in ' },
  ])('asks a guest to log in from the $icon icon, without opening the details', async ({ icon, message }) => {
    const add = vi.spyOn(bed.cart, 'addOrUpdateToCart');
    const wish = vi.spyOn(bed.cart, 'addToWishList');
    bed.products.mostRequestedProducts = list(1);
    showScreen(<MainPage />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: icon })));
    expect(screen.getByTestId('message-dialog')).toHaveTextContent(message.trim());
    expect(routeNames()).toEqual(['screen', 'MessageDialog']);
    expect(add).not.toHaveBeenCalled();
    expect(wish).not.toHaveBeenCalled();
  });

  it.each([
    { text: '3', sent: 3, refusal: '' },
    { text: '0', sent: null, refusal: 'The value of product quantity must be 1 or more' },
    { text: 'x', sent: null, refusal: 'Type the quantity as a whole number, such as 2' },
  ])('adds the quantity text $text of the record from the bag icon', async ({ text, sent, refusal }) => {
    session.isLoggedIn = true;
    const add = vi.spyOn(bed.cart, 'addOrUpdateToCart').mockImplementation(async () => {
      return outcome(true, 'Add a product to cart successfully');
    });
    const p = product(4);
    p.quantityText.text = text;
    bed.products.onSaleProducts = [p];
    showScreen(<MainPage />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'add to cart' })));
    if (sent === null) {
      expect(add).not.toHaveBeenCalled();
      expect(screen.getByTestId('message-dialog')).toHaveTextContent(refusal);
    } else {
      expect(add).toHaveBeenCalledWith(4, sent, true, true);
      expect(screen.getByTestId('message-dialog')).toHaveTextContent('Add a product to cart successfully');
    }
  });

  it('opens the details of the tapped record', async () => {
    bed.products.mostRequestedProducts = list(1, 2);
    showScreen(<MainPage />);
    // the tile's own button, which holds no other control
    const open = within(screen.getAllByTestId('home-tile')[1]).getByRole('button', { name: 'Product 2' });
    expect(open.querySelector('button')).toBeNull();
    fireEvent.click(open);
    // the page's code loads on first use
    expect(await screen.findByTestId('product-details', {}, { timeout: 5000 })).toHaveTextContent(
      'Product 2',
    );
    expect(routeNames()).toEqual(['screen', 'ProductDetails']);
  });

  it('refreshes the three lists and then the slider, each awaited before the next', async () => {
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    vi.spyOn(bed.products, 'getMostRequestedProducts').mockImplementation(async () => {
      order.push('most requested');
      await gate;
    });
    vi.spyOn(bed.products, 'getTop20NewProducts').mockImplementation(async () => void order.push('new'));
    vi.spyOn(bed.products, 'getOnSaleProducts').mockImplementation(async () => void order.push('offers'));
    vi.spyOn(bed.user, 'getImageSlider').mockImplementation(async () => void order.push('slider'));
    const done = refreshHome();
    await Promise.resolve();
    expect(order).toEqual(['most requested']);
    release();
    await done;
    expect(order).toEqual(['most requested', 'new', 'offers', 'slider']);
  });

  it('refreshes on a pull, shows what came and lets the refresher go only then', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const fetched = vi.spyOn(bed.products, 'getMostRequestedProducts').mockImplementation(async () => {
      await gate;
      bed.products.mostRequestedProducts = list(31);
    });
    for (const op of ['getTop20NewProducts', 'getOnSaleProducts'] as const) {
      vi.spyOn(bed.products, op).mockResolvedValue();
    }
    vi.spyOn(bed.user, 'getImageSlider').mockResolvedValue();
    showScreen(<MainPage />);
    const complete = vi.fn();
    const refresher = screen.getByTestId('main-page').querySelector('ion-refresher')!;
    await act(async () => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } })));
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(complete).not.toHaveBeenCalled();
    await act(async () => release());
    expect(complete).toHaveBeenCalledTimes(1);
    expect(tileIds('most-requested')).toEqual([31]);
  });

  it('draws a few dozen tiles of rows of 10,000 products, the first ones in list order', () => {
    const many = (from: number) => Array.from({ length: 10_000 }, (_, i) => product(from + i));
    bed.products.mostRequestedProducts = many(1);
    bed.products.top20NewProducts = many(20_001);
    bed.products.onSaleProducts = many(40_001);
    showScreen(<MainPage />);
    expect(screen.getAllByTestId('home-tile').length).toBeLessThanOrEqual(60);
    for (const [row, from] of [
      ['most-requested', 1],
      ['new', 20_001],
      ['offers', 40_001],
    ] as const) {
      const ids = tileIds(row);
      expect(ids.length).toBeGreaterThanOrEqual(3);
      expect(ids).toEqual(Array.from({ length: ids.length }, (_, i) => from + i));
    }
  });

  it('shows a list that came after the tab had opened once the session says so', () => {
    showScreen(<MainPage />);
    expect(screen.queryByTestId('home-row-offers')).toBeNull();
    bed.products.onSaleProducts = list(7, 8);
    act(() => bed.user.update());
    expect(tileIds('offers')).toEqual([7, 8]);
  });
});
