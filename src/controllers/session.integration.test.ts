// The session, cart and orders controllers against the real demo back-end, in-process on a fresh
// database per test.

import { startTestBackend, type TestBackend } from '../test/backend';
import { newStores, startAppState, type AppState, type Stores } from '../test/sessionBackend';
import { session } from '../core/session';
import type { ProductModel } from '../models/ProductModel';
import { openPreferences } from '../platform/preferences';

let backend: TestBackend;
let stores: Stores;
let app: AppState;

function start(): AppState {
  app?.dispose();
  app = startAppState(backend.transport, stores);
  return app;
}

/** Server cart lines as the app last fetched them: product id -> pieces. */
function cartLines(): [number, number][] {
  return app.cart.cartItems.map((l) => [l.productId, l.quantity]);
}

async function catalogue(): Promise<ProductModel[]> {
  await app.products.getAllProducts();
  // two priced products with different prices, so that a wrong quantity shows in the total
  const [a, b] = app.products.allProducts.filter(
    (p, i, all) => all.findIndex((q) => q.unitPrice === p.unitPrice) === i,
  );
  return [a, b];
}

async function logInDemo(): Promise<void> {
  await app.sessionFlow.login('demo', 'Demo@1234');
  expect(session.isLoggedIn).toBe(true);
}

beforeEach(async () => {
  backend = await startTestBackend();
  stores = newStores();
  start();
});

afterEach(async () => {
  app.dispose();
  await backend.close();
});

it('starts a guest: slider, categories and brands loaded, the device registered, the tab shell open', async () => {
  await app.sessionFlow.loginSilent(-1);
  expect([session.isLoggedIn, app.user.user]).toEqual([false, null]);
  expect(app.user.sliderImages.length).toBeGreaterThan(0);
  expect(app.products.parentCategories.length).toBeGreaterThanOrEqual(18);
  expect(app.products.brands.length).toBeGreaterThanOrEqual(14);
  expect(app.routeNames()).toEqual(['TabShell']);
  await vi.waitFor(() => expect(app.address.cityList.length).toBeGreaterThan(0));
  const registered = backend.requests.find((r) => r.url.endsWith('/api/Public/AddDeviceToken'));
  expect(registered?.body).toBe('{"deviceId":"device-1","deviceToken":"push-token-1"}');
});

it('logs the demo customer in with the profile, notifications and the tab shell', async () => {
  await logInDemo();
  const user = app.user.user;
  expect([user?.userName, user?.email, user?.passwordHash]).toEqual([
    'demo',
    'demo@tavik-store.example',
    'Demo@1234',
  ]);
  expect(user?.token).not.toBe('');
  // the push channel follows the session, so that the customer's own messages arrive
  expect(app.push.sessions.at(-1)).toBe(user?.token);
  expect(app.cart.notificationList.length).toBeGreaterThan(0);
  expect(app.routeNames()).toEqual(['TabShell']);
});

it('refuses wrong credentials and stays a guest', async () => {
  await app.sessionFlow.login('demo', 'wrong');
  expect([session.isLoggedIn, app.user.user]).toEqual([false, null]);
  expect(app.routeNames()).toEqual(['Splash']);
});

it('adds, updates and deletes cart lines with totals from the catalogue prices', async () => {
  await logInDemo();
  const [a, b] = await catalogue();
  await app.cart.addOrUpdateToCart(a.id, 2, true, true);
  expect(session.sessionCookie).toMatch(/^cart=/);
  await app.cart.addOrUpdateToCart(b.id, 1, true, true);
  expect(cartLines()).toEqual([
    [a.id, 2],
    [b.id, 1],
  ]);
  expect(session.cartTotal).toBeCloseTo(a.unitPrice * 2 + b.unitPrice, 9);

  await app.cart.addOrUpdateToCart(a.id, 5, false, true);
  await app.cart.addOrUpdateToCart(a.id, 1, true, false);
  expect(cartLines()).toEqual([
    [a.id, 4],
    [b.id, 1],
  ]);
  expect(app.cart.cartCount).toBe(5);

  await app.cart.deleteFromCart(a.id);
  expect(cartLines()).toEqual([[b.id, 1]]);
  expect(app.products.cartProducts.map((p) => p.id)).toEqual([b.id]);
});

it('places the cart as an order that the history then shows, and starts a new cart', async () => {
  await logInDemo();
  const [a] = await catalogue();
  await app.orders.allOrders();
  const earlier = app.orders.orders.length;
  await app.cart.addOrUpdateToCart(a.id, 3, true, true);

  await app.orders.newOrder(20);
  expect(session.resultMessage).toBe('Your order added successfully');
  expect([session.sessionCookie, app.cart.cartItems, app.products.cartProducts]).toEqual(['', [], []]);

  await app.orders.allOrders();
  expect(app.orders.orders.length).toBe(earlier + 1);
  const placed = app.orders.orders.find((o) => o.shippingCost === 20 && o.saleDetails.length === 1);
  expect(placed).toBeDefined();
  await app.cart.getCart();
  expect([app.cart.cartItems, app.cart.cartCount]).toEqual([[], 0]);
});

it('marks a notification read', async () => {
  await logInDemo();
  const unread = app.cart.notificationList.find((n) => !n.isRead);
  expect(unread).toBeDefined();
  await app.cart.readNotification(unread!.id);
  expect(app.cart.notificationList.find((n) => n.id === unread!.id)?.isRead).toBe(true);
  await app.cart.getNotification();
  expect(app.cart.notificationList.find((n) => n.id === unread!.id)?.isRead).toBe(true);
});

it('a pushed notification reaches the list', async () => {
  await logInDemo();
  const before = app.cart.notificationList.length;
  backend.server.pushNotification(
    { userName: 'demo' },
    { title: 'New Offer', body: 'Cables at half price', productId: 3 },
  );
  await app.cart.getNotification();
  expect(app.cart.notificationList.length).toBe(before + 1);
  expect(app.cart.notificationList.some((n) => n.body === 'Cables at half price' && n.productId === 3)).toBe(
    true,
  );
});

it('logs out and in again in the same run without doubling the cart', async () => {
  await logInDemo();
  const [a, b] = await catalogue();
  await app.cart.addOrUpdateToCart(a.id, 2, true, true);
  await app.cart.addOrUpdateToCart(b.id, 1, true, true);

  await app.sessionFlow.logout();
  expect([session.isLoggedIn, app.user.user, session.sessionCookie]).toEqual([false, null, '']);
  expect(app.routeNames()).toEqual(['TabShell']);
  expect(app.push.sessions.at(-1)).toBe('');

  await logInDemo();
  expect(cartLines()).toEqual([
    [a.id, 2],
    [b.id, 1],
  ]);
  expect(app.cart.cartCount).toBe(3);
});

it('after a restart the silent login replays the stored cart into a new service cart and rebuilds the wishlist', async () => {
  await logInDemo();
  const [a, b] = await catalogue();
  await app.cart.addOrUpdateToCart(a.id, 2, true, true);
  await app.cart.addOrUpdateToCart(b.id, 3, true, true);
  await app.cart.addToWishList(b.id);
  const firstCookie = session.sessionCookie;
  const total = session.cartTotal;
  await app.flush();

  start();
  expect([session.isLoggedIn, session.sessionCookie, app.cart.cartItems]).toEqual([false, '', []]);
  await app.sessionFlow.loginSilent(-1);

  expect(session.isLoggedIn).toBe(true);
  expect(cartLines()).toEqual([
    [a.id, 2],
    [b.id, 3],
  ]);
  expect(session.cartTotal).toBeCloseTo(total, 9);
  expect(session.sessionCookie).not.toBe(firstCookie);
  expect(app.cart.wishItems.map((e) => e.productId)).toEqual([b.id]);
  expect(app.products.wishListProducts.map((p) => p.id)).toEqual([b.id]);
  expect(app.routeNames()).toEqual(['TabShell']);
});

describe('saved credentials after a failed silent login', () => {
  async function restartWithSaved(password: string): Promise<void> {
    await logInDemo();
    await app.flush();
    stores.secure.values.set('Password', password);
    start();
  }

  it('are cleared when the service refuses them', async () => {
    await restartWithSaved('not-the-password');
    await app.sessionFlow.loginSilent(-1);
    expect([session.isLoggedIn, (await openPreferences()).getString('UserName')]).toEqual([false, '']);
    expect(stores.secure.values.get('Password')).toBe('');
  });

  it('are kept when the service refuses another input (an over-long device token)', async () => {
    await restartWithSaved('Demo@1234');
    app.push.tokens = ['t'.repeat(2000)];
    await app.sessionFlow.loginSilent(-1);
    expect(session.isLoggedIn).toBe(false);
    expect((await openPreferences()).getString('UserName')).toBe('demo');
    expect(stores.secure.values.get('Password')).toBe('Demo@1234');
    // and the next start logs the customer in again
    start();
    await app.sessionFlow.loginSilent(-1);
    expect([session.isLoggedIn, app.user.user?.userName]).toEqual([true, 'demo']);
  });
});
