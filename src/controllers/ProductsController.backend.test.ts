import { DEMO_USER } from '../../server/db/seed';
import { endpoints } from '../api/endpoints';
import { clearDebugLog, debugEntries } from '../api/log';
import { serviceRequest } from '../api/request';
import { User } from '../models/User';
import { installPlatform } from '../platform';
import { openPreferences, PrefKeys, resetPreferences } from '../platform/preferences';
import { pathOf } from '../test/scriptedTransport';
import { startTestBackend, type TestBackend } from '../test/backend';
import { MemorySecureStore } from '../test/sessionBackend';
import { ProductsController } from './ProductsController';
import { registry } from './registry';
import { UserController } from './UserController';

let backend: TestBackend;
let restore: () => void;
let c: ProductsController;
let users: UserController;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  restore = installPlatform({
    http: backend.transport,
    preferences: { loadAll: async () => ({}), write: async () => undefined },
    // a refused token ends the session, which forgets the stored password
    secureStore: new MemorySecureStore(),
  });
  resetPreferences();
  registry.reset();
  users = registry.put(new UserController());
  c = registry.put(new ProductsController());
  backend.requests.length = 0;
  clearDebugLog();
});

afterEach(() => {
  restore();
  registry.reset();
  resetPreferences();
});

const repo = () => backend.server.ctx.repos.catalogue;
const ids = (list: readonly { id: number }[]) => list.map((r) => r.id);
const stored = async (key: string) => (await openPreferences()).getStringList(key);

describe('the catalogue of the demo shop, as a guest', () => {
  it('fills every list with the shop data and writes the stored lists', async () => {
    await Promise.all([
      c.getMostRequestedProducts(),
      c.getTop20NewProducts(),
      c.getOnSaleProducts(),
      c.getAllProducts(),
      c.allGategory(),
      c.parentGategory(),
      c.getBrands(),
    ]);

    expect(c.allProducts.map((p) => p.toMap())).toEqual(repo().allProducts());
    expect(c.onSaleProducts.map((p) => p.toMap())).toEqual(repo().onSaleProducts());
    expect(c.top20NewProducts.map((p) => p.toMap())).toEqual(repo().newestProducts());
    expect(c.mostRequestedProducts.map((p) => p.toMap())).toEqual(repo().mostRequestedProducts());
    expect(c.allProducts.length).toBeGreaterThan(100);
    expect(c.onSaleProducts.length).toBeGreaterThan(0);
    expect(ids(c.allCategories)).toEqual(ids(repo().allCategories()));
    expect(ids(c.parentCategories)).toEqual(ids(repo().topCategories()));
    expect(c.parentCategories.every((r) => r.parentCategoryId === -1 && r.childCategory.length === 0)).toBe(
      true,
    );
    expect(c.allCategories.some((r) => r.parentCategoryId > 0)).toBe(true);
    expect(c.brands.map((b) => [b.id, b.name])).toEqual(
      repo()
        .brands()
        .map((b) => [b.id, b.name]),
    );

    for (const [key, list] of [
      [PrefKeys.productList, c.allProducts],
      [PrefKeys.onSaleProducts, c.onSaleProducts],
      [PrefKeys.top20NewProducts, c.top20NewProducts],
      [PrefKeys.mostRequestedProducts, c.mostRequestedProducts],
      [PrefKeys.gategoryList, c.allCategories],
      [PrefKeys.parentCategory, c.parentCategories],
    ] as const) {
      expect(await stored(key)).toEqual(list.map((r) => r.toJson()));
    }
    const first = JSON.parse((await stored(PrefKeys.productList))![0]) as Record<string, unknown>;
    expect(first).toEqual(repo().allProducts()[0]);

    expect(
      backend.requests.every((r) => pathOf(r).startsWith('/api/Public/') && !r.headers.Authorization),
    ).toBe(true);
    expect(debugEntries()).toEqual([]);
  });

  it("loads a category's sub-categories and products, and a brand's products", async () => {
    await Promise.all([c.parentGategory(), c.allGategory(), c.getBrands()]);
    const parentId = repo()
      .topCategories()
      .find((t) => repo().childCategories(t.id).length > 0)!.id;
    const childIds = ids(repo().childCategories(parentId));

    await c.subGategory(parentId);
    const parent = c.parentCategories.find((r) => r.id === parentId)!;
    expect(ids(parent.childCategory)).toEqual(childIds);
    expect(parent.childCategory.every((r) => r.parentCategoryId === parentId)).toBe(true);
    expect(await stored(PrefKeys.parentCategory)).toEqual(parent.childCategory.map((r) => r.toJson()));

    await c.productsByCategoryId(parentId, true);
    expect(ids(parent.products)).toEqual(ids(repo().productsByCategory(parentId)));
    expect(parent.products.length).toBeGreaterThan(0);

    const childId = childIds[0];
    await c.productsByCategoryId(childId, false);
    const child = c.allCategories.find((r) => r.id === childId)!;
    expect(ids(child.products)).toEqual(ids(repo().productsByCategory(childId)));
    expect(parent.childCategory.find((r) => r.id === childId)!.products).toEqual([]);

    const big = repo()
      .brands()
      .find((b) => repo().productsByBrand(b.id).length > 16)!;
    await c.getBrandProducts(big.id);
    const brand = c.brands.find((b) => b.id === big.id)!;
    expect(brand.products.map((p) => p.toMap())).toEqual(repo().productsByBrand(big.id));
    expect(debugEntries()).toEqual([]);
  });

  it('fetches single products by id for the cart, the wishlist and a notification', async () => {
    const [a, b] = repo().allProducts();
    await c.productsById(a.id, 0, 2);
    await c.productsById(b.id, 1, 1);
    await c.productsById(b.id, 3, 0);
    await c.productsById(999_999, 3, 0);

    expect(c.cartProducts.map((p) => [p.toMap(), p.quantity, p.quantityText.text])).toEqual([[a, 2, '2']]);
    expect(c.wishListProducts.map((p) => p.toMap())).toEqual([b]);
    expect(c.productModelNotification?.toMap()).toEqual(b);
    expect(c.productModelNotification?.quantityText.text).toBe('1');
    // the unknown product is a 404: logged, and the earlier notification product stays
    expect(debugEntries()).toEqual([expect.stringContaining('404')]);
  });
});

describe('the catalogue of the demo shop, for a logged-in customer', () => {
  it('reads from the customer family with the bearer token, and keeps the list when the token is refused', async () => {
    const login = await serviceRequest({
      endpoint: endpoints.Login,
      body: {
        deviceId: 'test-device',
        deviceToken: '',
        password: DEMO_USER.password,
        userName: DEMO_USER.userName,
      },
    });
    users.user = User.fromLoginResponse(login.body, DEMO_USER.password);
    backend.requests.length = 0;

    await c.getAllProducts();
    expect(ids(c.allProducts)).toEqual(ids(repo().allProducts()));
    expect(backend.requests.map((r) => [pathOf(r), r.headers.Authorization])).toEqual([
      ['/api/Customer/GetAllProducts', `Bearer ${users.user.token}`],
    ]);

    const before = c.allProducts;
    users.user.token = 'not-a-token';
    await c.getAllProducts();
    expect(c.allProducts).toBe(before);
    expect(before.length).toBeGreaterThan(0);
    expect(debugEntries()).toEqual([expect.stringContaining('401')]);
  });
});
