// Beside each catalogue list a screen shows, the controller keeps how its last load ended, so that a
// failed load is never shown as an empty list; the lists themselves keep what they held.
import type { Failure } from '../api/outcome';
import { BrandModel } from '../models/BrandModel';
import { CategoryModel } from '../models/CategoryModel';
import { installPlatform } from '../platform';
import { TransportError } from '../platform/http';
import { resetPreferences } from '../platform/preferences';
import { json, ScriptedTransport, type ScriptedAnswer } from '../test/scriptedTransport';
import { ProductsController } from './ProductsController';
import { registry } from './registry';
import { UserController } from './UserController';

const product = (id: number) => ({
  id,
  productName: `P${id}`,
  unitPrice: 10,
  unitPriceGold: 9,
  unitPriceDiamond: 8,
});

let t: ScriptedTransport;
let c: ProductsController;
let restore: () => void;

beforeEach(() => {
  t = new ScriptedTransport();
  restore = installPlatform({
    http: t,
    preferences: { loadAll: async () => ({}), write: async () => undefined },
  });
  resetPreferences();
  registry.reset();
  registry.put(new UserController());
  c = registry.put(new ProductsController());
  c.parentCategories = [CategoryModel.fromMap({ id: 3, name: 'Phones' })];
  c.allCategories = [CategoryModel.fromMap({ id: 8, name: 'Cables' })];
  c.brands = [BrandModel.fromMap({ id: 4, name: 'Voltra' })];
});
afterEach(() => restore());

interface Case {
  name: string;
  path: string;
  run: () => Promise<void>;
  failure: () => Failure | null | undefined;
  /** The list the load fills, to see it keep what it held. */
  list: () => readonly unknown[];
  fill: () => void;
  answer: unknown;
}

const cases: Case[] = [
  {
    name: 'parentGategory',
    path: 'GetAllCtegory',
    run: () => c.parentGategory(),
    failure: () => c.parentCategoriesFailure,
    list: () => c.parentCategories,
    fill: () => undefined,
    answer: [{ id: 3, name: 'Phones' }],
  },
  {
    name: 'allGategory',
    path: 'GetAllCtegories',
    run: () => c.allGategory(),
    failure: () => c.allCategoriesFailure,
    list: () => c.allCategories,
    fill: () => undefined,
    answer: [{ id: 8, name: 'Cables' }],
  },
  {
    name: 'getBrands',
    path: 'GetAllBrands',
    run: () => c.getBrands(),
    failure: () => c.brandsFailure,
    list: () => c.brands,
    fill: () => undefined,
    answer: [{ id: 4, name: 'Voltra' }],
  },
  {
    name: 'getAllProducts',
    path: 'GetAllProducts',
    run: () => c.getAllProducts(),
    failure: () => c.allProductsFailure,
    list: () => c.allProducts,
    fill: () => undefined,
    answer: [product(1)],
  },
  {
    name: 'subGategory',
    path: 'GetAllCtegoryByParentCategoryId',
    run: () => c.subGategory(3),
    failure: () => c.childCategoryFailures.get(c.parentCategories[0]) ?? null,
    list: () => c.parentCategories[0].childCategory,
    fill: () => (c.parentCategories[0].childCategory = [CategoryModel.fromMap({ id: 30, name: 'Old' })]),
    answer: [{ id: 31, name: 'New' }],
  },
  {
    name: 'productsByCategoryId of a top-level category',
    path: 'GetProductByCtegoryId',
    run: () => c.productsByCategoryId(3, true),
    failure: () => c.productsFailures.get(c.parentCategories[0]) ?? null,
    list: () => c.parentCategories[0].products,
    fill: () => undefined,
    answer: [product(2)],
  },
  {
    name: 'productsByCategoryId of a sub-category',
    path: 'GetProductByCtegoryId',
    run: () => c.productsByCategoryId(8, false),
    failure: () => c.productsFailures.get(c.allCategories[0]) ?? null,
    list: () => c.allCategories[0].products,
    fill: () => undefined,
    answer: [product(2)],
  },
  {
    name: 'getBrandProducts',
    path: 'GetProductsByBrandId',
    run: () => c.getBrandProducts(4),
    failure: () => c.productsFailures.get(c.brands[0]) ?? null,
    list: () => c.brands[0].products,
    fill: () => undefined,
    answer: [product(5)],
  },
];

const failing: [string, ScriptedAnswer, Failure][] = [
  ['no answer', { error: new TransportError('offline') }, { kind: 'noAnswer' }],
  ['a 500', json({ message: 'boom' }, 500), { kind: 'refused', status: 500, reason: 'boom' }],
  ['an ended session', json({ message: 'no' }, 401), { kind: 'refused', status: 401, reason: 'no' }],
  ['an answer that does not read', json([{ id: 'x' }]), { kind: 'unreadable', status: 200 }],
];

describe.each(cases)('$name', ({ path, run, failure, list, fill, answer }) => {
  it.each(failing)(
    'notes %s, keeps the list, and forgets the failure once answered',
    async (_w, bad, noted) => {
      fill();
      const before = [...list()];
      t.once(path, bad);
      await run();
      expect(failure()).toEqual(noted);
      // the brands alone are emptied before their answer is read
      const emptied = path === 'GetAllBrands' && noted.kind === 'unreadable';
      expect(list()).toEqual(emptied ? [] : before);

      t.once(path, json(answer));
      await run();
      expect(failure()).toBeNull();
      expect(list().length).toBeGreaterThan(0);
    },
  );

  it('changes nothing for a 204, a failure noted before included', async () => {
    t.once(path, { error: new TransportError('offline') });
    await run();
    t.once(path, json(answer, 204));
    await run();
    expect(failure()).toEqual({ kind: 'noAnswer' });
  });
});

it('counts an empty answer for a category as answered: no products, no failure', async () => {
  t.once('GetProductByCtegoryId', { error: new TransportError('offline') });
  await c.productsByCategoryId(8, false);
  t.once('GetProductByCtegoryId', json([]));
  await c.productsByCategoryId(8, false);
  expect(c.productsFailures.get(c.allCategories[0])).toBeUndefined();
  expect(c.allCategories[0].products).toEqual([]);
});

it('notes the failure on the record the screen holds even when the list was replaced meanwhile', async () => {
  const shown = c.brands[0];
  let release!: () => void;
  t.on('GetProductsByBrandId', () => {
    return { error: new TransportError('offline') };
  });
  const gate = new Promise<void>((resolve) => (release = resolve));
  const inner = t;
  restore();
  restore = installPlatform({
    http: { request: async (req) => (await gate, inner.request(req)) },
    preferences: { loadAll: async () => ({}), write: async () => undefined },
  });
  const loading = c.getBrandProducts(4);
  c.brands = [BrandModel.fromMap({ id: 4, name: 'Voltra' })];
  release();
  await loading;
  expect(c.productsFailures.get(shown)).toEqual({ kind: 'noAnswer' });
  expect(c.productsFailures.get(c.brands[0])).toEqual({ kind: 'noAnswer' });
});
