import { clearDebugLog, debugEntries } from '../api/log';
import { settings } from '../core/settings';
import { CategoryModel } from '../models/CategoryModel';
import type { ProductModel } from '../models/ProductModel';
import { User } from '../models/User';
import { installPlatform } from '../platform';
import {
  TransportError,
  type HttpRequest,
  type HttpResponseData,
  type HttpTransport,
} from '../platform/http';
import { openPreferences, PrefKeys, resetPreferences } from '../platform/preferences';
import { json, pathOf, ScriptedTransport, text, type ScriptedAnswer } from '../test/scriptedTransport';
import { copiesWritten, COPY_AFTER_MS, ProductsController } from './ProductsController';
import { registry } from './registry';
import { UserController } from './UserController';

// Wire objects, as small as the reading rules allow.
const product = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  productName: `Product ${id}`,
  unitPrice: 100 + id,
  unitPriceGold: 90,
  unitPriceDiamond: 80.5,
  ...extra,
});
const category = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Category ${id}`,
  ...extra,
});
const brand = (id: number) => ({ id, name: `Brand ${id}` });

/** Lets a test hold one answer back until it says so, to run another operation in between. */
class HeldTransport implements HttpTransport {
  private gates: { match: string; open: Promise<void> }[] = [];

  constructor(private readonly inner: HttpTransport) {}

  hold(match: string): () => void {
    let release = () => {};
    const open = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.gates.push({ match, open });
    return release;
  }

  async request(req: HttpRequest): Promise<HttpResponseData> {
    const at = this.gates.findIndex((g) => pathOf(req).includes(g.match));
    if (at >= 0) await this.gates.splice(at, 1)[0].open;
    return this.inner.request(req);
  }
}

let t: ScriptedTransport;
let held: HeldTransport;
let c: ProductsController;
let users: UserController;
let written: string[];
let restore: () => void;

beforeEach(() => {
  t = new ScriptedTransport();
  held = new HeldTransport(t);
  written = [];
  restore = installPlatform({
    http: held,
    preferences: {
      loadAll: async () => ({}),
      write: async (key) => {
        written.push(key);
      },
    },
  });
  resetPreferences();
  registry.reset();
  users = registry.put(new UserController());
  c = registry.put(new ProductsController());
  clearDebugLog();
});

afterEach(() => {
  restore();
  registry.reset();
  resetPreferences();
});

function signIn(token: string): void {
  users.user = new User({
    userId: 57,
    customerId: 3,
    token,
    role: 'Customer',
    userName: 'dana',
    fullName: 'Dana',
    expires: '',
    email: '',
    passwordHash: 'secret',
    countryId: 1,
    stateId: 1,
    cityId: 1,
    address: '',
    phone: '',
  });
}

async function stored(key: string): Promise<string[] | undefined> {
  return (await openPreferences()).getStringList(key);
}

const ids = (list: readonly { id: number }[]) => list.map((r) => r.id);
const logged = () => debugEntries().join('\n');

describe('family and request form', () => {
  const operations: [string, (p: ProductsController) => Promise<void>, string][] = [
    ['getAllProducts', (p) => p.getAllProducts(), 'GetAllProducts'],
    ['getOnSaleProducts', (p) => p.getOnSaleProducts(), 'GetProductsOnSale'],
    ['getTop20NewProducts', (p) => p.getTop20NewProducts(), 'GetTop20NewProducts'],
    ['getMostRequestedProducts', (p) => p.getMostRequestedProducts(), 'MostRequestedProducts'],
    ['allGategory', (p) => p.allGategory(), 'GetAllCtegories'],
    ['parentGategory', (p) => p.parentGategory(), 'GetAllCtegory'],
    ['subGategory', (p) => p.subGategory(3), 'GetAllCtegoryByParentCategoryId?parentCategoryId=3'],
    ['getBrands', (p) => p.getBrands(), 'GetAllBrands'],
    ['getBrandProducts', (p) => p.getBrandProducts(8), 'GetProductsByBrandId?brandId=8'],
    ['productsByCategoryId', (p) => p.productsByCategoryId(5, true), 'GetProductByCtegoryId?CategoryId=5'],
    ['productsById', (p) => p.productsById(21, 0, 1), 'GetProductById?Id=21'],
  ];

  it.each(operations)(
    '%s: a guest asks Public with the content type only, a user record holder asks Customer with the token',
    async (_name, run, path) => {
      t.on(() => true, json([]));
      const notified = vi.fn();
      c.subscribe(notified);

      await run(c);
      signIn('tok-9');
      await run(c);

      const base = settings.serviceBaseUrl;
      expect(t.requests).toEqual([
        { method: 'GET', url: `${base}/api/Public/${path}`, headers: { 'Content-type': 'application/json' } },
        {
          method: 'GET',
          url: `${base}/api/Customer/${path}`,
          headers: { 'Content-type': 'application/json', Authorization: 'Bearer tok-9' },
        },
      ]);
      expect(notified).not.toHaveBeenCalled();
    },
  );
});

// Failures that leave a list as it was; `logs` says whether the logged operations write them down.
const failures: [string, ScriptedAnswer, boolean][] = [
  ['a 204', json([product(9)], 204), false],
  ['a 500', json({ message: 'boom' }, 500), true],
  ['a 401', json({ message: 'no' }, 401), true],
  ['a lost connection', { error: new TransportError('offline') }, true],
];
const productFailures: [string, ScriptedAnswer, boolean][] = [
  ...failures,
  ['an answer whose third product lacks unitPrice', json([product(7), product(8), { id: 9 }]), true],
];
const categoryFailures: [string, ScriptedAnswer, boolean][] = [
  ...failures,
  ['an answer whose second category has a text id', json([category(7), { id: '8' }]), true],
];

describe.each([
  ['getAllProducts', 'GetAllProducts', 'allProducts', PrefKeys.productList],
  ['getOnSaleProducts', 'GetProductsOnSale', 'onSaleProducts', PrefKeys.onSaleProducts],
  ['getTop20NewProducts', 'GetTop20NewProducts', 'top20NewProducts', PrefKeys.top20NewProducts],
  [
    'getMostRequestedProducts',
    'MostRequestedProducts',
    'mostRequestedProducts',
    PrefKeys.mostRequestedProducts,
  ],
] as const)('%s', (op, path, field, key) => {
  it('builds the new list, empties the old list object in place and stores the records as JSON texts', async () => {
    t.once(path, json([product(1), product(2, { image: 'a b.png' })])).once(path, json([product(3)]));
    await c[op]();
    const first = c[field];
    expect(ids(first)).toEqual([1, 2]);
    expect(first.map((p) => [p.quantity, p.quantityText.text])).toEqual([
      [1, '1'],
      [1, '1'],
    ]);
    expect(await stored(key)).toEqual(first.map((p) => p.toJson()));

    await c[op]();
    expect(first).toEqual([]);
    expect(ids(c[field])).toEqual([3]);
    expect(await stored(key)).toEqual([c[field][0].toJson()]);
    expect(debugEntries()).toEqual([]);
  });

  it.each(productFailures)(
    'keeps the list object, its records and the stored list after %s',
    async (_case, answer, logs) => {
      t.once(path, json([product(1), product(2)])).once(path, answer);
      await c[op]();
      const before = c[field];
      const storedBefore = await stored(key);

      await c[op]();
      expect(c[field]).toBe(before);
      expect(ids(before)).toEqual([1, 2]);
      expect(await stored(key)).toEqual(storedBefore);
      if (logs) expect(logged()).toContain(op);
      else expect(debugEntries()).toEqual([]);
    },
  );
});

describe.each([
  ['allGategory', 'GetAllCtegories', 'allCategories', PrefKeys.gategoryList],
  ['parentGategory', 'GetAllCtegory', 'parentCategories', PrefKeys.parentCategory],
] as const)('%s', (op, path, field, key) => {
  it('replaces the list (the old one emptied in place) and stores it', async () => {
    t.once(path, json([category(1), category(4, { parentCategoryId: 1 })])).once(path, json([category(2)]));
    await c[op]();
    const first = c[field];
    expect(first.map((r) => [r.id, r.parentCategoryId])).toEqual([
      [1, -1],
      [4, 1],
    ]);
    expect(await stored(key)).toEqual(first.map((r) => r.toJson()));

    await c[op]();
    expect(first).toEqual([]);
    expect(ids(c[field])).toEqual([2]);
    expect(await stored(key)).toEqual([c[field][0].toJson()]);
  });

  it.each(categoryFailures)('drops %s without a trace', async (_case, answer) => {
    t.once(path, json([category(1)])).once(path, answer);
    await c[op]();
    const before = c[field];
    await c[op]();
    expect(c[field]).toBe(before);
    expect(ids(before)).toEqual([1]);
    expect(await stored(key)).toEqual([before[0].toJson()]);
    expect(debugEntries()).toEqual([]);
  });
});

describe('getBrands', () => {
  it('replaces the brands, the old list emptied, and stores nothing', async () => {
    t.once('GetAllBrands', json([brand(1), brand(8)])).once('GetAllBrands', json([brand(2)]));
    await c.getBrands();
    const first = c.brands;
    expect(ids(first)).toEqual([1, 8]);
    await c.getBrands();
    expect(first).toEqual([]);
    expect(ids(c.brands)).toEqual([2]);
    await (await openPreferences()).flush();
    expect(written).toEqual([]);
  });

  it('empties the brands before reading, so a brand with a text id leaves none', async () => {
    t.once('GetAllBrands', json([brand(1)])).once('GetAllBrands', json([brand(2), { id: '3' }]));
    await c.getBrands();
    const first = c.brands;
    await c.getBrands();
    expect(c.brands).toEqual([]);
    expect(first).toEqual([]);
    expect(logged()).toContain('getBrands');
  });

  it.each<[string, ScriptedAnswer, boolean]>([
    ['a 204', json([brand(2)], 204), false],
    ['a 500', json({}, 500), true],
  ])('keeps the brands after %s', async (_case, answer, logs) => {
    t.once('GetAllBrands', json([brand(1)])).once('GetAllBrands', answer);
    await c.getBrands();
    const before = c.brands;
    await c.getBrands();
    expect(c.brands).toBe(before);
    expect(ids(before)).toEqual([1]);
    expect(debugEntries().length > 0).toBe(logs);
  });
});

describe('subGategory', () => {
  beforeEach(async () => {
    t.once('GetAllCtegory', json([category(1), category(3), category(5)]));
    await c.parentGategory();
  });

  it("replaces the parent's children in place and stores the children, not the top-level list", async () => {
    const sub = 'GetAllCtegoryByParentCategoryId';
    t.once(sub, json([category(30)])).once(sub, json([category(31, { parentCategoryId: 3 }), category(32)]));
    await c.subGategory(3);
    const parent = c.parentCategories[1];
    const firstChildren = parent.childCategory;
    expect(ids(firstChildren)).toEqual([30]);

    await c.subGategory(3);
    expect(firstChildren).toEqual([]);
    expect(c.parentCategories[1]).toBe(parent);
    expect(ids(parent.childCategory)).toEqual([31, 32]);
    expect(ids(c.parentCategories)).toEqual([1, 3, 5]);
    expect(await stored(PrefKeys.parentCategory)).toEqual(parent.childCategory.map((r) => r.toJson()));
  });

  it('drops the answer for an id that no top-level category has, storing nothing', async () => {
    const storedBefore = await stored(PrefKeys.parentCategory);
    t.on('GetAllCtegoryByParentCategoryId', json([category(91)]));
    await c.subGategory(9);
    expect(c.parentCategories.map((r) => r.childCategory)).toEqual([[], [], []]);
    expect(await stored(PrefKeys.parentCategory)).toEqual(storedBefore);
    expect(debugEntries()).toEqual([]);
  });

  it.each<[string, number[], number | null]>([
    ['the record now at the found position receives the answer', [10, 11, 12], 11],
    ['a position beyond the new end drops the answer', [10], null],
  ])('when the list is replaced while the request runs, %s', async (_case, newIds, receiver) => {
    t.once('GetAllCtegory', json(newIds.map((id) => category(id))));
    t.on('GetAllCtegoryByParentCategoryId', json([category(31)]));
    const release = held.hold('GetAllCtegoryByParentCategoryId');

    const running = c.subGategory(3);
    await c.parentGategory();
    release();
    await running;

    for (const r of c.parentCategories) expect(ids(r.childCategory)).toEqual(r.id === receiver ? [31] : []);
    // a dropped answer leaves what the top-level fetch stored
    expect(await stored(PrefKeys.parentCategory)).toEqual(
      receiver === null
        ? [category(10)].map((r) => CategoryModel.fromMap(r).toJson())
        : [CategoryModel.fromMap(category(31)).toJson()],
    );
  });

  it('drops a failure without a trace', async () => {
    t.on('GetAllCtegoryByParentCategoryId', json([{ id: 'x' }]));
    await c.subGategory(3);
    expect(c.parentCategories[1].childCategory).toEqual([]);
    expect(debugEntries()).toEqual([]);
  });
});

describe('productsByCategoryId', () => {
  // Category 7 is in both lists, as two different records; category 2 only in allCategories.
  beforeEach(async () => {
    t.once('GetAllCtegory', json([category(7), category(8)]));
    t.once('GetAllCtegories', json([category(2), category(7)]));
    await c.parentGategory();
    await c.allGategory();
  });

  it.each([
    [true, 'parentCategories', 0],
    [false, 'allCategories', 1],
  ] as const)('with isParent %s fills the record of %s only', async (isParent, field, at) => {
    t.on('GetProductByCtegoryId', json([product(70), product(71)]));
    await c.productsByCategoryId(7, isParent);
    const other = isParent ? c.allCategories[1] : c.parentCategories[0];
    expect(ids(c[field][at].products)).toEqual([70, 71]);
    expect(other.products).toEqual([]);
  });

  it('takes one product object as a list of that one product, emptying the old list in place', async () => {
    t.once('GetProductByCtegoryId', json([product(70), product(71)])).once(
      'GetProductByCtegoryId',
      json(product(72)),
    );
    await c.productsByCategoryId(7, true);
    const old = c.parentCategories[0].products;
    await c.productsByCategoryId(7, true);
    expect(old).toEqual([]);
    expect(ids(c.parentCategories[0].products)).toEqual([72]);
    expect(c.parentCategories[0].products[0].quantityText.text).toBe('1');
  });

  it.each<[string, number, boolean, ScriptedAnswer]>([
    ['an empty array', 7, true, json([])],
    ['a product without a price', 7, true, json([product(1), { id: 2 }])],
    ['a category that only the other list has', 2, true, json([product(1)])],
    ['a 500', 7, false, json({}, 500)],
  ])('keeps every category as it was after %s, and logs it', async (_case, id, isParent, answer) => {
    t.once('GetProductByCtegoryId', json([product(70)]));
    await c.productsByCategoryId(7, isParent);
    const before = [...c.parentCategories, ...c.allCategories].map((r) => [...r.products]);

    t.once('GetProductByCtegoryId', answer);
    await c.productsByCategoryId(id, isParent);
    expect([...c.parentCategories, ...c.allCategories].map((r) => r.products)).toEqual(before);
    expect(logged()).toContain('productsByCategoryId');
  });

  it('ignores a 204 without a log', async () => {
    t.on('GetProductByCtegoryId', json([product(70)], 204));
    await c.productsByCategoryId(7, false);
    expect(c.allCategories[1].products).toEqual([]);
    expect(debugEntries()).toEqual([]);
  });

  it('gives the answer to the record at the found position of a list replaced meanwhile', async () => {
    t.once('GetAllCtegories', json([category(2), category(9), category(7)]));
    t.on('GetProductByCtegoryId', json([product(70)]));
    const release = held.hold('GetProductByCtegoryId');

    const running = c.productsByCategoryId(7, false);
    await c.allGategory();
    release();
    await running;
    expect(c.allCategories.map((r) => [r.id, ids(r.products)])).toEqual([
      [2, []],
      [9, [70]],
      [7, []],
    ]);
  });
});

describe('getBrandProducts', () => {
  beforeEach(async () => {
    t.once('GetAllBrands', json([brand(1), brand(8)]));
    await c.getBrands();
  });

  it("replaces the brand's products, the old list emptied in place", async () => {
    t.once('GetProductsByBrandId', json([product(80)])).once(
      'GetProductsByBrandId',
      json([product(81), product(82)]),
    );
    await c.getBrandProducts(8);
    const old = c.brands[1].products;
    await c.getBrandProducts(8);
    expect(old).toEqual([]);
    expect(ids(c.brands[1].products)).toEqual([81, 82]);
    expect(c.brands[0].products).toEqual([]);
  });

  it('takes an empty array as a brand without products', async () => {
    t.once('GetProductsByBrandId', json([product(80)])).once('GetProductsByBrandId', json([]));
    await c.getBrandProducts(8);
    await c.getBrandProducts(8);
    expect(c.brands[1].products).toEqual([]);
  });

  it.each<[string, number, ScriptedAnswer]>([
    ['a brand that is not in the list', 5, json([product(50)])],
    ['one object instead of an array', 8, json(product(80))],
    ['a 500', 8, json({}, 500)],
  ])('changes nothing after %s, and logs it', async (_case, id, answer) => {
    t.on('GetProductsByBrandId', answer);
    await c.getBrandProducts(id);
    expect(c.brands.map((b) => b.products)).toEqual([[], []]);
    expect(logged()).toContain('getBrandProducts');
  });

  it('gives the answer to the record at the found position of a brand list replaced meanwhile', async () => {
    t.once('GetAllBrands', json([brand(3), brand(4)]));
    t.on('GetProductsByBrandId', json([product(80)]));
    const release = held.hold('GetProductsByBrandId');

    const running = c.getBrandProducts(8);
    await c.getBrands();
    release();
    await running;
    expect(c.brands.map((b) => [b.id, ids(b.products)])).toEqual([
      [3, []],
      [4, [80]],
    ]);
  });
});

describe('productsById', () => {
  it.each([
    [0, 'cartProducts'],
    [1, 'wishListProducts'],
    [3, 'productModelNotification'],
    [2, null],
  ] as const)('kind %s keeps the product in %s, with the quantity and its text', async (kind, target) => {
    t.on('GetProductById', json(product(5)));
    await c.productsById(5, kind, 3);
    const shown = (list: readonly (ProductModel | null)[]) =>
      list.filter((p) => p !== null).map((p) => [p.id, p.quantity, p.quantityText.text]);
    const places = {
      cartProducts: shown(c.cartProducts),
      wishListProducts: shown(c.wishListProducts),
      productModelNotification: shown([c.productModelNotification]),
    };
    const expected = { cartProducts: [], wishListProducts: [], productModelNotification: [] };
    expect(places).toEqual(target === null ? expected : { ...expected, [target]: [[5, 3, '3']] });
    expect(t.requests).toHaveLength(1);
  });

  it('appends the same product again on a second call, as a record of its own', async () => {
    t.on('GetProductById', json(product(5)));
    await c.productsById(5, 1, 1);
    await c.productsById(5, 1, 1);
    expect(ids(c.wishListProducts)).toEqual([5, 5]);
    expect(c.wishListProducts[0]).not.toBe(c.wishListProducts[1]);
  });

  it.each<[string, ScriptedAnswer, string | null]>([
    ['a 500', json({}, 500), 'answered 500'],
    ['a product without a price', json({ id: 6 }), 'unitPrice'],
    ['a 204', json(product(6), 204), null],
  ])('keeps the earlier notification product and the lists after %s', async (_case, answer, logText) => {
    t.once('GetProductById', json(product(5)));
    await c.productsById(5, 3, 0);
    const earlier = c.productModelNotification;
    expect(earlier?.quantityText.text).toBe('1');

    t.on('GetProductById', answer);
    for (const kind of [0, 1, 3]) await c.productsById(6, kind, 1);
    expect(c.productModelNotification).toBe(earlier);
    expect([c.cartProducts, c.wishListProducts]).toEqual([[], []]);
    if (logText === null) expect(debugEntries()).toEqual([]);
    else expect(debugEntries()).toEqual(Array(3).fill(expect.stringContaining(logText)));
  });
});

describe('a product opened from a notification', () => {
  // asked for with 0 pieces by the push message and the notifications list: its details must still add it
  it.each([
    ['productsById with kind 3', () => c.productsById(5, 3, 0).then(() => c.productModelNotification)],
    ['fetchProduct, as the opened push message asks', () => c.fetchProduct(5, 0)],
  ])('opens with one piece chosen through %s', async (_what, open) => {
    t.on('GetProductById', json(product(5)));
    const opened = await open();
    expect([opened?.quantity, opened?.quantityText.text]).toEqual([1, '1']);
  });
});

describe('why a product could not be had', () => {
  it.each<[string, ScriptedAnswer, string]>([
    ['a 404: the shop has no such product', json({ code: 'not_found' }, 404), 'gone'],
    ['a 204: an answer without a product', text('', 204), 'gone'],
    ['a 500', json({}, 500), 'failed'],
    ['a 503', text('busy', 503), 'failed'],
    ['no answer', { error: new TransportError('offline') }, 'failed'],
    ['a 401', json({ code: 'unauthorized' }, 401), 'failed'],
    ['an answer that does not read', json({ id: 5 }), 'failed'],
  ])('is told after %s', async (_what, answer, why) => {
    t.on('GetProductById', answer);
    expect(await c.fetchProduct(5, 1)).toBeNull();
    expect(c.unavailableProducts.get(5)).toBe(why);
    // a later fetch that brings it forgets why it was missing
    t.on('GetProductById', json(product(5)));
    expect(await c.fetchProduct(5, 1)).not.toBeNull();
    expect(c.unavailableProducts.has(5)).toBe(false);
  });
});

describe('stored copies where the page tells its idle moments', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // an idle moment comes right after the current task
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0));
    vi.stubGlobal('cancelIdleCallback', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('wait until the start has settled, then reach the store in the order they were made', async () => {
    t.once('GetAllCtegory', json([category(1), category(3)]));
    t.once('GetAllCtegoryByParentCategoryId', json([category(31, { parentCategoryId: 3 })]));
    t.once('GetAllProducts', json([product(1), product(2)]));
    await c.parentGategory();
    await c.subGategory(3);
    await c.getAllProducts();
    // the lists are there at once; their copies are not written yet
    expect(ids(c.allProducts)).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(COPY_AFTER_MS - 1);
    expect(written).toEqual([]);
    expect(await stored(PrefKeys.productList)).toBeUndefined();

    await vi.advanceTimersByTimeAsync(1);
    // the idle moment after it
    await vi.runOnlyPendingTimersAsync();
    await copiesWritten();
    // the children's copy, made after the top-level list's, is the one kept
    expect(await stored(PrefKeys.parentCategory)).toEqual(
      c.parentCategories[1].childCategory.map((r) => r.toJson()),
    );
    expect(await stored(PrefKeys.productList)).toEqual(c.allProducts.map((p) => p.toJson()));
    await (await openPreferences()).flush();
    expect(written).toEqual([PrefKeys.parentCategory, PrefKeys.parentCategory, PrefKeys.productList]);
  });
});
