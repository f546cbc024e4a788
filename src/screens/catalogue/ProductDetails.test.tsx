import { outcome } from '../../test/outcomes';
import { act, fireEvent, screen } from '@testing-library/react';
import { session } from '../../core/session';
import { CategoryModel } from '../../models/CategoryModel';
import { product, routeNames, setUpScreens, showScreen, type ScreenTestBed } from '../shell/testkit';
import { ProductDetails } from './ProductDetails';

let bed: ScreenTestBed;

beforeEach(() => {
  bed = setUpScreens();
  session.isLoggedIn = true;
});

const quantityInput = () => screen.getByLabelText('quantity') as HTMLInputElement;
const dialogText = () => screen.getByTestId('message-dialog').textContent;
const BELOW_ONE = 'The value of product quantity must be 1 or more';
const NOT_WHOLE = 'Type the quantity as a whole number, such as 2';

describe('ProductDetails', () => {
  it('names the category before ",Tavik Store", or the shop alone for an unknown category', () => {
    bed.products.allCategories.push(CategoryModel.fromMap({ id: 4, name: 'Routers' }));
    const { unmount } = showScreen(
      <ProductDetails product={product(1, { categoryId: 4, unitPrice: 120 })} />,
    );
    expect(screen.getByText('Routers,Tavik Store')).toBeInTheDocument();
    expect(screen.getByText('₪ 120.0')).toBeInTheDocument();
    unmount();
    showScreen(<ProductDetails product={product(2, { categoryId: 99 })} />);
    expect(screen.getByText(',Tavik Store')).toBeInTheDocument();
  });

  it.each([
    { quantity: 0, steps: ['minus'], text: '0' },
    { quantity: 0, steps: ['plus'], text: '1' },
    { quantity: 2, steps: ['minus', 'minus'], text: '1' },
  ])('steps from quantity $quantity through $steps to $text', ({ quantity, steps, text }) => {
    const p = product(1, {}, quantity);
    showScreen(<ProductDetails product={p} />);
    for (const step of steps) fireEvent.click(screen.getByLabelText(step));
    expect(quantityInput().value).toBe(text);
    expect(p.quantity).toBe(Number(text));
  });

  it.each([
    { case: 'a product opened from a notification', quantity: 0, typed: null, refusal: BELOW_ONE },
    { case: 'a typed 0', quantity: 1, typed: '0', refusal: BELOW_ONE },
    { case: 'a negative quantity', quantity: 1, typed: '-1', refusal: BELOW_ONE },
    { case: 'a text that is not a number', quantity: 1, typed: 'two', refusal: NOT_WHOLE },
    { case: 'an empty input', quantity: 1, typed: '', refusal: NOT_WHOLE },
  ])('refuses $case with its quantity message and sends nothing', async ({ quantity, typed, refusal }) => {
    const add = vi.spyOn(bed.cart, 'addOrUpdateToCart').mockResolvedValue(outcome(true));
    showScreen(<ProductDetails product={product(1, {}, quantity)} />);
    if (typed !== null) fireEvent.change(quantityInput(), { target: { value: typed } });
    for (const trigger of ['Add To Cart', 'add to cart']) {
      await act(async () => fireEvent.click(screen.getByRole('button', { name: trigger })));
      expect(dialogText()).toBe(refusal);
      expect(screen.getByTestId('message-dialog')).toHaveAttribute('data-kind', 'error');
      act(() => void fireEvent.click(screen.getByTestId('route-barrier')));
    }
    expect(add).not.toHaveBeenCalled();
  });

  it('sends the chosen quantity and reports what the cart operation left', async () => {
    const add = vi.spyOn(bed.cart, 'addOrUpdateToCart').mockImplementation(async () => {
      return outcome(true, 'Add a product to cart successfully');
    });
    showScreen(<ProductDetails product={product(8, {}, 2)} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Add To Cart' })));
    expect(add).toHaveBeenCalledWith(8, 2, true, true);
    expect(dialogText()).toBe('Add a product to cart successfully');
  });

  it.each([
    { icon: 'add to cart', message: 'To add items to your cart, you must be logged in ' },
    { icon: 'wishlist', message: 'To add items to your favorites, you must be logged in ' },
  ])('asks a guest to log in from the $icon icon and changes nothing', async ({ icon, message }) => {
    session.isLoggedIn = false;
    const calls = [
      vi.spyOn(bed.cart, 'addOrUpdateToCart'),
      vi.spyOn(bed.cart, 'addToWishList'),
      vi.spyOn(bed.cart, 'removeFromWishList'),
    ];
    showScreen(<ProductDetails product={product(1)} />);
    expect(screen.queryByRole('button', { name: 'Add To Cart' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: icon })));
    expect(dialogText()).toBe(message);
    expect(screen.getByTestId('message-dialog')).toHaveAttribute('data-kind', 'error');
    for (const call of calls) expect(call).not.toHaveBeenCalled();
  });

  it('removes a product that is in the wishlist and shows the outline heart afterwards', async () => {
    bed.products.wishListProducts.push(product(3));
    const remove = vi.spyOn(bed.cart, 'removeFromWishList').mockImplementation(async () => {
      bed.products.wishListProducts.length = 0;
      return outcome(true, 'Remove a product from wishList successfully');
    });
    showScreen(<ProductDetails product={product(3)} />);
    const heart = screen.getByRole('button', { name: 'wishlist' });
    expect(heart).toHaveAttribute('aria-pressed', 'true');
    await act(async () => fireEvent.click(heart));
    expect(remove).toHaveBeenCalledWith(3);
    expect(heart).toHaveAttribute('aria-pressed', 'false');
    expect(dialogText()).toBe('Remove a product from wishList successfully');
  });

  it('opens the zoom for a picture, and shows the not-found picture without a zoom otherwise', async () => {
    const { unmount } = showScreen(<ProductDetails product={product(1, { image: '' })} />);
    expect(screen.queryByRole('button', { name: 'zoom' })).toBeNull();
    expect(document.querySelector('.product-details-picture img')?.getAttribute('src')).toContain(
      'not_found',
    );
    unmount();

    showScreen(<ProductDetails product={product(1, { image: 'router.png' })} />);
    fireEvent.click(screen.getByRole('button', { name: 'zoom' }));
    await screen.findByTestId('image-zoom');
    expect(routeNames()).toEqual(['screen', 'ImageZoom']);
    expect(screen.getByTestId('image-zoom').querySelector('img')?.getAttribute('src')).toMatch(
      /\/upload\/router\.png$/,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(routeNames()).toEqual(['screen']);
  });
});
