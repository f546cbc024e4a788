// The wishlist: its entries in the order they were added, their product records (kept in the products
// controller's `wishListProducts`, at the same positions) and the entries' stored copy.
import { debugLog } from '../../api/log';
import type { Outcome } from '../../api/outcome';
import { currentCustomer } from '../../core/currentCustomer';
import { tr } from '../../i18n/lookup';
import { CartModel } from '../../models/CartModel';
import type { ProductUnavailable } from '../../models/cartLines';
import type { ProductModel } from '../../models/ProductModel';
import { openPreferences, perUserKey, PrefKeys, type PreferenceStore } from '../../platform/preferences';
import { copyKept, succeededWith, tryAgainLater } from './lineChanges';

/** A wishlist entry with its product record, or why there is none. */
export interface WishEntry {
  entry: CartModel;
  product: ProductModel | null;
  /** Set when `product` is null. */
  unavailable?: ProductUnavailable;
}

/** A wishlist entry taken out, with where it and its record stood. */
export interface WishTaken {
  userId: number;
  entry: CartModel;
  at: number;
  record: ProductModel | null;
  shown: number;
}

/** What the wishlist needs of the catalogue: the records, and a product fetched by id. */
export interface WishProducts {
  wishListProducts: ProductModel[];
  readonly unavailableProducts: ReadonlyMap<number, ProductUnavailable>;
  fetchProduct(id: number, quantity: number): Promise<ProductModel | null>;
}

export class WishList {
  /** The entries in the order they were added. */
  items: CartModel[] = [];

  constructor(
    private readonly products: WishProducts,
    /** The rebuild notification of the controller the wishlist belongs to. */
    private readonly notify: () => void,
  ) {}

  /** The entries of a session being loaded (read from the stored copy); the records follow. */
  restore(entries: CartModel[]): void {
    this.items = entries;
  }

  private store(userId: number, prefs: PreferenceStore): void {
    prefs.setStringList(
      perUserKey(PrefKeys.wishList, userId),
      this.items.map((entry) => entry.toJson()),
    );
  }

  /** Where a product's record belongs in the records: after those of the entries before it. */
  private recordPositionFor(productId: number): number {
    const products = this.products.wishListProducts;
    const at = this.items.findIndex((entry) => entry.productId === productId);
    const before = new Set(this.items.slice(0, at === -1 ? undefined : at).map((e) => e.productId));
    const position = products.findIndex((p) => !before.has(p.id));
    return position === -1 ? products.length : position;
  }

  /**
   * Adds the product once: its record is fetched first, and only a fetched record makes an entry (a
   * heart that stays empty must not leave an entry behind for the next tap to double). A success when
   * the product is in the wishlist afterwards and the copy was kept.
   */
  async add(productId: number): Promise<Outcome> {
    const prefs = await openPreferences();
    const user = currentCustomer.get();
    if (user === null) {
      debugLog('wishlist needs a logged-in user');
      return tryAgainLater('refused');
    }
    const products = this.products;
    const product = await products.fetchProduct(productId, 1);
    if (product === null) {
      return tryAgainLater(products.unavailableProducts.get(productId) === 'gone' ? 'refused' : 'noAnswer');
    }
    // looked up after the fetch: another tap may have added it meanwhile
    if (!this.items.some((entry) => entry.productId === productId)) {
      this.items.push(CartModel.wishEntry(productId));
      this.store(user.userId, prefs);
    }
    if (!products.wishListProducts.some((p) => p.id === productId)) {
      products.wishListProducts.splice(this.recordPositionFor(productId), 0, product);
    }
    const done = succeededWith(tr('add_a_product_to_wishList_successfully'));
    return copyKept('wishlist', user.userId, done);
  }

  /** Removes the product's entry and its record; a success when it was there and the copy was kept. */
  async remove(productId: number): Promise<Outcome> {
    const taken = await this.take(productId);
    if (taken === null) return tryAgainLater('refused');
    const done = succeededWith(tr('remove_a_product_from_wishList_successfully'));
    return copyKept('wishlist', taken.userId, done);
  }

  /**
   * The entries in order, each with its product record; an entry whose product could not be fetched
   * (at login, after a restart) is there too, with why, so that it can be seen and removed.
   */
  entries(): WishEntry[] {
    const products = this.products;
    const used = new Set<ProductModel>();
    return this.items.map((entry) => {
      const product = products.wishListProducts.find((p) => p.id === entry.productId && !used.has(p));
      if (product !== undefined) {
        used.add(product);
        return { entry, product };
      }
      const unavailable = products.unavailableProducts.get(entry.productId) ?? 'failed';
      return { entry, product: null, unavailable };
    });
  }

  /**
   * Fetches again the records of the entries that have none, side by side, and puts each where it
   * belongs; notifies. An entry removed meanwhile gets no record.
   */
  async refetchMissing(): Promise<void> {
    const products = this.products;
    const missing = this.items.filter(
      (entry) => !products.wishListProducts.some((p) => p.id === entry.productId),
    );
    const fetched = await Promise.all(missing.map((entry) => products.fetchProduct(entry.productId, 1)));
    missing.forEach((entry, i) => {
      const product = fetched[i];
      if (product === null) return;
      if (!this.items.some((e) => e.productId === entry.productId)) return;
      if (products.wishListProducts.some((p) => p.id === entry.productId)) return;
      products.wishListProducts.splice(this.recordPositionFor(entry.productId), 0, product);
    });
    this.notify();
  }

  /** Removes the product's entry and its record; what was taken, to put back, or null when none. */
  async take(productId: number): Promise<WishTaken | null> {
    const prefs = await openPreferences();
    const user = currentCustomer.get();
    if (user === null) {
      debugLog('wishlist needs a logged-in user');
      return null;
    }
    const at = this.items.findIndex((entry) => entry.productId === productId);
    if (at === -1) return null;
    const [entry] = this.items.splice(at, 1);
    // by id rather than by position: a record whose fetch failed is missing from the products
    const products = this.products.wishListProducts;
    const shown = products.findIndex((p) => p.id === productId);
    const record = shown === -1 ? null : products.splice(shown, 1)[0];
    this.store(user.userId, prefs);
    return { userId: user.userId, entry, at, record, shown };
  }

  /** Puts a taken entry and its record back where they were, unless the product is back already. */
  async putBack(taken: WishTaken): Promise<void> {
    const prefs = await openPreferences();
    const { entry, record } = taken;
    if (this.items.some((e) => e.productId === entry.productId)) return;
    this.items.splice(Math.min(taken.at, this.items.length), 0, entry);
    const products = this.products.wishListProducts;
    if (record !== null && !products.some((p) => p.id === record.id)) {
      products.splice(Math.min(taken.shown, products.length), 0, record);
    }
    this.store(taken.userId, prefs);
  }

  /** The wishlist as another tab stored it, with the records of entries new to this tab. */
  async readBack(prefs: PreferenceStore, userId: number): Promise<void> {
    let texts: string[];
    try {
      texts = prefs.getStringList(perUserKey(PrefKeys.wishList, userId)) ?? [];
    } catch (error) {
      debugLog('the wishlist of another tab does not read', error);
      return;
    }
    const entries: CartModel[] = [];
    for (const text of texts) {
      try {
        const entry = CartModel.fromJson(text);
        if (!entries.some((e) => e.productId === entry.productId)) entries.push(entry);
      } catch (error) {
        debugLog('a wishlist entry of another tab does not read', error);
      }
    }
    this.items = entries;
    const products = this.products;
    products.wishListProducts = products.wishListProducts.filter((p) =>
      entries.some((e) => e.productId === p.id),
    );
    this.notify();
    await this.refetchMissing();
  }
}
