import type { Outcome } from '../api/outcome';
import { ScriptedTransport, json, pathOf, text, type ScriptedAnswer } from '../test/scriptedTransport';
import { CartModel } from '../models/CartModel';
import {
  GatedTransport,
  MemoryPreferences,
  newStores,
  settle,
  loginAnswer,
  productJson,
  scriptShop,
  SHOP_COOKIE,
  startAppState,
  type AppState,
} from '../test/sessionBackend';
import { session } from '../core/session';
import { debugEntries } from '../api/log';
import { openPreferences } from '../platform/preferences';
import { User } from '../models/User';
import { readProduct } from '../models/ProductModel';
import { TransportError } from '../platform/http';

const FAILED = 'you can try another time';

let t: ScriptedTransport;
let app: AppState;
let lines: Map<number, number>;

function logIn(): User {
  const user = User.fromLoginResponse(loginAnswer({ userId: 57, customerId: 7, token: 'tok-57' }), 'pw');
  app.user.user = user;
  session.isLoggedIn = true;
  return user;
}

function bodyOf(path: string, index = 0): Record<string, unknown> {
  return JSON.parse(t.sent(path)[index].body ?? 'null') as Record<string, unknown>;
}

function countNotifications(): () => number {
  let n = 0;
  app.cart.subscribe(() => n++);
  return () => n;
}

async function stored(key: string): Promise<string[] | undefined> {
  return (await openPreferences()).getStringList(key);
}

beforeEach(() => {
  t = new ScriptedTransport();
  lines = scriptShop(t).lines;
  app = startAppState(t);
  logIn();
});

afterEach(() => app.dispose());

describe('getCart', () => {
  it.each([
    ['a cart answer', json([{ productId: 9, description: 'late', quantity: 4 }])],
    ['a failure', { error: new TransportError('dropped') } as ScriptedAnswer],
  ])('a fetch superseded while %s was on its way changes nothing when it lands', async (_, late) => {
    t.on('GetCart', json([{ productId: 5, description: 'x', quantity: 2 }]));
    await app.cart.getCart();
    const before = {
      lines: app.cart.cartItems.map((l) => l.toMap()),
      products: app.products.cartProducts.map((p) => p.id),
      total: session.cartTotal,
      count: app.cart.cartCount,
      state: app.cart.cartState,
      stored: await stored('cartList57'),
    };
    t.on('GetCart', late);
    let current = true;
    const superseded = app.cart.getCart(() => current);
    // a newer session load began while this answer was on its way
    current = false;
    await superseded;
    expect({
      lines: app.cart.cartItems.map((l) => l.toMap()),
      products: app.products.cartProducts.map((p) => p.id),
      total: session.cartTotal,
      count: app.cart.cartCount,
      state: app.cart.cartState,
      stored: await stored('cartList57'),
    }).toEqual(before);
  });

  it('keeps the lines with pieces, totals unit price times quantity and stores the kept lines', async () => {
    t.on(
      'GetCart',
      json([
        { productId: 5, description: 'x', quantity: 2 },
        { productId: 9, description: 'y', quantity: 0 },
      ]),
    );
    await app.cart.getCart();

    expect(app.cart.cartItems.map((l) => l.toMap())).toEqual([
      { productId: 5, description: 'x', quantity: 2 },
    ]);
    expect(session.cartTotal).toBe(21.0);
    expect(app.cart.cartCount).toBe(2);
    expect(await stored('cartList57')).toEqual(['{"productId":5,"description":"x","quantity":2}']);
    const [product] = app.products.cartProducts;
    expect([
      app.products.cartProducts.length,
      product.id,
      product.quantity,
      product.quantityText.text,
    ]).toEqual([1, 5, 2, '2']);
    expect(t.sent(/GetProductById/).map(pathOf)).toEqual(['/api/Customer/GetProductById?Id=5']);
    const req = t.sent('GetCart')[0];
    expect(req.headers).toMatchObject({ Authorization: 'Bearer tok-57', cookie: '' });
    expect(req.body).toBeUndefined();
  });

  it('fetches the products side by side and keeps them in line order whatever answers first', async () => {
    app.dispose();
    const gated = new GatedTransport(t);
    app = startAppState(gated);
    logIn();
    lines.set(5, 2).set(9, 1).set(12, 1);
    const release = gated.hold((p) => p.endsWith('Id=5'));
    const fetching = app.cart.getCart();
    await settle();
    // every product request is out while the first one is still unanswered
    expect(gated.sent.filter((p) => p.includes('GetProductById'))).toHaveLength(3);
    expect(app.cart.cartItems).toEqual([]);
    release();
    await fetching;
    expect(app.products.cartProducts.map((p) => [p.id, p.quantity])).toEqual([
      [5, 2],
      [9, 1],
      [12, 1],
    ]);
    expect([session.cartTotal, app.cart.cartCount]).toEqual([10.5 * 2 + 3 + 20, 4]);
  });

  it('sums reals without rounding', async () => {
    t.on('GetProductById', json(productJson(5, 0.1)));
    t.on('GetCart', json([{ productId: 5, description: 'x', quantity: 3 }]));
    await app.cart.getCart();
    expect(session.cartTotal).toBe(0.1 * 3);
  });

  it('empties everything for an empty cart and stores an empty list', async () => {
    lines.set(5, 1);
    await app.cart.getCart();
    lines.clear();
    await app.cart.getCart();
    expect([app.cart.cartItems, app.products.cartProducts, session.cartTotal, app.cart.cartCount]).toEqual([
      [],
      [],
      0,
      0,
    ]);
    expect(await stored('cartList57')).toEqual([]);
  });

  it('stops at a line that does not read: earlier lines and sums stay, the stored copy is not rewritten', async () => {
    (await openPreferences()).setStringList('cartList57', ['earlier']);
    t.on(
      'GetCart',
      json([
        { productId: 5, description: 'x', quantity: 2 },
        { productId: 9, description: null, quantity: 1 },
        { productId: 12, description: 'z', quantity: 1 },
      ]),
    );
    await app.cart.getCart();
    expect(app.cart.cartItems.map((l) => l.productId)).toEqual([5]);
    expect([session.cartTotal, app.cart.cartCount]).toEqual([21, 2]);
    expect(await stored('cartList57')).toEqual(['earlier']);
  });

  it('skips a line without pieces before reading the rest of it', async () => {
    // an element to be skipped must not fail the fetch, whatever else it carries
    t.on(
      'GetCart',
      json([
        { productId: 5, description: 'x', quantity: 2 },
        { productId: 9, description: null, quantity: 0 },
        { productId: 'twelve', quantity: -1 },
        { productId: 12, description: 'z', quantity: 1 },
      ]),
    );
    await app.cart.getCart();
    expect(app.cart.cartItems.map((l) => [l.productId, l.quantity])).toEqual([
      [5, 2],
      [12, 1],
    ]);
    expect([session.cartTotal, app.cart.cartCount]).toEqual([41, 3]);
    expect((await stored('cartList57'))?.length).toBe(2);
    expect(t.sent(/GetProductById/).map(pathOf)).toEqual([
      '/api/Customer/GetProductById?Id=5',
      '/api/Customer/GetProductById?Id=12',
    ]);
  });

  it('still counts a line whose product cannot be fetched, adding nothing to the total', async () => {
    t.on(
      'GetCart',
      json([
        { productId: 404, description: 'x', quantity: 2 },
        { productId: 9, description: 'y', quantity: 1 },
      ]),
    );
    await app.cart.getCart();
    expect([app.cart.cartItems.length, app.cart.cartCount, session.cartTotal]).toEqual([2, 3, 3]);
    expect(app.products.cartProducts.map((p) => p.id)).toEqual([9]);
  });

  it('tells a line whose product the shop no longer has from one whose product could not be fetched now', async () => {
    // 404 is the shop's "no such product"; 12 fails with no answer, and 5 with a failing service
    t.on('GetProductById', (req) => {
      const id = Number(new URL(req.url).searchParams.get('Id'));
      if (id === 404) return json({ code: 'not_found', message: 'There is no such product' }, 404);
      if (id === 12) return { error: new TransportError('offline') };
      if (id === 5) return text('down', 502);
      return json(productJson(id, 3));
    });
    t.on(
      'GetCart',
      json([404, 12, 5, 9].map((productId) => ({ productId, description: 'add to cart', quantity: 1 }))),
    );
    await app.cart.getCart();
    expect([404, 12, 5, 9].map((id) => app.cart.lineUnavailable(id))).toEqual([
      'gone',
      'failed',
      'failed',
      undefined,
    ]);
    expect(app.cart.unavailableLines().map((l) => [l.line.productId, l.unavailable])).toEqual([
      [404, 'gone'],
      [12, 'failed'],
      [5, 'failed'],
    ]);
    expect(session.cartTotal).toBe(3);
  });

  it.each([
    ['a 204', json([], 204)],
    ['a 500', json({ error: 'x' }, 500)],
    ['no answer', { error: new TransportError('offline') }],
  ])('changes nothing on %s, silently', async (_what, answer) => {
    lines.set(5, 2);
    await app.cart.getCart();
    t.on('GetCart', answer);
    const before = debugEntries().length;
    await app.cart.getCart();
    expect([app.cart.cartItems.length, app.cart.cartCount, session.cartTotal]).toEqual([1, 2, 21]);
    expect(debugEntries().length).toBe(before);
    // no cart came: the screen must not read it as an empty one
    expect(app.cart.cartState).toBe('failed');
  });

  it.each<[string, ScriptedAnswer, string, string | undefined]>([
    ['lines', json([{ productId: 5, description: 'x', quantity: 1 }]), 'data', undefined],
    ['an empty list', json([]), 'empty', undefined],
    [
      'only lines without pieces',
      json([{ productId: 5, description: 'x', quantity: 0 }]),
      'empty',
      undefined,
    ],
    ['no answer', { error: new TransportError('offline') }, 'failed', 'noAnswer'],
    ['a 503', text('busy', 503), 'failed', 'refused'],
    ['a 204', json([], 204), 'failed', 'unreadable'],
    ['an object instead of a list', json({ productId: 5 }), 'failed', 'unreadable'],
    [
      'a line that does not read',
      json([
        { productId: 5, description: 'x', quantity: 1 },
        { productId: 9, description: null, quantity: 1 },
      ]),
      'failed',
      'unreadable',
    ],
  ])('tells an answer with %s apart as "%s"', async (_what, answer, state, kind) => {
    t.on('GetCart', answer);
    await app.cart.getCart();
    expect([app.cart.cartState, app.cart.cartFailure?.kind]).toEqual([state, kind]);
  });

  it('sends nothing without a logged-in user', async () => {
    app.user.user = null;
    await app.cart.getCart();
    expect(t.requests).toEqual([]);
  });
});

describe('addOrUpdateToCart', () => {
  it.each<[string, string, number, boolean, boolean, number | null]>([
    ['add the chosen quantity', '3', 3, true, true, null],
    ['"-" on a line', '-1', 1, true, false, 5],
    ['a typed total below the present one', '-2', 3, false, false, 5],
    ['a typed total above the present one', '2', 7, false, true, 5],
    ['a typed total for a product not in the cart', '4', 4, false, true, null],
    ['the same total, removing', '0', 5, false, false, 5],
    ['nothing to remove', '0', 0, true, false, null],
  ])('%s sends "%s"', async (_what, expected, quantity, isChange, increase, present) => {
    if (present !== null) {
      lines.set(5, present);
      await app.cart.getCart();
    }
    await app.cart.addOrUpdateToCart(5, quantity, isChange, increase);
    expect(bodyOf('AddOrUpdateToCart')).toEqual({
      productId: '5',
      description: 'add to cart',
      quantity: expected,
    });
  });

  it('on "Ok" takes the cookie, sets the message, fetches the cart again and notifies', async () => {
    const notified = countNotifications();
    await app.cart.addOrUpdateToCart(5, 2, true, true);
    expect(session.sessionCookie).toBe(SHOP_COOKIE);
    expect(session.resultMessage).toBe('Add a product to cart successfully');
    expect(t.paths().slice(-2)).toEqual(['/api/Customer/GetCart', '/api/Customer/GetProductById?Id=5']);
    expect([app.cart.cartCount, session.cartTotal]).toEqual([2, 21]);
    expect(notified()).toBe(1);
  });

  it('takes the first cookie whole when several arrive joined', async () => {
    const joined = 'cart=c2; Expires=Thu, 01 Jan 2027 00:00:00 GMT; Path=/, other=1; Path=/';
    t.on('AddOrUpdateToCart', text('Ok', 200, { 'set-cookie': joined }));
    await app.cart.addOrUpdateToCart(5, 1, true, true);
    expect(session.sessionCookie).toBe('cart=c2; Expires=Thu, 01 Jan 2027 00:00:00 GMT; Path=/');
  });

  it.each([
    ['a text other than "Ok" only in letter case', text('OK', 200, { 'set-cookie': SHOP_COOKIE }), false],
    ['a 204', text('Ok', 204, { 'set-cookie': SHOP_COOKIE }), false],
    ['"Ok" without a Set-Cookie', text('Ok'), true],
    ['a 500', text('boom', 500), true],
  ])('changes nothing on %s and says it failed', async (_what, answer, logged) => {
    session.sessionCookie = 'cart=old';
    session.resultMessage = 'before';
    const notified = countNotifications();
    t.on('AddOrUpdateToCart', answer);
    const before = debugEntries().length;
    expect((await app.cart.addOrUpdateToCart(5, 1, true, true)).ok).toBe(false);
    expect([session.sessionCookie, session.resultMessage, notified()]).toEqual(['cart=old', FAILED, 0]);
    expect(t.sent('GetCart')).toEqual([]);
    expect(debugEntries().length > before).toBe(logged);
  });

  it.each<[string, number, number, boolean, boolean]>([
    ['one more on a line of 9999', 9999, 1, true, true],
    ['10000 from a tile', 0, 10000, true, true],
    ['a 20-digit quantity from a tile', 0, 1e19, true, true],
    ['a typed total of 10000', 3, 10000, false, true],
    ['9990 more on a line of 10', 10, 9990, true, true],
  ])(
    "refuses %s with the shop's limit and sends nothing",
    async (_what, present, quantity, isChange, inc) => {
      if (present > 0) {
        lines.set(5, present);
        await app.cart.getCart();
      }
      const sentBefore = t.sent('AddOrUpdateToCart').length;
      expect((await app.cart.addOrUpdateToCart(5, quantity, isChange, inc)).ok).toBe(false);
      expect(session.resultMessage).toBe('The shop takes at most 9999 pieces of one product in the cart');
      expect(t.sent('AddOrUpdateToCart').length).toBe(sentBefore);
    },
  );

  it('takes a line up to the limit itself', async () => {
    lines.set(5, 9998);
    await app.cart.getCart();
    expect((await app.cart.addOrUpdateToCart(5, 1, true, true)).ok).toBe(true);
    expect(app.cart.cartCount).toBe(9999);
  });

  it('sends nothing without a logged-in user and logs it', async () => {
    app.user.user = null;
    await app.cart.addOrUpdateToCart(5, 1, true, true);
    expect(t.requests).toEqual([]);
    expect(debugEntries().join('\n')).toMatch(/logged-in user/);
  });
});

describe('deleteFromCart', () => {
  it('deletes the line with the cookie always sent, then fetches the cart; no text to show', async () => {
    lines.set(5, 2).set(9, 1);
    session.resultMessage = 'before';
    const notified = countNotifications();
    expect((await app.cart.deleteFromCart(5)).ok).toBe(true);
    const req = t.sent('DeleteItemFromCart')[0];
    expect(req.headers.cookie).toBe('');
    expect(bodyOf('DeleteItemFromCart')).toEqual({
      productId: '5',
      description: 'delete from cart',
      quantity: '0',
    });
    expect(app.cart.cartItems.map((l) => l.productId)).toEqual([9]);
    expect([session.sessionCookie, session.resultMessage, notified()]).toEqual([SHOP_COOKIE, '', 1]);
  });
});

describe('what the cart screen shows around a change', () => {
  it("shows a line's quantity on its record and in its text, and leaves the cart's lines alone", () => {
    const product = readProduct(
      { id: 9, productName: 'Lamp', unitPrice: 10, unitPriceGold: 0, unitPriceDiamond: 0 },
      2,
    );
    const before = [...app.cart.cartItems];
    app.cart.showLineQuantity(product, 7);
    expect([product.quantity, product.quantityText.text]).toEqual([7, '7']);
    expect(app.cart.cartItems).toEqual(before);
  });

  it('reads 0 on the badge once an order is placed, and tells the screens that show it', () => {
    app.cart.cartCount = 3;
    const notified = countNotifications();
    app.cart.clearCount();
    expect([app.cart.cartCount, notified()]).toEqual([0, 1]);
  });
});

describe('the cart cookie', () => {
  it('is left out of the first add, then carried by every cart request', async () => {
    await app.cart.addOrUpdateToCart(5, 1, true, true);
    await app.cart.addOrUpdateToCart(9, 1, true, true);
    const adds = t.sent('AddOrUpdateToCart');
    expect('cookie' in adds[0].headers).toBe(false);
    expect(adds[1].headers.cookie).toBe(SHOP_COOKIE);
    expect(t.sent('GetCart').map((r) => r.headers.cookie)).toEqual([SHOP_COOKIE, SHOP_COOKIE]);
  });
});

describe('wishlist', () => {
  const ENTRY_12 = '{"productId":12,"description":"add to wish list","quantity":1}';

  it('holds a product once, however often it is added, one tap after the other or side by side', async () => {
    expect((await app.cart.addToWishList(12)).ok).toBe(true);
    expect((await app.cart.addToWishList(12)).ok).toBe(true);
    await Promise.all([app.cart.addToWishList(12), app.cart.addToWishList(12)]);
    expect(app.cart.wishItems.map((e) => e.toJson())).toEqual([ENTRY_12]);
    expect(app.products.wishListProducts.map((p) => [p.id, p.quantity])).toEqual([[12, 1]]);
    expect(await stored('wishList57')).toEqual([ENTRY_12]);
    expect(session.resultMessage).toBe('Add a product to wishList successfully');
  });

  it('stores nothing when the product cannot be fetched, so that the next tap does not double it', async () => {
    t.on('GetProductById', json({}, 500));
    expect((await app.cart.addToWishList(12)).ok).toBe(false);
    expect([app.cart.wishItems, app.products.wishListProducts, session.resultMessage]).toEqual([
      [],
      [],
      FAILED,
    ]);
    expect(await stored('wishList57')).toBeUndefined();
    t.on('GetProductById', json(productJson(12, 20)));
    expect((await app.cart.addToWishList(12)).ok).toBe(true);
    expect(app.cart.wishItems.map((e) => e.toJson())).toEqual([ENTRY_12]);
    expect(await stored('wishList57')).toEqual([ENTRY_12]);
  });

  it('gives an entry without a record (its fetch failed at login) its record in place, not a second entry', async () => {
    for (const id of [5, 12, 9]) await app.cart.addToWishList(id);
    app.products.wishListProducts.splice(1, 1);
    expect((await app.cart.addToWishList(12)).ok).toBe(true);
    expect(app.cart.wishItems.map((e) => e.productId)).toEqual([5, 12, 9]);
    expect(app.products.wishListProducts.map((p) => p.id)).toEqual([5, 12, 9]);
  });

  it('removes the first entry and its record, and stores the rest', async () => {
    for (const id of [5, 12, 9]) await app.cart.addToWishList(id);
    await app.cart.removeFromWishList(12);
    expect(app.cart.wishItems.map((e) => e.productId)).toEqual([5, 9]);
    expect(app.products.wishListProducts.map((p) => p.id)).toEqual([5, 9]);
    expect((await stored('wishList57'))?.length).toBe(2);
    expect(session.resultMessage).toBe('Remove a product from wishList successfully');
  });

  it('removing a product that is not in the wishlist changes nothing and reports that', async () => {
    await app.cart.addToWishList(5);
    session.resultMessage = 'before';
    expect((await app.cart.removeFromWishList(12)).ok).toBe(false);
    expect([app.cart.wishItems.length, app.products.wishListProducts.length, session.resultMessage]).toEqual([
      1,
      1,
      FAILED,
    ]);
  });

  it('removes the right record when an earlier record could not be fetched', async () => {
    await app.cart.addToWishList(404);
    await app.cart.addToWishList(12);
    // as the login leaves an entry whose product could not be fetched again
    app.cart.wishItems.unshift(CartModel.wishEntry(404));
    await app.cart.removeFromWishList(404);
    expect(app.products.wishListProducts.map((p) => p.id)).toEqual([12]);
    expect(app.cart.wishItems.map((e) => e.productId)).toEqual([12]);
  });

  it('moves one piece to the cart and says so', async () => {
    await app.cart.addToWishList(12);
    const notified = countNotifications();
    expect((await app.cart.fromWishToCart(12)).ok).toBe(true);
    expect(app.cart.wishItems).toEqual([]);
    expect(app.products.wishListProducts).toEqual([]);
    expect(bodyOf('AddOrUpdateToCart')).toMatchObject({ productId: '12', quantity: '1' });
    expect(app.cart.cartItems.map((l) => [l.productId, l.quantity])).toEqual([[12, 1]]);
    expect(session.resultMessage).toBe('Add a product to cart from wishList successfully');
    expect(t.sent('GetCart').length).toBe(2);
    expect(notified()).toBe(2);
  });

  it.each<[string, ScriptedAnswer]>([
    ['refused', text('fail', 500)],
    ['not answered', { error: new TransportError('offline') }],
  ])('puts the entry back where it was when the add is %s', async (_what, answer) => {
    for (const id of [5, 12, 9]) await app.cart.addToWishList(id);
    const before = await stored('wishList57');
    const records = [...app.products.wishListProducts];
    t.on('AddOrUpdateToCart', answer);
    expect((await app.cart.fromWishToCart(12)).ok).toBe(false);
    expect(app.cart.wishItems.map((e) => e.productId)).toEqual([5, 12, 9]);
    expect(app.products.wishListProducts).toEqual(records);
    expect(app.products.wishListProducts[1]).toBe(records[1]);
    expect(await stored('wishList57')).toEqual(before);
    expect(session.resultMessage).toBe(FAILED);
    expect(t.sent('GetCart').length).toBe(1);
  });
});

describe('a wishlist entry whose product could not be had', () => {
  const entries = () =>
    app.cart.wishEntries().map((e) => [e.entry.productId, e.product?.id ?? null, e.unavailable]);

  it('stays after a restart, says why, can be removed, and gets its record once it loads', async () => {
    // kept by an earlier run: 404 has since been removed by the shop, 9 cannot be fetched just now
    (await openPreferences()).setStringList(
      'wishList57',
      [404, 12, 9].map((id) => CartModel.wishEntry(id).toJson()),
    );
    const shop = (req: { url: string }): ScriptedAnswer => {
      const id = Number(new URL(req.url).searchParams.get('Id'));
      return id === 404 ? json({ code: 'not_found' }, 404) : json(productJson(id, 3));
    };
    t.on('GetProductById', (req) =>
      req.url.endsWith('Id=9') ? { error: new TransportError('offline') } : shop(req),
    );
    await app.sessionFlow.login('demo', 'pw');
    expect(entries()).toEqual([
      [404, null, 'gone'],
      [12, 12, undefined],
      [9, null, 'failed'],
    ]);

    expect((await app.cart.removeFromWishList(404)).ok).toBe(true);
    expect(await stored('wishList57')).toEqual([12, 9].map((id) => CartModel.wishEntry(id).toJson()));

    t.on('GetProductById', shop);
    const notified = countNotifications();
    await app.cart.refetchMissingWishProducts();
    expect(entries()).toEqual([
      [12, 12, undefined],
      [9, 9, undefined],
    ]);
    expect(app.products.wishListProducts.map((p) => p.id)).toEqual([12, 9]);
    expect(notified()).toBe(1);
  });
});

describe('a stored copy that cannot be kept', () => {
  /** A phone whose storage takes no more cart or wishlist copies. */
  class FullPreferences extends MemoryPreferences {
    override async write(key: string, encoded: string): Promise<void> {
      if (/^(cartList|wishList)\d+$/.test(key)) throw new DOMException('full', 'QuotaExceededError');
      await super.write(key, encoded);
    }
  }
  const CART_NOT_KEPT = 'Your cart was changed, but this phone has no room left to keep a copy of it.';
  const WISH_NOT_KEPT = 'Your wishlist was changed, but this phone has no room left to keep it.';

  beforeEach(() => {
    app.dispose();
    t = new ScriptedTransport();
    lines = scriptShop(t).lines;
    app = startAppState(t, { ...newStores(), prefs: new FullPreferences() });
    logIn();
  });

  it.each<[string, () => Promise<Outcome>, string]>([
    ['an add', () => app.cart.addOrUpdateToCart(5, 1, true, true), CART_NOT_KEPT],
    ['a delete', () => app.cart.deleteFromCart(5), CART_NOT_KEPT],
    ['a wishlist add', () => app.cart.addToWishList(12), WISH_NOT_KEPT],
    ['a move to the cart', () => app.cart.fromWishToCart(9), CART_NOT_KEPT],
  ])('%s goes through, and says that this phone could not keep it', async (_what, act, message) => {
    lines.set(5, 1);
    app.cart.wishItems.push(CartModel.wishEntry(9));
    const kept = await act();
    expect(kept).toMatchObject({ ok: false, kind: 'notKept' });
    expect([kept.text, session.resultMessage]).toEqual([expect.stringMatching(message), kept.text]);
  });

  it('a wishlist removal says so too', async () => {
    app.cart.wishItems.push(CartModel.wishEntry(12));
    expect((await app.cart.removeFromWishList(12)).ok).toBe(false);
    expect(app.cart.wishItems).toEqual([]);
    expect(session.resultMessage).toMatch(WISH_NOT_KEPT);
  });
});

describe('the outcome of a cart or wishlist change', () => {
  type Case = [string, () => Promise<void>, () => Promise<Outcome>, boolean, string];
  const refuseAdd = async () => void t.on('AddOrUpdateToCart', text('fail', 500));
  const inWishList = async () => void (await app.cart.addToWishList(12));
  const nothing = async () => undefined;
  it.each<Case>([
    [
      'an add',
      nothing,
      () => app.cart.addOrUpdateToCart(5, 1, true, true),
      true,
      'Add a product to cart successfully',
    ],
    ['a refused add', refuseAdd, () => app.cart.addOrUpdateToCart(5, 1, true, true), false, FAILED],
    ['a delete', nothing, () => app.cart.deleteFromCart(5), true, ''],
    [
      'a refused delete',
      async () => void t.on('DeleteItemFromCart', text('fail', 500)),
      () => app.cart.deleteFromCart(5),
      false,
      FAILED,
    ],
    [
      'a wishlist add',
      nothing,
      () => app.cart.addToWishList(12),
      true,
      'Add a product to wishList successfully',
    ],
    ['a wishlist add whose product is not found', nothing, () => app.cart.addToWishList(404), false, FAILED],
    [
      'a wishlist removal',
      inWishList,
      () => app.cart.removeFromWishList(12),
      true,
      'Remove a product from wishList successfully',
    ],
    [
      'a move to the cart',
      inWishList,
      () => app.cart.fromWishToCart(12),
      true,
      'Add a product to cart from wishList successfully',
    ],
    [
      'a refused move to the cart',
      async () => (await inWishList(), refuseAdd()),
      () => app.cart.fromWishToCart(12),
      false,
      FAILED,
    ],
  ])('%s resolves to its outcome and leaves its own text', async (_what, arrange, act, ok, message) => {
    await arrange();
    // an earlier text is stale, even the success text of another operation
    const stale = ['Add a product to cart successfully', 'Add a product to wishList successfully'];
    session.resultMessage = stale.find((m) => m !== message)!;
    // handed back, and left in resultMessage as well
    expect(await act()).toMatchObject({ ok, text: message });
    expect(session.resultMessage).toBe(message);
  });

  it.each<[string, () => Promise<Outcome>]>([
    ['an add', () => app.cart.addOrUpdateToCart(5, 1, true, true)],
    ['a delete', () => app.cart.deleteFromCart(5)],
    ['a wishlist add', () => app.cart.addToWishList(5)],
    ['a move to the cart', () => app.cart.fromWishToCart(5)],
  ])('%s without a logged-in user fails and says so', async (_what, act) => {
    app.user.user = null;
    session.resultMessage = 'Add a product to cart successfully';
    expect((await act()).ok).toBe(false);
    expect(session.resultMessage).toBe(FAILED);
    expect(t.requests).toEqual([]);
  });
});

describe('notifications', () => {
  const n = (id: number, isRead = false) => ({
    id,
    userId: 57,
    productId: -1,
    title: 't',
    body: 'b',
    sentDate: '',
    isRead,
  });

  it("fetches the user's list with the cookie always sent, in the order received", async () => {
    t.on('UserNotifications', json([n(2), n(1)]));
    await app.cart.getNotification();
    const req = t.sent(/UserNotifications/)[0];
    expect(pathOf(req)).toBe('/api/Customer/UserNotifications?userId=57');
    expect([req.method, req.body, req.headers.cookie, req.headers.Authorization]).toEqual([
      'POST',
      undefined,
      '',
      'Bearer tok-57',
    ]);
    expect(app.cart.notificationList.map((x) => x.id)).toEqual([2, 1]);
  });

  it.each([
    ['an empty array', json([]), false],
    ['a 204', json([n(3)], 204), false],
    ['a 500', json({}, 500), true],
    ['a field of the wrong type', json([n(3), { id: 'x' }]), true],
    ['no user', null, true],
  ])('leaves an empty list after %s', async (_what, answer, logged) => {
    t.on('UserNotifications', json([n(1)]));
    await app.cart.getNotification();
    const held = app.cart.notificationList;
    if (answer === null) app.user.user = null;
    else t.on('UserNotifications', answer);
    const before = debugEntries().length;
    await app.cart.getNotification();
    expect(app.cart.notificationList).toEqual([]);
    expect(held).toEqual([]);
    expect(debugEntries().length > before).toBe(logged);
  });

  it("marks one read in place with the service's copy and notifies", async () => {
    t.on('UserNotifications', json([n(1), n(2)]));
    t.on('SetIsReadUserNotification', json({ ...n(2, true), body: 'read' }));
    await app.cart.getNotification();
    const first = app.cart.notificationList[0];
    const notified = countNotifications();
    await app.cart.readNotification(2);
    expect(pathOf(t.sent(/SetIsReadUserNotification/)[0])).toBe(
      '/api/Customer/SetIsReadUserNotification?id=2',
    );
    expect(app.cart.notificationList.map((x) => [x.id, x.isRead, x.body])).toEqual([
      [1, false, 'b'],
      [2, true, 'read'],
    ]);
    expect(app.cart.notificationList[0]).toBe(first);
    expect(notified()).toBe(1);
  });

  it.each([
    ['an id not in the list', json(n(9, true)), 9],
    ['a failed request', json({}, 500), 1],
  ])('changes no entry for %s, still sending and notifying', async (_what, answer, id) => {
    t.on('UserNotifications', json([n(1)]));
    t.on('SetIsReadUserNotification', answer);
    await app.cart.getNotification();
    const notified = countNotifications();
    await app.cart.readNotification(id);
    expect(t.sent(/SetIsReadUserNotification/).length).toBe(1);
    expect(app.cart.notificationList.map((x) => x.isRead)).toEqual([false]);
    expect(notified()).toBe(1);
  });
});
