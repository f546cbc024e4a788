import { createElement } from 'react';
import {
  ScriptedTransport,
  json,
  pathOf,
  scriptCartsByCookie,
  text,
  type ScriptedAnswer,
} from '../test/scriptedTransport';
import {
  GatedTransport,
  loginAnswer,
  newStores,
  scriptShop,
  SHOP_COOKIE,
  settle,
  Splash,
  startAppState,
  type AppState,
  type Stores,
} from '../test/sessionBackend';
import { session } from '../core/session';
import { rootNavigator } from '../navigation/navigator';
import { debugEntries } from '../api/log';
import { installPlatform } from '../platform';
import { TransportError, type HttpTransport } from '../platform/http';
import { openPreferences } from '../platform/preferences';
import { AccountMessages } from './UserController';
import type { Failure } from '../api/outcome';
import { User } from '../models/User';

let t: ScriptedTransport;
let app: AppState;
let stores: Stores;
let lines: Map<number, number>;

const C = '/api/Customer/';
const P = '/api/Public/';
const LINE_5 = '{"productId":5,"description":"add to cart","quantity":2}';
const LINE_9 = '{"productId":9,"description":"add to cart","quantity":1}';
const WISH_12 = '{"productId":12,"description":"add to wish list","quantity":1}';

function start(transport: HttpTransport = t): AppState {
  app = startAppState(transport, stores);
  return app;
}

/** Puts a user's saved state in the stores, as an earlier run left it. */
function saveEarlierRun(options: { credentials?: boolean; cart?: string[]; wish?: string[] } = {}): void {
  const put = (key: string, value: unknown) => stores.prefs.entries.set(key, JSON.stringify(value));
  if (options.credentials ?? true) {
    put('UserName', { kind: 'string', value: 'demo' });
    stores.secure.values.set('Password', 'Demo@1234');
  }
  if (options.cart) put('cartList57', { kind: 'list', value: options.cart });
  if (options.wish) put('wishList57', { kind: 'list', value: options.wish });
}

function sentAfter(first: string): string[] {
  const paths = t.paths();
  return paths.slice(paths.indexOf(first) + 1);
}

beforeEach(() => {
  t = new ScriptedTransport();
  lines = scriptShop(t).lines;
  stores = newStores();
  start();
});

afterEach(() => app.dispose());

describe('login', () => {
  it('takes the push token before the busy flag is raised and the device id after it', async () => {
    const events: string[] = [];
    app.push.getToken = async () => {
      events.push('token');
      return 'tk-1';
    };
    app.user.subscribe(() => events.push(`notified loading=${app.user.loading}`));
    const undo = installPlatform({
      device: {
        getId: async () => {
          events.push('device id');
          return 'dev-9';
        },
      },
    });
    t.on('Login', () => {
      events.push('Login');
      return json(loginAnswer({ userId: 57, customerId: 7, token: 'tok-57' }));
    });
    await app.sessionFlow.login('demo', 'Demo@1234');
    undo();
    expect(events.slice(0, 4)).toEqual(['token', 'notified loading=true', 'device id', 'Login']);
    const req = t.sent('Login')[0];
    expect(req.body).toBe(
      '{"deviceId":"dev-9","deviceToken":"tk-1","password":"Demo@1234","userName":"demo"}',
    );
    expect(req.headers).toEqual({ 'Content-type': 'application/json' });
    expect(app.user.loading).toBe(true);
  });

  it('stops a typed login that a newer session load superseded during the wishlist: no more loads, no tab shell', async () => {
    saveEarlierRun({ credentials: false, wish: [WISH_12] });
    const gated = new GatedTransport(t);
    start(gated);
    const release = gated.hold((p) => p.includes('GetProductById'));
    const older = app.sessionFlow.login('demo', 'Demo@1234');
    await settle();
    expect(gated.sent.at(-1)).toBe(`${C}GetProductById?Id=12`);
    // a start from a push message, say, begins meanwhile
    app.user.beginSessionLoad();
    const before = gated.sent.length;
    release();
    await older;
    await settle();
    expect(gated.sent.slice(before)).toEqual([]);
    expect(app.routeNames()).toEqual(['Splash']);
  });

  it('replays the stored lines one by one, fetches the cart once, refills the wishlist, loads the rest and opens the tab shell', async () => {
    saveEarlierRun({ credentials: false, cart: [LINE_5, LINE_9], wish: [WISH_12] });
    start();
    await app.sessionFlow.login('demo', 'Demo@1234');

    expect(sentAfter(`/api/Authentications/Login`)).toEqual([
      `${P}Country`,
      `${P}CountryStates?CountryId=1`,
      `${P}CountryCities?CountryId=1&StateId=2`,
      `${C}AddOrUpdateToCart`,
      `${C}AddOrUpdateToCart`,
      `${C}GetCart`,
      `${C}GetProductById?Id=5`,
      `${C}GetProductById?Id=9`,
      `${C}GetProductById?Id=12`,
      `${P}GetSliderImages`,
      `${C}GetAllCtegory`,
      `${C}GetAllBrands`,
      `${C}UserNotifications?userId=57`,
      `${C}GetAllProducts`,
      `${C}GetAllCtegories`,
      `${C}MostRequestedProducts`,
      `${C}GetTop20NewProducts`,
      `${C}GetProductsOnSale`,
    ]);
    expect(t.sent('AddOrUpdateToCart').map((r) => JSON.parse(r.body ?? '{}').quantity)).toEqual(['2', '1']);
    expect([session.isLoggedIn, app.user.user?.userId, app.user.user?.passwordHash]).toEqual([
      true,
      57,
      'Demo@1234',
    ]);
    expect((await openPreferences()).getString('UserName')).toBe('demo');
    expect(stores.secure.values.get('Password')).toBe('Demo@1234');
    expect(app.cart.wishItems.map((e) => e.productId)).toEqual([12]);
    expect(app.products.wishListProducts.map((p) => p.id)).toEqual([12]);
    expect([...lines]).toEqual([
      [5, 2],
      [9, 1],
    ]);
    expect([app.routeNames(), session.initialTabIndex]).toEqual([['TabShell'], 2]);
  });

  it('skips an unreadable stored element at login too, and fetches the service cart when no line reads', async () => {
    saveEarlierRun({ credentials: false, cart: ['not json'], wish: ['{}x', WISH_12] });
    start();
    await app.sessionFlow.login('demo', 'Demo@1234');
    expect(t.sent('AddOrUpdateToCart')).toEqual([]);
    expect(t.sent('GetCart')).toHaveLength(1);
    expect(app.products.wishListProducts.map((p) => p.id)).toEqual([12]);
    expect(app.routeNames()).toEqual(['TabShell']);
  });

  it('fetches the service cart instead when no lines are stored', async () => {
    await app.sessionFlow.login('demo', 'Demo@1234');
    const after = sentAfter(`${P}CountryCities?CountryId=1&StateId=2`);
    expect(after.slice(0, 2)).toEqual([`${C}GetCart`, `${P}GetSliderImages`]);
    expect(t.sent('AddOrUpdateToCart')).toEqual([]);
  });

  it('loads the states and cities of country 1, state 1 when the profile has no address numbers', async () => {
    t.on(
      'Login',
      json(
        loginAnswer({ userId: 57, customerId: 7, token: 'x', countryId: null, stateId: null, cityId: null }),
      ),
    );
    await app.sessionFlow.login('demo', 'pw');
    expect(t.paths()).toContain(`${P}CountryCities?CountryId=1&StateId=1`);
    expect([app.user.user?.countryId, app.user.user?.stateId, app.user.user?.cityId]).toEqual([1, 1, 1]);
  });

  it.each<[string, ScriptedAnswer, boolean]>([
    ['wrong credentials (401)', text('Unauthorized', 401), true],
    ['no answer', { error: new TransportError('offline') }, true],
    ['a 200 without "loginResponse"', json({ customerinfo: {} }), true],
    [
      'a 200 without "userId"',
      json({ loginResponse: { customerId: 7, token: 't' }, customerinfo: {} }),
      true,
    ],
    [
      'a 200 without "customerId"',
      json({ loginResponse: { userId: 57, token: 't' }, customerinfo: {} }),
      true,
    ],
    ['a 204', text('', 204), false],
  ])('after %s stays a guest, stores nothing and opens nothing', async (_what, answer, logged) => {
    t.on('Login', answer);
    const failure = await app.sessionFlow.login('demo', 'bad');
    expect([session.isLoggedIn, app.user.user, app.user.loading]).toEqual([false, null, true]);
    expect((await openPreferences()).getString('UserName')).toBeUndefined();
    expect(stores.secure.values.has('Password')).toBe(false);
    expect(t.paths()).toEqual(['/api/Authentications/Login']);
    expect(app.routeNames()).toEqual(['Splash']);
    expect(debugEntries().some((e) => e.startsWith('login failed'))).toBe(logged);
    expect(failure).not.toBeNull();
  });

  it.each<[string, ScriptedAnswer, Partial<Failure>]>([
    ['wrong credentials', text('Unauthorized', 401), { kind: 'refused', status: 401 }],
    [
      'too many attempts',
      json({ message: 'Too many', code: 'too_many_requests' }, 429, { 'retry-after': '42' }),
      { kind: 'refused', status: 429, code: 'too_many_requests', retryAfterSeconds: 42 },
    ],
    ['a failing service', text('down', 503), { kind: 'refused', status: 503 }],
    ['an answer without an account', json({ customerinfo: {} }), { kind: 'unreadable' }],
    ['a 204', text('', 204), { kind: 'unreadable', status: 204 }],
    ['no answer', { error: new TransportError('offline') }, { kind: 'noAnswer' }],
  ])('hands back %s told apart, and no failure for a login that gets in', async (_what, answer, failure) => {
    t.once('Login', answer);
    expect(await app.sessionFlow.login('demo', 'bad')).toMatchObject(failure);
    const next = await app.sessionFlow.login('demo', 'Demo@1234');
    expect([session.isLoggedIn, next]).toEqual([true, null]);
  });

  it('does not take a load that fails after the account was taken for a failed login', async () => {
    vi.spyOn(app.cart, 'getCart').mockRejectedValue(new TransportError('offline'));
    const failure = await app.sessionFlow.login('demo', 'Demo@1234');
    expect(debugEntries().some((e) => e.startsWith('login failed'))).toBe(true);
    expect([session.isLoggedIn, failure]).toEqual([true, null]);
  });

  it.each<[string, (string | Error)[]]>([
    ['has none', []],
    ['fails', [new Error('no play services')]],
  ])('sends an empty push token and goes on when the platform %s', async (_what, tokens) => {
    app.push.tokens = tokens;
    await app.sessionFlow.login('demo', 'Demo@1234');
    expect(JSON.parse(t.sent('Login')[0].body ?? '{}').deviceToken).toBe('');
    expect(app.routeNames()).toEqual(['TabShell']);
  });

  it.each([
    ['a stored cart line', 'AddOrUpdateToCart'],
    ['a wishlist product', 'GetProductById?Id=12'],
    ['the slider', 'GetSliderImages'],
    ['the parent categories', 'GetAllCtegory'],
    ['the brands', 'GetAllBrands'],
    ['the notifications', 'UserNotifications'],
  ])('awaits %s before the next step', async (_what, held) => {
    saveEarlierRun({ credentials: false, cart: [LINE_5], wish: [WISH_12] });
    const gated = new GatedTransport(t);
    start(gated);
    const release = gated.hold((p) => p.includes(held));
    let done = false;
    const login = app.sessionFlow.login('demo', 'Demo@1234').then(() => (done = true));
    await settle();
    expect(gated.sent.at(-1)).toContain(held);
    expect(done).toBe(false);
    release();
    await login;
    expect(app.routeNames()).toEqual(['TabShell']);
  });

  it('only starts the address and product list loads: they never hold up the tab shell', async () => {
    for (const name of ['Country', 'CountryStates', 'CountryCities', 'GetAllProducts', 'GetAllCtegories']) {
      t.on(name, 'hang');
    }
    for (const name of ['MostRequestedProducts', 'GetTop20NewProducts', 'GetProductsOnSale'])
      t.on(name, 'hang');
    await app.sessionFlow.login('demo', 'Demo@1234');
    expect(app.routeNames()).toEqual(['TabShell']);
  });
});

describe('loginSilent', () => {
  const guestLoads = [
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

  it.each([
    ['a fresh install', false],
    ['a logged-out customer (stored "")', true],
  ])(
    'runs %s as a guest: registers the device, loads in order, opens the tab shell',
    async (_what, loggedOut) => {
      if (loggedOut) {
        stores.prefs.entries.set('UserName', JSON.stringify({ kind: 'string', value: '' }));
        stores.secure.values.set('Password', '');
        start();
      }
      await app.sessionFlow.loginSilent(-1);
      expect(t.paths()).toEqual(guestLoads);
      expect(t.sent('AddDeviceToken')[0].body).toBe('{"deviceId":"device-1","deviceToken":"push-token-1"}');
      expect([session.isLoggedIn, app.user.user, session.initialTabIndex]).toEqual([false, null, 2]);
      expect(app.routeNames()).toEqual(['TabShell']);
    },
  );

  it('logs a returning customer in, replays the stored cart, rebuilds the wishlist and loads in order', async () => {
    saveEarlierRun({ cart: [LINE_5, LINE_9], wish: [WISH_12] });
    start();
    await app.sessionFlow.loginSilent(-1);
    expect(t.paths()).toEqual([
      '/api/Authentications/Login',
      `${C}AddOrUpdateToCart`,
      `${C}AddOrUpdateToCart`,
      `${C}GetCart`,
      `${C}GetProductById?Id=5`,
      `${C}GetProductById?Id=9`,
      `${C}GetProductById?Id=12`,
      `${P}GetSliderImages`,
      `${C}GetAllCtegory`,
      `${C}GetAllBrands`,
      `${C}UserNotifications?userId=57`,
      `${C}MostRequestedProducts`,
      `${C}GetTop20NewProducts`,
      `${C}GetProductsOnSale`,
      `${C}GetAllProducts`,
      `${C}GetAllCtegories`,
      `${P}Country`,
      `${P}CountryStates?CountryId=1`,
      `${P}CountryCities?CountryId=1&StateId=2`,
    ]);
    expect(JSON.parse(t.sent('Login')[0].body ?? '{}')).toEqual({
      deviceId: 'device-1',
      deviceToken: 'push-token-1',
      password: 'Demo@1234',
      userName: 'demo',
    });
    expect([session.isLoggedIn, app.cart.cartCount, app.cart.wishItems.length]).toEqual([true, 3, 1]);
    expect(app.routeNames()).toEqual(['TabShell']);
  });

  it('makes no cart request at all when nothing is stored', async () => {
    saveEarlierRun();
    start();
    await app.sessionFlow.loginSilent(-1);
    expect(t.paths().filter((p) => /Cart/.test(p))).toEqual([]);
    expect(app.routeNames()).toEqual(['TabShell']);
  });

  it.each([
    ['a stored cart line', 'AddOrUpdateToCart'],
    ['the slider', 'GetSliderImages'],
    ['the notifications', 'UserNotifications'],
  ])('awaits %s before the next step', async (_what, held) => {
    saveEarlierRun({ cart: [LINE_5] });
    const gated = new GatedTransport(t);
    start(gated);
    const release = gated.hold((p) => p.includes(held));
    const silent = app.sessionFlow.loginSilent(-1);
    await settle();
    expect(gated.sent.at(-1)).toContain(held);
    expect(app.routeNames()).toEqual(['Splash']);
    release();
    await silent;
    expect(app.routeNames()).toEqual(['TabShell']);
  });

  it.each([
    ['a guest', false],
    ['a returning customer', true],
  ])('as %s opens a pushed product above the tab shell', async (_what, customer) => {
    if (customer) saveEarlierRun();
    start();
    t.on('GetProductById', (req) =>
      pathOf(req).endsWith('Id=77')
        ? json({ id: 77, unitPrice: 5, unitPriceGold: 5, unitPriceDiamond: 5 })
        : json({}, 404),
    );
    await app.sessionFlow.loginSilent(77);
    expect(t.paths().at(-1)).toBe(`${customer ? C : P}GetProductById?Id=77`);
    expect(app.routeNames()).toEqual(['TabShell', 'ProductDetails']);
    const details = rootNavigator.top?.element.props as { product: object };
    expect(details.product).toBe(app.products.productModelNotification);
    // opened with one piece chosen, so that Add To Cart adds it as it opens
    expect(app.products.productModelNotification?.quantityText.text).toBe('1');
  });

  it('opens only the tab shell when the pushed product cannot be fetched', async () => {
    t.on('GetProductById', json({}, 404));
    await app.sessionFlow.loginSilent(77);
    expect(app.routeNames()).toEqual(['TabShell']);
  });

  it.each<[string, ScriptedAnswer, boolean]>([
    ['refused with 401', text('Unauthorized', 401), true],
    ['refused with 400 (an input other than the credentials)', text('bad', 400), false],
    ['refused with 403', text('forbidden', 403), false],
    ['answered 500', text('down', 500), false],
    ['not reachable', { error: new TransportError('offline') }, false],
    ['answered 200 without an account', json({}), false],
    ['answered 204', text('', 204), false],
  ])('goes on as a guest when the login is %s', async (_what, answer, cleared) => {
    saveEarlierRun({ cart: [LINE_5] });
    start();
    t.on('Login', answer);
    await app.sessionFlow.loginSilent(-1);
    expect(t.paths()).toEqual(['/api/Authentications/Login', ...guestLoads]);
    expect([session.isLoggedIn, app.user.user]).toEqual([false, null]);
    expect(app.routeNames()).toEqual(['TabShell']);
    const prefs = await openPreferences();
    expect([prefs.getString('UserName'), stores.secure.values.get('Password')]).toEqual(
      cleared ? ['', ''] : ['demo', 'Demo@1234'],
    );
  });

  it.each<[string, string]>([
    ['text that is not JSON', 'not json'],
    ['JSON that is not an object', '[5,2]'],
    ['an object with a field of the wrong type', '{"productId":"5","description":"x","quantity":2}'],
  ])(
    'skips a stored cart line and a wishlist entry of %s and loads the whole session',
    async (_what, bad) => {
      saveEarlierRun({ cart: [bad, LINE_9], wish: [WISH_12, bad] });
      start();
      await app.sessionFlow.loginSilent(-1);
      expect(t.paths().slice(1, 9)).toEqual([
        `${C}AddOrUpdateToCart`,
        `${C}GetCart`,
        `${C}GetProductById?Id=9`,
        `${C}GetProductById?Id=12`,
        `${P}GetSliderImages`,
        `${C}GetAllCtegory`,
        `${C}GetAllBrands`,
        `${C}UserNotifications?userId=57`,
      ]);
      expect(t.sent('AddOrUpdateToCart').map((r) => JSON.parse(r.body ?? '{}').productId)).toEqual(['9']);
      expect([session.isLoggedIn, app.cart.cartCount, app.user.sliderImages.length]).toEqual([true, 1, 1]);
      expect(app.products.wishListProducts.map((p) => p.id)).toEqual([12]);
      expect(app.routeNames()).toEqual(['TabShell']);
      expect(debugEntries().filter((e) => e.includes('unreadable, skipped'))).toHaveLength(2);
      // neither bad copy is read again at the next start
      const prefs = await openPreferences();
      expect([prefs.getStringList('cartList57'), prefs.getStringList('wishList57')]).toEqual([
        [LINE_9],
        [WISH_12],
      ]);
    },
  );

  it('skips a stored list of another kind and loads the whole session', async () => {
    stores.prefs.entries.set('cartList57', JSON.stringify({ kind: 'string', value: LINE_5 }));
    saveEarlierRun({ wish: [WISH_12] });
    start();
    await app.sessionFlow.loginSilent(-1);
    expect(t.sent('AddOrUpdateToCart')).toEqual([]);
    expect(t.paths()).toContain(`${C}UserNotifications?userId=57`);
    expect(app.products.wishListProducts.map((p) => p.id)).toEqual([12]);
    expect(app.routeNames()).toEqual(['TabShell']);
  });

  it('keeps a product stored twice in the wishlist (by an earlier version) once', async () => {
    saveEarlierRun({ wish: [WISH_12, WISH_12] });
    start();
    await app.sessionFlow.loginSilent(-1);
    expect(app.cart.wishItems.map((e) => e.productId)).toEqual([12]);
    expect(app.products.wishListProducts.map((p) => p.id)).toEqual([12]);
    expect((await openPreferences()).getStringList('wishList57')).toEqual([WISH_12]);
  });

  it('lets a newer start supersede one still running: its screen changes and its replay stop', async () => {
    // a service that opens a new cart for every add without a cookie
    const carts = scriptCartsByCookie(t);
    t.on('GetProductById', (req) => {
      const id = Number(new URL(req.url).searchParams.get('Id'));
      return json({ id, unitPrice: id, unitPriceGold: id, unitPriceDiamond: id });
    });
    saveEarlierRun({ cart: [LINE_5, LINE_9], wish: [WISH_12] });
    const gated = new GatedTransport(t);
    start(gated);
    let adds = 0;
    const release = gated.hold((p) => p.includes('AddOrUpdateToCart') && adds++ === 0);
    const older = app.sessionFlow.loginSilent(-1);
    await settle();
    expect(gated.sent.at(-1)).toContain('AddOrUpdateToCart');

    // the push message: every screen goes, a splash with the product starts again
    rootNavigator.clear(createElement(Splash, { openProductId: 77 }));
    await app.sessionFlow.loginSilent(77);
    expect(app.routeNames()).toEqual(['TabShell', 'ProductDetails']);
    const cookie = session.sessionCookie;

    release();
    await older;
    await settle();
    expect(app.routeNames()).toEqual(['TabShell', 'ProductDetails']);
    expect(gated.sent.filter((p) => p.includes('AddOrUpdateToCart'))).toHaveLength(3);
    expect(session.sessionCookie).toBe(cookie);
    expect([...(carts.get(cookie) ?? [])]).toEqual([
      [5, 2],
      [9, 1],
    ]);
    expect(app.cart.cartItems.map((l) => [l.productId, l.quantity])).toEqual([
      [5, 2],
      [9, 1],
    ]);
    expect([app.cart.cartCount, session.cartTotal]).toEqual([3, 19]);
    expect(app.products.wishListProducts.map((p) => p.id)).toEqual([12]);
    expect((await openPreferences()).getStringList('cartList57')).toEqual([LINE_5, LINE_9]);
  });

  it('does not let a superseded start that ends as a guest log out the newer one', async () => {
    saveEarlierRun();
    const gated = new GatedTransport(t);
    start(gated);
    // the older start's login (the first push token) finds no network
    t.on('Login', (req) =>
      JSON.parse(req.body ?? '{}').deviceToken === 'push-token-1'
        ? { error: new TransportError('offline') }
        : json(loginAnswer({ userId: 57, customerId: 7, token: 'tok-57' })),
    );
    const release = gated.hold(
      (p) => p.includes('Login') && !gated.sent.slice(0, -1).some((q) => q.includes('Login')),
    );
    const older = app.sessionFlow.loginSilent(-1);
    await settle();
    rootNavigator.clear(createElement(Splash, { openProductId: -1 }));
    await app.sessionFlow.loginSilent(-1);
    expect(app.routeNames()).toEqual(['TabShell']);
    release();
    await older;
    expect([session.isLoggedIn, app.user.user?.userId, app.routeNames()]).toEqual([true, 57, ['TabShell']]);
    expect(gated.sent.filter((p) => p.includes('AddDeviceToken'))).toEqual([]);
  });

  it('does not add the stored lines twice when a push message restarts the session', async () => {
    saveEarlierRun({ cart: [LINE_5] });
    start();
    await app.sessionFlow.loginSilent(-1);
    expect(session.sessionCookie).toBe(SHOP_COOKIE);
    await app.flush();
    // the scripted service keeps one cart: a replay into it would double the line
    lines.clear();
    await app.sessionFlow.loginSilent(-1);
    const adds = t.sent('AddOrUpdateToCart');
    expect('cookie' in adds[adds.length - 1].headers).toBe(false);
    expect([...lines]).toEqual([[5, 2]]);
    expect(app.cart.cartCount).toBe(2);
  });
});

describe('the cart replay', () => {
  type Line = [productId: number, quantity: number];
  /** What a replay leaves behind, in plain values. */
  interface Outcome {
    lines: Line[];
    products: Line[];
    total: number;
    badge: number;
    stored: string[] | undefined;
    service: Line[];
  }

  const stored = (lines: Line[]) =>
    lines.map(([productId, quantity]) => JSON.stringify({ productId, description: 'add to cart', quantity }));

  /**
   * A scripted shop whose service refuses the adds that `refuse` picks (by product and by the number
   * of the add in the run), and which knows no product 77.
   */
  function shop(refuse: (productId: number, add: number) => boolean): {
    t: ScriptedTransport;
    lines: Map<number, number>;
  } {
    const t = new ScriptedTransport();
    const { lines } = scriptShop(t, { prices: { 5: 10.5, 9: 3, 12: 20, 404: 1 } });
    let adds = 0;
    t.on('AddOrUpdateToCart', (req) => {
      const b = JSON.parse(req.body ?? '{}') as { productId: string; quantity: string };
      const id = Number(b.productId);
      adds += 1;
      if (refuse(id, adds))
        return id === 404 ? text('unknown product', 400) : { error: new TransportError('offline') };
      lines.set(id, Math.max(0, (lines.get(id) ?? 0) + Number(b.quantity)));
      return text('Ok', 200, { 'set-cookie': SHOP_COOKIE });
    });
    return { t, lines };
  }

  async function outcome(a: AppState, lines: Map<number, number>): Promise<Outcome> {
    return {
      lines: a.cart.cartItems.map((l) => [l.productId, l.quantity]),
      products: a.products.cartProducts.map((p) => [p.id, p.quantity]),
      total: session.cartTotal,
      badge: a.cart.cartCount,
      stored: (await openPreferences()).getStringList('cartList57'),
      service: [...lines],
    };
  }

  /** The replay as it was first built: one add after the other, each fetching the whole cart again. */
  async function addByAdd(
    cart: Line[],
    refuse: (productId: number, add: number) => boolean,
  ): Promise<Outcome> {
    const { t: shopT, lines: service } = shop(refuse);
    const s = newStores();
    s.prefs.entries.set('cartList57', JSON.stringify({ kind: 'list', value: stored(cart) }));
    const a = startAppState(shopT, s);
    try {
      await (await openPreferences()).flush();
      a.user.user = User.fromLoginResponse(loginAnswer({ userId: 57, customerId: 7, token: 'tok-57' }), 'pw');
      session.isLoggedIn = true;
      a.cart.cartItems.length = 0;
      for (const [productId, quantity] of cart)
        await a.cart.addOrUpdateToCart(productId, quantity, true, true);
      return await outcome(a, service);
    } finally {
      a.dispose();
    }
  }

  const never = () => false;
  /** The lines each replay could not put back: kept in the stored copy and on the badge, with why. */
  const notPutBack: Record<string, Line[]> = {
    'a line the service refuses': [[404, 1]],
    'a replay that fails half-way': [
      [12, 1],
      [5, 1],
    ],
    'a replay whose first add fails': [[5, 2]],
    'a replay of which no add goes through': [
      [5, 2],
      [9, 1],
    ],
  };
  it.each<[string, Line[], (productId: number, add: number) => boolean, Line[]]>([
    ['one line', [[5, 2]], never, [[5, 2]]],
    [
      'three lines',
      [
        [5, 2],
        [9, 1],
        [12, 3],
      ],
      never,
      [
        [5, 2],
        [9, 1],
        [12, 3],
      ],
    ],
    [
      'a product stored twice',
      [
        [5, 2],
        [9, 1],
        [5, 1],
      ],
      never,
      [
        [5, 3],
        [9, 1],
      ],
    ],
    [
      'a line without pieces',
      [
        [5, 2],
        [9, 0],
      ],
      never,
      [[5, 2]],
    ],
    [
      'a line whose product is gone',
      [
        [5, 2],
        [77, 1],
        [9, 1],
      ],
      never,
      [
        [5, 2],
        [77, 1],
        [9, 1],
      ],
    ],
    [
      'a line the service refuses',
      [
        [5, 2],
        [404, 1],
        [9, 1],
      ],
      (id) => id === 404,
      [
        [5, 2],
        [9, 1],
      ],
    ],
    [
      'a replay that fails half-way',
      [
        [5, 2],
        [9, 1],
        [12, 1],
        [5, 1],
      ],
      (_id, add) => add >= 3,
      [
        [5, 2],
        [9, 1],
      ],
    ],
    [
      'a replay whose first add fails',
      [
        [5, 2],
        [9, 1],
      ],
      (_id, add) => add === 1,
      [[9, 1]],
    ],
    [
      'a replay of which no add goes through',
      [
        [5, 2],
        [9, 1],
      ],
      () => true,
      [],
    ],
  ])(
    'of %s leaves the cart as adding line by line did, keeping what did not go back',
    async (what, cart, refuse, expected) => {
      const earlier = await addByAdd(cart, refuse);
      const kept = notPutBack[what] ?? [];

      const { t: shopT, lines: service } = shop(refuse);
      stores = newStores();
      saveEarlierRun({ cart: stored(cart) });
      start(shopT);
      const prefs = await openPreferences();
      const writes: { lines: number; addsSent: number }[] = [];
      const setStringList = prefs.setStringList;
      prefs.setStringList = (key, value) => {
        if (key === 'cartList57')
          writes.push({ lines: value.length, addsSent: shopT.sent('AddOrUpdateToCart').length });
        setStringList(key, value);
      };
      await app.sessionFlow.loginSilent(-1);

      const now = await outcome(app, service);
      // adding line by line dropped what the service did not take; the replay keeps it, with why
      expect(now).toEqual({
        ...earlier,
        badge: earlier.badge + kept.reduce((n, [, q]) => n + q, 0),
        stored: stored([...expected, ...kept]),
      });
      expect(now.lines).toEqual(expected);
      expect(app.cart.pendingLines.map((p) => [p.line.productId, p.line.quantity, p.unavailable])).toEqual(
        kept.map(([id, q]) => [id, q, 'failed']),
      );
      expect(app.routeNames()).toEqual(['TabShell']);
      // until the last line has been sent the stored copy keeps every line it held
      for (const write of writes) {
        expect(write.lines >= cart.length || write.addsSent === cart.length).toBe(true);
      }
      expect(writes.length).toBeLessThanOrEqual(1);
    },
  );

  it('sends the lines one after the other, then fetches the cart once and its products side by side', async () => {
    saveEarlierRun({ cart: [LINE_5, LINE_9, '{"productId":12,"description":"add to cart","quantity":1}'] });
    const gated = new GatedTransport(t);
    start(gated);
    const release = gated.hold((p) => p.includes('GetProductById'));
    const silent = app.sessionFlow.loginSilent(-1);
    await settle();
    expect(gated.sent).toEqual([
      '/api/Authentications/Login',
      `${C}AddOrUpdateToCart`,
      `${C}AddOrUpdateToCart`,
      `${C}AddOrUpdateToCart`,
      `${C}GetCart`,
      `${C}GetProductById?Id=5`,
      `${C}GetProductById?Id=9`,
      `${C}GetProductById?Id=12`,
    ]);
    expect(
      t.sent('AddOrUpdateToCart').map((r) => [JSON.parse(r.body ?? '{}').productId, 'cookie' in r.headers]),
    ).toEqual([
      ['5', false],
      ['9', true],
      ['12', true],
    ]);
    release();
    await silent;
    expect(gated.sent.slice(8, 12)).toEqual([
      `${P}GetSliderImages`,
      `${C}GetAllCtegory`,
      `${C}GetAllBrands`,
      `${C}UserNotifications?userId=57`,
    ]);
    expect(app.products.cartProducts.map((p) => p.id)).toEqual([5, 9, 12]);
    expect(app.routeNames()).toEqual(['TabShell']);
  });

  it('keeps every stored line when the cart cannot be fetched after the replay', async () => {
    saveEarlierRun({ cart: [LINE_5, LINE_9] });
    start();
    t.on('GetCart', json({}, 500));
    await app.sessionFlow.loginSilent(-1);
    expect((await openPreferences()).getStringList('cartList57')).toEqual([LINE_5, LINE_9]);
    expect([...lines]).toEqual([
      [5, 2],
      [9, 1],
    ]);
    expect(app.routeNames()).toEqual(['TabShell']);
  });
});

describe('logout', () => {
  beforeEach(async () => {
    saveEarlierRun({ credentials: false, wish: [WISH_12] });
    start();
    await app.sessionFlow.login('demo', 'Demo@1234');
    await app.cart.addOrUpdateToCart(5, 2, true, true);
    t.on('UserNotifications', json([{ id: 1 }]));
    await app.cart.getNotification();
  });

  it('returns to a guest with new empty lists, a deleted token, guest products and a new tab shell', async () => {
    const held = { cartItems: app.cart.cartItems, wishListProducts: app.products.wishListProducts };
    const before = t.requests.length;
    await app.sessionFlow.logout();

    const prefs = await openPreferences();
    expect([prefs.getString('UserName'), stores.secure.values.get('Password')]).toEqual(['', '']);
    expect([app.user.user, session.isLoggedIn, session.initialTabIndex]).toEqual([null, false, 2]);
    expect([
      app.cart.cartItems,
      app.cart.wishItems,
      app.products.cartProducts,
      app.products.wishListProducts,
    ]).toEqual([[], [], [], []]);
    expect(held.cartItems).not.toBe(app.cart.cartItems);
    expect(held.wishListProducts.map((p) => p.id)).toEqual([12]);
    expect(app.push.calls).toContain('deleteToken');
    expect(t.paths().slice(before)).toEqual([`${P}GetAllProducts`]);
    expect(app.routeNames()).toEqual(['TabShell']);
    // kept as they are
    expect([app.cart.notificationList.length, app.cart.cartCount, session.cartTotal]).toEqual([1, 2, 21]);
    expect(prefs.getStringList('cartList57')).toEqual([LINE_5]);
  });

  it('forgets the cart cookie, so the next login replays into a new service cart', async () => {
    await app.sessionFlow.logout();
    expect(session.sessionCookie).toBe('');
    await app.sessionFlow.login('demo', 'Demo@1234');
    const adds = t.sent('AddOrUpdateToCart');
    expect('cookie' in adds[adds.length - 1].headers).toBe(false);
    expect(JSON.parse(t.sent('Login')[1].body ?? '{}').deviceToken).toBe('push-token-2');
  });

  it('runs once for two calls in one tick', async () => {
    const before = t.requests.length;
    const first = app.sessionFlow.logout();
    const second = app.sessionFlow.logout();
    await Promise.all([first, second]);
    expect(t.paths().slice(before)).toEqual([`${P}GetAllProducts`]);
    expect(app.push.calls.filter((c) => c === 'deleteToken')).toHaveLength(1);
    expect(app.routeNames()).toEqual(['TabShell']);
    // and a later logout runs again
    await app.sessionFlow.logout();
    expect(t.paths().slice(before)).toEqual([`${P}GetAllProducts`, `${P}GetAllProducts`]);
  });

  it.each([
    {
      step: 'the stored password',
      fail: () => {
        stores.secure.set = () => {
          throw new Error('keystore locked');
        };
      },
    },
    {
      step: 'the guest catalogue',
      fail: () => vi.spyOn(app.products, 'getAllProducts').mockRejectedValue(new Error('broken')),
    },
  ])('takes the overlay down when $step fails', async ({ fail }) => {
    fail();
    await expect(app.sessionFlow.logout()).rejects.toThrow();
    expect(app.routeNames()).not.toContain('LoadingScreen');
  });

  it('completes when the push token cannot be deleted', async () => {
    app.push.deleteFails = true;
    await app.sessionFlow.logout();
    expect(app.routeNames()).toEqual(['TabShell']);
    expect(debugEntries().join('\n')).toMatch(/push token deletion/);
  });
});

describe('account operations', () => {
  beforeEach(async () => {
    await app.sessionFlow.login('demo', 'Demo@1234');
    t.requests.length = 0;
    session.resultMessage = 'before';
  });

  it('registers with the password three times and every value as text', async () => {
    await app.user.register('new', 'New Person', 'P@ss1', 'n@e.x', 'Street 2', '+970', 3, 4);
    const req = t.sent('Register')[0];
    expect(req.body).toBe(
      '{"userName":"new","fullName":"New Person","email":"n@e.x","password":"P@ss1","confirmPassword":"P@ss1",' +
        '"confirmPssword":"P@ss1","country":"1","state":"3","city":"4","address":"Street 2","phone":"+970"}',
    );
    expect(req.headers).toEqual({ 'Content-type': 'application/json' });
    expect([app.user.registering, session.resultMessage]).toEqual([true, 'before']);
  });

  it.each<[string, ScriptedAnswer, Failure, string]>([
    [
      'refused as existing',
      json(
        { statusCode: 400, error: 'Bad Request', message: 'Already registered', code: 'user_exists' },
        400,
      ),
      { kind: 'refused', status: 400, code: 'user_exists', reason: 'Already registered' },
      AccountMessages.registerFailed,
    ],
    // any other refusal keeps its own reason, and is not "already exist"
    [
      'refused for its user name',
      json({ message: 'A user name has 3 to 100 characters', code: 'invalid_userName' }, 400),
      {
        kind: 'refused',
        status: 400,
        code: 'invalid_userName',
        reason: 'A user name has 3 to 100 characters',
      },
      'before',
    ],
    [
      'refused in plain text',
      text('exists', 400),
      { kind: 'refused', status: 400, reason: 'exists' },
      'before',
    ],
    ['unreachable', { error: new TransportError('offline') }, { kind: 'noAnswer' }, 'before'],
  ])('hands back why a registration %s failed', async (_what, answer, failure, message) => {
    t.on('Register', answer);
    expect(await app.user.register('demo', 'x', 'p', 'e', 'a', '1', 1, 1)).toEqual(failure);
    expect(session.resultMessage).toBe(message);
    // one that goes through has no failure
    t.on('Register', text('Ok'));
    expect(await app.user.register('demo2', 'x', 'p', 'e', 'a', '1', 1, 1)).toBeNull();
  });

  it.each([
    ['"Ok"', 'Ok', AccountMessages.updated],
    ['another text', 'Done', 'before'],
  ])('updates the profile in memory on a 200 with %s', async (_what, body, message) => {
    t.on('UpdateCustomerInfo', text(body));
    const updated = await app.user.updateData('New Name', 'new@e.x', 3, 4, 'Street 9', '+1');
    expect(updated).toEqual(
      body === 'Ok'
        ? { ok: true, text: 'Your Information update successfully' }
        : { ok: false, kind: 'refused', text: 'you can try another time' },
    );
    const req = t.sent('UpdateCustomerInfo')[0];
    expect(req.body).toBe(
      '{"fullName":"New Name","email":"new@e.x","country":1,"state":3,"city":4,"address":"Street 9","phone":"+1"}',
    );
    expect(req.headers.Authorization).toBe('Bearer tok-57');
    const u = app.user.user;
    expect([u?.fullName, u?.email, u?.countryId, u?.stateId, u?.cityId, u?.address, u?.phone]).toEqual([
      'New Name',
      'new@e.x',
      1,
      3,
      4,
      'Street 9',
      '+1',
    ]);
    expect([session.resultMessage, app.user.loading]).toEqual([message, true]);
  });

  it('keeps the profile when the update fails', async () => {
    t.on('UpdateCustomerInfo', text('no', 500));
    const updated = await app.user.updateData('New Name', 'e', 3, 4, 'a', 'p');
    expect([app.user.user?.fullName, session.resultMessage]).toEqual(['Demo Customer', 'before']);
    expect(updated).toEqual({ ok: false, kind: 'refused', text: 'you can try another time' });
  });

  it.each<[string, ScriptedAnswer, string, string]>([
    ['"Ok"', text('Ok'), AccountMessages.passwordChanged, 'N3w!'],
    ['"incorrect password"', text('incorrect password'), AccountMessages.incorrectPassword, 'Demo@1234'],
    ['"same password"', text('same password'), AccountMessages.samePassword, 'Demo@1234'],
    ['another text', text('what'), 'before', 'Demo@1234'],
    ['a failure', text('x', 500), 'before', 'Demo@1234'],
  ])('changes the password on %s', async (_what, answer, message, kept) => {
    t.on('ResetPassword', answer);
    const changed = await app.user.changePassword('Demo@1234', 'N3w!');
    expect(changed.ok).toBe(message === AccountMessages.passwordChanged);
    expect(changed.text).toBe(changed.ok ? 'Change your password successfully' : 'you can try another time');
    expect(t.sent('ResetPassword')[0].body).toBe(
      '{"currentPassword":"Demo@1234","newPassword":"N3w!","confirmPssword":"N3w!"}',
    );
    expect([
      session.resultMessage,
      stores.secure.values.get('Password'),
      app.user.user?.passwordHash,
    ]).toEqual([message, kept, kept]);
  });

  it('registers a device with an empty token when the platform has none, and ignores a failure', async () => {
    app.push.tokens = [];
    t.on('AddDeviceToken', text('down', 500));
    await app.user.addDeviceId('dev-3');
    expect(t.sent('AddDeviceToken')[0].body).toBe('{"deviceId":"dev-3","deviceToken":""}');
  });

  it.each<[string, ScriptedAnswer, string]>([
    [
      'an array: its first element',
      json([{ id: 2, companyName: 'T', companyEmail: 'e', address: 'a', phone: 'p', logo: 'l' }, 5]),
      'T',
    ],
    [
      'a null logo: the empty record stays',
      json([{ id: 2, companyName: 'T', companyEmail: 'e', address: 'a', phone: 'p', logo: null }]),
      '',
    ],
    ['an empty array', json([]), ''],
    ['a 500: the empty record stays', json({}, 500), ''],
  ])('reads the company information of %s', async (_what, answer, name) => {
    t.on('CompanyInfo', answer);
    await app.user.getAppData();
    expect(app.user.appData.companyName).toBe(name);
    expect(t.sent('CompanyInfo')[0].url).toMatch(/\/api\/Public\/CompanyInfo$/);
  });

  it('replaces the slider pictures; a failure keeps them, an answer that does not map empties them', async () => {
    t.on('GetSliderImages', json([{ id: 1 }, { id: 2, name: 'b', image: 'b.svg' }]));
    await app.user.getImageSlider();
    const held = app.user.sliderImages;
    expect(held.map((s) => s.id)).toEqual([1, 2]);
    expect(t.sent('GetSliderImages')[0].headers.Authorization).toBeUndefined();
    t.on('GetSliderImages', json({}, 500));
    await app.user.getImageSlider();
    expect(app.user.sliderImages).toBe(held);
    t.on('GetSliderImages', json([{ id: 'x' }]));
    await app.user.getImageSlider();
    expect([held.length, app.user.sliderImages.length]).toEqual([0, 0]);
  });

  it.each<[string, ScriptedAnswer, string[]]>([
    [
      'pictures: the first one',
      json([
        { id: 2, image: 'b.svg' },
        { id: 3, image: 'c.svg' },
      ]),
      ['b.svg high'],
    ],
    ['a first picture without a name: none', json([{ id: 1 }, { id: 3, image: 'c.svg' }]), []],
    ['no pictures: none', json([]), []],
    ['a 500: none', json({}, 500), []],
  ])('fetches ahead, on an answer of %s', async (_what, answer, fetched) => {
    const asked: string[] = [];
    const src = vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (
      this: HTMLImageElement,
      url: string,
    ) {
      asked.push(`${url.replace(/^.*\/upload\//, '')} ${this.fetchPriority}`);
    });
    try {
      t.on('GetSliderImages', answer);
      await app.user.getImageSlider();
      expect(asked).toEqual(fetched);
    } finally {
      src.mockRestore();
    }
  });
});
