import { endpoints, type Endpoint } from '../api/endpoints';
import { debugLog } from '../api/log';
import { failureOf, type Failure } from '../api/outcome';
import { MappingError } from '../api/mapping';
import { catalogueFamily, serviceRequest, ServiceError, type ServiceAnswer } from '../api/request';
import { BrandModel } from '../models/BrandModel';
import type { ProductUnavailable } from '../models/cartLines';
import { CategoryModel } from '../models/CategoryModel';
import { readProduct, readProductList, type ProductModel } from '../models/ProductModel';
import { platform } from '../platform';
import { hasIdleCallbacks, whenSettled } from '../platform/idle';
import { openPreferences, PrefKeys, type PreferenceStore } from '../platform/preferences';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { currentCustomer } from '../core/currentCustomer';

/** What productsById does with the product it fetched. */
export const ProductKind = {
  cart: 0,
  wishList: 1,
  notification: 3,
} as const;

/** The lists that keep a stored copy between runs, by field. */
export type SavedList =
  | 'mostRequestedProducts'
  | 'top20NewProducts'
  | 'onSaleProducts'
  | 'allProducts'
  | 'allCategories'
  | 'parentCategories';

type CategoryList = Extract<SavedList, 'allCategories' | 'parentCategories'>;
type ProductList = Exclude<SavedList, CategoryList>;

/** How each product list is fetched and where its copy is stored. */
const PRODUCT_LISTS: Record<ProductList, { operation: string; endpoint: Endpoint; prefKey: string }> = {
  allProducts: {
    operation: 'getAllProducts',
    endpoint: endpoints.GetAllProducts,
    prefKey: PrefKeys.productList,
  },
  onSaleProducts: {
    operation: 'getOnSaleProducts',
    endpoint: endpoints.GetProductsOnSale,
    prefKey: PrefKeys.onSaleProducts,
  },
  top20NewProducts: {
    operation: 'getTop20NewProducts',
    endpoint: endpoints.GetTop20NewProducts,
    prefKey: PrefKeys.top20NewProducts,
  },
  mostRequestedProducts: {
    operation: 'getMostRequestedProducts',
    endpoint: endpoints.MostRequestedProducts,
    prefKey: PrefKeys.mostRequestedProducts,
  },
};

/** How each category list is fetched and where its copy is stored. */
const CATEGORY_LISTS: Record<CategoryList, { endpoint: Endpoint; prefKey: string }> = {
  allCategories: { endpoint: endpoints.GetAllCtegories, prefKey: PrefKeys.gategoryList },
  parentCategories: { endpoint: endpoints.GetAllCtegory, prefKey: PrefKeys.parentCategory },
};

const SAVED_LISTS: readonly SavedList[] = [
  'mostRequestedProducts',
  'top20NewProducts',
  'onSaleProducts',
  'allProducts',
  'allCategories',
  'parentCategories',
];

/**
 * The catalogue loads that a start begins all at once, and a refetch too, in the order they are begun
 * (the order of the home screen's rows, then the full lists), with the list each one fills.
 */
export const STARTED_CATALOGUE_LOADS = [
  'getMostRequestedProducts',
  'getTop20NewProducts',
  'getOnSaleProducts',
  'getAllProducts',
  'allGategory',
] as const;

const LIST_OF_LOAD: Record<(typeof STARTED_CATALOGUE_LOADS)[number], SavedList> = {
  getMostRequestedProducts: 'mostRequestedProducts',
  getTop20NewProducts: 'top20NewProducts',
  getOnSaleProducts: 'onSaleProducts',
  getAllProducts: 'allProducts',
  allGategory: 'allCategories',
};

// the cart lines' reason for a missing product, which the catalogue's callers read here too
export type { ProductUnavailable };

/** The holder of the slider pictures (the user controller keeps them with the company information). */
export interface SliderSource {
  readonly sliderImages: readonly unknown[];
  getImageSlider(): Promise<void>;
}

/**
 * Owns every catalogue list and is the only place that fetches the catalogue. A screen awaits the
 * operation it called and then redraws itself; only the refetch after the network has come back, which no
 * screen awaits, sends a rebuild notification. Errors never reach the caller: each list and nested list
 * notes why its last load failed beside it (the `...Failure` fields and maps), and the product loads
 * also log it. Until the service answers them, the lists that keep a stored copy show the copy of an
 * earlier run, marked as such.
 */
export class ProductsController extends ChangeNotifier {
  /** The product opened from a notification; null until the first successful fetch of one. */
  productModelNotification: ProductModel | null = null;
  allProducts: ProductModel[] = [];
  onSaleProducts: ProductModel[] = [];
  mostRequestedProducts: ProductModel[] = [];
  top20NewProducts: ProductModel[] = [];
  brands: BrandModel[] = [];
  allCategories: CategoryModel[] = [];
  parentCategories: CategoryModel[] = [];
  wishListProducts: ProductModel[] = [];
  cartProducts: ProductModel[] = [];
  /**
   * Why a product fetched by id could not be had, as of its latest fetch: "gone" when the service
   * answered that there is no such product, "failed" when it could not be fetched now (no answer, a
   * refusal of another kind, an answer that does not read). Absent once a fetch has brought it.
   */
  readonly unavailableProducts = new Map<number, ProductUnavailable>();

  // Beside the lists a screen shows: why their last load failed, or null once one has been answered,
  // so that a failed load is never shown as an empty list. A list keeps what it held either way.
  allProductsFailure: Failure | null = null;
  onSaleProductsFailure: Failure | null = null;
  top20NewProductsFailure: Failure | null = null;
  mostRequestedProductsFailure: Failure | null = null;
  brandsFailure: Failure | null = null;
  allCategoriesFailure: Failure | null = null;
  parentCategoriesFailure: Failure | null = null;
  /** The same for the `products` of a category or brand record, by record. */
  readonly productsFailures = new WeakMap<CategoryModel | BrandModel, Failure>();
  /** The same for the `childCategory` of a top-level category record, by record. */
  readonly childCategoryFailures = new WeakMap<CategoryModel, Failure>();

  /** The lists (and "brands") that the service has answered in this run: no stored copy replaces them. */
  private readonly answered = new Set<SavedList | 'brands'>();
  /** The records read from a stored copy rather than from the service. */
  private readonly savedRecords = new WeakSet<object>();
  private refetching: Promise<void> | null = null;

  getAllProducts(): Promise<void> {
    return this.loadProductList('allProducts');
  }

  getOnSaleProducts(): Promise<void> {
    return this.loadProductList('onSaleProducts');
  }

  getTop20NewProducts(): Promise<void> {
    return this.loadProductList('top20NewProducts');
  }

  getMostRequestedProducts(): Promise<void> {
    return this.loadProductList('mostRequestedProducts');
  }

  /**
   * One of the four product lists: the answer replaces the list and its stored copy; without one the
   * stored copy stands in while the list has nothing of this run.
   */
  private async loadProductList(list: ProductList): Promise<void> {
    const { operation, endpoint, prefKey } = PRODUCT_LISTS[list];
    const next = await this.fetchProductList(
      operation,
      endpoint,
      (failure) => (this[`${list}Failure`] = failure),
    );
    if (next === undefined) {
      await this.showSavedCopies([list]);
      return;
    }
    this.answered.add(list);
    this[list] = replaced(this[list], next);
    await store(prefKey, next);
  }

  /** Every category. */
  allGategory(): Promise<void> {
    return this.loadCategoryList('allCategories');
  }

  /** The top-level categories. */
  parentGategory(): Promise<void> {
    return this.loadCategoryList('parentCategories');
  }

  /**
   * One of the two category lists: the answer replaces the list and its stored copy. A failed request
   * is noted beside the list (not logged) and the stored copy stands in while the list has nothing of
   * this run; an answer without a body changes nothing.
   */
  private async loadCategoryList(list: CategoryList): Promise<void> {
    const { endpoint, prefKey } = CATEGORY_LISTS[list];
    let next: CategoryModel[];
    try {
      const answer = await this.send(endpoint);
      if (!answer.ok) return;
      next = CategoryModel.createList(answer.body);
    } catch (error) {
      this[`${list}Failure`] = catalogueFailure(error);
      await this.showSavedCopies([list]);
      return;
    }
    this[`${list}Failure`] = null;
    this.answered.add(list);
    this[list] = replaced(this[list], next);
    await store(prefKey, next);
  }

  /**
   * The sub-categories of one top-level category, into its `childCategory`. The stored "parentCategory"
   * then holds these children, not the top-level list. A failed request is noted for the record asked
   * for (`childCategoryFailures`), not logged.
   */
  async subGategory(parentId: number): Promise<void> {
    const at = positionOf(this.parentCategories, parentId);
    const asked = recordAt(this.parentCategories, at);
    let children: CategoryModel[];
    try {
      const answer = await this.send(endpoints.GetAllCtegoryByParentCategoryId, [parentId]);
      if (!answer.ok) return;
      children = CategoryModel.createList(answer.body);
    } catch (error) {
      noteFailure(
        this.childCategoryFailures,
        [asked, recordAt(this.parentCategories, at)],
        catalogueFailure(error),
      );
      return;
    }
    const parent = recordAt(this.parentCategories, at);
    noteFailure(this.childCategoryFailures, [asked, parent], null);
    if (parent === undefined) return;
    parent.childCategory = replaced(parent.childCategory, children);
    await store(PrefKeys.parentCategory, children);
  }

  /**
   * Empties `brands` as soon as a 200 answer is in, before reading it: an answer that does not read leaves
   * no brands at all.
   */
  async getBrands(): Promise<void> {
    try {
      const answer = await this.send(endpoints.GetAllBrands);
      if (!answer.ok) return;
      this.brands.length = 0;
      this.brands = BrandModel.createList(answer.body);
      this.brandsFailure = null;
      this.answered.add('brands');
    } catch (error) {
      this.brandsFailure = catalogueFailure(error);
      debugLog('getBrands failed:', error);
    }
  }

  /** One brand's products, into that brand's `products`; an array answer only. */
  async getBrandProducts(brandId: number): Promise<void> {
    const at = positionOf(this.brands, brandId);
    const asked = recordAt(this.brands, at);
    let answered = false;
    try {
      const answer = await this.send(endpoints.GetProductsByBrandId, [brandId]);
      if (!answer.ok) return;
      const products = readProductList(answer.body);
      answered = true;
      const brand = recordAt(this.brands, at);
      noteFailure(this.productsFailures, [asked, brand], null);
      if (brand === undefined) throw new Error(`no brand ${brandId} in the brand list`);
      brand.products = replaced(brand.products, products);
    } catch (error) {
      if (!answered)
        noteFailure(this.productsFailures, [asked, recordAt(this.brands, at)], catalogueFailure(error));
      debugLog('getBrandProducts failed:', error);
    }
  }

  /**
   * One category's products, into the record of `parentCategories` (isParent) or of `allCategories`,
   * never of the other list. The answer may be an array or one product object; an empty array counts as
   * a failed fetch and keeps the products the category had.
   */
  async productsByCategoryId(categoryId: number, isParent: boolean): Promise<void> {
    const list = (): CategoryModel[] => (isParent ? this.parentCategories : this.allCategories);
    const at = positionOf(list(), categoryId);
    const asked = recordAt(list(), at);
    let answered = false;
    try {
      const answer = await this.send(endpoints.GetProductByCtegoryId, [categoryId]);
      if (!answer.ok) return;
      // an empty answer is an answer: the category has no products, whatever it keeps
      answered = Array.isArray(answer.body) && answer.body.length === 0;
      if (answered) noteFailure(this.productsFailures, [asked, recordAt(list(), at)], null);
      const products = readCategoryProducts(answer.body);
      answered = true;
      const category = recordAt(list(), at);
      noteFailure(this.productsFailures, [asked, category], null);
      if (category === undefined) throw new Error(`no category ${categoryId} in the chosen list`);
      category.products = replaced(category.products, products);
    } catch (error) {
      if (!answered)
        noteFailure(this.productsFailures, [asked, recordAt(list(), at)], catalogueFailure(error));
      debugLog('productsByCategoryId failed:', error);
    }
  }

  /**
   * One product, with `quantity` and its text set to `quantity` (at least 1, see fetchProduct). Kind 0
   * appends it to `cartProducts`, kind 1 to `wishListProducts` (never de-duplicated: the callers empty the
   * lists first), kind 3 makes it `productModelNotification`; any other kind keeps nothing.
   */
  async productsById(id: number, kind: number, quantity: number): Promise<void> {
    const product = await this.fetchProduct(id, quantity);
    if (product === null) return;
    if (kind === ProductKind.cart) this.cartProducts.push(product);
    else if (kind === ProductKind.wishList) this.wishListProducts.push(product);
    else if (kind === ProductKind.notification) this.productModelNotification = product;
  }

  /**
   * The request of productsById without keeping the product anywhere: null when it could not be had
   * (logged; `unavailableProducts` then says why). For callers that decide themselves where the record
   * goes, and whether it still should.
   *
   * The record opens with at least one piece chosen: a product opened from a push message or the
   * notifications list is asked for with 0, and its details must still add it to the cart as they open.
   */
  async fetchProduct(id: number, quantity: number): Promise<ProductModel | null> {
    const outcome = await this.fetchProductOutcome(id, Math.max(1, quantity));
    return 'product' in outcome ? outcome.product : null;
  }

  private async fetchProductOutcome(
    id: number,
    quantity: number,
  ): Promise<{ product: ProductModel } | { unavailable: ProductUnavailable }> {
    let unavailable: ProductUnavailable;
    try {
      const answer = await this.send(endpoints.GetProductById, [id]);
      if (answer.ok) {
        const product = readProduct(answer.body, quantity);
        this.unavailableProducts.delete(id);
        return { product };
      }
      // 204: an answer without a product, as a service that returns nothing for an unknown id gives
      unavailable = answer.status === 204 ? 'gone' : 'failed';
    } catch (error) {
      debugLog('productsById failed:', error instanceof Error ? error.message : String(error));
      unavailable = error instanceof ServiceError && error.status === 404 ? 'gone' : 'failed';
    }
    this.unavailableProducts.set(id, unavailable);
    return { unavailable };
  }

  /** The product opened from a notification, a push message or after a silent login. */
  showFromNotification(product: ProductModel): void {
    this.productModelNotification = product;
  }

  /** Empties the wishlist's records in place (a session being loaded fetches them again). */
  emptyWishListRecords(): void {
    this.wishListProducts.length = 0;
  }

  /** Empties the cart's records in place (the cart fetch rebuilds them). */
  emptyCartRecords(): void {
    this.cartProducts.length = 0;
  }

  /** Forgets the customer's wishlist and cart records (logout, a session that ended). */
  forgetCustomerRecords(): void {
    this.wishListProducts = [];
    this.cartProducts = [];
  }

  /**
   * Fills each of the lists that the service has not answered yet in this run, and that hold nothing,
   * with its stored copy from an earlier run; the records read are marked as such (`isSavedCopy`). A copy
   * that does not read is left out and logged. Never rejects; true when a list was filled.
   */
  async showSavedCopies(lists: readonly SavedList[] = SAVED_LISTS): Promise<boolean> {
    let prefs: PreferenceStore;
    try {
      prefs = await openPreferences();
    } catch (error) {
      debugLog('stored catalogue unreadable', error);
      return false;
    }
    let shown = false;
    for (const name of lists) {
      if (this.answered.has(name) || this[name].length > 0) continue;
      try {
        if (name === 'allCategories' || name === 'parentCategories') {
          const copy = name === 'allCategories' ? storedCategories(prefs) : storedTopCategories(prefs);
          if (copy === undefined || copy.length === 0) continue;
          this.markSaved(copy);
          this[name] = copy;
        } else {
          const copy = readCopy(prefs.getStringList(PRODUCT_LISTS[name].prefKey), (map) => readProduct(map));
          if (copy === undefined || copy.length === 0) continue;
          this.markSaved(copy);
          this[name] = copy;
        }
        shown = true;
      } catch (error) {
        debugLog(`stored copy of ${name} unreadable, left out:`, error);
      }
    }
    return shown;
  }

  /** Whether the record was read from a stored copy, not from the service. */
  isSavedCopy(record: object): boolean {
    return this.savedRecords.has(record);
  }

  /** Whether any record of the lists was read from a stored copy: the screen must say so. */
  showsSavedCopy(...lists: readonly (readonly object[])[]): boolean {
    return lists.some((list) => list.some((record) => this.savedRecords.has(record)));
  }

  /**
   * Once the network is back: fetches again every list that shows a stored copy, or whose last load
   * failed, in the order of the start (the slider pictures first when there are none), then sends a
   * rebuild notification so that the screens on display draw what came. A call while one runs joins it.
   */
  refetchStale(): Promise<void> {
    if (this.refetching !== null) return this.refetching;
    const stale = (name: SavedList | 'brands', failure: Failure | null) =>
      !this.answered.has(name) || failure !== null;
    const run = async () => {
      try {
        const slider = this.slider;
        if (slider !== null && slider.sliderImages.length === 0) await slider.getImageSlider();
        if (stale('parentCategories', this.parentCategoriesFailure)) await this.parentGategory();
        if (stale('brands', this.brandsFailure)) await this.getBrands();
        const started: Promise<void>[] = [];
        for (const load of STARTED_CATALOGUE_LOADS) {
          const list = LIST_OF_LOAD[load];
          if (stale(list, this[`${list}Failure`])) started.push(this[load]());
        }
        await Promise.all(started);
      } catch (error) {
        debugLog('catalogue refetch failed', error);
      } finally {
        this.refetching = null;
        this.update();
      }
    };
    this.refetching = run();
    return this.refetching;
  }

  /** Where the slider pictures are kept; a refetch fetches them first when there are none. */
  private slider: SliderSource | null = null;

  useSlider(source: SliderSource): void {
    this.slider = source;
  }

  /** From now on each return of the network fetches the stale lists again; returns the unsubscribe. */
  followNetwork(): () => void {
    return platform.network.onChange((online) => {
      if (online) void this.refetchStale();
    });
  }

  private markSaved(records: readonly object[]): void {
    for (const record of records) this.savedRecords.add(record);
  }

  /** A product list answer, or undefined when there is nothing to take (logged unless merely ignored). */
  private async fetchProductList(
    what: string,
    endpoint: Endpoint,
    outcome?: (failure: Failure | null) => void,
  ): Promise<ProductModel[] | undefined> {
    try {
      const answer = await this.send(endpoint);
      if (!answer.ok) return undefined;
      const list = readProductList(answer.body);
      outcome?.(null);
      return list;
    } catch (error) {
      debugLog(`${what} failed:`, error);
      outcome?.(catalogueFailure(error));
      return undefined;
    }
  }

  /** The family is chosen here, once, by whether a user record is held when the operation starts. */
  private send(endpoint: Endpoint, query: readonly number[] = []): Promise<ServiceAnswer> {
    return serviceRequest({ endpoint, query, ...catalogueFamily(currentCustomer.get()) });
  }
}

/**
 * Notes how the load of a record's nested list ended, on the record it was asked for and on the one at
 * its position now (a list replaced meanwhile gave that position to another record object).
 */
function noteFailure<K extends object>(
  failures: WeakMap<K, Failure>,
  records: readonly (K | undefined)[],
  failure: Failure | null,
): void {
  for (const record of records) {
    if (record === undefined) continue;
    if (failure === null) failures.delete(record);
    else failures.set(record, failure);
  }
}

/** How a catalogue load failed; while the platform says it is offline, for want of a connection. */
function catalogueFailure(error: unknown): Failure {
  return platform.network.isOnline() ? failureOf(error) : { kind: 'noAnswer' };
}

/** A stored list of JSON texts read back with the record's map reader; any element that fails, fails it. */
function readCopy<T>(texts: readonly string[] | undefined, read: (map: unknown) => T): T[] | undefined {
  return texts?.map((text) => read(JSON.parse(text)));
}

function storedCategories(prefs: PreferenceStore): CategoryModel[] | undefined {
  return readCopy(prefs.getStringList(PrefKeys.gategoryList), (map) => CategoryModel.fromMap(map));
}

const isTopLevel = (category: CategoryModel) => category.parentCategoryId <= 0;

/**
 * The top-level categories as last stored. The sub-category fetch stores one category's children under
 * the same key, and an empty one says nothing either: then the top-level categories of the stored
 * all-categories copy stand in, in its order, as records of their own.
 */
function storedTopCategories(prefs: PreferenceStore): CategoryModel[] | undefined {
  try {
    const stored = readCopy(prefs.getStringList(PrefKeys.parentCategory), (map) =>
      CategoryModel.fromMap(map),
    );
    if (stored !== undefined && stored.length > 0 && stored.every(isTopLevel)) return stored;
  } catch (error) {
    debugLog('stored top-level categories unreadable, left out:', error);
  }
  return storedCategories(prefs)?.filter(isTopLevel);
}

/** Empties the old list in place (a screen holding it sees it empty) and hands back the new one. */
function replaced<T>(previous: T[], next: T[]): T[] {
  if (previous !== next) previous.length = 0;
  return next;
}

/** Position of the first record with the id, or -1. */
function positionOf(list: readonly { id: number }[], id: number): number {
  return list.findIndex((r) => r.id === id);
}

/** The record at a position found earlier, in the list as it stands now. */
function recordAt<T>(list: readonly T[], at: number): T | undefined {
  return at >= 0 && at < list.length ? list[at] : undefined;
}

/** An array with a first element reads as a product array, one object as a single product. */
function readCategoryProducts(body: unknown): ProductModel[] {
  if (Array.isArray(body)) {
    if (body.length === 0) throw new MappingError('category products: the answer has no element at index 0');
    return readProductList(body);
  }
  return [readProduct(body)];
}

/** How long after a list arrives its stored copy may wait for an idle moment. */
export const COPY_AFTER_MS = 2000;

let copies: Promise<void> = Promise.resolve();

/**
 * Writes a list's stored copy. The copies are read back at the next start, and in this run only for a
 * list the service has not answered, so where the page tells its idle moments the copy is written once the start has settled and
 * the page is idle, unawaited; the copies still reach the store in the order they were made. Elsewhere
 * it is handed to the store at once.
 */
async function store(key: string, records: readonly { toJson(): string }[]): Promise<void> {
  const list = records.slice();
  if (!hasIdleCallbacks()) return writeCopy(key, list);
  const due = new Promise<void>((resolve) => whenSettled(resolve, COPY_AFTER_MS));
  copies = Promise.all([copies, due]).then(() => writeCopy(key, list));
}

async function writeCopy(key: string, records: readonly { toJson(): string }[]): Promise<void> {
  try {
    const texts = records.map((r) => r.toJson());
    (await openPreferences()).setStringList(key, texts);
  } catch (error) {
    debugLog(`storing "${key}" failed:`, error);
  }
}

/** Resolves once every stored copy asked for so far has been handed to the preference store. */
export function copiesWritten(): Promise<void> {
  return copies;
}
