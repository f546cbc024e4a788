import * as z from 'zod/mini';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { registry } from './registry';
import { ProductsController, type ProductUnavailable } from './ProductsController';
import { endpoints } from '../api/endpoints';
import { serviceRequest, type ServiceAnswer } from '../api/request';
import { debugLog } from '../api/log';
import { failedWith, failureOf, type Failure, type LoadState, type Outcome } from '../api/outcome';
import { mapObject, MappingError, requiredInteger, requiredText } from '../api/mapping';
import { openPreferences, perUserKey, PrefKeys, type PreferenceStore } from '../platform/preferences';
import { platform } from '../platform';
import { session } from '../core/session';
import { tr } from '../i18n/lookup';
import { CartModel } from '../models/CartModel';
import type { NotificationModel } from '../models/NotificationModel';
import { currentCustomer, type Customer } from '../core/currentCustomer';
import type { ProductModel } from '../models/ProductModel';
import {
  cookieOf,
  copyKept,
  MAX_LINE_QUANTITY,
  quantityLimitText,
  sendChange,
  succeededWith,
  tryAgainLater,
} from './cart/lineChanges';
import { fetchNotifications, markRead } from './cart/notifications';
import { isCartNews, type CartNews } from './cart/otherTabs';
import { dropPending, putLinesBack, putPendingBack, type PendingLine } from './cart/replay';
import { WishList, type WishEntry } from './cart/wishList';

export { MAX_LINE_QUANTITY, quantityLimitText };
export type { PendingLine, WishEntry };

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

/**
 * Owns the cart lines, the wishlist entries and the notification list. The cart is kept here; the
 * wishlist (`cart/wishList.ts`), the replay of stored lines and the pending lines (`cart/replay.ts`), the
 * notifications' requests (`cart/notifications.ts`) and the line change the cart and the replay share
 * (`cart/lineChanges.ts`) are modules of their own that the operations below delegate to. Each cart and
 * wishlist operation hands back its outcome; resultMessage holds the same text.
 */
export class CartController extends ChangeNotifier {
  readonly productsController = registry.find(ProductsController);
  /** Pieces in the cart as of the last successful fetch (the tab badge). */
  cartCount = 0;
  /** The user record as of the start of the last cart or notification operation. */
  currentUser: Customer | null = null;
  notificationList: NotificationModel[] = [];
  /** The lines of the last cart fetch, in the service's order. */
  cartItems: CartModel[] = [];
  private readonly wishList = new WishList(this.productsController, () => this.update());
  /** The wishlist entries in the order they were added; the product records are at the same positions. */
  get wishItems(): CartModel[] {
    return this.wishList.items;
  }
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
   * the stored copy. A failed fetch keeps the lists as they were and is told by `cartState` "failed"
   * and `cartFailure` (an answer that reads only in part keeps the lines read, not offered for an
   * order, and does not rewrite the stored copy). The new state is built aside and put in place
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

  /** Runs `change` (synchronous) and notifies when it changed what the cart screen shows (for the replay). */
  changeShown(change: () => void): boolean {
    const before = this.shownState();
    change();
    if (this.shownState() === before) return false;
    this.update();
    return true;
  }

  /** The fetch of getCart without waiting for a replay (the replay's own); true when it notified. */
  async fetchCart(isCurrent: () => boolean): Promise<boolean> {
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
  storeCart(userId: number, prefs: PreferenceStore): void {
    prefs.setStringList(perUserKey(PrefKeys.cartList, userId), [
      ...this.cartItems.map((line) => line.toJson()),
      ...this.pendingLines.map((p) => p.line.toJson()),
    ]);
  }

  /** The pieces of the lines that could not be put back: they count on the badge, as gone lines do. */
  pendingPieces(): number {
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
      await putLinesBack(this, lines, isCurrent);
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

  /**
   * Tries again to put back the lines that could not be (all, or those of `productIds`), one after the
   * other; then fetches the cart. A success when every line tried went back. A line the shop no longer
   * has is not tried again: it waits for the customer to remove it.
   */
  async putPendingBack(productIds?: readonly number[]): Promise<Outcome> {
    await this.afterReplay();
    return putPendingBack(this, productIds);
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
            void this.wishList.readBack(prefs, user.userId);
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

  /**
   * The signed amount for the service:
   * a change adds or removes `quantity`; a new total sends the difference to the line's present quantity.
   */
  private amountFor(productId: number, quantity: number, quantityIsChange: boolean): number {
    if (quantityIsChange) return quantity;
    const present = this.productsController.cartProducts.find((p) => p.id === productId);
    return present === undefined ? quantity : Math.abs(present.quantity - quantity);
  }

  /**
   * Sends one signed change of a line's quantity (see `amountFor`); on success takes the new cookie,
   * fetches the cart again and notifies. A success when the service took the change and its stored copy
   * was kept, with the success text; otherwise what went wrong: the failure text, the shop's limit of
   * pieces (a change beyond it is not sent), or a copy that could not be stored. resultMessage holds the
   * same text.
   */
  async addOrUpdateToCart(
    productId: number,
    quantity: number,
    quantityIsChange: boolean,
    increase: boolean,
  ): Promise<Outcome> {
    const changed = await this.changeLine(productId, quantity, quantityIsChange, increase);
    if (!changed.ok) return changed;
    return copyKept('cart', this.currentUser?.userId ?? 0, changed);
  }

  /** addOrUpdateToCart without the stored copy's check: a success when the service took the change. */
  private async changeLine(
    productId: number,
    quantity: number,
    quantityIsChange: boolean,
    increase: boolean,
  ): Promise<Outcome> {
    await this.afterReplay();
    const user = currentCustomer.get();
    this.currentUser = user;
    if (user === null) {
      debugLog('cart change failed: the cart needs a logged-in user');
      return tryAgainLater('refused');
    }
    const amount = this.amountFor(productId, quantity, quantityIsChange);
    const signed = increase ? amount : -amount;
    const present = this.cartItems.find((line) => line.productId === productId)?.quantity ?? 0;
    if (present + signed > MAX_LINE_QUANTITY) {
      session.resultMessage = quantityLimitText();
      return failedWith('refused', session.resultMessage);
    }
    const taken = await sendChange(user, productId, signed, session.sessionCookie);
    if ('unavailable' in taken) return tryAgainLater(taken.kind);
    session.sessionCookie = taken.cookie;
    const done = succeededWith(tr('add_a_product_to_cart_successfully'));
    if (!(await this.refetch())) this.update();
    this.tellOtherTabs(user.userId);
    return done;
  }

  /**
   * Deletes the product's line; on success takes the new cookie, fetches the cart again and notifies.
   * A delete has no text of its own: its success has none (resultMessage is emptied), a failure has the
   * failure text (or the text that the cart's copy could not be stored).
   */
  async deleteFromCart(productId: number): Promise<Outcome> {
    await this.afterReplay();
    let userId: number;
    try {
      const user = currentCustomer.get();
      this.currentUser = user;
      if (user === null) throw new Error('the cart needs a logged-in user');
      userId = user.userId;
      // a line that is not in the service cart is only taken off the phone's copy
      if (await dropPending(this, productId, userId)) return copyKept('cart', userId, succeededWith(''));
      const answer = await serviceRequest({
        endpoint: endpoints.DeleteItemFromCart,
        token: user.token,
        cookie: session.sessionCookie,
        body: { productId: String(productId), description: 'delete from cart', quantity: '0' },
      });
      if (!answer.ok) return tryAgainLater('unreadable');
      session.sessionCookie = cookieOf(answer, 'DeleteItemFromCart');
    } catch (error) {
      debugLog('cart delete failed', error);
      return tryAgainLater(this.currentUser === null ? 'refused' : failureOf(error).kind);
    }
    const done = succeededWith('');
    if (!(await this.refetch())) this.update();
    this.tellOtherTabs(userId);
    return copyKept('cart', userId, done);
  }

  // ---- wishlist (cart/wishList.ts) ---------------------------------------------------------------

  /** Adds the product to the wishlist once (see `WishList.add`). */
  addToWishList(productId: number): Promise<Outcome> {
    return this.wishList.add(productId);
  }

  /** Takes the product's entry and record out of the wishlist. */
  removeFromWishList(productId: number): Promise<Outcome> {
    return this.wishList.remove(productId);
  }

  /** The entries in order, each with its product record or why there is none. */
  wishEntries(): WishEntry[] {
    return this.wishList.entries();
  }

  /** Fetches again the records of the entries that have none; notifies. */
  refetchMissingWishProducts(): Promise<void> {
    return this.wishList.refetchMissing();
  }

  /**
   * Moves one piece to the cart. A success when the add went through (and both copies were kept); when
   * it did not, the entry goes back where it was, so the product is not lost from both lists, and the
   * outcome (and resultMessage) is what the add said.
   */
  async fromWishToCart(productId: number): Promise<Outcome> {
    const taken = await this.wishList.take(productId);
    const added = await this.changeLine(productId, 1, true, true);
    if (!added.ok && taken !== null) await this.wishList.putBack(taken);
    const done = added.ok ? succeededWith(tr('add_a_product_to_cart_from_wishList_successfully')) : added;
    if (!(await this.refetch())) this.update();
    if (!done.ok) return done;
    const userId = this.currentUser?.userId ?? 0;
    const cartKept = await copyKept('cart', userId, done);
    return cartKept.ok ? copyKept('wishlist', userId, done) : cartKept;
  }

  // ---- a customer's session -----------------------------------------------------------------------

  /**
   * The wishlist entries of a session being loaded (its stored copy, or none yet): the entries held so
   * far are emptied in place, as a screen holding them must see.
   */
  restoreWishList(entries: CartModel[]): void {
    this.wishList.items.length = 0;
    this.wishList.restore(entries);
  }

  /**
   * Shows a line's quantity on its product record and in its quantity text (as `formatInt` writes it):
   * a change the service took, shown until the refetch replaces the records, or the quantity the line
   * still holds after a typed one was not sent.
   */
  showLineQuantity(product: ProductModel, quantity: number): void {
    product.quantity = quantity;
    product.quantityText.text = String(Math.trunc(quantity));
  }

  /** The badge reads 0 once the cart's order is placed, and the screens that show it are drawn again. */
  clearCount(): void {
    this.cartCount = 0;
    this.update();
  }

  /** Empties the cart's lines in place, for a session being loaded. */
  emptyCartLines(): void {
    this.cartItems.length = 0;
  }

  /** Forgets the customer's cart lines, pending lines and wishlist entries (logout, a session ended). */
  forgetLists(): void {
    this.wishList.restore([]);
    this.cartItems = [];
    this.pendingLines = [];
  }

  /** The cart is gone once its order is placed: its lines, their records and the lines not put back. */
  orderPlaced(): void {
    this.cartItems.length = 0;
    this.pendingLines = [];
    this.productsController.emptyCartRecords();
  }

  // ---- notifications (cart/notifications.ts) -------------------------------------------------------

  /** Replaces the list with the user's notifications; a failure leaves it empty. No notification. */
  async getNotification(): Promise<void> {
    const user = currentCustomer.get();
    this.currentUser = user;
    if (user === null) {
      this.notificationList.length = 0;
      debugLog('notifications need a logged-in user');
      return;
    }
    const next = await fetchNotifications(user);
    this.notificationList.length = 0;
    if (next !== null) this.notificationList = next;
  }

  /** Marks one notification read and puts the service's copy in its place; always notifies. */
  async readNotification(id: number): Promise<void> {
    try {
      const user = currentCustomer.get();
      this.currentUser = user;
      const read = await markRead(user, id);
      if (read === null) return;
      const at = this.notificationList.findIndex((n) => n.id === id);
      if (at !== -1) this.notificationList[at] = read;
    } finally {
      this.update();
    }
  }
}
