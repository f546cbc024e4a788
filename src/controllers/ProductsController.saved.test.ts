// The catalogue copies stored on the phone are read back: at start, and when a list's fetch fails
// before the service has answered it in this run. What was read is marked, fresh answers take its place,
// and a copy that does not read is left out. Once the network is back the stale lists are fetched again.
import { debugEntries } from '../api/log';
import { installPlatform, type NetworkStatus } from '../platform';
import { json, ScriptedTransport, type ScriptedAnswer } from '../test/scriptedTransport';
import { newStores, productJson, startAppState, type AppState, type Stores } from '../test/sessionBackend';
import type { SavedList } from './ProductsController';

const PRODUCT_PATHS: Record<string, string> = {
  mostRequestedProducts: 'MostRequestedProducts',
  top20NewProducts: 'GetTop20NewProducts',
  onSaleProducts: 'GetProductsOnSale',
  allProducts: 'GetAllProducts',
};
const top = (id: number) => ({ id, name: `Top ${id}`, parentCategoryId: null });
const child = (id: number, parent: number) => ({ id, name: `Sub ${id}`, parentCategoryId: parent });

/** The shop of an earlier run: every list with its own products or categories. */
function shopAnswers(t: ScriptedTransport): void {
  t.on('MostRequestedProducts', json([productJson(1, 10), productJson(2, 20)]));
  t.on('GetTop20NewProducts', json([productJson(3, 30)]));
  t.on('GetProductsOnSale', json([productJson(4, 40.5)]));
  t.on('GetAllProducts', json([1, 2, 3, 4, 5].map((id) => productJson(id, id * 10))));
  t.on('GetAllCtegories', json([top(1), top(2), child(11, 1)]));
  t.on('GetAllCtegory', json([top(1), top(2)]));
}

class FakeNetwork implements NetworkStatus {
  online = true;
  private readonly listeners = new Set<(online: boolean) => void>();
  isOnline = () => this.online;
  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  go(online: boolean): void {
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}

let app: AppState;
let stores: Stores;
let network: FakeNetwork;
let unnetwork: () => void;

/** An earlier run that fetched every stored list, then a new process on the same stores. */
async function restartAfterAnEarlierRun(
  arrange?: (earlier: AppState) => Promise<void>,
): Promise<ScriptedTransport> {
  stores = newStores();
  const first = new ScriptedTransport();
  shopAnswers(first);
  const earlier = startAppState(first, stores);
  const p = earlier.products;
  await Promise.all([
    p.getMostRequestedProducts(),
    p.getTop20NewProducts(),
    p.getOnSaleProducts(),
    p.getAllProducts(),
    p.allGategory(),
    p.parentGategory(),
  ]);
  await arrange?.(earlier);
  await earlier.flush();
  earlier.dispose();
  const t = new ScriptedTransport();
  app = startAppState(t, stores);
  return t;
}

beforeEach(() => {
  network = new FakeNetwork();
  unnetwork = installPlatform({ network });
});
afterEach(() => {
  app?.dispose();
  unnetwork();
});

const ids = (list: readonly { id: number }[]) => list.map((r) => r.id);

describe('at start', () => {
  it('shows every stored list of the earlier run, marked as read from the copy', async () => {
    await restartAfterAnEarlierRun();
    const p = app.products;
    expect(await p.showSavedCopies()).toBe(true);
    expect([
      ids(p.mostRequestedProducts),
      ids(p.top20NewProducts),
      ids(p.onSaleProducts),
      ids(p.allProducts),
      ids(p.allCategories),
      ids(p.parentCategories),
    ]).toEqual([[1, 2], [3], [4], [1, 2, 3, 4, 5], [1, 2, 11], [1, 2]]);
    // the records read back as they were fetched
    expect(p.onSaleProducts[0].unitPrice).toBe(40.5);
    expect(p.allProducts[4].productName).toBe('Product 5');
    expect(p.showsSavedCopy(p.mostRequestedProducts)).toBe(true);
    expect(p.isSavedCopy(p.parentCategories[0])).toBe(true);
    // the two category lists hold records of their own
    expect(p.parentCategories[0]).not.toBe(p.allCategories[0]);
    expect((app.http as ScriptedTransport).requests).toEqual([]);
  });

  it('leaves a list the service has already answered in this run as it is', async () => {
    const t = await restartAfterAnEarlierRun();
    t.once('GetProductsOnSale', json([]));
    await app.products.getOnSaleProducts();
    await app.products.showSavedCopies();
    expect(app.products.onSaleProducts).toEqual([]);
    // a later failure does not bring the copy back over the answer either
    await app.products.getOnSaleProducts();
    expect(app.products.onSaleProductsFailure).toEqual({ kind: 'noAnswer' });
    expect(app.products.onSaleProducts).toEqual([]);
  });

  it('takes the top-level categories from the all-categories copy when a sub-category list was stored last', async () => {
    await restartAfterAnEarlierRun(async (earlier) => {
      const t = earlier.http as ScriptedTransport;
      t.on('GetAllCtegoryByParentCategoryId', json([child(11, 1)]));
      await earlier.products.subGategory(1);
    });
    await app.products.showSavedCopies();
    expect(ids(app.products.parentCategories)).toEqual([1, 2]);
    expect(app.products.parentCategories[0]).not.toBe(app.products.allCategories[0]);
  });

  it('takes them from there too when the sub-category list stored last was empty', async () => {
    await restartAfterAnEarlierRun(async (earlier) => {
      (earlier.http as ScriptedTransport).on('GetAllCtegoryByParentCategoryId', json([]));
      await earlier.products.subGategory(2);
    });
    await app.products.showSavedCopies();
    expect(ids(app.products.parentCategories)).toEqual([1, 2]);
  });

  it.each<[string, string, string]>([
    ['an element that is not JSON', 'onSaleProducts', '{"kind":"list","value":["{not json"]}'],
    ['a product without a price', 'onSaleProducts', '{"kind":"list","value":["{\\"id\\":4}"]}'],
    ['an element that is not an object', 'onSaleProducts', '{"kind":"list","value":["5"]}'],
    ['a text where a list belongs', 'onSaleProducts', '{"kind":"string","value":"[]"}'],
    ['a category whose id is a text', 'gategoryList', '{"kind":"list","value":["{\\"id\\":\\"x\\"}"]}'],
    ['an entry that does not decode at all', 'productList', 'not json'],
  ])('leaves out a copy with %s, and reads the others', async (_what, key, encoded) => {
    await restartAfterAnEarlierRun();
    stores.prefs.entries.set(key, encoded);
    app.dispose();
    app = startAppState(new ScriptedTransport(), stores);
    const p = app.products;
    await expect(p.showSavedCopies()).resolves.toBe(true);
    const damaged = {
      onSaleProducts: p.onSaleProducts,
      gategoryList: p.allCategories,
      productList: p.allProducts,
    }[key];
    expect(damaged).toEqual([]);
    expect(ids(p.mostRequestedProducts)).toEqual([1, 2]);
    expect(ids(p.parentCategories)).toEqual([1, 2]);
    expect(debugEntries().length).toBeGreaterThan(0);
  });

  it('shows nothing, and says so, on a first start', async () => {
    app = startAppState(new ScriptedTransport());
    expect(await app.products.showSavedCopies()).toBe(false);
    expect(app.products.showsSavedCopy(app.products.allProducts, app.products.parentCategories)).toBe(false);
  });
});

describe('a fetch of a stored list', () => {
  const lists: [SavedList, (a: AppState) => Promise<void>][] = [
    ['mostRequestedProducts', (a) => a.products.getMostRequestedProducts()],
    ['top20NewProducts', (a) => a.products.getTop20NewProducts()],
    ['onSaleProducts', (a) => a.products.getOnSaleProducts()],
    ['allProducts', (a) => a.products.getAllProducts()],
    ['allCategories', (a) => a.products.allGategory()],
    ['parentCategories', (a) => a.products.parentGategory()],
  ];

  it.each(lists)('%s: a failure before any answer shows the stored copy', async (name, fetch) => {
    // the start's read-back did not run (or found nothing then): the failure reads the copy itself
    await restartAfterAnEarlierRun();
    await fetch(app);
    expect(app.products[name].length).toBeGreaterThan(0);
    expect(app.products.showsSavedCopy(app.products[name])).toBe(true);
  });

  it.each(lists)('%s: an answer replaces the copy and is not marked', async (name, fetch) => {
    const t = await restartAfterAnEarlierRun();
    await app.products.showSavedCopies();
    const copy = app.products[name];
    const path = PRODUCT_PATHS[name] ?? (name === 'allCategories' ? 'GetAllCtegories' : 'GetAllCtegory');
    const answer: ScriptedAnswer = PRODUCT_PATHS[name] ? json([productJson(9, 99)]) : json([top(9)]);
    t.once(path, answer);
    await fetch(app);
    expect(ids(app.products[name])).toEqual([9]);
    expect(app.products.showsSavedCopy(app.products[name])).toBe(false);
    // a screen holding the copy sees it emptied, as with any replaced list
    expect(copy).toEqual([]);
  });
});

describe('offline', () => {
  it.each<[string, boolean, ScriptedAnswer, object]>([
    ['a refusal while online is a refusal', true, json({}, 503), { kind: 'refused', status: 503 }],
    ['a refusal while offline is no connection', false, json({}, 503), { kind: 'noAnswer' }],
    ['an unreadable answer while offline is no connection', false, json([{ id: 'x' }]), { kind: 'noAnswer' }],
  ])('%s', async (_what, online, answer, failure) => {
    const t = new ScriptedTransport();
    app = startAppState(t);
    network.online = online;
    t.on('GetAllBrands', answer);
    t.on('GetAllCtegory', answer);
    t.on('GetAllProducts', answer);
    app.products.parentCategories = [];
    await app.products.getBrands();
    await app.products.parentGategory();
    await app.products.getAllProducts();
    expect([
      app.products.brandsFailure,
      app.products.parentCategoriesFailure,
      app.products.allProductsFailure,
    ]).toEqual([failure, failure, failure]);
  });
});

describe('when the network is back', () => {
  it('fetches again, in the order of the start, only what shows a copy or failed, then tells the screens', async () => {
    const t = await restartAfterAnEarlierRun();
    const p = app.products;
    await p.showSavedCopies();
    // answered in this run while the network was there: not fetched again
    t.once('GetTop20NewProducts', json([productJson(3, 30)]));
    await p.getTop20NewProducts();
    await p.getBrands();
    expect(p.brandsFailure).toEqual({ kind: 'noAnswer' });
    t.requests.length = 0;

    shopAnswers(t);
    t.on('GetAllBrands', json([{ id: 4, name: 'Voltra' }]));
    t.on('GetSliderImages', json([{ id: 1, image: 's.png' }]));
    const told = vi.fn();
    p.subscribe(told);
    p.followNetwork();
    network.go(false);
    expect(t.requests).toEqual([]);
    network.go(true);
    network.go(true);
    await vi.waitFor(() => expect(told).toHaveBeenCalledTimes(1));

    const paths = t.paths().map((path) => path.replace('/api/Public/', ''));
    expect(paths.slice(0, 3)).toEqual(['GetSliderImages', 'GetAllCtegory', 'GetAllBrands']);
    expect(paths.slice(3).sort()).toEqual(
      ['GetAllCtegories', 'GetAllProducts', 'GetProductsOnSale', 'MostRequestedProducts'].sort(),
    );
    expect(p.showsSavedCopy(p.mostRequestedProducts, p.allProducts, p.parentCategories)).toBe(false);
    expect(ids(p.brands)).toEqual([4]);
    expect(app.user.sliderImages).toHaveLength(1);
  });

  it('tells the screens even when a fetch fails again', async () => {
    app = startAppState(new ScriptedTransport());
    const told = vi.fn();
    app.products.subscribe(told);
    await app.products.refetchStale();
    expect(told).toHaveBeenCalledTimes(1);
    expect(app.products.allProductsFailure).toEqual({ kind: 'noAnswer' });
  });
});
