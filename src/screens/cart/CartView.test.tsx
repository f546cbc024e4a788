import { outcome } from '../../test/outcomes';
import type { Outcome } from '../../api/outcome';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { session } from '../../core/session';
import { registry } from '../../controllers/registry';
import { OrdersController } from '../../controllers/OrdersController';
import { CartModel } from '../../models/CartModel';
import { User } from '../../models/User';
import { loginAnswer } from '../../test/sessionBackend';
import { translator } from '../../i18n/lookup';
import { product, routeNames, setUpScreens, showScreen, type ScreenTestBed } from '../shell/testkit';
import { CartView } from './CartView';

let bed: ScreenTestBed;
let orders: OrdersController;

function logIn(stateId = 1): void {
  bed.user.user = User.fromLoginResponse(
    loginAnswer({ userId: 5, customerId: 5, token: 't', stateId }),
    'pw',
  );
  session.isLoggedIn = true;
}

/**
 * A fetched cart of the given lines, each with its product record, or without one when `missing` says
 * why (the shop no longer has it, or it could not be fetched now).
 */
function fillCart(
  lines: {
    id: number;
    quantity: number;
    price?: number;
    name?: string;
    missing?: 'gone' | 'failed';
  }[],
) {
  bed.cart.cartItems = lines.map((l) => new CartModel(l.id, 'add to cart', l.quantity));
  bed.products.cartProducts.length = 0;
  for (const l of lines) {
    if (l.missing) {
      bed.products.unavailableProducts.set(l.id, l.missing);
    } else {
      bed.products.cartProducts.push(
        product(l.id, { unitPrice: l.price ?? 10, productName: l.name ?? `Product ${l.id}` }, l.quantity),
      );
    }
  }
  session.cartTotal = lines.reduce((sum, l) => sum + (l.missing ? 0 : (l.price ?? 10) * l.quantity), 0);
  bed.cart.cartCount = lines.reduce((sum, l) => sum + l.quantity, 0);
  bed.cart.cartState = lines.length === 0 ? 'empty' : 'data';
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
  it('draws a few dozen lines of a cart of 5,000, the first ones in order', () => {
    logIn();
    fillCart(Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, quantity: 1 })));
    showScreen(<CartView />);
    const shown = screen.getAllByTestId('cart-line').map((el) => Number(el.dataset.productId));
    expect(shown.length).toBeLessThanOrEqual(40);
    expect(shown).toEqual(Array.from({ length: shown.length }, (_, i) => i + 1));
  });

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

  it.each([
    ['gone', 'This product is no longer available'],
    ['failed', 'This product could not be loaded just now'],
  ] as const)(
    'marks a line whose product is %s for what it is, and leaves it out of the totals',
    (why, text) => {
      logIn();
      fillCart([
        { id: 1, quantity: 1, price: 30 },
        { id: 16, quantity: 4, missing: why },
      ]);
      showScreen(<CartView />);
      expect(screen.getAllByTestId('cart-line')).toHaveLength(2);
      const line = lineOf(16);
      expect(line).toHaveAttribute('data-unavailable', why);
      expect(line).toHaveTextContent(text);
      expect(line).toHaveTextContent('Pieces: 4');
      expect(line).toHaveTextContent('Not counted in the total');
      expect(line).not.toHaveTextContent('#16');
      expect(within(line).queryByLabelText('quantity')).toBeNull();
      expect(line.querySelector('img')).toHaveClass('picture-missing');
      // the total and its count are of the lines that have a price, and say so
      expect(screen.getByTestId('cart-subtotal')).toHaveTextContent('30.0');
      expect(screen.getByTestId('cart-order-panel')).toHaveTextContent('Total: 1 Items');
      expect(screen.getByTestId('cart-left-out')).toHaveTextContent(
        'The total leaves out the products marked above',
      );
    },
  );

  it('marks it in Arabic too', async () => {
    logIn();
    fillCart([{ id: 16, quantity: 1, missing: 'gone' }]);
    session.currentLanguage = 'ar';
    await translator.changeLanguage('ar');
    try {
      showScreen(<CartView />);
      expect(lineOf(16)).toHaveTextContent('هذا المنتج لم يعد متوفراً');
      expect(within(lineOf(16)).getByLabelText('حذف')).toHaveClass('at-left');
    } finally {
      await translator.changeLanguage('en');
    }
  });

  it('removes a line whose product is gone', async () => {
    logIn();
    fillCart([{ id: 16, quantity: 4, missing: 'gone' }]);
    const remove = vi.spyOn(bed.cart, 'deleteFromCart').mockResolvedValue(outcome(true));
    showScreen(<CartView />);
    await act(async () => fireEvent.click(within(lineOf(16)).getByLabelText('delete')));
    expect(remove).toHaveBeenCalledWith(16);
  });

  it.each([
    ['en', 'This product could not be put back into your cart', 'Put back'],
    ['ar', 'تعذّرت إعادة هذا المنتج إلى سلتك', 'أعِد إلى السلة'],
  ] as const)(
    'shows the stored lines that could not be put back, with why and a way to put them back (%s)',
    async (lang, text, putBack) => {
      logIn();
      fillCart([{ id: 1, quantity: 1, price: 30 }]);
      bed.cart.pendingLines = [
        { line: new CartModel(16, 'add to cart', 2), unavailable: 'gone' },
        { line: new CartModel(17, 'add to cart', 1), unavailable: 'failed' },
      ];
      const tried = vi.spyOn(bed.cart, 'putPendingBack').mockResolvedValue(outcome(true));
      session.currentLanguage = lang;
      await translator.changeLanguage(lang);
      try {
        showScreen(<CartView />);
        expect(screen.getAllByTestId('cart-line').map((el) => el.dataset.productId)).toEqual([
          '1',
          '16',
          '17',
        ]);
        expect(lineOf(16)).toHaveAttribute('data-unavailable', 'gone');
        // a product the shop no longer has can only be removed
        expect(within(lineOf(16)).queryByText(putBack)).toBeNull();
        expect(lineOf(17)).toHaveTextContent(text);
        await act(async () => fireEvent.click(within(lineOf(17)).getByRole('button', { name: putBack })));
        expect(tried).toHaveBeenCalledWith([17]);
      } finally {
        session.currentLanguage = 'en';
        await translator.changeLanguage('en');
      }
    },
  );

  it.each([
    ['the name', (id: number) => within(lineOf(id)).getByText(`Product ${id}`)],
    ['the price', (id: number) => within(lineOf(id)).getByText('₪10.0')],
    ['the picture', (id: number) => within(lineOf(id)).getByLabelText(`Product ${id}`)],
  ])('opens the product from %s of a line, and not from its controls', async (_what, target) => {
    logIn();
    fillCart([{ id: 1, quantity: 2 }]);
    vi.spyOn(bed.cart, 'addOrUpdateToCart').mockResolvedValue(outcome(true));
    vi.spyOn(bed.cart, 'deleteFromCart').mockResolvedValue(outcome(true));
    showScreen(<CartView />);
    await act(async () => fireEvent.click(within(lineOf(1)).getByLabelText('plus')));
    await act(async () => fireEvent.click(within(lineOf(1)).getByLabelText('delete')));
    expect(routeNames()).not.toContain('ProductDetails');
    await act(async () => fireEvent.click(target(1)));
    await vi.waitFor(() => expect(routeNames()).toContain('ProductDetails'));
  });

  it.each([
    ['no answer', { kind: 'noAnswer' }, 'No connection to the shop'],
    ['a failing service', { kind: 'refused', status: 503 }, 'The shop could not answer just now'],
  ] as const)(
    'shows a fetch that failed with %s as a failure with a retry, not as an empty cart',
    async (_what, failure, text) => {
      logIn();
      fillCart([]);
      bed.cart.cartState = 'failed';
      bed.cart.cartFailure = failure;
      const getCart = vi.spyOn(bed.cart, 'getCart').mockImplementation(async () => {
        bed.cart.cartState = 'empty';
        bed.cart.cartFailure = null;
      });
      showScreen(<CartView />);
      expect(screen.queryByTestId('cart-empty-message')).toBeNull();
      expect(screen.queryByTestId('cart-order-panel')).toBeNull();
      expect(screen.getByTestId('cart-load-failure')).toHaveTextContent(text);
      await act(async () => fireEvent.click(screen.getByText('Try again')));
      expect(getCart).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('cart-empty-message')).toHaveTextContent('No item found in your cart');
    },
  );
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
      return outcome(ok, ok ? 'Add a product to cart successfully' : 'you can try another time');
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

  it('takes no other change of the cart while one is on its way, and the next one once it has ended', async () => {
    logIn();
    fillCart([
      { id: 1, quantity: 2 },
      { id: 2, quantity: 1 },
    ]);
    let answer!: (done: Outcome) => void;
    const add = vi
      .spyOn(bed.cart, 'addOrUpdateToCart')
      .mockImplementation(() => new Promise<Outcome>((resolve) => (answer = resolve)));
    const remove = vi.spyOn(bed.cart, 'deleteFromCart').mockResolvedValue(outcome(true));
    showScreen(<CartView />);
    await act(async () => fireEvent.click(within(lineOf(1)).getByLabelText('plus')));
    await act(async () => fireEvent.click(within(lineOf(1)).getByLabelText('plus')));
    await act(async () => fireEvent.click(within(lineOf(2)).getByLabelText('delete')));
    fireEvent.change(quantityOf(2), { target: { value: '' } });
    expect(add).toHaveBeenCalledTimes(1);
    expect(remove).not.toHaveBeenCalled();
    expect(screen.queryByTestId('choice-dialog')).toBeNull();

    await act(async () => answer(outcome(true, 'Add a product to cart successfully')));
    expect(quantityOf(1).value).toBe('3');
    await act(async () => fireEvent.click(within(lineOf(2)).getByLabelText('delete')));
    expect(remove).toHaveBeenCalledWith(2);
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
      return outcome(false, 'you can try another time');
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
    // an Arabic keyboard's digits are read as their values, and the field then shows ASCII digits
    { typed: '٥', args: [1, 5, false, true], shown: '5' },
    { typed: '۱۲', args: [1, 12, false, true], shown: '12' },
  ])('sends a typed $typed against 3 in the cart as $args', async ({ typed, args, shown }) => {
    logIn();
    fillCart([{ id: 1, quantity: 3 }]);
    const add = vi.spyOn(bed.cart, 'addOrUpdateToCart').mockResolvedValue(outcome(true));
    showScreen(<CartView />);
    await typeAndConfirm(1, typed);
    expect(add).toHaveBeenCalledWith(...args);
    expect(quantityOf(1).value).toBe(shown ?? typed);
  });

  it.each([
    ['0', 'The value of product quantity must be 1 or more'],
    ['-1', 'The value of product quantity must be 1 or more'],
    ['abc', 'Type the quantity as a whole number, such as 2'],
    ['', 'Type the quantity as a whole number, such as 2'],
    ['2.5', 'Type the quantity as a whole number, such as 2'],
    ['10000', 'The shop takes at most 9999 pieces of one product in the cart'],
    ['12345678901234567890', 'The shop takes at most 9999 pieces of one product in the cart'],
    ['١٠٠٠٠', 'The shop takes at most 9999 pieces of one product in the cart'],
    ['٠', 'The value of product quantity must be 1 or more'],
  ])('answers %j with what is wrong, sends nothing, and stays on the cart', async (typed, message) => {
    logIn();
    fillCart([{ id: 1, quantity: 3 }]);
    const add = vi.spyOn(bed.cart, 'addOrUpdateToCart');
    showScreen(<CartView />, 'MainTabBarView');
    await typeAndConfirm(1, typed);
    expect(add).not.toHaveBeenCalled();
    expect(dialog()).toHaveTextContent(message);
    expect(dialog()).toHaveAttribute('data-kind', 'error');
    expect(quantityOf(1).value).toBe('3');
    // the message closes by itself; no new tab shell comes over the cart
    await act(async () => vi.advanceTimersByTime(6000));
    expect(routeNames()).toEqual(['MainTabBarView']);
  });

  it('takes 9999 pieces', async () => {
    logIn();
    fillCart([{ id: 1, quantity: 3 }]);
    const add = vi.spyOn(bed.cart, 'addOrUpdateToCart').mockResolvedValue(outcome(true));
    showScreen(<CartView />);
    await typeAndConfirm(1, '9999');
    expect(add).toHaveBeenCalledWith(1, 9999, false, true);
  });

  it('puts the cart quantity back on cancel and on a refused change', async () => {
    logIn();
    fillCart([{ id: 1, quantity: 3 }]);
    vi.spyOn(bed.cart, 'addOrUpdateToCart').mockImplementation(async () => {
      return outcome(false, 'you can try another time');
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
      return outcome(true, 'Your order added successfully');
    });
    showScreen(<CartView />, 'MainTabBarView');
    await agree();
    // with the lines the customer agreed to
    expect(newOrder).toHaveBeenCalledWith(50, [expect.objectContaining({ productId: 1, quantity: 2 })]);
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
      return outcome(false, 'you can try another time');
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

  it.each([
    [
      'no longer available',
      'gone',
      'A product in your cart is no longer available. Remove it to confirm your order.',
    ],
    [
      'not loaded just now',
      'failed',
      'Some products of your cart could not be loaded. Pull the cart down to load them again, then confirm your order.',
    ],
  ] as const)('refuses the order while a line is %s, sending nothing', async (_what, why, message) => {
    logIn();
    fillCart([
      { id: 1, quantity: 2 },
      { id: 16, quantity: 1, missing: why },
    ]);
    const newOrder = vi.spyOn(orders, 'newOrder');
    showScreen(<CartView />);
    await act(async () => fireEvent.click(screen.getByText('Confirm Order')));
    expect(screen.queryByTestId('choice-dialog')).toBeNull();
    expect(dialog()).toHaveTextContent(message);
    expect(dialog()).toHaveAttribute('data-kind', 'error');
    expect(newOrder).not.toHaveBeenCalled();
  });

  describe('while an earlier order is unknown', () => {
    beforeEach(() => {
      logIn();
      fillCart([{ id: 1, quantity: 2 }]);
      vi.spyOn(orders, 'orderUnknown', 'get').mockReturnValue(true);
    });

    it('says so above the cart', () => {
      showScreen(<CartView />);
      expect(screen.getByTestId('cart-order-unknown')).toHaveTextContent(
        'We do not know yet whether your last order was placed.',
      );
    });

    it('looks it up before Confirm Order goes on; found placed, it is reported as a placed order', async () => {
      const check = vi.spyOn(orders, 'checkUnsettledOrder').mockImplementation(async () => {
        bed.cart.cartItems.length = 0;
        bed.products.cartProducts.length = 0;
        return { check: 'placed', ...outcome(true, 'Your order added successfully') };
      });
      const newOrder = vi.spyOn(orders, 'newOrder');
      showScreen(<CartView />, 'MainTabBarView');
      await act(async () => fireEvent.click(screen.getByText('Confirm Order')));
      expect(check).toHaveBeenCalledTimes(1);
      expect(newOrder).not.toHaveBeenCalled();
      expect(dialog()).toHaveAttribute('data-kind', 'success');
      expect(bed.cart.cartCount).toBe(0);
      await act(async () => vi.advanceTimersByTime(5000));
      expect(routeNames()).toEqual(['MainTabBarView', 'MainTabBarView']);
    });

    it('sends nothing while the lookup cannot tell', async () => {
      vi.spyOn(orders, 'checkUnsettledOrder').mockImplementation(async () => {
        return {
          check: 'unknown',
          ...outcome(false, 'We could not find out whether your order was placed.'),
        };
      });
      const newOrder = vi.spyOn(orders, 'newOrder');
      showScreen(<CartView />);
      await act(async () => fireEvent.click(screen.getByText('Check my order')));
      expect(dialog()).toHaveAttribute('data-kind', 'error');
      await act(async () => vi.advanceTimersByTime(6000));
      await act(async () => fireEvent.click(screen.getByText('Confirm Order')));
      expect(screen.queryByTestId('choice-dialog')).toBeNull();
      expect(newOrder).not.toHaveBeenCalled();
    });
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
