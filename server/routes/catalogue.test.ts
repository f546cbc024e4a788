import type { ShopServer } from '../app';
import { get, listOf, login, shapes, startShop, type LoggedIn } from '../test/helpers';

let shop: ShopServer;
let customer: LoggedIn;
beforeAll(async () => {
  shop = await startShop();
  customer = await login(shop);
});
afterAll(() => shop.close());

const both = (path: string) => [
  ['/api/Public', path],
  ['/api/Customer', path],
];
const fetchJson = async (prefix: string, path: string): Promise<unknown> => {
  const res = await get(shop, `${prefix}/${path}`, prefix === '/api/Customer' ? customer.auth : undefined);
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return res.json();
};
const column = (sql: string): unknown[] => shop.ctx.db.prepare(sql).pluck().all();

describe('product lists under both prefixes', () => {
  it.each([
    ...both('GetAllProducts'),
    ...both('GetProductsOnSale'),
    ...both('GetTop20NewProducts'),
    ...both('MostRequestedProducts'),
    ...both('GetProductByCtegoryId?CategoryId=2'),
    ...both('GetProductsByBrandId?brandId=1'),
  ])('%s/%s answers products with exactly the sixteen fields', async (prefix, path) => {
    const products = listOf(shapes.product, await fetchJson(prefix, path));
    expect(products.length).toBeGreaterThan(0);
  });

  it.each([
    'GetAllProducts',
    'GetProductsOnSale',
    'GetTop20NewProducts',
    'MostRequestedProducts',
    'GetAllCtegories',
    'GetAllCtegory',
    'GetAllCtegoryByParentCategoryId?parentCategoryId=3',
    'GetProductByCtegoryId?CategoryId=26',
    'GetAllBrands',
    'GetProductsByBrandId?brandId=4',
    'GetProductById?Id=7',
  ])('%s is the same for a guest and a customer', async (path) => {
    expect(await fetchJson('/api/Customer', path)).toEqual(await fetchJson('/api/Public', path));
  });

  it('GetAllProducts holds the whole catalogue, one product without a picture among it', async () => {
    const products = listOf(shapes.product, await fetchJson('/api/Public', 'GetAllProducts'));
    expect(products.map((p) => p.id)).toEqual(column('SELECT id FROM products ORDER BY id'));
    expect(products.filter((p) => p.image === '').length).toBeGreaterThanOrEqual(1);
    expect(products.some((p) => !Number.isInteger(p.unitPriceGold))).toBe(true);
  });

  it('GetProductsOnSale holds exactly the products on sale', async () => {
    const products = listOf(shapes.product, await fetchJson('/api/Public', 'GetProductsOnSale'));
    expect(products.map((p) => p.id)).toEqual(
      column('SELECT id FROM products WHERE on_sale = 1 ORDER BY id'),
    );
    expect(products.length).toBeGreaterThanOrEqual(5);
  });

  it('GetTop20NewProducts holds the twenty newest, newest first', async () => {
    const products = listOf(shapes.product, await fetchJson('/api/Public', 'GetTop20NewProducts'));
    expect(products.map((p) => p.id)).toEqual(
      column('SELECT id FROM products ORDER BY created_at DESC, id DESC LIMIT 20'),
    );
  });

  it('MostRequestedProducts holds the most requested, most first', async () => {
    const products = listOf(shapes.product, await fetchJson('/api/Public', 'MostRequestedProducts'));
    expect(products.map((p) => p.id)).toEqual(
      column('SELECT id FROM products ORDER BY requests DESC, id LIMIT 20'),
    );
  });

  it("a top-level category's products are its own and its sub-categories' products", async () => {
    const subs = column('SELECT id FROM categories WHERE parent_id = 2') as number[];
    const top = listOf(shapes.product, await fetchJson('/api/Public', 'GetProductByCtegoryId?CategoryId=2'));
    expect(new Set(top.map((p) => p.categoryId))).toEqual(new Set([2, ...subs]));
    const sub = listOf(
      shapes.product,
      await fetchJson('/api/Public', `GetProductByCtegoryId?CategoryId=${subs[0]}`),
    );
    expect(sub.length).toBeGreaterThan(16);
    expect(sub.every((p) => p.categoryId === subs[0])).toBe(true);
  });

  it("a brand's products are that brand's only, more than 16 of them for the largest", async () => {
    const products = listOf(shapes.product, await fetchJson('/api/Public', 'GetProductsByBrandId?brandId=1'));
    expect(products.length).toBeGreaterThan(16);
    expect(products.every((p) => p.brandId === 1)).toBe(true);
  });

  it('an unknown category or brand gives an empty list', async () => {
    expect(await fetchJson('/api/Public', 'GetProductByCtegoryId?CategoryId=9999')).toEqual([]);
    expect(await fetchJson('/api/Public', 'GetProductsByBrandId?brandId=9999')).toEqual([]);
  });
});

describe('categories and brands', () => {
  it('GetAllCtegories holds every category; GetAllCtegory only the top-level ones', async () => {
    const all = listOf(shapes.category, await fetchJson('/api/Public', 'GetAllCtegories'));
    const top = listOf(shapes.category, await fetchJson('/api/Public', 'GetAllCtegory'));
    expect(all).toHaveLength(Number(column('SELECT COUNT(*) FROM categories')[0]));
    expect(top.length).toBeGreaterThanOrEqual(18);
    expect(top.every((c) => c.parentCategoryId === null)).toBe(true);
    expect(all.filter((c) => c.parentCategoryId !== null).length).toBeGreaterThan(top.length);
  });

  it('GetAllCtegoryByParentCategoryId gives the children of that category', async () => {
    const children = listOf(
      shapes.category,
      await fetchJson('/api/Public', 'GetAllCtegoryByParentCategoryId?parentCategoryId=1'),
    );
    expect(children.map((c) => c.name)).toEqual(['Routers', 'Mesh Systems', 'Switches', 'Network Adapters']);
    expect(children.every((c) => c.parentCategoryId === 1)).toBe(true);
  });

  it('GetAllBrands holds at least 14 brands with their logo pictures', async () => {
    const brands = listOf(shapes.brand, await fetchJson('/api/Public', 'GetAllBrands'));
    expect(brands.length).toBeGreaterThanOrEqual(14);
    expect((await get(shop, `/upload/${brands[0].image}`)).statusCode).toBe(200);
  });
});

describe('GetProductById', () => {
  it('answers one product object whose picture exists', async () => {
    const product = shapes.product.parse(await fetchJson('/api/Public', 'GetProductById?Id=12'));
    expect(product.id).toBe(12);
    expect((await get(shop, `/upload/${product.image}`)).statusCode).toBe(200);
  });

  it.each([
    ['an unknown id', 'GetProductById?Id=99999', 404],
    ['a missing id', 'GetProductById', 400],
    ['the key in other letter case', 'GetProductById?id=12', 400],
    ['an id that is not a number', 'GetProductById?Id=12abc', 400],
    ['a negative id', 'GetProductById?Id=-3', 400],
    ['an SQL-looking id', 'GetProductById?Id=1%20OR%201=1', 400],
  ])('answers %s with %i', async (_case, path, status) => {
    expect((await get(shop, `/api/Public/${path}`)).statusCode).toBe(status);
  });
});

describe('what a client can make the catalogue hold and do', () => {
  it('remembers a bounded number of answers, however many ids are asked for', async () => {
    const busy = await startShop({ limits: { cataloguePerAddress: { max: 100_000, windowMs: 60_000 } } });
    try {
      const memo = (busy.ctx.repos.catalogue as unknown as { memo: Map<string, unknown> }).memo;
      const paths = [
        'GetProductById?Id=',
        'GetProductsByBrandId?brandId=',
        'GetProductByCtegoryId?CategoryId=',
      ];
      for (let i = 0; i < 6000; i += 200) {
        await Promise.all(
          Array.from({ length: 200 }, (_, j) => get(busy, `/api/Public/${paths[j % 3]}${100_000 + i + j}`)),
        );
      }
      // at most 2,000 answers are kept, whatever was asked
      expect(memo.size).toBeLessThanOrEqual(2000);
      // what the app asks for is still answered, and right
      const product = shapes.product.parse((await get(busy, '/api/Public/GetProductById?Id=12')).json());
      expect(product.id).toBe(12);
      expect((await get(busy, '/api/Public/GetProductById?Id=100001')).statusCode).toBe(404);
    } finally {
      await busy.close();
    }
  });

  it('answers an address that asks too often 429 with Retry-After, counting both prefixes together', async () => {
    const limited = await startShop({ limits: { cataloguePerAddress: { max: 5, windowMs: 60_000 } } });
    try {
      const me = await login(limited);
      const from = (remoteAddress: string, url: string, headers: Record<string, string> = {}) =>
        limited.app.inject({ method: 'GET', url, remoteAddress, headers });
      for (const url of ['GetAllProducts', 'GetAllBrands', 'GetProductById?Id=3']) {
        expect((await from('192.0.2.30', `/api/Public/${url}`)).statusCode).toBe(200);
      }
      for (const url of ['GetAllCtegory', 'GetTop20NewProducts']) {
        expect((await from('192.0.2.30', `/api/Customer/${url}`, me.auth)).statusCode).toBe(200);
      }
      for (const [prefix, headers] of [
        ['/api/Public', {}],
        ['/api/Customer', me.auth],
      ] as const) {
        const refused = await from('192.0.2.30', `${prefix}/GetAllProducts`, headers);
        expect(refused.statusCode).toBe(429);
        expect(String(refused.headers['retry-after'])).toMatch(/^[1-9][0-9]*$/);
        expect(refused.json()).toMatchObject({ statusCode: 429, code: 'too_many_requests' });
      }
      expect((await from('192.0.2.31', '/api/Public/GetAllProducts')).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
