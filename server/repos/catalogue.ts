import type { Db } from '../db/database';
import { audit, type Audit } from './audit';

export interface ProductJson {
  id: number;
  barcode: string;
  sn: string;
  productName: string;
  model: string;
  unitPrice: number;
  unitPriceGold: number;
  unitPriceDiamond: number;
  unitsInStock: number;
  unitsOnOrder: number;
  reorderLevel: number;
  categoryId: number;
  unitId: number;
  brandId: number;
  image: string;
  productDetails: string;
}

export type CategoryJson = {
  id: number;
  name: string;
  description: string;
  parentCategoryId: number | null;
  image: string;
  products: null;
  childCategory: null;
} & Audit;

export type BrandJson = {
  id: number;
  name: string;
  description: string;
  image: string;
  products: null;
} & Audit;

const PRODUCT_COLUMNS = `p.id, p.barcode, p.sn, p.product_name AS productName, p.model,
  p.unit_price AS unitPrice, p.unit_price_gold AS unitPriceGold, p.unit_price_diamond AS unitPriceDiamond,
  p.units_in_stock AS unitsInStock, p.units_on_order AS unitsOnOrder, p.reorder_level AS reorderLevel,
  p.category_id AS categoryId, p.unit_id AS unitId, p.brand_id AS brandId, p.image,
  p.product_details AS productDetails`;

interface CategoryRow {
  id: number;
  name: string;
  description: string;
  parent_id: number | null;
  image: string;
  created_at: number;
  is_active: number;
}

interface BrandRow {
  id: number;
  name: string;
  description: string;
  image: string;
  created_at: number;
  is_active: number;
}

/**
 * Answers kept at most: the seeded catalogue has about 370 (its products, each category's products and
 * sub-categories, each brand's products, seven lists), so a client asking for every number cannot grow
 * the memory, and what the app asks for stays.
 */
export const MEMO_ENTRIES = 2000;

export class CatalogueRepo {
  private readonly q;

  constructor(
    db: Db,
    private readonly memoEntries = MEMO_ENTRIES,
  ) {
    const products = (where: string, order = 'p.id') =>
      db.prepare(
        `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.is_active = 1 AND ${where} ORDER BY ${order}`,
      );
    this.q = {
      all: products('1'),
      onSale: products('p.on_sale = 1'),
      newest: db.prepare(
        `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.is_active = 1 ORDER BY p.created_at DESC, p.id DESC LIMIT 20`,
      ),
      mostRequested: db.prepare(
        `SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.is_active = 1 ORDER BY p.requests DESC, p.id LIMIT 20`,
      ),
      byId: db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.is_active = 1 AND p.id = ?`),
      byBrand: products('p.brand_id = ?'),
      // A category's products include those of its sub-categories.
      byCategory: db.prepare(
        `WITH RECURSIVE tree(id) AS (
           SELECT id FROM categories WHERE id = ?
           UNION ALL SELECT c.id FROM categories c JOIN tree t ON c.parent_id = t.id)
         SELECT ${PRODUCT_COLUMNS} FROM products p
         WHERE p.is_active = 1 AND p.category_id IN (SELECT id FROM tree) ORDER BY p.id`,
      ),
      categories: db.prepare(
        'SELECT * FROM categories WHERE is_active = 1 ORDER BY parent_id IS NOT NULL, parent_id, position, id',
      ),
      topCategories: db.prepare(
        'SELECT * FROM categories WHERE is_active = 1 AND parent_id IS NULL ORDER BY position, id',
      ),
      children: db.prepare(
        'SELECT * FROM categories WHERE is_active = 1 AND parent_id = ? ORDER BY position, id',
      ),
      brands: db.prepare('SELECT * FROM brands WHERE is_active = 1 ORDER BY id'),
    };
  }

  // The catalogue is read far more often than it changes, so answers are kept until a change; the
  // least recently used go first once there are too many. (A Map keeps its keys in insertion order.)
  private readonly memo = new Map<string, unknown>();
  private cached<T>(key: string, load: () => T): T {
    if (this.memo.has(key)) {
      const kept = this.memo.get(key);
      this.memo.delete(key);
      this.memo.set(key, kept);
      return kept as T;
    }
    const value = deepFreeze(load());
    this.memo.set(key, value);
    if (this.memo.size > this.memoEntries) this.memo.delete(this.memo.keys().next().value as string);
    return value;
  }
  /** Called after anything that changes products (a sale changes stock and request counts). */
  changed(): void {
    this.memo.clear();
  }

  allProducts = (): readonly ProductJson[] => this.cached('all', () => this.q.all.all() as ProductJson[]);
  onSaleProducts = (): readonly ProductJson[] =>
    this.cached('sale', () => this.q.onSale.all() as ProductJson[]);
  newestProducts = (): readonly ProductJson[] =>
    this.cached('new', () => this.q.newest.all() as ProductJson[]);
  mostRequestedProducts = (): readonly ProductJson[] =>
    this.cached('most', () => this.q.mostRequested.all() as ProductJson[]);
  product = (id: number): ProductJson | undefined =>
    this.cached(`p${id}`, () => this.q.byId.get(id) as ProductJson | undefined);
  productsByBrand = (brandId: number): readonly ProductJson[] =>
    this.cached(`b${brandId}`, () => this.q.byBrand.all(brandId) as ProductJson[]);
  productsByCategory = (categoryId: number): readonly ProductJson[] =>
    this.cached(`c${categoryId}`, () => this.q.byCategory.all(categoryId) as ProductJson[]);
  unitPrice = (productId: number): number | undefined => this.product(productId)?.unitPrice;

  allCategories = (): readonly CategoryJson[] =>
    this.cached('cats', () => (this.q.categories.all() as CategoryRow[]).map(categoryJson));
  topCategories = (): readonly CategoryJson[] =>
    this.cached('top', () => (this.q.topCategories.all() as CategoryRow[]).map(categoryJson));
  childCategories = (parentId: number): readonly CategoryJson[] =>
    this.cached(`sub${parentId}`, () => (this.q.children.all(parentId) as CategoryRow[]).map(categoryJson));
  brands = (): readonly BrandJson[] =>
    this.cached('brands', () => (this.q.brands.all() as BrandRow[]).map(brandJson));
}

const categoryJson = (r: CategoryRow): CategoryJson => ({
  id: r.id,
  name: r.name,
  description: r.description,
  parentCategoryId: r.parent_id,
  image: r.image,
  products: null,
  childCategory: null,
  ...audit(r.created_at, r.is_active),
});

const brandJson = (r: BrandRow): BrandJson => ({
  id: r.id,
  name: r.name,
  description: r.description,
  image: r.image,
  products: null,
  ...audit(r.created_at, r.is_active),
});

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}
