import { outcome } from '../test/outcomes';
import type { Outcome } from '../api/outcome';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { rootNavigator } from '../navigation/navigator';
import { session } from '../core/session';
import { routeNames, setUpScreens, showScreen, product, type ScreenTestBed } from '../screens/shell/testkit';
import { ProductCard } from './ProductCard';

let bed: ScreenTestBed;

beforeEach(() => {
  bed = setUpScreens();
  session.isLoggedIn = true;
});

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const quantityInput = () => screen.getByLabelText('quantity') as HTMLInputElement;

describe('ProductCard', () => {
  it('shows a guest the picture and the cut name only', () => {
    session.isLoggedIn = false;
    showScreen(<ProductCard product={product(1, { productName: 'A very long product name here' })} />);
    expect(screen.getByText('A very long produc')).toBeInTheDocument();
    expect(screen.queryByText('₪10.0')).toBeNull();
    expect(screen.queryByLabelText('wishlist')).toBeNull();
    expect(screen.queryByLabelText('quantity')).toBeNull();
  });

  it('shows the price with its fractional part to a customer', () => {
    showScreen(<ProductCard product={product(1, { unitPrice: 120 })} />);
    expect(screen.getByText('₪120.0')).toBeInTheDocument();
  });

  it.each([
    { start: 1, steps: ['minus'], text: '1', quantity: 1 },
    { start: 1, steps: ['plus'], text: '2', quantity: 2 },
    { start: 3, steps: ['minus', 'minus', 'minus'], text: '1', quantity: 1 },
    // the buttons work from the chosen quantity, not from what was typed
    { start: 1, steps: ['type 7', 'plus'], text: '2', quantity: 2 },
    { start: 4, steps: ['type 9', 'minus'], text: '3', quantity: 3 },
  ])('steps from quantity $start through $steps to $text', ({ start, steps, text, quantity }) => {
    const p = product(1, {}, start);
    showScreen(<ProductCard product={p} />);
    for (const step of steps) {
      if (step.startsWith('type ')) fireEvent.change(quantityInput(), { target: { value: step.slice(5) } });
      else fireEvent.click(screen.getByLabelText(step));
    }
    expect(quantityInput().value).toBe(text);
    expect(p.quantityText.text).toBe(text);
    expect(p.quantity).toBe(quantity);
  });

  const belowOne = 'The value of product quantity must be 1 or more';
  const notWhole = 'Type the quantity as a whole number, such as 2';
  const tooMany = 'The shop takes at most 9999 pieces of one product in the cart';
  it.each([
    ['0', belowOne],
    ['-2', belowOne],
    ['abc', notWhole],
    ['', notWhole],
    ['2.5', notWhole],
    ['10000', tooMany],
    ['12345678901234567890', tooMany],
    ['٠', belowOne],
    ['-٢', belowOne],
    ['١٠٠٠٠', tooMany],
    ['٢.٥', notWhole],
  ])(
    'answers a typed quantity of %j with the message that says what is wrong and sends nothing',
    async (typed, message) => {
      const add = vi.spyOn(bed.cart, 'addOrUpdateToCart').mockResolvedValue(outcome(true));
      showScreen(<ProductCard product={product(1)} />);
      fireEvent.change(quantityInput(), { target: { value: typed } });
      await act(async () => fireEvent.click(screen.getByLabelText('add to cart')));
      expect(screen.getByTestId('message-dialog')).toHaveTextContent(message);
      expect(screen.getByTestId('message-dialog')).toHaveAttribute('data-kind', 'error');
      expect(add).not.toHaveBeenCalled();
      expect(routeNames()).not.toContain('LoadingScreen');
    },
  );

  it.each([
    { ok: true, text: 'Add a product to cart successfully', kind: 'success' },
    { ok: false, text: 'You can try another time', kind: 'error' },
  ])(
    'adds the typed quantity under the overlay, then shows "$text" with the $kind look',
    async ({ ok, text, kind }) => {
      const pending = deferred();
      // an earlier success left its text behind; a failure must not show it
      session.resultMessage = 'Add a product to cart successfully';
      const add = vi.spyOn(bed.cart, 'addOrUpdateToCart').mockImplementation(async () => {
        await pending.promise;
        return outcome(ok, text);
      });
      showScreen(<ProductCard product={product(7)} />);
      fireEvent.change(quantityInput(), { target: { value: '3' } });
      await act(async () => fireEvent.click(screen.getByLabelText('add to cart')));

      expect(add).toHaveBeenCalledWith(7, 3, true, true);
      expect(routeNames()).toEqual(['screen', 'LoadingScreen']);
      await act(async () => pending.resolve());
      expect(routeNames()).toEqual(['screen', 'MessageDialog']);
      expect(screen.getByTestId('message-dialog')).toHaveTextContent(text);
      expect(screen.getByTestId('message-dialog')).toHaveAttribute('data-kind', kind);
    },
  );

  it('adds a quantity typed with Arabic-Indic digits as its value', async () => {
    const add = vi.spyOn(bed.cart, 'addOrUpdateToCart').mockResolvedValue(outcome(true));
    showScreen(<ProductCard product={product(7)} />);
    fireEvent.change(quantityInput(), { target: { value: '١٢' } });
    await act(async () => fireEvent.click(screen.getByLabelText('add to cart')));
    expect(add).toHaveBeenCalledWith(7, 12, true, true);
  });

  it('toggles the heart through the wishlist operations and follows the list afterwards', async () => {
    const p = product(5);
    const add = vi.spyOn(bed.cart, 'addToWishList').mockImplementation(async () => {
      bed.products.wishListProducts.push(product(5));
      return outcome(true, 'Add a product to wishList successfully');
    });
    const remove = vi.spyOn(bed.cart, 'removeFromWishList').mockImplementation(async () => {
      bed.products.wishListProducts.splice(0, 1);
      return outcome(true, 'Remove a product from wishList successfully');
    });
    showScreen(<ProductCard product={p} />);
    const heart = () => screen.getByLabelText('wishlist');
    expect(heart()).toHaveAttribute('aria-pressed', 'false');

    await act(async () => fireEvent.click(heart()));
    expect(add).toHaveBeenCalledWith(5);
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('message-dialog')).toHaveTextContent('Add a product to wishList successfully');

    await act(async () => fireEvent.click(heart()));
    expect(remove).toHaveBeenCalledWith(5);
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
    expect(within(document.body).getAllByTestId('message-dialog').at(-1)).toHaveTextContent(
      'Remove a product from wishList successfully',
    );
  });

  it('shows a spinner in the heart while the wishlist operation waits', async () => {
    let answer!: () => void;
    vi.spyOn(bed.cart, 'addToWishList').mockImplementation(
      () => new Promise<Outcome>((resolve) => (answer = () => resolve(outcome(true)))),
    );
    showScreen(<ProductCard product={product(5)} />);
    const heart = screen.getByLabelText('wishlist');
    await act(async () => fireEvent.click(heart));
    expect(heart).toHaveAttribute('aria-busy', 'true');
    expect(within(heart).getByRole('progressbar')).toBeVisible();
    await act(async () => answer());
    expect(heart).toHaveAttribute('aria-busy', 'false');
    expect(within(heart).queryByRole('progressbar')).toBeNull();
  });

  it('takes no heart tap while the bag is adding, without a spinner in the heart, and takes it after', async () => {
    const pending = deferred();
    vi.spyOn(bed.cart, 'addOrUpdateToCart').mockImplementation(async () => {
      await pending.promise;
      return outcome(true);
    });
    const wish = vi.spyOn(bed.cart, 'addToWishList').mockResolvedValue(outcome(true));
    showScreen(<ProductCard product={product(5)} />);
    const heart = screen.getByLabelText('wishlist');
    await act(async () => fireEvent.click(screen.getByLabelText('add to cart')));
    await act(async () => fireEvent.click(heart));
    expect(wish).not.toHaveBeenCalled();
    expect(heart).toHaveAttribute('aria-busy', 'false');
    await act(async () => pending.resolve());
    await act(async () => fireEvent.click(heart));
    expect(wish).toHaveBeenCalledWith(5);
  });

  it('opens the details of the same record and redraws when they are closed', async () => {
    const p = product(2, { productName: 'Router X' });
    showScreen(<ProductCard product={p} />);
    fireEvent.click(screen.getByRole('button', { name: 'Router X' }));
    const details = await screen.findByTestId('product-details', {}, { timeout: 5000 });
    expect(routeNames()).toEqual(['screen', 'ProductDetails']);
    // a quantity chosen on the details page shows on the tile once the page is closed
    fireEvent.click(within(details).getByLabelText('plus'));
    await act(async () => void rootNavigator.pop());
    expect(quantityInput().value).toBe('2');
  });
});
