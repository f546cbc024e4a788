// The start under a service that does not answer: one deadline for the loads after the login, past which
// the tab shell opens with what has arrived, and the late answers are still taken.
import { createElement } from 'react';
import { ScriptedTransport, json, scriptCartsByCookie } from '../test/scriptedTransport';
import {
  GatedTransport,
  loginAnswer,
  newStores,
  scriptShop,
  settle,
  startAppState,
  type AppState,
  type Stores,
} from '../test/sessionBackend';
import { session } from '../core/session';
import { settings } from '../core/settings';
import { rootNavigator } from '../navigation/navigator';
import { openPreferences } from '../platform/preferences';

const P = '/api/Public/';
const LINE_5 = '{"productId":5,"description":"add to cart","quantity":2}';
const LINE_9 = '{"productId":9,"description":"add to cart","quantity":1}';
const WISH_12 = '{"productId":12,"description":"add to wish list","quantity":1}';
// long enough for an instant scripted answer on a loaded machine
const DEADLINE_MS = 200;

const GUEST_LOADS = [
  `${P}GetSliderImages`,
  `${P}AddDeviceToken`,
  `${P}GetAllCtegory`,
  `${P}GetAllBrands`,
  `${P}MostRequestedProducts`,
  `${P}GetTop20NewProducts`,
  `${P}GetProductsOnSale`,
  `${P}GetAllProducts`,
  `${P}GetAllCtegories`,
  `${P}Country`,
  `${P}CountryStates?CountryId=1`,
  `${P}CountryCities?CountryId=1&StateId=1`,
];

let t: ScriptedTransport;
let gated: GatedTransport;
let app: AppState;
let stores: Stores;
const savedDeadline = settings.startDeadlineMs;

function saveEarlierRun(options: { cart?: string[]; wish?: string[] } = {}): void {
  const put = (key: string, value: unknown) => stores.prefs.entries.set(key, JSON.stringify(value));
  put('UserName', { kind: 'string', value: 'demo' });
  stores.secure.values.set('Password', 'Demo@1234');
  if (options.cart) put('cartList57', { kind: 'list', value: options.cart });
  if (options.wish) put('wishList57', { kind: 'list', value: options.wish });
}

function start(): void {
  app?.dispose();
  gated = new GatedTransport(t);
  app = startAppState(gated, stores);
}

/** Waits until the deadline has surely passed, and the work it let go has run. */
async function pastDeadline(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, DEADLINE_MS * 2));
  await settle();
}

const sentTimes = (path: string) => gated.sent.filter((p) => p.includes(path)).length;

beforeEach(() => {
  settings.startDeadlineMs = DEADLINE_MS;
  t = new ScriptedTransport();
  scriptShop(t);
  stores = newStores();
  start();
});

afterEach(() => {
  settings.startDeadlineMs = savedDeadline;
  app.dispose();
});

describe('a guest start past its deadline', () => {
  it.each(['GetSliderImages', 'AddDeviceToken', 'GetAllCtegory', 'GetAllBrands'])(
    'opens the tab shell as a guest when %s does not answer, with every other load begun',
    async (held) => {
      const release = gated.hold((p) => p.includes(held));
      await app.sessionFlow.loginSilent(-1);
      await settle();
      expect(app.routeNames()).toEqual(['TabShell']);
      expect([session.isLoggedIn, app.user.user, session.initialTabIndex]).toEqual([false, null, 2]);
      expect([...gated.sent].sort()).toEqual([...GUEST_LOADS].sort());
      // the loads before the one that hung kept their order
      const at = GUEST_LOADS.findIndex((p) => p.includes(held));
      expect(gated.sent.slice(0, at + 1)).toEqual(GUEST_LOADS.slice(0, at + 1));
      release();
    },
  );

  it('waits 10 s for a load that does not answer before it opens the tab shell', async () => {
    settings.startDeadlineMs = savedDeadline;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const release = gated.hold((p) => p.includes('GetAllCtegory'));
      const silent = app.sessionFlow.loginSilent(-1);
      await vi.advanceTimersByTimeAsync(9_999);
      expect(app.routeNames()).toEqual(['Splash']);
      await vi.advanceTimersByTimeAsync(1);
      // what the deadline lets go, without moving the clock on
      for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
      expect(app.routeNames()).toEqual(['TabShell']);
      release();
      await silent;
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes a late answer and tells the screens', async () => {
    const release = gated.hold((p) => p.includes('GetSliderImages'));
    await app.sessionFlow.loginSilent(-1);
    expect([app.routeNames(), app.user.sliderImages]).toEqual([['TabShell'], []]);
    let told = 0;
    app.user.subscribe(() => told++);
    release();
    await settle();
    expect(app.user.sliderImages.map((s) => s.image)).toEqual(['s1.svg']);
    expect(told).toBeGreaterThan(0);
  });

  it('keeps the order when every answer comes within the deadline', async () => {
    settings.startDeadlineMs = 5000;
    const release = gated.hold((p) => p.includes('GetAllCtegory'));
    const silent = app.sessionFlow.loginSilent(-1);
    await settle();
    expect(gated.sent.at(-1)).toBe(`${P}GetAllCtegory`);
    expect(app.routeNames()).toEqual(['Splash']);
    release();
    await silent;
    expect(gated.sent).toEqual(GUEST_LOADS);
    expect(app.routeNames()).toEqual(['TabShell']);
  });

  it('opens the pushed product above the tab shell when it comes late', async () => {
    t.on('GetProductById', json({ id: 77, unitPrice: 5, unitPriceGold: 5, unitPriceDiamond: 5 }));
    const release = gated.hold((p) => p.includes('GetProductById'));
    await app.sessionFlow.loginSilent(77);
    expect(app.routeNames()).toEqual(['TabShell']);
    release();
    await settle();
    expect(app.routeNames()).toEqual(['TabShell', 'ProductDetails']);
    expect(app.products.productModelNotification?.id).toBe(77);
  });

  it('does not push a late product over a screen the customer has opened meanwhile', async () => {
    t.on('GetProductById', json({ id: 77, unitPrice: 5, unitPriceGold: 5, unitPriceDiamond: 5 }));
    const release = gated.hold((p) => p.includes('GetProductById'));
    await app.sessionFlow.loginSilent(77);
    void rootNavigator.push(createElement('div'), { name: 'Elsewhere' });
    release();
    await settle();
    expect(app.routeNames()).toEqual(['TabShell', 'Elsewhere']);
  });
});

describe('a returning customer past the deadline', () => {
  it('goes on as a guest when the login answer is late, and the late answer then logs the customer in', async () => {
    saveEarlierRun({ cart: [LINE_5] });
    start();
    const releaseLogin = gated.hold((p) => p.includes('Login'));
    await app.sessionFlow.loginSilent(-1);
    await settle();
    expect([app.routeNames(), session.isLoggedIn, app.user.user]).toEqual([['TabShell'], false, null]);
    expect(sentTimes(`${P}GetAllBrands`)).toBe(1);

    releaseLogin();
    await pastDeadline();
    // as a typed login does: a new tab shell in place of the guest's
    expect([app.routeNames(), session.isLoggedIn, app.user.user?.userId]).toEqual([['TabShell'], true, 57]);
    for (const load of [
      'AddOrUpdateToCart',
      'UserNotifications',
      '/api/Customer/GetAllBrands',
      '/api/Customer/MostRequestedProducts',
      'CountryCities?CountryId=1&StateId=2',
    ]) {
      expect(sentTimes(load)).toBe(1);
    }
  });

  it('drops a late login answer once the customer has logged in by hand meanwhile', async () => {
    saveEarlierRun();
    // the silent login's request is held at the gate, so the shop answers the typed one first
    let logins = 0;
    t.on('Login', () => {
      const token = ++logins === 1 ? 'tok-hand' : 'tok-late';
      return json(loginAnswer({ userId: 57, customerId: 7, token }));
    });
    start();
    const releaseSilent = gated.hold((p) => p.includes('Login') && sentTimes('Login') === 1);
    await app.sessionFlow.loginSilent(-1);
    await settle();
    await app.sessionFlow.login('demo', 'Demo@1234');
    await settle();
    const shells = app.routeNames();
    const notifications = sentTimes('UserNotifications');
    releaseSilent();
    await pastDeadline();
    expect([app.routeNames(), sentTimes('UserNotifications'), app.user.user?.token]).toEqual([
      shells,
      notifications,
      'tok-hand',
    ]);
  });

  it('forgets the stored credentials when the late answer refuses them', async () => {
    saveEarlierRun();
    start();
    t.on('Login', json({ message: 'Wrong user name or password' }, 401));
    const releaseLogin = gated.hold((p) => p.includes('Login'));
    await app.sessionFlow.loginSilent(-1);
    releaseLogin();
    await pastDeadline();
    expect([app.routeNames(), session.isLoggedIn]).toEqual([['TabShell'], false]);
    expect((await openPreferences()).getString('UserName')).toBe('');
    expect(stores.secure.values.get('Password') ?? '').toBe('');
  });

  it('sends the login with no push token when the platform has none by the deadline', async () => {
    saveEarlierRun();
    start();
    app.push.getToken = () => new Promise<string>(() => undefined);
    await app.sessionFlow.loginSilent(-1);
    expect(JSON.parse(t.sent('Login')[0].body ?? '{}').deviceToken).toBe('');
    // the wait for the token took the whole deadline: the answer comes late, and still logs in
    await pastDeadline();
    expect([app.routeNames(), session.isLoggedIn]).toEqual([['TabShell'], true]);
  });

  it('opens as the customer while the cart replay hangs, and the customer waits for it to change the cart', async () => {
    const carts = scriptCartsByCookie(t);
    saveEarlierRun({ cart: [LINE_5, LINE_9], wish: [WISH_12] });
    start();
    let adds = 0;
    const releaseReplay = gated.hold((p) => p.includes('AddOrUpdateToCart') && adds++ === 0);
    await app.sessionFlow.loginSilent(-1);
    await settle();
    expect([app.routeNames(), session.isLoggedIn]).toEqual([['TabShell'], true]);
    expect(sentTimes('UserNotifications')).toBe(1);
    expect(app.products.wishListProducts.map((p) => p.id)).toEqual([12]);

    // the customer adds a product and opens the cart tab while the first stored line is on its way
    const added = app.cart.addOrUpdateToCart(12, 1, true, true);
    const fetched = app.cart.getCart();
    await settle();
    expect([sentTimes('AddOrUpdateToCart'), sentTimes('GetCart')]).toEqual([1, 0]);
    // the stored copy still holds every line that is not back yet
    expect((await openPreferences()).getStringList('cartList57')).toEqual([LINE_5, LINE_9]);

    releaseReplay();
    expect((await added).ok).toBe(true);
    await fetched;
    const cookie = session.sessionCookie;
    expect(carts.size).toBe(1);
    expect([...(carts.get(cookie) ?? [])]).toEqual([
      [5, 2],
      [9, 1],
      [12, 1],
    ]);
    expect(app.cart.cartItems.map((l) => [l.productId, l.quantity])).toEqual([
      [5, 2],
      [9, 1],
      [12, 1],
    ]);
  });

  it('does not add a wishlist record twice when the customer added the product meanwhile', async () => {
    saveEarlierRun({ wish: [WISH_12] });
    start();
    let fetches = 0;
    const releaseFirst = gated.hold((p) => p.includes('GetProductById?Id=12') && fetches++ === 0);
    await app.sessionFlow.loginSilent(-1);
    // the heart is still empty: the customer taps it
    expect(app.products.wishListProducts).toEqual([]);
    expect((await app.cart.addToWishList(12)).ok).toBe(true);
    releaseFirst();
    await settle();
    expect(app.products.wishListProducts.map((p) => p.id)).toEqual([12]);
    expect(app.cart.wishItems.map((e) => e.productId)).toEqual([12]);
  });
});
