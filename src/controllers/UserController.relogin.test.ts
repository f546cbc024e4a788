// A session that the service ended while the app runs: every customer request logs in again once with
// the stored credentials and is repeated; when the credentials are refused too, the login form takes
// over and the stored cart and wishlist copies stay.
import { ScriptedTransport, json, text, type ScriptedAnswer } from '../test/scriptedTransport';
import {
  loginAnswer,
  newStores,
  scriptShop,
  startAppState,
  type AppState,
  type Stores,
} from '../test/sessionBackend';
import { startTestBackend, type TestBackend } from '../test/backend';
import { session } from '../core/session';
import { TransportError } from '../platform/http';
import { openPreferences } from '../platform/preferences';

const LINE_5 = '{"productId":5,"description":"add to cart","quantity":2}';
const WISH_12 = '{"productId":12,"description":"add to wish list","quantity":1}';

let t: ScriptedTransport;
let app: AppState;
let stores: Stores;
/** The token the scripted service accepts now; every other one is refused with 401. */
let valid: string;

function refusedUnlessValid(answer: ScriptedAnswer) {
  return (req: { headers: Record<string, string> }): ScriptedAnswer =>
    req.headers.Authorization === `Bearer ${valid}`
      ? answer
      : json({ message: 'A valid bearer token is required', code: 'unauthorized' }, 401);
}

async function loggedIn(): Promise<void> {
  await app.sessionFlow.login('demo', 'Demo@1234');
  expect(session.isLoggedIn).toBe(true);
}

/** The service forgets every session; the next login hands out `next`. */
function endSessions(next: string, loginAnswerOverride?: ScriptedAnswer): void {
  valid = next;
  t.on('Login', loginAnswerOverride ?? json(loginAnswer({ userId: 57, customerId: 7, token: next })));
}

async function storedList(key: string): Promise<string[] | undefined> {
  return (await openPreferences()).getStringList(key);
}

beforeEach(() => {
  t = new ScriptedTransport();
  scriptShop(t);
  valid = 'tok-57';
  t.on('GetSaleByCustomerId', refusedUnlessValid(json([])));
  t.on('GetAllBrands', refusedUnlessValid(json([{ id: 4, name: 'Voltra', image: 'v.png' }])));
  t.on('GetProductsByBrandId', refusedUnlessValid(json([])));
  stores = newStores();
  stores.prefs.entries.set('cartList57', JSON.stringify({ kind: 'list', value: [LINE_5] }));
  stores.prefs.entries.set('wishList57', JSON.stringify({ kind: 'list', value: [WISH_12] }));
  app = startAppState(t, stores);
});

afterEach(() => app.dispose());

describe('a customer request that the service refuses', () => {
  it('logs in again once with the stored credentials and repeats the request with the new token', async () => {
    await loggedIn();
    const record = app.user.user;
    const loginsBefore = t.sent('Login').length;
    endSessions('tok-58');

    await app.orders.allOrders();

    const logins = t.sent('Login').slice(loginsBefore);
    expect(logins).toHaveLength(1);
    expect(JSON.parse(logins[0].body ?? '{}')).toEqual({
      deviceId: 'device-1',
      deviceToken: 'push-token-2',
      password: 'Demo@1234',
      userName: 'demo',
    });
    expect(t.sent('GetSaleByCustomerId').map((r) => r.headers.Authorization)).toEqual([
      'Bearer tok-57',
      'Bearer tok-58',
    ]);
    // the same record, so that every controller holding it sends the new token
    expect(app.user.user).toBe(record);
    expect(record?.token).toBe('tok-58');
    expect(app.push.sessions.at(-1)).toBe('tok-58');
    expect([session.isLoggedIn, app.routeNames()]).toEqual([true, ['TabShell']]);
  });

  it('shares one re-login among the requests refused together, catalogue requests included', async () => {
    await loggedIn();
    const loginsBefore = t.sent('Login').length;
    endSessions('tok-58');

    await Promise.all([app.orders.allOrders(), app.products.getBrands(), app.cart.getCart()]);

    expect(t.sent('Login').length - loginsBefore).toBe(1);
    expect(app.products.brands.map((b) => b.name)).toEqual(['Voltra']);
    expect(t.sent('GetAllBrands').at(-1)?.headers.Authorization).toBe('Bearer tok-58');
    // a request sent after the re-login carries the new token at once
    await app.orders.allOrders();
    expect(t.sent('Login').length - loginsBefore).toBe(1);
  });

  it('ends the session when the stored credentials are refused, keeping the stored cart and wishlist', async () => {
    await loggedIn();
    endSessions('tok-58', text('Unauthorized', 401));

    await app.orders.allOrders();

    expect([session.isLoggedIn, app.user.user]).toEqual([false, null]);
    expect(app.routeNames()).toEqual(['TabShell']);
    expect(session.initialTabIndex).toBe(4);
    expect(session.sessionCookie).toBe('');
    expect([app.cart.cartItems, app.cart.wishItems, app.products.cartProducts]).toEqual([[], [], []]);
    expect(app.push.sessions.at(-1)).toBe('');
    // the credentials that no longer log in are forgotten; the cart and wishlist copies are not
    expect((await openPreferences()).getString('UserName')).toBe('');
    expect(stores.secure.values.get('Password')).toBe('');
    expect(await storedList('cartList57')).toEqual([LINE_5]);
    expect(await storedList('wishList57')).toEqual([WISH_12]);
    // the login form asks once
    expect(app.user.takeSessionEnded()).toBe(true);
    expect(app.user.takeSessionEnded()).toBe(false);

    // a later login puts the stored line back into a new service cart
    t.on('Login', json(loginAnswer({ userId: 57, customerId: 7, token: 'tok-59' })));
    valid = 'tok-59';
    const addsBefore = t.sent('AddOrUpdateToCart').length;
    await app.sessionFlow.login('demo', 'Demo@1234');
    const replayed = t.sent('AddOrUpdateToCart').slice(addsBefore);
    expect(replayed.map((r) => [JSON.parse(r.body ?? '{}').productId, r.headers.cookie])).toEqual([
      ['5', undefined],
    ]);
    expect(app.products.wishListProducts.map((p) => p.id)).toEqual([12]);
  });

  it.each<[string, ScriptedAnswer]>([
    ['no answer', { error: new TransportError('offline') }],
    ['a failing service', json({ message: 'boom' }, 500)],
    ['too many logins', json({ message: 'wait' }, 429, { 'retry-after': '30' })],
  ])('keeps the session when the re-login gets %s: only the request fails', async (_what, answer) => {
    await loggedIn();
    const record = app.user.user;
    endSessions('tok-58', answer);

    await app.orders.allOrders();

    expect(t.sent('GetSaleByCustomerId')).toHaveLength(1);
    expect([session.isLoggedIn, app.user.user, record?.token]).toEqual([true, record, 'tok-57']);
    expect(app.routeNames()).toEqual(['TabShell']);
    expect(app.user.takeSessionEnded()).toBe(false);
    expect(stores.secure.values.get('Password')).toBe('Demo@1234');
  });

  it('ends the session when no credentials are stored to log in with', async () => {
    await loggedIn();
    stores.secure.values.delete('Password');
    const loginsBefore = t.sent('Login').length;
    endSessions('tok-58');

    await app.orders.allOrders();

    expect(t.sent('Login').length - loginsBefore).toBe(0);
    expect([session.isLoggedIn, app.user.takeSessionEnded()]).toEqual([false, true]);
  });

  it('does not log in again for a refusal that comes after a logout', async () => {
    await loggedIn();
    const record = app.user.user;
    endSessions('tok-58');
    app.user.user = null;
    expect(await app.user.relogin(record?.token ?? '')).toBeNull();
    expect(t.sent('Login')).toHaveLength(1);
  });
});

describe('against the demo back-end', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    app.dispose();
    backend = await startTestBackend();
    app = startAppState(backend.transport, newStores());
  });
  afterEach(async () => {
    app.dispose();
    await backend.close();
  });

  it('reads the order history and a brand after the service has forgotten every session', async () => {
    await app.sessionFlow.login('demo', 'Demo@1234');
    await app.orders.allOrders();
    const orders = app.orders.orders.length;
    expect(orders).toBeGreaterThan(0);
    const brand = app.products.brands[0];

    backend.server.ctx.db.prepare('DELETE FROM sessions').run();
    app.orders.orders = [];
    await Promise.all([app.orders.allOrders(), app.products.getBrandProducts(brand.id)]);

    expect(app.orders.orders).toHaveLength(orders);
    expect(brand.products.length).toBeGreaterThan(0);
    const logins = backend.requests.filter((r) => r.url.endsWith('/api/Authentications/Login'));
    expect(logins).toHaveLength(2);
    expect(session.isLoggedIn).toBe(true);
  });
});
