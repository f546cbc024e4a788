import { act, fireEvent, screen, within } from '@testing-library/react';
import { session } from '../../app/session';
import { registry } from '../../controllers/registry';
import { OrdersController } from '../../controllers/OrdersController';
import { CartModel } from '../../models/CartModel';
import { User } from '../../models/User';
import { loginAnswer } from '../../test/sessionBackend';
import { product, routeNames, setUpScreens, showScreen, type ScreenTestBed } from '../shell/testkit';
import { cartLines, CartView, shippingAmountFor } from './CartView';

let bed: ScreenTestBed;
let orders: OrdersController;

function logIn(stateId = 1): void {
  bed.user.user = User.fromLoginResponse(
    loginAnswer({ userId: 5, customerId: 5, token: 't', stateId }),
    'pw',
  );
  session.isLoggedIn = true;
}

/** A cart of the given lines, each with its product record (or without one when `missing`). */
function fillCart(
  lines: { id: number; quantity: number; price?: number; name?: string; missing?: boolean }[],
) {
  bed.cart.cartItems = lines.map((l) => new CartModel(l.id, 'add to cart', l.quantity));
  bed.products.cartProducts.length = 0;
  for (const l of lines) {
    if (!l.missing) {
      bed.products.cartProducts.push(
        product(l.id, { unitPrice: l.price ?? 10, productName: l.name ?? `Product ${l.id}` }, l.quantity),
      );
    }
  }
  session.cartTotal = lines.reduce((sum, l) => sum + (l.missing ? 0 : (l.price ?? 10) * l.quantity), 0);
  bed.cart.cartCount = lines.reduce((sum, l) => sum + l.quantity, 0);
}

const lineOf = (id: number) =>
  screen.getAllByTestId('cart-line').find((el) => el.dataset.productId === String(id))!;
const quantityOf = (id: number) => within(lineOf(id)).getByLabelText('quantity') as HTMLInputElement;
const dialog = () => screen.getByTestId('message-dialog');

beforeEach(() => {
  bed = setUpScreens();
  orders = registry.find(OrdersController);
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the shipping amount', () => {
  it.each([
    [1, 20],
    [2, 70],
    [3, 50],
    [4, 0],
    [0, 0],
    [undefined, 0],
  ])('of state %s is %s', (stateId, amount) => {
    expect(shippingAmountFor(stateId)).toBe(amount);
  });

  it.each([
    { stateId: 2, subTotal: '100.0', shipping: '70', total: '170.0' },
    { stateId: 4, subTotal: '100.0', shipping: '0', total: '100.0' },
  ])(
    'is added to the cart of a customer of state $stateId',
    async ({ stateId, subTotal, shipping, total }) => {
      logIn(stateId);
      fillCart([
        { id: 1, quantity: 2, price: 30 },
        { id: 2, quantity: 1, price: 40 },
      ]);
      showScreen(<CartView />);
      expect(screen.getByTestId('cart-subtotal')).toHaveTextContent(subTotal);
      expect(screen.getByTestId('cart-shipping')).toHaveTextContent(shipping);
      expect(screen.getByTestId('cart-total')).toHaveTextContent(total);
      expect(screen.getByTestId('cart-order-panel')).toHaveTextContent('Total: 3 Items');
      await act(async () => fireEvent.click(screen.getByText('Confirm Order')));
      expect(screen.getByTestId('choice-dialog')).toHaveTextContent(`Total : ${total} ₪`);
    },
  );
});

describe('the lines', () => {
  it('shows a guest the login text and no order panel', () => {
    session.isLoggedIn = false;
    fillCart([{ id: 1, quantity: 1 }]);
    showScreen(<CartView />);
    expect(screen.getByTestId('cart-login-message')).toHaveTextContent('Log in to see your cart products');
    expect(screen.queryByTestId('cart-order-panel')).toBeNull();
  });

  it('cuts names to 25 characters and puts the close button at the right in English, the left in Arabic', async () => {
    logIn();
    fillCart([
      { id: 1, quantity: 1, name: 'A thirty character name here.' },
      { id: 2, quantity: 1, name: 'Exactly twenty-five chars' },
    ]);
    showScreen(<CartView />);
    expect(within(lineOf(1)).getByText('A thirty character name h')).toBeInTheDocument();
    expect(within(lineOf(2)).getByText('Exactly twenty-five chars')).toBeInTheDocument();
    expect(within(lineOf(1)).getByLabelText('delete')).toHaveClass('at-right');
    session.currentLanguage = 'ar';
    showScreen(<CartView />);
    expect(within(lineOf(1)).getByLabelText('delete')).toHaveClass('at-left');
  });

  // a line whose product could not be fetched counts in the badge and goes with the order: it is shown
  it('shows a line whose product could not be fetched, with the not-found picture and its quantity', () => {
    logIn();
    fillCart([
      { id: 1, quantity: 1 },
      { id: 9, quantity: 4, missing: true },
    ]);
    showScreen(<CartView />);
    expect(screen.getAllByTestId('cart-line')).toHaveLength(2);
    expect(lineOf(9)).toHaveAttribute('data-missing', 'true');
    expect(quantityOf(9).value).toBe('4');
    expect(lineOf(9).querySelector('img')).toHaveClass('picture-missing');
    expect(screen.getByTestId('cart-order-panel')).toHaveTextContent('Total: 5 Items');
  });

  it('pairs lines with their records by product id and keeps a missing line stand-in across redraws', () => {
    const items = [new CartModel(3, 'x', 2), new CartModel(4, 'y', 1)];
    const standIns = new Map();
    const first = cartLines(items, [product(4, {}, 1)], standIns);
    expect(first.map((l) => [l.product.id, l.missing, l.product.quantity])).toEqual([
      [3, true, 2],
      [4, false, 1],
    ]);
    expect(cartLines(items, [product(4)], standIns)[0].product).toBe(first[0].product);
  });
});

describe('the steppers', () => {
  it.each([
    { button: 'plus', ok: true, args: [1, 1, true, true], shown: '3' },
    { button: 'minus', ok: true, args: [1, 1, true, false], shown: '1' },
    // a refused change leaves the shown quantity as the cart holds it
    { button: 'plus', ok: false, args: [1, 1, true, true], shown: '2' },
    { button: 'minus', ok: false, args: [1, 1, true, false], shown: '2' },
  ])('$button answered $ok shows $shown', async ({ button, ok, args, shown }) => {
    logIn();
    fillCart([{ id: 1, quantity: 2 }]);
    const add = vi.spyOn(bed.cart, 'addOrUpdateToCart').mockImplementation(async () => {
      session.resultMessage = ok ? 'Add a product to cart successfully' : 'you can try another time';
      return ok;
    });
    showScreen(<CartView />);
    await act(async () => fireEvent.click(within(lineOf(1)).getByLabelText(button)));
    expect(add).toHaveBeenCalledWith(...args);
    expect(quantityOf(1).value).toBe(shown);
    expect(routeNames()).not.toContain('LoadingScreen');
    if (!ok) {
      expect(dialog()).toHaveTextContent('you can try another time');
      expect(dialog()).toHaveAttribute('data-kind', 'error');
    }
  });

  it('sends nothing for minus at 1', async () => {
    logIn();
    fillCart([{ id: 1, quantity: 1 }]);
    const add = vi.spyOn(bed.cart, 'addOrUpdateToCart');
    showScreen(<CartView />);
    await act(async () => fireEvent.click(within(lineOf(1)).getByLabelText('minus')));
    expect(add).not.toHaveBeenCalled();
    expect(quantityOf(1).value).toBe('1');
  });

  it('shows the failure text of a refused delete', async () => {
    logIn();
    fillCart([{ id: 1, quantity: 1 }]);
    vi.spyOn(bed.cart, 'deleteFromCart').mockImplementation(async () => {
      session.resultMessage = 'you can try another time';
      return false;
    });
    showScreen(<CartView />);
    await act(async () => fireEvent.click(within(lineOf(1)).getByLabelText('delete')));
    expect(dialog()).toHaveAttribute('data-kind', 'error');
    expect(screen.getAllByTestId('cart-line')).toHaveLength(1);
  });
});

describe('the quantity dialog', () => {
  /** Erasing the tile's quantity opens the dialog, which holds the same text; the rest is typed there. */
  async function typeAndConfirm(id: number, typed: string) {
    fireEvent.change(quantityOf(id), { target: { value: '' } });
    expect(screen.getByTestId('choice-dialog')).toHaveTextContent('Quantity Value :');
    const input = screen.getByLabelText('quantity value') as HTMLInputElement;
    expect(input.value).toBe('');
    fireEvent.change(input, { target: { value: typed } });
    expect(quantityOf(id).value).toBe(typed);
    await act(async () => fireEvent.click(screen.getByText('Confirm')));
  }

  it.each([
    { typed: '5', args: [1, 5, false, true] },
    { typed: '1', args: [1, 1, false, false] },
    { typed: '3', args: [1, 3, false, true] },
  ])('sends a typed $typed against 3 in the cart as $args', async ({ typed, args }) => {
    logIn();
    fillCart([{ id: 1, quantity: 3 }]);
    const add = vi.spyOn(bed.cart, 'addOrUpdateToCart').mockResolvedValue(true);
    showScreen(<CartView />);
    await typeAndConfirm(1, typed);
    expect(add).toHaveBeenCalledWith(...args);
    expect(quantityOf(1).value).toBe(typed);
  });

  it.each(['0', '-1', 'abc', '', '2.5'])(
    'answers %j with the quantity message, sends nothing, and leads on to a new tab shell',
    async (typed) => {
      logIn();
      fillCart([{ id: 1, quantity: 3 }]);
      const add = vi.spyOn(bed.cart, 'addOrUpdateToCart');
      showScreen(<CartView />, 'MainTabBarView');
      await typeAndConfirm(1, typed);
      expect(add).not.toHaveBeenCalled();
      expect(dialog()).toHaveTextContent('The value of product quantity must be 1 or more');
      expect(dialog()).toHaveAttribute('data-kind', 'error');
      expect(quantityOf(1).value).toBe('3');
      await act(async () => vi.advanceTimersByTime(5000));
      expect(routeNames()).toEqual(['MainTabBarView', 'MainTabBarView']);
    },
  );

  it('sends the difference itself for a line without a product record', async () => {
    logIn();
    fillCart([{ id: 9, quantity: 4, missing: true }]);
    const add = vi.spyOn(bed.cart, 'addOrUpdateToCart').mockResolvedValue(true);
    showScreen(<CartView />);
    await typeAndConfirm(9, '2');
    expect(add).toHaveBeenCalledWith(9, 2, true, false);
  });

  it('puts the cart quantity back on cancel and on a refused change', async () => {
    logIn();
    fillCart([{ id: 1, quantity: 3 }]);
    vi.spyOn(bed.cart, 'addOrUpdateToCart').mockImplementation(async () => {
      session.resultMessage = 'you can try another time';
      return false;
    });
    showScreen(<CartView />);
    fireEvent.change(quantityOf(1), { target: { value: '7' } });
    expect((screen.getByLabelText('quantity value') as HTMLInputElement).value).toBe('7');
    await act(async () => fireEvent.click(screen.getByText('Cancle')));
    expect(quantityOf(1).value).toBe('3');
    await typeAndConfirm(1, '7');
    expect(quantityOf(1).value).toBe('3');
    expect(dialog()).toHaveAttribute('data-kind', 'error');
  });
});

describe('placing the order', () => {
  async function agree() {
    await act(async () => fireEvent.click(screen.getByText('Confirm Order')));
    await act(async () => fireEvent.click(screen.getByText('Agree')));
  }

  it('places it with the shipping amount, empties the badge and leads on to a new tab shell after 5 s', async () => {
    logIn(3);
    fillCart([{ id: 1, quantity: 2 }]);
    const newOrder = vi.spyOn(orders, 'newOrder').mockImplementation(async () => {
      bed.cart.cartItems.length = 0;
      bed.products.cartProducts.length = 0;
      session.resultMessage = 'Your order added successfully';
      return true;
    });
    showScreen(<CartView />, 'MainTabBarView');
    await agree();
    expect(newOrder).toHaveBeenCalledWith(50);
    expect(bed.cart.cartCount).toBe(0);
    expect(dialog()).toHaveTextContent('Your order added successfully');
    expect(dialog()).toHaveAttribute('data-kind', 'success');
    expect(screen.getByTestId('cart-empty-message')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(4999));
    expect(routeNames()).toEqual(['MainTabBarView', 'MessageDialog']);
    await act(async () => vi.advanceTimersByTime(1));
    expect(routeNames()).toEqual(['MainTabBarView', 'MainTabBarView']);
    expect(session.initialTabIndex).toBe(2);
  });

  it('keeps the cart, its lines and the badge when the order fails, and stays on the cart', async () => {
    logIn();
    fillCart([{ id: 1, quantity: 2 }]);
    // an earlier success left its text behind
    session.resultMessage = 'Add a product to cart successfully';
    vi.spyOn(orders, 'newOrder').mockImplementation(async () => {
      session.resultMessage = 'you can try another time';
      return false;
    });
    showScreen(<CartView />, 'MainTabBarView');
    await agree();
    expect(bed.cart.cartCount).toBe(2);
    expect(dialog()).toHaveTextContent('you can try another time');
    expect(dialog()).toHaveAttribute('data-kind', 'error');
    expect(screen.getAllByTestId('cart-line')).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(6000));
    expect(routeNames()).toEqual(['MainTabBarView']);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    logIn();
    fillCart([{ id: 1, quantity: 2 }]);
    const newOrder = vi.spyOn(orders, 'newOrder');
    showScreen(<CartView />);
    await act(async () => fireEvent.click(screen.getByText('Confirm Order')));
    await act(async () => fireEvent.click(screen.getByText('Cancle')));
    expect(newOrder).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['screen']);
  });
});
