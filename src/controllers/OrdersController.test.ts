import { ScriptedTransport, json, text, type ScriptedAnswer } from '../test/scriptedTransport';
import {
  loginAnswer,
  productJson,
  scriptShop,
  SHOP_COOKIE,
  startAppState,
  type AppState,
} from '../test/sessionBackend';
import { session } from '../core/session';
import { translator } from '../i18n/lookup';
import { debugEntries } from '../api/log';
import { TransportError } from '../platform/http';
import { User } from '../models/User';

let t: ScriptedTransport;
let app: AppState;
let lines: Map<number, number>;

const sale = (id: number) => ({
  id,
  date: '2026-12-01T10:00:00',
  discount: 0,
  grandTotal: 40,
  netTotal: 60,
  due: 60,
});

beforeEach(() => {
  t = new ScriptedTransport();
  lines = scriptShop(t).lines;
  app = startAppState(t);
  app.user.user = User.fromLoginResponse(loginAnswer({ userId: 57, customerId: 7, token: 'tok-57' }), 'pw');
  session.isLoggedIn = true;
});

afterEach(() => app.dispose());

describe('newOrder', () => {
  it('sends the cart lines with the shipping amount; the cart and its cookie are then gone', async () => {
    await app.cart.addOrUpdateToCart(12, 2, true, true);
    expect((await app.orders.newOrder(20)).ok).toBe(true);
    const req = t.sent('AddNewSale')[0];
    expect(req.body).toBe(
      '{"shippingCost":20,"details":"new order","saleItems":[{"productId":"12","description":"add to cart","quantity":"2","discount":0}]}',
    );
    expect(req.headers).toEqual({ 'Content-type': 'application/json', Authorization: 'Bearer tok-57' });
    expect([session.sessionCookie, app.cart.cartItems, app.products.cartProducts]).toEqual(['', [], []]);
    expect(session.resultMessage).toBe('Your order added successfully');
    // left to the cart screen and the next fetch
    expect([app.cart.cartCount, session.cartTotal]).toEqual([2, 40]);
  });

  it('never sends an order with no items', async () => {
    expect((await app.orders.newOrder(0)).ok).toBe(false);
    expect(t.sent('AddNewSale')).toEqual([]);
    expect(session.resultMessage).toBe('Your cart has no products to order.');
  });

  it('sends nothing when the cart is no longer the one the customer agreed to', async () => {
    await app.cart.addOrUpdateToCart(12, 1, true, true);
    const agreed = [...app.cart.cartItems];
    // a fetch in between (another tab, a late answer) changed the lines
    await app.cart.addOrUpdateToCart(5, 1, true, true);
    expect((await app.orders.newOrder(20, agreed)).ok).toBe(false);
    expect(t.sent('AddNewSale')).toEqual([]);
    expect(session.resultMessage).toBe(
      'Your cart has changed since you confirmed. Check it and confirm your order again.',
    );
    expect((await app.orders.newOrder(20, [...app.cart.cartItems])).ok).toBe(true);
  });

  it('after an order the next cart fetch sends an empty cookie and the next add none', async () => {
    await app.cart.addOrUpdateToCart(12, 1, true, true);
    await app.orders.newOrder(50);
    lines.clear();
    await app.cart.getCart();
    await app.cart.addOrUpdateToCart(5, 1, true, true);
    expect(t.sent('GetCart').map((r) => r.headers.cookie)).toEqual([SHOP_COOKIE, '', SHOP_COOKIE]);
    expect('cookie' in t.sent('AddOrUpdateToCart')[1].headers).toBe(false);
  });

  it('gives the Arabic text in Arabic', async () => {
    await app.cart.addOrUpdateToCart(12, 1, true, true);
    await translator.changeLanguage('ar');
    try {
      await app.orders.newOrder(20);
      expect(session.resultMessage).toBe('تمت إضافة طلبك بنجاح');
    } finally {
      await translator.changeLanguage('en');
    }
  });

  it('reads the history before it sends the order', async () => {
    await app.cart.addOrUpdateToCart(12, 1, true, true);
    const before = t.requests.length;
    await app.orders.newOrder(20);
    expect(t.paths().slice(before)).toEqual([
      '/api/Customer/GetSaleByCustomerId',
      '/api/Customer/AddNewSale',
    ]);
  });

  it.each<[string, ScriptedAnswer | null, string]>([
    ['a refusal', json({ code: 'invalid_request', message: 'no' }, 400), 'you can try another time'],
    ['no logged-in user', null, 'you can try another time'],
  ])('keeps the cart and says so after %s', async (_what, answer, message) => {
    await app.cart.addOrUpdateToCart(12, 1, true, true);
    if (answer === null) app.user.user = null;
    else t.on('AddNewSale', answer);
    expect((await app.orders.newOrder(20)).ok).toBe(false);
    expect([session.sessionCookie, app.cart.cartItems.length, app.products.cartProducts.length]).toEqual([
      SHOP_COOKIE,
      1,
      1,
    ]);
    expect(session.resultMessage).toBe(message);
    expect(app.orders.orderUnknown).toBe(false);
  });

  it('sends nothing when the history cannot be read first', async () => {
    await app.cart.addOrUpdateToCart(12, 1, true, true);
    t.on('GetSaleByCustomerId', { error: new TransportError('offline') });
    expect((await app.orders.newOrder(20)).ok).toBe(false);
    expect(t.sent('AddNewSale')).toEqual([]);
    expect(session.resultMessage).toBe('Your order was not sent: the shop could not be reached. Try again.');
  });

  it.each([
    [
      'no longer available',
      404,
      'A product in your cart is no longer available. Remove it to confirm your order.',
    ],
    [
      'not loaded just now',
      503,
      'Some products of your cart could not be loaded. Pull the cart down to load them again, then confirm your order.',
    ],
  ])('sends nothing while a line is %s', async (_what, status, message) => {
    lines.set(12, 1).set(77, 2);
    t.on('GetProductById', (req) =>
      req.url.endsWith('Id=77') ? json({}, status) : json(productJson(12, 20)),
    );
    await app.cart.getCart();
    expect((await app.orders.newOrder(20)).ok).toBe(false);
    expect(t.sent('AddNewSale')).toEqual([]);
    expect(session.resultMessage).toBe(message);
    expect(app.cart.cartItems.length).toBe(2);
  });
});

describe('an order whose answer was lost', () => {
  /** The history of the customer, with the orders the shop took. */
  let history: Record<string, unknown>[];
  const saleOf = (id: number, items: [number, number][]) => ({
    ...sale(id),
    saleDetails: items.map(([productId, quantity]) => ({ productId, quantity, purchasePrice: 20 })),
  });

  beforeEach(async () => {
    history = [saleOf(1, [[12, 1]])];
    t.on('GetSaleByCustomerId', () => json(history));
    await app.cart.addOrUpdateToCart(12, 1, true, true);
  });

  /** AddNewSale reaches the shop (which takes it when `taken`), and its answer never comes. */
  function loseTheAnswer(taken: boolean, lost: ScriptedAnswer = { error: new TransportError('dropped') }) {
    t.on('AddNewSale', () => {
      if (taken) history = [saleOf(2, [[12, 1]]), ...history];
      return lost;
    });
  }

  it.each<[string, ScriptedAnswer]>([
    ['a dropped connection', { error: new TransportError('dropped') }],
    ['a time-out', { error: new TransportError('no answer within 30000 ms', true) }],
    ['a 502 from the way there', text('bad gateway', 502)],
    ['a 204', text('', 204)],
  ])('after %s is reported placed when the history holds it, and not sent again', async (_what, lost) => {
    loseTheAnswer(true, lost);
    expect((await app.orders.newOrder(20)).ok).toBe(true);
    expect(session.resultMessage).toBe('Your order added successfully');
    expect([session.sessionCookie, app.cart.cartItems, app.products.cartProducts]).toEqual(['', [], []]);
    expect(t.sent('AddNewSale')).toHaveLength(1);
    expect(app.orders.orderUnknown).toBe(false);
  });

  it('is reported not placed when the history does not hold it, and may then be sent again', async () => {
    loseTheAnswer(false);
    expect((await app.orders.newOrder(20)).ok).toBe(false);
    expect(session.resultMessage).toBe('Your order was not placed. You can try again.');
    expect(app.cart.cartItems.length).toBe(1);
    t.on('AddNewSale', text('Ok'));
    expect((await app.orders.newOrder(20)).ok).toBe(true);
    expect(t.sent('AddNewSale')).toHaveLength(2);
  });

  it.each<[string, [number, number][]]>([
    ['other lines', [[5, 1]]],
    ['another quantity', [[12, 2]]],
    [
      'an extra line',
      [
        [12, 1],
        [5, 1],
      ],
    ],
  ])('does not take a new order with %s for this one', async (_what, items) => {
    t.on('AddNewSale', () => {
      history = [saleOf(3, items), ...history];
      return { error: new TransportError('dropped') };
    });
    expect((await app.orders.newOrder(20)).ok).toBe(false);
    expect(session.resultMessage).toBe('Your order was not placed. You can try again.');
  });

  it('does not take an earlier order with the same lines for this one', async () => {
    // order 1 holds the same line, but it was there before this one was sent
    loseTheAnswer(false);
    expect((await app.orders.newOrder(20)).ok).toBe(false);
    expect(app.cart.cartItems.length).toBe(1);
  });

  it('keeps every order back while the history cannot be read either, until a check knows', async () => {
    loseTheAnswer(true);
    let readable = false;
    t.on('GetSaleByCustomerId', () => (readable ? json(history) : { error: new TransportError('offline') }));
    // the history read before sending
    t.once('GetSaleByCustomerId', () => json(history));
    expect((await app.orders.newOrder(20)).ok).toBe(false);
    expect(session.resultMessage).toBe(
      'We could not find out whether your order was placed. Pull the cart down to check again before you order again.',
    );
    expect(app.orders.orderUnknown).toBe(true);
    // a second Confirm reads the history, and sends nothing while it cannot
    expect((await app.orders.newOrder(20)).ok).toBe(false);
    expect(t.sent('AddNewSale')).toHaveLength(1);
    expect(app.cart.cartItems.length).toBe(1);

    readable = true;
    expect((await app.orders.checkUnsettledOrder()).check).toBe('placed');
    expect([app.orders.orderUnknown, app.cart.cartItems, session.resultMessage]).toEqual([
      false,
      [],
      'Your order added successfully',
    ]);
    expect(t.sent('AddNewSale')).toHaveLength(1);
  });

  it('is not settled for the customer who logs in next', async () => {
    loseTheAnswer(true);
    t.on('GetSaleByCustomerId', { error: new TransportError('offline') });
    t.once('GetSaleByCustomerId', () => json(history));
    await app.orders.newOrder(20);
    expect(app.orders.orderUnknown).toBe(true);
    app.user.user = User.fromLoginResponse(loginAnswer({ userId: 58, customerId: 8, token: 'tok-58' }), 'pw');
    expect(app.orders.orderUnknown).toBe(false);
    expect((await app.orders.checkUnsettledOrder()).check).toBe('notPlaced');
    expect(app.orders.orderUnknown).toBe(false);
  });
});

describe('allOrders', () => {
  it('replaces the orders with the history the token names', async () => {
    t.on('GetSaleByCustomerId', json([sale(2), sale(1)]));
    await app.orders.allOrders();
    const req = t.sent('GetSaleByCustomerId')[0];
    expect(req.url).toMatch(/\/api\/Customer\/GetSaleByCustomerId$/);
    expect([req.method, req.headers.Authorization, req.headers.cookie]).toEqual([
      'GET',
      'Bearer tok-57',
      undefined,
    ]);
    expect(app.orders.orders.map((o) => o.id)).toEqual([2, 1]);
    t.on('GetSaleByCustomerId', json([]));
    await app.orders.allOrders();
    expect(app.orders.orders).toEqual([]);
  });

  it.each<[string, ScriptedAnswer, boolean]>([
    ['one order with "grandTotal": null', json([sale(3), { ...sale(4), grandTotal: null }]), true],
    ['an object instead of an array', json(sale(3)), true],
    ['a 500', json({}, 500), true],
    ['a 204', json([], 204), false],
  ])('keeps the earlier orders after %s', async (_what, answer, logged) => {
    t.on('GetSaleByCustomerId', json([sale(1)]));
    await app.orders.allOrders();
    t.on('GetSaleByCustomerId', answer);
    const before = debugEntries().length;
    await app.orders.allOrders();
    expect(app.orders.orders.map((o) => o.id)).toEqual([1]);
    expect(debugEntries().length > before).toBe(logged);
  });
});

describe('what the history fetch came to', () => {
  it.each<[string, ScriptedAnswer, string, string | undefined]>([
    ['orders', json([sale(1)]), 'data', undefined],
    ['an empty list', json([]), 'empty', undefined],
    ['no answer', { error: new TransportError('offline') }, 'failed', 'noAnswer'],
    ['a 500', json({}, 500), 'failed', 'refused'],
    ['a 204', json([], 204), 'failed', 'unreadable'],
    ['an order that does not read', json([{ ...sale(1), due: null }]), 'failed', 'unreadable'],
  ])('tells %s apart as "%s"', async (_what, answer, state, kind) => {
    t.on('GetSaleByCustomerId', answer);
    await app.orders.allOrders();
    expect([app.orders.ordersState, app.orders.ordersFailure?.kind]).toEqual([state, kind]);
  });

  it("never shows one customer's orders to the next, even when the next one's fetch fails", async () => {
    t.on('GetSaleByCustomerId', json([sale(1)]));
    await app.orders.allOrders();
    expect(app.orders.ordersOfCurrentUser().map((o) => o.id)).toEqual([1]);
    app.user.user = User.fromLoginResponse(loginAnswer({ userId: 58, customerId: 8, token: 'tok-58' }), 'pw');
    t.on('GetSaleByCustomerId', json({}, 500));
    await app.orders.allOrders();
    expect(app.orders.ordersOfCurrentUser()).toEqual([]);
    expect(app.orders.ordersState).toBe('failed');
  });
});
