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
import { platform } from '../platform';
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

/**
 * A stored line that could not be put back into the service cart (at a start, or by a retry): it stays
 * in the stored copy and on the cart screen, with why, until it is removed or put back.
 */
export interface PendingLine {
  line: CartModel;
  /** "gone": the shop has no such product; "failed": a refusal or no answer, to be tried again. */
  unavailable: ProductUnavailable;
}

/** What a tab tells the others after it changed the cart they share. */
interface CartNews {
  what: 'cart';
  userId: number;
  cookie: string;
  pending: { line: string; unavailable: ProductUnavailable }[];
}

function isCartNews(message: unknown): message is CartNews {
  if (typeof message !== 'object' || message === null) return false;
  const m = message as Partial<CartNews>;
  return (
    m.what === 'cart' &&
    typeof m.userId === 'number' &&
    typeof m.cookie === 'string' &&
    Array.isArray(m.pending) &&
    m.pending.every(
      (p) =>
        typeof p === 'object' &&
        p !== null &&
        typeof p.line === 'string' &&
        (p.unavailable === 'gone' || p.unavailable === 'failed'),
    )
  );
}

/** The pieces of each product that the replayed lines put back, leaving out those of `left`. */
function expectedPieces(lines: readonly CartModel[], left: readonly PendingLine[]): Map<number, number> {
  const expected = new Map<number, number>();
  for (const line of lines) {
    if (left.some((p) => p.line === line)) continue;
    expected.set(line.productId, (expected.get(line.productId) ?? 0) + line.quantity);
  }
  return expected;
}

/** One change of a line: the cookie of the answer, or why the service did not take it. */
type ChangeOutcome = { cookie: string } | { unavailable: ProductUnavailable };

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
  /** Stored lines that are not in the service cart (see `PendingLine`), in stored order. */
  pendingLines: PendingLine[] = [];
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
   * the stored copy. Failures leave no trace in the lists. The new state is built aside and put in place
   * in one step, and only while `isCurrent` holds (a replay that a newer one has replaced must not
   * overwrite it); a fetch that changes what the cart screen shows notifies.
   */
  async getCart(isCurrent: () => boolean = always): Promise<void> {
    await this.refetch(isCurrent);
  }

  /** getCart, telling whether it notified. */
  private async refetch(isCurrent: () => boolean = always): Promise<boolean> {
    await this.afterReplay();
    return this.fetchCart(isCurrent);
  }

  /** What the cart screen draws from, in one text: a fetch that leaves it as it was redraws nothing. */
  private shownState(): string {
    return JSON.stringify([
      this.cartItems.map((l) => l.toJson()),
      this.productsController.cartProducts.map((p) => [
        p.id,
        p.quantity,
        p.unitPrice,
        p.productName,
        p.image,
      ]),
      session.cartTotal,
      this.cartCount,
      this.cartState,
      this.cartFailure?.kind ?? null,
      this.pendingLines.map((p) => [p.line.toJson(), p.unavailable]),
    ]);
  }

  /** Runs `change` (synchronous) and notifies when it changed what the cart screen shows. */
  private changeShown(change: () => void): boolean {
    const before = this.shownState();
    change();
    if (this.shownState() === before) return false;
    this.update();
    return true;
  }

  private async fetchCart(isCurrent: () => boolean): Promise<boolean> {
    const prefs = await openPreferences();
    const user = currentCustomer.get();
    this.currentUser = user;
    if (user === null) return false;
    let answer: ServiceAnswer;
    try {
      answer = await serviceRequest({
        endpoint: endpoints.GetCart,
        token: user.token,
        cookie: session.sessionCookie,
      });
    } catch (error) {
      return isCurrent() && this.changeShown(() => this.cartFailed(failureOf(error)));
    }
    if (!answer.ok) {
      // another 2xx changes nothing, but it is no cart either
      const status = answer.status;
      return isCurrent() && this.changeShown(() => this.cartFailed({ kind: 'unreadable', status }));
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
    if (!isCurrent()) return false;
    const status = answer.status;
    return this.changeShown(() => {
      // in place: the screens hold these lists
      this.cartItems.splice(0, this.cartItems.length, ...lines);
      products.cartProducts.splice(0, products.cartProducts.length, ...records);
      session.cartTotal = total;
      if (!complete) {
        // the lines read so far are kept, but this is not the cart: it is not offered for an order
        this.cartCount = count + this.pendingPieces();
        this.cartFailed({ kind: 'unreadable', status });
        return;
      }
      this.cartCount = count + this.pendingPieces();
      this.cartState = lines.length === 0 && this.pendingLines.length === 0 ? 'empty' : 'data';
      this.cartFailure = null;
      this.storeCart(user.userId, prefs);
    });
  }

  /** The stored copy: the service cart's lines, then those that could not be put back. */
  private storeCart(userId: number, prefs: PreferenceStore): void {
    prefs.setStringList(perUserKey(PrefKeys.cartList, userId), [
      ...this.cartItems.map((line) => line.toJson()),
      ...this.pendingLines.map((p) => p.line.toJson()),
    ]);
  }

  /** The pieces of the lines that could not be put back: they count on the badge, as gone lines do. */
  private pendingPieces(): number {
    return this.pendingLines.reduce((sum, p) => sum + p.line.quantity, 0);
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

  /** The cart's lines whose product record is missing, and the lines not put back, with why. */
  unavailableLines(): { line: CartModel; unavailable: ProductUnavailable }[] {
    const missing = this.cartItems.flatMap((line) => {
      const unavailable = this.lineUnavailable(line.productId);
      return unavailable === undefined ? [] : [{ line, unavailable }];
    });
    return [...missing, ...this.pendingLines];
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
  async replayCart(
    lines: readonly CartModel[],
    isCurrent: () => boolean = always,
    first?: () => Promise<boolean>,
  ): Promise<void> {
    // the lines of an earlier session load are not this one's to put back
    if (isCurrent()) this.pendingLines = [];
    if (lines.length === 0 && first === undefined) return;
    // `first` (an order of the last run to settle) runs before the lines, and may keep them back
    const run = (async () => {
      if (first !== undefined && !(await first())) return;
      await this.putLinesBack(lines, isCurrent);
    })();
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
    if (lines.length === 0) return;
    let cookie = '';
    let added = false;
    const left: PendingLine[] = [];
    session.sessionCookie = cookie;
    for (const line of lines) {
      if (!isCurrent()) return;
      const taken = await this.sendChange(user, line.productId, line.quantity, cookie);
      if (!isCurrent()) return;
      if ('unavailable' in taken) {
        // kept, with why: a line the customer chose never vanishes without a word
        left.push({ line, unavailable: taken.unavailable });
        continue;
      }
      cookie = taken.cookie;
      session.sessionCookie = cookie;
      added = true;
    }
    this.pendingLines = left;
    if (added) {
      await this.fetchCart(isCurrent);
      if (!isCurrent()) return;
      await this.dropTaken(left, expectedPieces(lines, left));
      this.update();
    } else {
      // no add went through: the service cart is as it was, and so is the stored copy (every line in it
      // is one not put back)
      this.cartState = 'data';
      this.cartCount = this.pendingPieces();
      this.update();
    }
    if (isCurrent()) this.tellOtherTabs(user.userId);
  }

  /**
   * Tries again to put back the lines that could not be (all, or those of `productIds`), one after the
   * other; then fetches the cart. True when every line tried went back. A line the shop no longer has
   * is not tried again: it waits for the customer to remove it.
   */
  async putPendingBack(productIds?: readonly number[]): Promise<boolean> {
    await this.afterReplay();
    const user = currentCustomer.get();
    this.currentUser = user;
    if (user === null) return false;
    const tried = this.pendingLines.filter(
      (p) =>
        p.unavailable === 'failed' && (productIds === undefined || productIds.includes(p.line.productId)),
    );
    if (tried.length === 0) return true;
    // the pieces each product should have once the lines tried have gone back
    const expected = new Map<number, number>();
    for (const line of this.cartItems)
      expected.set(line.productId, (expected.get(line.productId) ?? 0) + line.quantity);
    const left: PendingLine[] = [];
    for (const pending of tried) {
      const { productId, quantity } = pending.line;
      const taken = await this.sendChange(user, productId, quantity, session.sessionCookie);
      if ('unavailable' in taken) {
        const now = { line: pending.line, unavailable: taken.unavailable };
        left.push(now);
        this.changeShown(() => {
          this.pendingLines = this.pendingLines.map((p) => (p === pending ? now : p));
        });
        continue;
      }
      session.sessionCookie = taken.cookie;
      expected.set(productId, (expected.get(productId) ?? 0) + quantity);
      this.pendingLines = this.pendingLines.filter((p) => p !== pending);
    }
    await this.fetchCart(always);
    await this.dropTaken(left, expected);
    this.tellOtherTabs(user.userId);
    if (this.pendingLines.some((p) => left.includes(p))) return this.failed();
    return true;
  }

  /**
   * Drops the lines of `left` that the service cart holds after all: an add whose answer was lost may
   * have gone in. `expected` holds each product's pieces without them; a product with at least a line's
   * pieces more than that has taken the line. The stored copy follows; notifies when the screen changes.
   */
  private async dropTaken(left: readonly PendingLine[], expected: Map<number, number>): Promise<void> {
    const prefs = await openPreferences();
    const user = currentCustomer.get();
    if (user === null || left.length === 0) return;
    const inCart = new Map<number, number>();
    for (const line of this.cartItems)
      inCart.set(line.productId, (inCart.get(line.productId) ?? 0) + line.quantity);
    const taken = new Set<PendingLine>();
    for (const p of left) {
      const id = p.line.productId;
      const want = (expected.get(id) ?? 0) + p.line.quantity;
      if ((inCart.get(id) ?? 0) < want) continue;
      expected.set(id, want);
      taken.add(p);
    }
    if (taken.size === 0) return;
    this.changeShown(() => {
      this.pendingLines = this.pendingLines.filter((p) => !taken.has(p));
      this.cartCount = this.cartItems.reduce((sum, l) => sum + l.quantity, 0) + this.pendingPieces();
      this.storeCart(user.userId, prefs);
    });
  }

  /** Takes a line that was not put back off the cart and its stored copy; false when there is none. */
  private async dropPending(productId: number, userId: number): Promise<boolean> {
    if (!this.pendingLines.some((p) => p.line.productId === productId)) return false;
    if (this.cartItems.some((l) => l.productId === productId)) return false;
    const prefs = await openPreferences();
    this.changeShown(() => {
      this.pendingLines = this.pendingLines.filter((p) => p.line.productId !== productId);
      this.cartCount = this.cartItems.reduce((sum, l) => sum + l.quantity, 0) + this.pendingPieces();
      if (this.cartItems.length === 0 && this.pendingLines.length === 0) this.cartState = 'empty';
      this.storeCart(userId, prefs);
    });
    this.tellOtherTabs(userId);
    return true;
  }

  /** One signed change of a line: the cookie of the answer, or why the service did not take it. */
  private async sendChange(
    user: Customer,
    productId: number,
    signed: number,
    cookie: string,
  ): Promise<ChangeOutcome> {
    try {
      const answer = await serviceRequest({
        endpoint: endpoints.AddOrUpdateToCart,
        token: user.token,
        cookie,
        body: { productId: String(productId), description: 'add to cart', quantity: String(signed) },
      });
      if (!answer.ok || answer.body !== 'Ok') return { unavailable: 'failed' };
      return { cookie: cookieOf(answer, 'AddOrUpdateToCart') };
    } catch (error) {
      debugLog('cart change failed', error);
      // the shop's "no such product"
      const gone = error instanceof ServiceError && error.status === 404;
      return { unavailable: gone ? 'gone' : 'failed' };
    }
  }

  // ---- the other tabs of the web build ---------------------------------------------------------

  /**
   * Tells the other tabs that the cart changed: the cookie of the service cart and the lines not put
   * back, so that they read the same cart before they act on it.
   */
  tellOtherTabs(userId: number): void {
    const news: CartNews = {
      what: 'cart',
      userId,
      cookie: session.sessionCookie,
      pending: this.pendingLines.map((p) => ({ line: p.line.toJson(), unavailable: p.unavailable })),
    };
    platform.tabs.post(news);
  }

  /**
   * From now on, what another tab of the web build does to the customer's cart or wishlist is read back
   * here: the cart by its cookie (the tabs share one service cart), the wishlist from its stored copy.
   * Returns the unsubscribe function.
   */
  followOtherTabs(): () => void {
    const stopTabs = platform.tabs.listen((message) => {
      if (!isCartNews(message)) return;
      void this.takeCartNews(message);
    });
    let stopped = false;
    let stopPrefs: () => void = () => undefined;
    void openPreferences()
      .then((prefs) => {
        if (stopped) return;
        stopPrefs = prefs.onOuterChange((key) => {
          const user = currentCustomer.get();
          if (user !== null && key === perUserKey(PrefKeys.wishList, user.userId))
            void this.readWishListBack(prefs, user.userId);
        });
      })
      .catch((error: unknown) => debugLog('the other tabs cannot be followed', error));
    return () => {
      stopped = true;
      stopTabs();
      stopPrefs();
    };
  }

  private async takeCartNews(news: CartNews): Promise<void> {
    await this.afterReplay();
    const user = currentCustomer.get();
    if (user === null || user.userId !== news.userId) return;
    const pending: PendingLine[] = [];
    for (const p of news.pending) {
      try {
        pending.push({ line: CartModel.fromJson(p.line), unavailable: p.unavailable });
      } catch (error) {
        debugLog('a line from another tab does not read', error);
      }
    }
    session.sessionCookie = news.cookie;
    this.pendingLines = pending;
    if (!(await this.fetchCart(always))) this.update();
  }

  /** The wishlist as the other tab stored it, with the records of entries new to this tab. */
  private async readWishListBack(prefs: PreferenceStore, userId: number): Promise<void> {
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
    this.wishItems = entries;
    const products = this.productsController;
    products.wishListProducts = products.wishListProducts.filter((p) =>
      entries.some((e) => e.productId === p.id),
    );
    this.update();
    await this.refetchMissingWishProducts();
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
    const taken = await this.sendChange(user, productId, signed, session.sessionCookie);
    if ('unavailable' in taken) return this.failed();
    session.sessionCookie = taken.cookie;
    session.resultMessage = tr('add_a_product_to_cart_successfully');
    if (!(await this.refetch())) this.update();
    this.tellOtherTabs(user.userId);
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
      // a line that is not in the service cart is only taken off the phone's copy
      if (await this.dropPending(productId, userId)) {
        session.resultMessage = '';
        return this.copyKept('cart', userId);
      }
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
    if (!(await this.refetch())) this.update();
    this.tellOtherTabs(userId);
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
    if (!(await this.refetch())) this.update();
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
