// The cart and the orders across a restart: a new app state over the stores the last one left.
import { ScriptedTransport, json, pathOf, text } from '../test/scriptedTransport';
import {
  loginAnswer,
  newStores,
  scriptShop,
  settle,
  startAppState,
  type AppState,
  type Stores,
} from '../test/sessionBackend';
import { session } from '../core/session';
import { TransportError } from '../platform/http';
import { openPreferences } from '../platform/preferences';
import { User } from '../models/User';
import type { TabChannel } from '../platform/tabs';

const LINE_12 = '{"productId":12,"description":"add to cart","quantity":1}';

let t: ScriptedTransport;
let lines: Map<number, number>;
let stores: Stores;
let app: AppState;
/** The customer's orders as the shop holds them. */
let history: Record<string, unknown>[];

const saleOf = (id: number, items: [number, number][]) => ({
  id,
  date: '2026-12-01T10:00:00',
  discount: 0,
  grandTotal: 40,
  netTotal: 60,
  due: 60,
  saleDetails: items.map(([productId, quantity]) => ({ productId, quantity, purchasePrice: 20 })),
});

/** A shop whose AddNewSale takes the cart's lines into the history. */
function shop(): ScriptedTransport {
  const transport = new ScriptedTransport();
  lines = scriptShop(transport).lines;
  transport.on('GetSaleByCustomerId', () => json(history));
  transport.on('AddNewSale', (req) => {
    const body = JSON.parse(req.body ?? '{}') as { saleItems: { productId: string; quantity: string }[] };
    history = [
      saleOf(
        history.length + 1,
        body.saleItems.map((i) => [Number(i.productId), Number(i.quantity)]),
      ),
      ...history,
    ];
    lines.clear();
    return text('Ok');
  });
  return transport;
}

/** A new process over the same stores, the saved customer logged in again by the silent login. */
async function restart(transport: ScriptedTransport = shop(), tabs?: TabChannel): Promise<void> {
  await app.flush();
  app.dispose();
  t = transport;
  app = startAppState(t, stores, 'device-1', tabs);
  await app.sessionFlow.loginSilent(-1);
  await settle();
}

async function storedCart(): Promise<string[] | undefined> {
  return (await openPreferences()).getStringList('cartList57');
}

beforeEach(async () => {
  history = [saleOf(1, [[5, 1]])];
  stores = newStores();
  stores.prefs.entries.set('UserName', JSON.stringify({ kind: 'string', value: 'demo' }));
  stores.secure.values.set('Password', 'Demo@1234');
  t = shop();
  app = startAppState(t, stores);
  await app.sessionFlow.loginSilent(-1);
  await app.cart.addOrUpdateToCart(12, 1, true, true);
});

afterEach(() => app.dispose());

/** AddNewSale reaches the shop (which takes it), and its answer never comes. */
function loseTheAnswer(): void {
  t.on('AddNewSale', () => {
    history = [saleOf(history.length + 1, [[12, 1]]), ...history];
    lines.clear();
    return { error: new TransportError('dropped') };
  });
}

describe('a placed order', () => {
  it.each<[string, () => void]>([
    ['answered', () => undefined],
    ['found placed by the history check', loseTheAnswer],
  ])('%s empties the stored cart at once, and nothing comes back at the next start', async (_, answer) => {
    answer();
    expect((await app.orders.newOrder(20, [...app.cart.cartItems])).ok).toBe(true);
    expect(await storedCart()).toEqual([]);

    await restart();
    expect(t.sent('AddOrUpdateToCart')).toEqual([]);
    await app.cart.getCart();
    expect([app.cart.cartItems, app.cart.cartCount, await storedCart()]).toEqual([[], 0, []]);
    expect(history).toHaveLength(2);
  });
});

describe('an order whose answer was lost to a restart', () => {
  beforeEach(() => {
    loseTheAnswer();
    // the history answers the read before the order, and then no more in this run
    t.once('GetSaleByCustomerId', () => json(history));
    t.on('GetSaleByCustomerId', { error: new TransportError('offline') });
  });

  async function sendAndRestart(next: ScriptedTransport): Promise<void> {
    expect((await app.orders.newOrder(20, [...app.cart.cartItems])).ok).toBe(false);
    expect(app.orders.orderUnknown).toBe(true);
    await restart(next);
  }

  it('is found placed from the history before the cart goes back: no line back, no second order', async () => {
    await sendAndRestart(shop());
    const paths = t.paths();
    expect(paths.indexOf('/api/Customer/GetSaleByCustomerId')).toBeGreaterThan(-1);
    expect(t.sent('AddOrUpdateToCart')).toEqual([]);
    expect([app.cart.cartItems, await storedCart(), app.orders.orderUnknown]).toEqual([[], [], false]);
    expect(session.resultMessage).toBe('Your order added successfully');
    // the dialog's code is loaded on demand: it comes up once that import has come in
    await vi.waitFor(() => expect(app.routeNames()).toEqual(['TabShell', 'MessageDialog']));
    // settled: the next start reads no history
    await restart();
    expect(t.sent('GetSaleByCustomerId')).toEqual([]);
    expect(history).toHaveLength(2);
  });

  it('is found not placed, and then the cart goes back and may be ordered', async () => {
    // the shop did not take it after all
    t.on('AddNewSale', { error: new TransportError('dropped') });
    await sendAndRestart(shop());
    const paths = t.paths();
    expect(paths.indexOf('/api/Customer/GetSaleByCustomerId')).toBeLessThan(
      paths.indexOf('/api/Customer/AddOrUpdateToCart'),
    );
    expect(session.resultMessage).toBe('Your order was not placed. You can try again.');
    expect(app.cart.cartItems.map((l) => l.toJson())).toEqual([LINE_12]);
    expect((await app.orders.newOrder(20, [...app.cart.cartItems])).ok).toBe(true);
    expect(history).toHaveLength(2);
  });

  it('keeps every order back after the restart while the history cannot tell', async () => {
    const next = shop();
    next.on('GetSaleByCustomerId', { error: new TransportError('offline') });
    await sendAndRestart(next);
    expect(app.orders.orderUnknown).toBe(true);
    expect(session.resultMessage).toBe(
      'We could not find out whether your order was placed. Pull the cart down to check again before you order again.',
    );
    expect((await app.orders.newOrder(20, [...app.cart.cartItems])).ok).toBe(false);
    expect(t.sent('AddNewSale')).toEqual([]);
    expect(history).toHaveLength(2);
  });
});

describe('an app ended while the order was on its way', () => {
  it.each([
    ['the shop took it', true, 'Your order added successfully', 0],
    ['the shop never had it', false, 'Your order was not placed. You can try again.', 1],
  ])('learns at the next start that %s', async (_, taken, message, linesBack) => {
    t.on('AddNewSale', () => {
      if (taken) {
        history = [saleOf(history.length + 1, [[12, 1]]), ...history];
        lines.clear();
      }
      return 'hang';
    });
    void app.orders.newOrder(20, [...app.cart.cartItems]);
    await settle();
    expect(t.sent('AddNewSale')).toHaveLength(1);
    await restart();
    expect(session.resultMessage).toBe(message);
    expect(app.cart.cartItems).toHaveLength(linesBack);
    expect(app.orders.orderUnknown).toBe(false);
    expect(history).toHaveLength(taken ? 2 : 1);
  });
});

describe('stored lines the replay could not put back', () => {
  beforeEach(async () => {
    await app.cart.addOrUpdateToCart(77, 2, true, true);
    await app.cart.addOrUpdateToCart(9, 1, true, true);
  });

  async function restartRefusing(): Promise<ScriptedTransport> {
    // product 77 is gone from the shop; product 9's add gets no answer
    const next = shop();
    next.on('AddOrUpdateToCart', (req) => {
      const b = JSON.parse(req.body ?? '{}') as { productId: string; quantity: string };
      const id = Number(b.productId);
      if (id === 77) return json({ code: 'not_found', message: 'There is no such product' }, 404);
      if (id === 9) return { error: new TransportError('dropped') };
      lines.set(id, (lines.get(id) ?? 0) + Number(b.quantity));
      return text('Ok', 200, { 'set-cookie': 'cart=x' });
    });
    await restart(next);
    return next;
  }

  it('stay in the stored copy and on the cart with why, and keep the order back', async () => {
    await restartRefusing();
    expect(app.cart.cartItems.map((l) => l.productId)).toEqual([12]);
    expect(app.cart.pendingLines.map((p) => [p.line.productId, p.line.quantity, p.unavailable])).toEqual([
      [77, 2, 'gone'],
      [9, 1, 'failed'],
    ]);
    expect((await storedCart())?.map((l) => JSON.parse(l).productId)).toEqual([12, 77, 9]);
    expect(app.cart.cartCount).toBe(4);
    // a fetch keeps them
    await app.cart.getCart();
    expect(app.cart.pendingLines).toHaveLength(2);
    expect((await app.orders.newOrder(20, [...app.cart.cartItems])).ok).toBe(false);
    expect(session.resultMessage).toBe(
      'A product in your cart is no longer available. Remove it to confirm your order.',
    );
    expect(t.sent('AddNewSale')).toEqual([]);

    // and again after the next restart
    await restartRefusing();
    expect(app.cart.pendingLines.map((p) => p.line.productId)).toEqual([77, 9]);
  });

  it('go when removed, with no request, or when put back', async () => {
    const next = await restartRefusing();
    const before = next.requests.length;
    expect((await app.cart.deleteFromCart(77)).ok).toBe(true);
    expect(next.requests.slice(before)).toEqual([]);
    expect((await storedCart())?.map((l) => JSON.parse(l).productId)).toEqual([12, 9]);

    // the service takes it now
    next.on('AddOrUpdateToCart', (req) => {
      const b = JSON.parse(req.body ?? '{}') as { productId: string; quantity: string };
      lines.set(Number(b.productId), (lines.get(Number(b.productId)) ?? 0) + Number(b.quantity));
      return text('Ok', 200, { 'set-cookie': 'cart=x' });
    });
    expect((await app.cart.putPendingBack()).ok).toBe(true);
    expect(app.cart.pendingLines).toEqual([]);
    expect(app.cart.cartItems.map((l) => [l.productId, l.quantity])).toEqual([
      [12, 1],
      [9, 1],
    ]);
    expect((await storedCart())?.map((l) => JSON.parse(l).productId)).toEqual([12, 9]);
    expect((await app.orders.newOrder(20, [...app.cart.cartItems])).ok).toBe(true);
    expect(pathOf(next.sent('AddNewSale')[0])).toBe('/api/Customer/AddNewSale');
  });

  it('an add whose answer was lost but that went in is not kept twice', async () => {
    const next = shop();
    next.on('AddOrUpdateToCart', (req) => {
      const b = JSON.parse(req.body ?? '{}') as { productId: string; quantity: string };
      const id = Number(b.productId);
      lines.set(id, (lines.get(id) ?? 0) + Number(b.quantity));
      // the last add goes in, but its answer is lost
      if (id === 9) return { error: new TransportError('dropped') };
      return text('Ok', 200, { 'set-cookie': 'cart=x' });
    });
    await restart(next);
    expect(app.cart.cartItems.map((l) => l.productId)).toEqual([12, 77, 9]);
    expect(app.cart.pendingLines).toEqual([]);
  });
});

describe('the cart screen follows every fetch', () => {
  it('a fetch that changes the cart notifies; one that changes nothing does not', async () => {
    let notified = 0;
    app.cart.subscribe(() => notified++);
    await app.cart.getCart();
    expect(notified).toBe(0);
    // the service cart was emptied elsewhere (another device, an order)
    lines.clear();
    await app.cart.getCart();
    expect([notified, app.cart.cartItems, app.cart.cartState]).toEqual([1, [], 'empty']);
  });
});

describe('the other tabs of the web build', () => {
  /** A channel whose messages the test sends in, as another tab would. */
  function otherTab(): { channel: TabChannel; tell(message: unknown): void; posted: unknown[] } {
    const listeners = new Set<(m: unknown) => void>();
    const posted: unknown[] = [];
    return {
      channel: {
        post: (m) => posted.push(m),
        listen: (l) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
      },
      tell: (m) => {
        for (const l of [...listeners]) l(m);
      },
      posted,
    };
  }

  it('a cart change in another tab is read back by its cookie; this tab tells its own changes', async () => {
    const tab = otherTab();
    await restart(shop(), tab.channel);
    await app.cart.addOrUpdateToCart(5, 1, true, true);
    expect(tab.posted.at(-1)).toMatchObject({ what: 'cart', userId: 57, cookie: session.sessionCookie });
    let notified = 0;
    app.cart.subscribe(() => notified++);
    // the other tab deleted line 12 of the cart they share
    lines.delete(12);
    tab.tell({ what: 'cart', userId: 57, cookie: 'cart=other', pending: [] });
    await settle();
    expect(session.sessionCookie).toBe('cart=other');
    expect(app.cart.cartItems.map((l) => l.productId)).toEqual([5]);
    expect(t.sent('GetCart').at(-1)?.headers.cookie).toBe('cart=other');
    expect(notified).toBeGreaterThan(0);
    // another customer's news is none of this tab's
    tab.tell({ what: 'cart', userId: 58, cookie: 'cart=58', pending: [] });
    await settle();
    expect(session.sessionCookie).toBe('cart=other');
  });

  it('a wishlist stored by another tab is read back before this tab changes it', async () => {
    const user = User.fromLoginResponse(loginAnswer({ userId: 57, customerId: 7, token: 'tok-57' }), 'pw');
    expect(app.user.user?.userId).toBe(user.userId);
    expect((await app.cart.addToWishList(5)).ok).toBe(true);
    // the other tab added 9 to the wishlist it had read back (5)
    const wish = (id: number) => `{"productId":${id},"description":"add to wish list","quantity":1}`;
    stores.prefs.tellOuterWrite('wishList57', JSON.stringify({ kind: 'list', value: [wish(5), wish(9)] }));
    await settle();
    expect(app.cart.wishItems.map((e) => e.productId)).toEqual([5, 9]);
    expect(app.products.wishListProducts.map((p) => p.id)).toEqual([5, 9]);
    // removing 5 here keeps 9
    expect((await app.cart.removeFromWishList(5)).ok).toBe(true);
    expect((await openPreferences()).getStringList('wishList57')).toEqual([wish(9)]);
  });
});
