import { ScriptedTransport, json, text, type ScriptedAnswer } from '../test/scriptedTransport';
import { loginAnswer, scriptShop, SHOP_COOKIE, startAppState, type AppState } from '../test/sessionBackend';
import { session } from '../app/session';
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
    expect(await app.orders.newOrder(20)).toBe(true);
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

  it('sends an empty item list for an empty cart', async () => {
    await app.orders.newOrder(0);
    expect(JSON.parse(t.sent('AddNewSale')[0].body ?? '{}')).toEqual({
      shippingCost: 0,
      details: 'new order',
      saleItems: [],
    });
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
    await translator.changeLanguage('ar');
    try {
      await app.orders.newOrder(20);
      expect(session.resultMessage).toBe('تمت إضافة طلبك بنجاح');
    } finally {
      await translator.changeLanguage('en');
    }
  });

  it.each<[string, ScriptedAnswer | null]>([
    ['a 500', text('down', 500)],
    ['no answer', { error: new TransportError('offline') }],
    ['a 204', text('', 204)],
    ['no logged-in user', null],
  ])('keeps the cart and says to try again after %s', async (_what, answer) => {
    await app.cart.addOrUpdateToCart(12, 1, true, true);
    expect(session.resultMessage).toBe('Add a product to cart successfully');
    if (answer === null) app.user.user = null;
    else t.on('AddNewSale', answer);
    expect(await app.orders.newOrder(20)).toBe(false);
    expect([session.sessionCookie, app.cart.cartItems.length, app.products.cartProducts.length]).toEqual([
      SHOP_COOKIE,
      1,
      1,
    ]);
    expect(session.resultMessage).toBe('you can try another time');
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
