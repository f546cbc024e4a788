import { act, fireEvent, screen, within } from '@testing-library/react';
import { session } from '../../app/session';
import { product, routeNames, setUpScreens, showScreen, type ScreenTestBed } from '../shell/testkit';
import { WishListView } from './WishListView';

let bed: ScreenTestBed;

beforeEach(() => {
  bed = setUpScreens();
  session.isLoggedIn = true;
});

const tiles = () => screen.queryAllByTestId('wish-tile');

describe('WishListView', () => {
  it.each([
    { loggedIn: false, text: 'Log in to see your favourite products' },
    { loggedIn: true, text: 'No item found in your wish list' },
  ])('shows "$text" without tiles', ({ loggedIn, text }) => {
    session.isLoggedIn = loggedIn;
    if (!loggedIn) bed.products.wishListProducts.push(product(1));
    showScreen(<WishListView />);
    expect(screen.getByText(text, { exact: false })).toBeInTheDocument();
    expect(tiles()).toHaveLength(0);
  });

  it('cuts names to 21 characters and puts the close button by the language', () => {
    bed.products.wishListProducts.push(product(1, { productName: 'Twenty-two characters!' }));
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
    bed.products.wishListProducts.push(product(4));
    vi.spyOn(bed.cart, 'removeFromWishList').mockImplementation(async () => {
      expect(routeNames()).toEqual(['screen']);
      if (ok) bed.products.wishListProducts.length = 0;
      session.resultMessage = text;
      return ok;
    });
    showScreen(<WishListView />);
    await act(async () => fireEvent.click(screen.getByLabelText('remove')));
    expect(tiles()).toHaveLength(left);
    expect(screen.getByTestId('message-dialog')).toHaveTextContent(text);
    expect(screen.getByTestId('message-dialog')).toHaveAttribute('data-kind', kind);
    if (ok) expect(screen.getByText('No item found in your wish list')).toBeInTheDocument();
  });

  it('moves a product to the cart under the overlay, then shows the message', async () => {
    bed.products.wishListProducts.push(product(4), product(5));
    const move = vi.spyOn(bed.cart, 'fromWishToCart').mockImplementation(async () => {
      expect(routeNames()).toEqual(['screen', 'LoadingScreen']);
      bed.products.wishListProducts.splice(0, 1);
      session.resultMessage = 'Add a product to cart from wishList successfully';
      return true;
    });
    showScreen(<WishListView />);
    await act(async () => fireEvent.click(within(tiles()[0]).getByText('Add To Cart')));
    expect(move).toHaveBeenCalledWith(4);
    expect(routeNames()).toEqual(['screen', 'MessageDialog']);
    expect(tiles().map((t) => t.dataset.productId)).toEqual(['5']);
  });
});
