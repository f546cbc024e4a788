import { z } from 'zod';
import { ChangeNotifier } from './ChangeNotifier';
import { registry } from './registry';
import { UserController } from './UserController';
import { ProductsController } from './ProductsController';
import { endpoints } from '../api/endpoints';
import { firstSetCookie, serviceRequest, ServiceError, type ServiceAnswer } from '../api/request';
import { debugLog } from '../api/log';
import { mapObject, MappingError, requiredInteger, requiredText } from '../api/mapping';
import { openPreferences, perUserKey, PrefKeys, type PreferenceStore } from '../platform/preferences';
import { session } from '../app/session';
import { tr } from '../i18n/lookup';
import { CartModel } from '../models/CartModel';
import { NotificationModel } from '../models/NotificationModel';
import type { User } from '../models/User';

// A line of the service cart. Unlike a stored line nothing defaults: a null description or a quantity
// that is not a number stops the fetch at that line.
const cartLineSchema = z.object({
  productId: requiredInteger(),
  description: requiredText(),
  quantity: requiredInteger(),
});
// Read on its own first: a line without pieces is skipped whatever its other fields hold.
const cartQuantitySchema = z.object({ quantity: requiredInteger() });

/** The cookie of a cart answer; an answer without one fails the operation at this step. */
function cookieOf(answer: ServiceAnswer, what: string): string {
  const cookie = firstSetCookie(answer.headers);
  if (cookie === '')
    throw new ServiceError(answer.status, answer.body, `${what} answered without a cart cookie`);
  return cookie;
}

/** Owns the cart lines, the wishlist entries and the notification list. */
export class CartController extends ChangeNotifier {
  readonly userController = registry.find(UserController);
  readonly productsController = registry.find(ProductsController);
  /** Pieces in the cart as of the last successful fetch (the tab badge). */
  cartCount = 0;
  /** The user record as of the start of the last cart or notification operation. */
  currentUser: User | null = null;
  notificationList: NotificationModel[] = [];
  /** The lines of the last cart fetch, in the service's order. */
  cartItems: CartModel[] = [];
  /** The wishlist entries in the order they were added; the product records are at the same positions. */
  wishItems: CartModel[] = [];

  // ---- cart -----------------------------------------------------------------------------------

  /**
   * Fetches the service cart and rebuilds the lines, the cart's products, cartTotal, the piece count and
   * the stored copy. Failures leave no trace; no rebuild notification of its own.
   */
  async getCart(): Promise<void> {
    const prefs = await openPreferences();
    const user = this.userController.user;
    this.currentUser = user;
    if (user === null) return;
    let answer: ServiceAnswer;
    try {
      answer = await serviceRequest({
        endpoint: endpoints.GetCart,
        token: user.token,
        cookie: session.sessionCookie,
      });
    } catch {
      return;
    }
    if (!answer.ok) return;
    const products = this.productsController;
    this.cartItems.length = 0;
    products.cartProducts.length = 0;
    session.cartTotal = 0.0;
    this.cartCount = 0;
    try {
      if (!Array.isArray(answer.body)) throw new MappingError('cart: expected a JSON array');
      for (const [i, element] of answer.body.entries()) {
        const { quantity } = mapObject(cartQuantitySchema, element, `cart[${i}]`);
        if (quantity <= 0) continue;
        const line = mapObject(cartLineSchema, element, `cart[${i}]`);
        const before = products.cartProducts.length;
        await products.productsById(line.productId, 0, line.quantity);
        // a product that could not be fetched adds nothing to the total; the line still counts
        if (products.cartProducts.length > before) {
          session.cartTotal +=
            products.cartProducts[products.cartProducts.length - 1].unitPrice * line.quantity;
        }
        this.cartItems.push(new CartModel(line.productId, line.description, line.quantity));
        this.cartCount += line.quantity;
      }
    } catch {
      // the lines read so far stay; the stored copy is not rewritten
      return;
    }
    prefs.setStringList(
      perUserKey(PrefKeys.cartList, user.userId),
      this.cartItems.map((line) => line.toJson()),
    );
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

  /** The add itself; true when the service took it. */
  private async changeLine(
    productId: number,
    quantity: number,
    quantityIsChange: boolean,
    increase: boolean,
  ): Promise<boolean> {
    try {
      const user = this.userController.user;
      this.currentUser = user;
      if (user === null) throw new Error('the cart needs a logged-in user');
      const amount = this.amountFor(productId, quantity, quantityIsChange);
      const signed = increase ? amount : -amount;
      const answer = await serviceRequest({
        endpoint: endpoints.AddOrUpdateToCart,
        token: user.token,
        cookie: session.sessionCookie,
        body: { productId: String(productId), description: 'add to cart', quantity: String(signed) },
      });
      if (!answer.ok || answer.body !== 'Ok') return false;
      session.sessionCookie = cookieOf(answer, 'AddOrUpdateToCart');
    } catch (error) {
      debugLog('cart change failed', error);
      return false;
    }
    session.resultMessage = tr('add_a_product_to_cart_successfully');
    await this.getCart();
    this.update();
    return true;
  }

  /**
   * Sends one signed change of a line's quantity (see `amountFor`); on success takes the new cookie,
   * fetches the cart again and notifies.
   */
  async addOrUpdateToCart(
    productId: number,
    quantity: number,
    quantityIsChange: boolean,
    increase: boolean,
  ): Promise<void> {
    await this.changeLine(productId, quantity, quantityIsChange, increase);
  }

  async deleteFromCart(productId: number): Promise<void> {
    try {
      const user = this.userController.user;
      this.currentUser = user;
      if (user === null) throw new Error('the cart needs a logged-in user');
      const answer = await serviceRequest({
        endpoint: endpoints.DeleteItemFromCart,
        token: user.token,
        cookie: session.sessionCookie,
        body: { productId: String(productId), description: 'delete from cart', quantity: '0' },
      });
      if (!answer.ok) return;
      session.sessionCookie = cookieOf(answer, 'DeleteItemFromCart');
    } catch (error) {
      debugLog('cart delete failed', error);
      return;
    }
    await this.getCart();
    this.update();
  }

  // ---- wishlist -------------------------------------------------------------------------------

  private storeWishList(userId: number, prefs: PreferenceStore): void {
    prefs.setStringList(
      perUserKey(PrefKeys.wishList, userId),
      this.wishItems.map((entry) => entry.toJson()),
    );
  }

  /** Removes the first entry of the product and its record; false when the wishlist has none. */
  private async takeFromWishList(productId: number): Promise<boolean> {
    const prefs = await openPreferences();
    const user = this.userController.user;
    if (user === null) {
      debugLog('wishlist needs a logged-in user');
      return false;
    }
    const at = this.wishItems.findIndex((entry) => entry.productId === productId);
    if (at === -1) return false;
    this.wishItems.splice(at, 1);
    // by id rather than by position: a record whose fetch failed is missing from the products
    const products = this.productsController.wishListProducts;
    const shown = products.findIndex((p) => p.id === productId);
    if (shown !== -1) products.splice(shown, 1);
    this.storeWishList(user.userId, prefs);
    return true;
  }

  /** Appends an entry without looking for one first: the heart toggles by itself. */
  async addToWishList(productId: number): Promise<void> {
    const prefs = await openPreferences();
    const user = this.userController.user;
    if (user === null) {
      debugLog('wishlist needs a logged-in user');
      return;
    }
    this.wishItems.push(CartModel.wishEntry(productId));
    this.storeWishList(user.userId, prefs);
    await this.productsController.productsById(productId, 1, 1);
    session.resultMessage = tr('add_a_product_to_wishList_successfully');
  }

  async removeFromWishList(productId: number): Promise<void> {
    if (await this.takeFromWishList(productId)) {
      session.resultMessage = tr('remove_a_product_from_wishList_successfully');
    }
  }

  /** Moves one piece to the cart; the message tells whether the add went through. */
  async fromWishToCart(productId: number): Promise<void> {
    await this.takeFromWishList(productId);
    const added = await this.changeLine(productId, 1, true, true);
    session.resultMessage = tr(
      added ? 'add_a_product_to_cart_from_wishList_successfully' : 'you_can_try_another_time',
    );
    await this.getCart();
    this.update();
  }

  // ---- notifications --------------------------------------------------------------------------

  /** Replaces the list with the user's notifications; a failure leaves it empty. No notification. */
  async getNotification(): Promise<void> {
    const user = this.userController.user;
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
      const user = this.userController.user;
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
