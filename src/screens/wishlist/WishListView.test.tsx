import { outcome } from '../../test/outcomes';
import type { Outcome } from '../../api/outcome';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { session } from '../../core/session';
import { CartModel } from '../../models/CartModel';
import { translator } from '../../i18n/lookup';
import type { ProductModel } from '../../models/ProductModel';
import { User } from '../../models/User';
import { loginAnswer } from '../../test/sessionBackend';
import { product, routeNames, setUpScreens, showScreen, type ScreenTestBed } from '../shell/testkit';
import { WishListView } from './WishListView';

let bed: ScreenTestBed;

beforeEach(() => {
  bed = setUpScreens();
  session.isLoggedIn = true;
});

const tiles = () => screen.queryAllByTestId('wish-tile');

/** Wishlist entries with their records, as the login or an add leaves them. */
function wish(...records: ProductModel[]): void {
  for (const record of records) {
    bed.cart.wishItems.push(CartModel.wishEntry(record.id));
    bed.products.wishListProducts.push(record);
  }
}

/** An entry whose product could not be had, for the reason given. */
function wishWithout(id: number, why: 'gone' | 'failed'): void {
  bed.cart.wishItems.push(CartModel.wishEntry(id));
  bed.products.unavailableProducts.set(id, why);
}

describe('WishListView', () => {
  it.each([
    { loggedIn: false, text: 'Log in to see your favourite products' },
    { loggedIn: true, text: 'No item found in your wish list' },
  ])('shows "$text" without tiles', ({ loggedIn, text }) => {
    session.isLoggedIn = loggedIn;
    if (!loggedIn) wish(product(1));
    showScreen(<WishListView />);
    expect(screen.getByText(text, { exact: false })).toBeInTheDocument();
    expect(tiles()).toHaveLength(0);
  });

  it('cuts names to 21 characters and puts the close button by the language', () => {
    wish(product(1, { productName: 'Twenty-two characters!' }));
    showScreen(<WishListView />);
    expect(within(tiles()[0]).getByText('Twenty-two characters')).toBeInTheDocument();
    expect(within(tiles()[0]).getByLabelText('remove')).toHaveClass('at-right');
    session.currentLanguage = 'ar';
    showScreen(<WishListView />);
    expect(within(tiles()[0]).getByLabelText('remove')).toHaveClass('at-left');
  });

  it.each([
    { ok: true, text: 'Remove a product from wishList successfully', kind: 'success', left: 0 },
    { ok: false, text: 'you can try another time', kind: 'error', left: 1 },
  ])('removes without the overlay and shows "$text"', async ({ ok, text, kind, left }) => {
    wish(product(4));
    vi.spyOn(bed.cart, 'removeFromWishList').mockImplementation(async () => {
      expect(routeNames()).toEqual(['screen']);
      if (ok) {
        bed.cart.wishItems.length = 0;
        bed.products.wishListProducts.length = 0;
      }
      return outcome(ok, text);
    });
    showScreen(<WishListView />);
    await act(async () => fireEvent.click(screen.getByLabelText('remove')));
    expect(tiles()).toHaveLength(left);
    expect(screen.getByTestId('message-dialog')).toHaveTextContent(text);
    expect(screen.getByTestId('message-dialog')).toHaveAttribute('data-kind', kind);
    if (ok) expect(screen.getByText('No item found in your wish list')).toBeInTheDocument();
  });

  it('takes no other tap while a remove is on its way, and the next one once it has ended', async () => {
    wish(product(4), product(5));
    let answer!: (done: Outcome) => void;
    const remove = vi
      .spyOn(bed.cart, 'removeFromWishList')
      .mockImplementation(() => new Promise<Outcome>((resolve) => (answer = resolve)));
    const move = vi.spyOn(bed.cart, 'fromWishToCart').mockResolvedValue(outcome(false));
    showScreen(<WishListView />);
    await act(async () => fireEvent.click(within(tiles()[0]).getByLabelText('remove')));
    await act(async () => fireEvent.click(within(tiles()[1]).getByLabelText('remove')));
    await act(async () => fireEvent.click(within(tiles()[1]).getByText('Add To Cart')));
    expect(remove.mock.calls).toEqual([[4]]);
    expect(move).not.toHaveBeenCalled();
    await act(async () => answer(outcome(false, 'you can try another time')));
    await act(async () => fireEvent.click(within(tiles()[1]).getByLabelText('remove')));
    expect(remove.mock.calls).toEqual([[4], [5]]);
  });

  it('moves a product to the cart under the overlay, then shows the message', async () => {
    wish(product(4), product(5));
    const move = vi.spyOn(bed.cart, 'fromWishToCart').mockImplementation(async () => {
      expect(routeNames()).toEqual(['screen', 'LoadingScreen']);
      bed.cart.wishItems.splice(0, 1);
      bed.products.wishListProducts.splice(0, 1);
      return outcome(true, 'Add a product to cart from wishList successfully');
    });
    showScreen(<WishListView />);
    await act(async () => fireEvent.click(within(tiles()[0]).getByText('Add To Cart')));
    expect(move).toHaveBeenCalledWith(4);
    expect(routeNames()).toEqual(['screen', 'MessageDialog']);
    expect(tiles().map((t) => t.dataset.productId)).toEqual(['5']);
  });

  describe('an entry whose product could not be had', () => {
    it.each([
      ['gone', 'This product is no longer available', 'هذا المنتج لم يعد متوفراً'],
      ['failed', 'This product could not be loaded just now', 'تعذّر تحميل هذا المنتج الآن'],
    ] as const)('shows, in place, as %s, in both languages', async (why, english, arabic) => {
      wish(product(4));
      wishWithout(77, why);
      wish(product(5));
      showScreen(<WishListView />);
      expect(tiles().map((t) => t.dataset.productId)).toEqual(['4', '77', '5']);
      expect(tiles()[1]).toHaveTextContent(english);
      expect(tiles()[1]).toHaveAttribute('data-unavailable', why);
      expect(within(tiles()[1]).queryByText('Add To Cart')).toBeNull();
      session.currentLanguage = 'ar';
      await translator.changeLanguage('ar');
      try {
        showScreen(<WishListView />);
        expect(tiles()[1]).toHaveTextContent(arabic);
        expect(within(tiles()[1]).getByLabelText('إزالة')).toHaveClass('at-left');
      } finally {
        await translator.changeLanguage('en');
      }
    });

    it('can be removed', async () => {
      bed.user.user = User.fromLoginResponse(loginAnswer({ userId: 5, customerId: 5, token: 't' }), 'pw');
      wishWithout(77, 'gone');
      const remove = vi.spyOn(bed.cart, 'removeFromWishList');
      showScreen(<WishListView />);
      await act(async () => fireEvent.click(screen.getByLabelText('remove')));
      expect(remove).toHaveBeenCalledWith(77);
      expect(screen.getByTestId('message-dialog')).toHaveAttribute('data-kind', 'success');
      expect(tiles()).toHaveLength(0);
    });

    it('that merely failed to load is fetched again on "Try again"', async () => {
      wishWithout(77, 'failed');
      const refetch = vi.spyOn(bed.cart, 'refetchMissingWishProducts').mockImplementation(async () => {
        bed.products.wishListProducts.push(product(77));
      });
      showScreen(<WishListView />);
      await act(async () => fireEvent.click(screen.getByText('Try again')));
      expect(refetch).toHaveBeenCalledTimes(1);
      expect(within(tiles()[0]).getByText('Add To Cart')).toBeInTheDocument();
    });
  });
});
