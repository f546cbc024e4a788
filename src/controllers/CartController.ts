import * as z from 'zod/mini';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { registry } from './registry';
import { ProductsController, type ProductUnavailable } from './ProductsController';
import { endpoints } from '../api/endpoints';
import { firstSetCookie, serviceRequest, ServiceError, type ServiceAnswer } from '../api/request';
import { debugLog } from '../api/log';
import { failureOf, type Failure, type LoadState } from '../api/outcome';
import { mapObject, MappingError, requiredInteger, requiredText } from '../api/mapping';
import { openPreferences, perUserKey, PrefKeys, type PreferenceStore } from '../platform/preferences';
import { session } from '../core/session';
import { tr } from '../i18n/lookup';
import { CartModel } from '../models/CartModel';
import { NotificationModel } from '../models/NotificationModel';
import { currentCustomer, type Customer } from '../core/currentCustomer';
import type { ProductModel } from '../models/ProductModel';

// A line of the service cart. Unlike a stored line nothing defaults: a null description or a quantity
// that is not a number stops the fetch at that line.
const cartLineSchema = z.object({
  productId: requiredInteger(),
  description: requiredText(),
  quantity: requiredInteger(),
});
// Read on its own first: a line without pieces is skipped whatever its other fields hold.
const cartQuantitySchema = z.object({ quantity: requiredInteger() });

const always = () => true;

/** The most pieces of one product a cart line may hold: the service refuses a change beyond it. */
export const MAX_LINE_QUANTITY = 9999;

/** The text that says a line would hold more than the shop takes. */
export function quantityLimitText(): string {
  return tr('cart_quantity_above_limit').replace('{max}', String(MAX_LINE_QUANTITY));
}

/** The cookie of a cart answer; an answer without one fails the operation at this step. */
function cookieOf(answer: ServiceAnswer, what: string): string {
  const cookie = firstSetCookie(answer.headers);
  if (cookie === '')
    throw new ServiceError(answer.status, answer.body, `${what} answered without a cart cookie`);
  return cookie;
}

/** A wishlist entry with its product record, or why there is none. */
export interface WishEntry {
  entry: CartModel;
  product: ProductModel | null;
  /** Set when `product` is null. */
  unavailable?: ProductUnavailable;
}

/** A wishlist entry taken out, with where it and its record stood. */
interface WishTaken {
  userId: number;
  entry: CartModel;
  at: number;
  record: ProductModel | null;
  shown: number;
}

/** Owns the cart lines, the wishlist entries and the notification list. */
export class CartController extends ChangeNotifier {
  readonly productsController = registry.find(ProductsController);
  /** Pieces in the cart as of the last successful fetch (the tab badge). */
  cartCount = 0;
  /** The user record as of the start of the last cart or notification operation. */
  currentUser: Customer | null = null;
  notificationList: NotificationModel[] = [];
  /** The lines of the last cart fetch, in the service's order. */
  cartItems: CartModel[] = [];
  /** The wishlist entries in the order they were added; the product records are at the same positions. */
  wishItems: CartModel[] = [];
  /**
   * What the last cart fetch came to: the cart screen shows its "no item" text only for an answer that
   * held no line, and the failure with a retry for a fetch that failed.
   */
  cartState: LoadState = 'loading';
  /** Why the last cart fetch failed; null unless `cartState` is "failed". */
  cartFailure: Failure | null = null;
  /**
   * The replay of stored lines under way. The start may open the screens before it has ended; the
   * customer's own cart operations wait for it, so that they reach the same service cart, and a fetch
   * in between cannot store a cart that the lines are not back in yet.
   */
  private replaying: Promise<void> | null = null;

  private async afterReplay(): Promise<void> {
    while (this.replaying !== null) await this.replaying;
  }

  // ---- cart -----------------------------------------------------------------------------------

  /**
   * Fetches the service cart and rebuilds the lines, the cart's products, cartTotal, the piece count and
   * the stored copy. Failures leave no trace; no rebuild notification of its own. The new state is built
   * aside and put in place in one step, and only while `isCurrent` holds (a replay that a newer one has
   * replaced must not overwrite it).
   */
  async getCart(isCurrent: () => boolean = always): Promise<void> {
    await this.afterReplay();
    await this.fetchCart(isCurrent);
  }

  private async fetchCart(isCurrent: () => boolean): Promise<void> {
    const prefs = await openPreferences();
    const user = currentCustomer.get();
    this.currentUser = user;
    if (user === null) return;
    let answer: ServiceAnswer;
    try {
      answer = await serviceRequest({
        endpoint: endpoints.GetCart,
        token: user.token,
        cookie: session.sessionCookie,
      });
    } catch (error) {
      if (isCurrent()) this.cartFailed(failureOf(error));
      return;
    }
    if (!answer.ok) {
      // another 2xx changes nothing, but it is no cart either
      if (isCurrent()) this.cartFailed({ kind: 'unreadable', status: answer.status });
      return;
    }
    const products = this.productsController;
    const lines: CartModel[] = [];
    let complete = true;
    try {
      if (!Array.isArray(answer.body)) throw new MappingError('cart: expected a JSON array');
      for (const [i, element] of answer.body.entries()) {
        const { quantity } = mapObject(cartQuantitySchema, element, `cart[${i}]`);
        if (quantity <= 0) continue;
        const line = mapObject(cartLineSchema, element, `cart[${i}]`);
        lines.push(new CartModel(line.productId, line.description, line.quantity));
      }
    } catch {
      // the lines read so far stay; the stored copy is not rewritten
      complete = false;
    }
    // side by side: each line's record depends on nothing but the line
    const fetched = await Promise.all(lines.map((l) => products.fetchProduct(l.productId, l.quantity)));
    const records: ProductModel[] = [];
    let total = 0.0;
    let count = 0;
    lines.forEach((line, i) => {
      const product = fetched[i];
      // a product that could not be fetched adds nothing to the total; the line still counts
      if (product !== null) {
        records.push(product);
        total += product.unitPrice * line.quantity;
      }
      count += line.quantity;
    });
    if (!isCurrent()) return;
    // in place: the screens hold these lists
    this.cartItems.splice(0, this.cartItems.length, ...lines);
    products.cartProducts.splice(0, products.cartProducts.length, ...records);
    session.cartTotal = total;
    this.cartCount = count;
    if (!complete) {
      // the lines read so far are kept, but this is not the cart: it is not offered for an order
      this.cartFailed({ kind: 'unreadable', status: answer.status });
      return;
    }
    this.cartState = lines.length === 0 ? 'empty' : 'data';
    this.cartFailure = null;
    prefs.setStringList(
      perUserKey(PrefKeys.cartList, user.userId),
      this.cartItems.map((line) => line.toJson()),
    );
  }

  private cartFailed(failure: Failure): void {
    this.cartState = 'failed';
    this.cartFailure = failure;
  }

  /**
   * Why the line of a product has no product record, or undefined when it has one. A line whose product
   * fetch failed for any reason but the shop's "no such product" is not said to be gone.
   */
  lineUnavailable(productId: number): ProductUnavailable | undefined {
    if (this.productsController.cartProducts.some((p) => p.id === productId)) return undefined;
    return this.productsController.unavailableProducts.get(productId) ?? 'failed';
  }

  /** The cart's lines whose product record is missing, with why. */
  unavailableLines(): { line: CartModel; unavailable: ProductUnavailable }[] {
    return this.cartItems.flatMap((line) => {
      const unavailable = this.lineUnavailable(line.productId);
      return unavailable === undefined ? [] : [{ line, unavailable }];
    });
  }

  /**
   * Whether the latest stored copy of the cart or the wishlist reached the store; when it did not,
   * resultMessage says that it could not be kept (the change itself went through).
   */
  private async copyKept(which: 'cart' | 'wishlist', userId: number): Promise<boolean> {
    const prefs = await openPreferences();
    const key = perUserKey(which === 'cart' ? PrefKeys.cartList : PrefKeys.wishList, userId);
    if (await prefs.written(key)) return true;
    session.resultMessage = tr(which === 'cart' ? 'cart_copy_not_kept' : 'wishlist_copy_not_kept');
    return false;
  }

  /**
   * Puts stored lines back into a new service cart (the cookie held so far belongs to a cart that may
   * hold them already), one add after the other in stored order: the service keeps the order of
   * insertion, and the first add gets the cookie. The cart is fetched once, after the last line, so the
   * stored copy keeps every line it held until the replay has ended (an app closed meanwhile loses
   * nothing). Once `isCurrent` no longer holds (a newer start has begun its own replay) nothing more
   * takes effect.
   */
  async replayCart(lines: readonly CartModel[], isCurrent: () => boolean = always): Promise<void> {
    if (lines.length === 0) return;
    const run = this.putLinesBack(lines, isCurrent);
    const marker = run.then(
      () => undefined,
      () => undefined,
    );
    this.replaying = marker;
    try {
      await run;
    } finally {
      if (this.replaying === marker) this.replaying = null;
    }
  }

  private async putLinesBack(lines: readonly CartModel[], isCurrent: () => boolean): Promise<void> {
    const user = currentCustomer.get();
    this.currentUser = user;
    if (user === null) {
      debugLog('the cart needs a logged-in user');
      return;
    }
    let cookie = '';
    let added = false;
    session.sessionCookie = cookie;
    for (const line of lines) {
      if (!isCurrent()) return;
      const taken = await this.sendChange(user, line.productId, line.quantity, cookie);
      if (!isCurrent()) return;
      if (taken === null) continue;
      cookie = taken;
      session.sessionCookie = cookie;
      added = true;
    }
    // no add went through: the service cart is as it was, and so is everything kept of it
    if (!added) return;
    await this.fetchCart(isCurrent);
    if (isCurrent()) this.update();
  }

  /** One signed change of a line; the cookie of the answer, or null when the service did not take it. */
  private async sendChange(
    user: Customer,
    productId: number,
    signed: number,
    cookie: string,
  ): Promise<string | null> {
    try {
      const answer = await serviceRequest({
        endpoint: endpoints.AddOrUpdateToCart,
        token: user.token,
        cookie,
        body: { productId: String(productId), description: 'add to cart', quantity: String(signed) },
      });
      if (!answer.ok || answer.body !== 'Ok') return null;
      return cookieOf(answer, 'AddOrUpdateToCart');
    } catch (error) {
      debugLog('cart change failed', error);
      return null;
    }
  }

  /**
   * The signed amount for the service:
   * a change adds or removes `quantity`; a new total sends the difference to the line's present quantity.
   */
  private amountFor(productId: number, quantity: number, quantityIsChange: boolean): number {
    if (quantityIsChange) return quantity;
    const present = this.productsController.cartProducts.find((p) => p.id === productId);
    return present === undefined ? quantity : Math.abs(present.quantity - quantity);
  }

  /** Leaves the failure text of a cart or wishlist change and gives its outcome. */
  private failed(): false {
    session.resultMessage = tr('you_can_try_another_time');
    return false;
  }

  /**
   * Sends one signed change of a line's quantity (see `amountFor`); on success takes the new cookie,
   * fetches the cart again and notifies. True when the service took the change and its stored copy was
   * kept; resultMessage then holds the success text, and otherwise what went wrong: the failure text, the
   * shop's limit of pieces (a change beyond it is not sent), or a copy that could not be stored.
   */
  async addOrUpdateToCart(
    productId: number,
    quantity: number,
    quantityIsChange: boolean,
    increase: boolean,
  ): Promise<boolean> {
    if (!(await this.changeLine(productId, quantity, quantityIsChange, increase))) return false;
    return this.copyKept('cart', this.currentUser?.userId ?? 0);
  }

  /** addOrUpdateToCart without the stored copy's check: true when the service took the change. */
  private async changeLine(
    productId: number,
    quantity: number,
    quantityIsChange: boolean,
    increase: boolean,
  ): Promise<boolean> {
    await this.afterReplay();
    const user = currentCustomer.get();
    this.currentUser = user;
    if (user === null) {
      debugLog('cart change failed: the cart needs a logged-in user');
      return this.failed();
    }
    const amount = this.amountFor(productId, quantity, quantityIsChange);
    const signed = increase ? amount : -amount;
    const present = this.cartItems.find((line) => line.productId === productId)?.quantity ?? 0;
    if (present + signed > MAX_LINE_QUANTITY) {
      session.resultMessage = quantityLimitText();
      return false;
    }
    const cookie = await this.sendChange(user, productId, signed, session.sessionCookie);
    if (cookie === null) return this.failed();
    session.sessionCookie = cookie;
    session.resultMessage = tr('add_a_product_to_cart_successfully');
    await this.getCart();
    this.update();
    return true;
  }

  /**
   * Deletes the product's line; on success takes the new cookie, fetches the cart again and notifies.
   * A delete has no text of its own: resultMessage is emptied on success, the failure text otherwise
   * (or the text that the cart's copy could not be stored).
   */
  async deleteFromCart(productId: number): Promise<boolean> {
    await this.afterReplay();
    let userId: number;
    try {
      const user = currentCustomer.get();
      this.currentUser = user;
      if (user === null) throw new Error('the cart needs a logged-in user');
      userId = user.userId;
      const answer = await serviceRequest({
        endpoint: endpoints.DeleteItemFromCart,
        token: user.token,
        cookie: session.sessionCookie,
        body: { productId: String(productId), description: 'delete from cart', quantity: '0' },
      });
      if (!answer.ok) return this.failed();
      session.sessionCookie = cookieOf(answer, 'DeleteItemFromCart');
    } catch (error) {
      debugLog('cart delete failed', error);
      return this.failed();
    }
    session.resultMessage = '';
    await this.getCart();
    this.update();
    return this.copyKept('cart', userId);
  }

  // ---- wishlist -------------------------------------------------------------------------------

  private storeWishList(userId: number, prefs: PreferenceStore): void {
    prefs.setStringList(
      perUserKey(PrefKeys.wishList, userId),
      this.wishItems.map((entry) => entry.toJson()),
    );
  }

  /** Where a product's record belongs in the records: after those of the entries before it. */
  private recordPositionFor(productId: number): number {
    const products = this.productsController.wishListProducts;
    const at = this.wishItems.findIndex((entry) => entry.productId === productId);
    const before = new Set(this.wishItems.slice(0, at === -1 ? undefined : at).map((e) => e.productId));
    const position = products.findIndex((p) => !before.has(p.id));
    return position === -1 ? products.length : position;
  }

  /**
   * Adds the product once: its record is fetched first, and only a fetched record makes an entry (a
   * heart that stays empty must not leave an entry behind for the next tap to double). True when the
   * product is in the wishlist afterwards.
   */
  async addToWishList(productId: number): Promise<boolean> {
    const prefs = await openPreferences();
    const user = currentCustomer.get();
    if (user === null) {
      debugLog('wishlist needs a logged-in user');
      return this.failed();
    }
    const products = this.productsController;
    const product = await products.fetchProduct(productId, 1);
    if (product === null) return this.failed();
    // looked up after the fetch: another tap may have added it meanwhile
    if (!this.wishItems.some((entry) => entry.productId === productId)) {
      this.wishItems.push(CartModel.wishEntry(productId));
      this.storeWishList(user.userId, prefs);
    }
    if (!products.wishListProducts.some((p) => p.id === productId)) {
      products.wishListProducts.splice(this.recordPositionFor(productId), 0, product);
    }
    session.resultMessage = tr('add_a_product_to_wishList_successfully');
    return this.copyKept('wishlist', user.userId);
  }

  /**
   * The entries in order, each with its product record; an entry whose product could not be fetched
   * (at login, after a restart) is there too, with why, so that it can be seen and removed.
   */
  wishEntries(): WishEntry[] {
    const products = this.productsController;
    const used = new Set<ProductModel>();
    return this.wishItems.map((entry) => {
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
  async refetchMissingWishProducts(): Promise<void> {
    const products = this.productsController;
    const missing = this.wishItems.filter(
      (entry) => !products.wishListProducts.some((p) => p.id === entry.productId),
    );
    const fetched = await Promise.all(missing.map((entry) => products.fetchProduct(entry.productId, 1)));
    missing.forEach((entry, i) => {
      const product = fetched[i];
      if (product === null) return;
      if (!this.wishItems.some((e) => e.productId === entry.productId)) return;
      if (products.wishListProducts.some((p) => p.id === entry.productId)) return;
      products.wishListProducts.splice(this.recordPositionFor(entry.productId), 0, product);
    });
    this.update();
  }

  /** Removes the product's entry and its record; what was taken, to put back, or null when none. */
  private async takeFromWishList(productId: number): Promise<WishTaken | null> {
    const prefs = await openPreferences();
    const user = currentCustomer.get();
    if (user === null) {
      debugLog('wishlist needs a logged-in user');
      return null;
    }
    const at = this.wishItems.findIndex((entry) => entry.productId === productId);
    if (at === -1) return null;
    const [entry] = this.wishItems.splice(at, 1);
    // by id rather than by position: a record whose fetch failed is missing from the products
    const products = this.productsController.wishListProducts;
    const shown = products.findIndex((p) => p.id === productId);
    const record = shown === -1 ? null : products.splice(shown, 1)[0];
    this.storeWishList(user.userId, prefs);
    return { userId: user.userId, entry, at, record, shown };
  }

  /** Puts a taken entry and its record back where they were, unless the product is back already. */
  private async putBack(taken: WishTaken): Promise<void> {
    const prefs = await openPreferences();
    const { entry, record } = taken;
    if (this.wishItems.some((e) => e.productId === entry.productId)) return;
    this.wishItems.splice(Math.min(taken.at, this.wishItems.length), 0, entry);
    const products = this.productsController.wishListProducts;
    if (record !== null && !products.some((p) => p.id === record.id)) {
      products.splice(Math.min(taken.shown, products.length), 0, record);
    }
    this.storeWishList(taken.userId, prefs);
  }

  /** True when the product's entry was there, has been removed, and the wishlist's copy was kept. */
  async removeFromWishList(productId: number): Promise<boolean> {
    const taken = await this.takeFromWishList(productId);
    if (taken === null) return this.failed();
    session.resultMessage = tr('remove_a_product_from_wishList_successfully');
    return this.copyKept('wishlist', taken.userId);
  }

  /**
   * Moves one piece to the cart. True when the add went through (and both copies were kept); when it did
   * not, the entry goes back where it was, so the product is not lost from both lists, and resultMessage
   * keeps what the add said.
   */
  async fromWishToCart(productId: number): Promise<boolean> {
    const taken = await this.takeFromWishList(productId);
    const added = await this.changeLine(productId, 1, true, true);
    if (!added && taken !== null) await this.putBack(taken);
    if (added) session.resultMessage = tr('add_a_product_to_cart_from_wishList_successfully');
    await this.getCart();
    this.update();
    if (!added) return false;
    const userId = this.currentUser?.userId ?? 0;
    return (await this.copyKept('cart', userId)) && (await this.copyKept('wishlist', userId));
  }

  // ---- notifications --------------------------------------------------------------------------

  /** Replaces the list with the user's notifications; a failure leaves it empty. No notification. */
  async getNotification(): Promise<void> {
    const user = currentCustomer.get();
    this.currentUser = user;
    if (user === null) {
      this.notificationList.length = 0;
      debugLog('notifications need a logged-in user');
      return;
    }
    let answer: ServiceAnswer;
    try {
      answer = await serviceRequest({
        endpoint: endpoints.UserNotifications,
        token: user.token,
        query: [user.userId],
        cookie: session.sessionCookie,
      });
    } catch (error) {
      this.notificationList.length = 0;
      debugLog('notifications failed', error);
      return;
    }
    this.notificationList.length = 0;
    if (!answer.ok) return;
    try {
      this.notificationList = NotificationModel.createList(answer.body);
    } catch (error) {
      debugLog('notifications failed', error);
    }
  }

  /** Marks one notification read and puts the service's copy in its place; always notifies. */
  async readNotification(id: number): Promise<void> {
    try {
      const user = currentCustomer.get();
      this.currentUser = user;
      if (user === null) throw new Error('notifications need a logged-in user');
      const answer = await serviceRequest({
        endpoint: endpoints.SetIsReadUserNotification,
        token: user.token,
        query: [id],
        cookie: session.sessionCookie,
      });
      if (answer.ok) {
        const read = NotificationModel.fromMap(answer.body);
        const at = this.notificationList.findIndex((n) => n.id === id);
        if (at !== -1) this.notificationList[at] = read;
      }
    } catch (error) {
      debugLog('mark as read failed', error);
    } finally {
      this.update();
    }
  }
}
