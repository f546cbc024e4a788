// Test support for the session, cart and orders controllers: an app state built the way the start
// sequence builds it (controllers in their order, screens by name, the splash first) over in-memory
// stores and a fake push platform, so that a test can "restart" the app on the same stores.

import { createElement } from 'react';
import { installPlatform } from '../platform';
import type { HttpRequest, HttpResponseData, HttpTransport } from '../platform/http';
import type { PreferenceBackend } from '../platform/preferenceBackends';
import { openPreferences, resetPreferences } from '../platform/preferences';
import type { SecureKey, SecureStore } from '../platform/secureStore';
import type { PushChannel, PushHandler, PushMessage, PushPlatform } from '../platform/push';
import { noOtherTabs, type TabChannel } from '../platform/tabs';
import { registry } from '../controllers/registry';
import { createControllers } from '../controllers/createControllers';
import { followSessionEnd, sessionFlow } from '../flows/session';
import { UserController } from '../controllers/UserController';
import { ProductsController } from '../controllers/ProductsController';
import { CartController } from '../controllers/CartController';
import { AddressController } from '../controllers/AddressController';
import { OrdersController } from '../controllers/OrdersController';
import { resetSession } from '../core/session';
import { defineScreens } from '../navigation/routes';
import { rootNavigator } from '../navigation/navigator';
import { installTranslations } from '../i18n/lookup';
import { clearDebugLog } from '../api/log';
import { json, pathOf, text, type ScriptedTransport } from './scriptedTransport';

/** The preference store's backend in memory; survives a restart when handed to the next app state. */
export class MemoryPreferences implements PreferenceBackend {
  readonly entries = new Map<string, string>();
  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.entries);
  }
  async write(key: string, encoded: string): Promise<void> {
    this.entries.set(key, encoded);
  }
  private readonly watchers = new Set<(key: string, encoded: string | null) => void>();
  watch(listener: (key: string, encoded: string | null) => void): void {
    this.watchers.add(listener);
  }
  /** Another tab of the web build writes an entry. */
  tellOuterWrite(key: string, encoded: string): void {
    this.entries.set(key, encoded);
    for (const w of [...this.watchers]) w(key, encoded);
  }
}

/** The credential store in memory. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<SecureKey, string>();
  async get(key: SecureKey): Promise<string | undefined> {
    return this.values.get(key);
  }
  async set(key: SecureKey, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

/** A push platform that records what the app asks of it. */
export class FakePush implements PushPlatform {
  hasChannels = true;
  /** The next tokens handed out; "" once they run out. A thrown error stands for a broken platform. */
  tokens: (string | Error)[] = ['push-token-1', 'push-token-2', 'push-token-3'];
  deleteFails = false;
  readonly calls: string[] = [];
  readonly channels: PushChannel[] = [];
  private readonly messageHandlers = new Set<PushHandler>();
  private readonly tapHandlers = new Set<PushHandler>();

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return false;
  }
  async createChannel(channel: PushChannel): Promise<void> {
    this.calls.push('createChannel');
    this.channels.push(channel);
  }
  async getToken(): Promise<string> {
    this.calls.push('getToken');
    const next = this.tokens.length > 0 ? this.tokens.shift() : '';
    if (next instanceof Error) throw next;
    return next ?? '';
  }
  async deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
    if (this.deleteFails) throw new Error('no network');
  }
  onMessage(handler: PushHandler): () => void {
    this.calls.push('onMessage');
    this.messageHandlers.add(handler);
    return () => this.messageHandlers.delete(handler);
  }
  onTap(handler: PushHandler): () => void {
    this.calls.push('onTap');
    this.tapHandlers.add(handler);
    return () => this.tapHandlers.delete(handler);
  }
  reportTap(message: PushMessage): void {
    for (const h of [...this.tapHandlers]) h(message);
  }
  /** The sessions the app told the platform about, in order ("" for a guest). */
  readonly sessions: string[] = [];
  setSession(bearer: string): void {
    this.sessions.push(bearer);
  }
  /** A message arriving while the app is in the foreground. */
  deliver(message: PushMessage): void {
    for (const h of [...this.messageHandlers]) h(message);
  }
}

// Stand-ins for the screens that controllers open by name; the route takes the component's name.
export function TabShell(): null {
  return null;
}
export function ProductDetails(_props: { product: object }): null {
  return null;
}
export function Splash(_props: { openProductId: number }): null {
  return null;
}

export interface Stores {
  prefs: MemoryPreferences;
  secure: MemorySecureStore;
}

export function newStores(): Stores {
  return { prefs: new MemoryPreferences(), secure: new MemorySecureStore() };
}

export interface AppState extends Stores {
  http: HttpTransport;
  push: FakePush;
  user: UserController;
  /** The session loads and the logout, as the screens start them. */
  sessionFlow: typeof sessionFlow;
  products: ProductsController;
  cart: CartController;
  address: AddressController;
  orders: OrdersController;
  /** Route names of the root navigator, bottom first. */
  routeNames(): string[];
  /** Waits until every preference write so far has reached the backend (before a restart). */
  flush(): Promise<void>;
  /** Puts the previous platform back. */
  dispose(): void;
}

/**
 * A fresh process's app state over the given stores (new ones unless handed over): session values,
 * preference cache and registry reset, controllers created in their start order, the splash shown.
 */
export function startAppState(
  http: HttpTransport,
  stores: Stores = newStores(),
  deviceId = 'device-1',
  tabs: TabChannel = noOtherTabs,
): AppState {
  resetSession();
  resetPreferences();
  registry.reset();
  clearDebugLog();
  installTranslations('en');
  const push = new FakePush();
  const restore = installPlatform({
    http,
    preferences: stores.prefs,
    secureStore: stores.secure,
    device: { getId: async () => deviceId },
    push,
    tabs,
  });
  createControllers();
  followSessionEnd();
  const stopTabs = registry.find(CartController).followOtherTabs();
  defineScreens({
    tabShell: () => createElement(TabShell),
    productDetails: async () => (product) => createElement(ProductDetails, { product }),
    splash: (openProductId) => createElement(Splash, { openProductId }),
  });
  rootNavigator.clear(createElement(Splash, { openProductId: -1 }));
  return {
    ...stores,
    http,
    push,
    user: registry.find(UserController),
    sessionFlow,
    products: registry.find(ProductsController),
    cart: registry.find(CartController),
    address: registry.find(AddressController),
    orders: registry.find(OrdersController),
    routeNames: () => rootNavigator.routes.map((r) => r.name),
    flush: async () => {
      await (await openPreferences()).flush();
    },
    dispose: () => {
      stopTabs();
      restore();
    },
  };
}

/**
 * Wraps a transport so that chosen requests wait until released: shows which steps an operation awaits
 * (nothing after a held awaited step is sent) and which it only starts.
 */
export class GatedTransport implements HttpTransport {
  private readonly gates: { match: (path: string) => boolean; waiting: (() => void)[]; open: boolean }[] = [];
  /** Paths in the order the app sent them, held or not. */
  readonly sent: string[] = [];
  constructor(private readonly inner: HttpTransport) {}

  /** Holds every request whose path matches until the returned function is called. */
  hold(match: (path: string) => boolean): () => void {
    const gate = { match, waiting: [] as (() => void)[], open: false };
    this.gates.push(gate);
    return () => {
      gate.open = true;
      for (const go of gate.waiting.splice(0)) go();
    };
  }

  async request(req: HttpRequest): Promise<HttpResponseData> {
    this.sent.push(pathOf(req));
    const gate = this.gates.find((g) => !g.open && g.match(pathOf(req)));
    if (gate !== undefined) await new Promise<void>((resolve) => gate.waiting.push(resolve));
    return this.inner.request(req);
  }
}

/** Lets every pending promise callback and zero-delay timer run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

// ---- a small scripted shop -------------------------------------------------------------------------

/** A product object as the service sends it. */
export function productJson(id: number, unitPrice: number, name = `Product ${id}`): Record<string, unknown> {
  return {
    id,
    barcode: `B${id}`,
    sn: '',
    productName: name,
    model: '',
    unitPrice,
    unitPriceGold: unitPrice,
    unitPriceDiamond: unitPrice,
    unitsInStock: 10,
    unitsOnOrder: 0,
    reorderLevel: 0,
    categoryId: 1,
    unitId: 1,
    brandId: 1,
    image: `p${id}.svg`,
    productDetails: '',
  };
}

export interface LoginAccount {
  userId: number;
  customerId: number;
  token: string;
  countryId?: number | null;
  stateId?: number | null;
  cityId?: number | null;
}

export function loginAnswer(a: LoginAccount): Record<string, unknown> {
  return {
    loginResponse: {
      userId: a.userId,
      customerId: a.customerId,
      token: a.token,
      role: 'Customer',
      userName: 'demo',
      fullName: 'Demo Customer',
      expires: '2030-01-01T00:00:00Z',
    },
    customerinfo: {
      email: 'demo@example.com',
      countryId: a.countryId === undefined ? 1 : a.countryId,
      stateId: a.stateId === undefined ? 2 : a.stateId,
      cityId: a.cityId === undefined ? 3 : a.cityId,
      address: 'Main street 1',
      phone: '+970599000000',
    },
  };
}

export const SHOP_COOKIE = 'cart=c1; Path=/; HttpOnly; SameSite=Lax';

/**
 * Answers every endpoint the session touches. The cart keeps its lines by product: an add adds the
 * signed quantity (never below 0), a delete drops the line. Later `on`/`once` routes override these.
 */
export function scriptShop(
  t: ScriptedTransport,
  options: { prices?: Record<number, number>; account?: LoginAccount; notifications?: unknown[] } = {},
): { lines: Map<number, number> } {
  const prices = options.prices ?? { 5: 10.5, 9: 3, 12: 20 };
  const lines = new Map<number, number>();
  const setCookie = { 'set-cookie': SHOP_COOKIE };
  t.on('Login', json(loginAnswer(options.account ?? { userId: 57, customerId: 7, token: 'tok-57' })));
  t.on('GetProductById', (req) => {
    const id = Number(new URL(req.url).searchParams.get('Id'));
    return id in prices ? json(productJson(id, prices[id])) : json({ title: 'not found' }, 404);
  });
  t.on('AddOrUpdateToCart', (req) => {
    const b = JSON.parse(req.body ?? '{}') as { productId: string; quantity: string };
    const id = Number(b.productId);
    lines.set(id, Math.max(0, (lines.get(id) ?? 0) + Number(b.quantity)));
    return text('Ok', 200, setCookie);
  });
  t.on('DeleteItemFromCart', (req) => {
    lines.delete(Number((JSON.parse(req.body ?? '{}') as { productId: string }).productId));
    return text('Ok', 200, setCookie);
  });
  t.on('GetCart', () =>
    json([...lines].map(([productId, quantity]) => ({ productId, description: 'add to cart', quantity }))),
  );
  t.on('UserNotifications', json(options.notifications ?? []));
  t.on('GetSliderImages', json([{ id: 1, name: 'Offers', image: 's1.svg' }]));
  t.on(
    'CompanyInfo',
    json([{ id: 1, companyName: 'Tavik', companyEmail: 'a@b.c', address: 'x', phone: '1', logo: 'l' }]),
  );
  for (const name of [
    'GetAllProducts',
    'GetProductsOnSale',
    'GetTop20NewProducts',
    'MostRequestedProducts',
    'GetAllCtegories',
    'GetAllCtegory',
    'GetAllBrands',
    'Country',
    'CountryStates',
    'CountryCities',
    'GetSaleByCustomerId',
  ]) {
    t.on(name, json([]));
  }
  for (const name of ['AddDeviceToken', 'Register', 'UpdateCustomerInfo', 'ResetPassword'])
    t.on(name, text('Ok'));
  t.on('AddNewSale', text('Ok'));
  return { lines };
}
