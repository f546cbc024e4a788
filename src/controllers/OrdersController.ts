import { ChangeNotifier } from './ChangeNotifier';
import { registry } from './registry';
import { UserController } from './UserController';
import { ProductsController } from './ProductsController';
import { CartController } from './CartController';
import { endpoints } from '../api/endpoints';
import { serviceRequest } from '../api/request';
import { debugLog } from '../api/log';
import { session } from '../app/session';
import { tr } from '../i18n/lookup';
import { OrderModel } from '../models/OrderModel';
import type { User } from '../models/User';

/** Places orders and holds the order history. Neither operation sends a rebuild notification. */
export class OrdersController extends ChangeNotifier {
  readonly userController = registry.find(UserController);
  readonly productsController = registry.find(ProductsController);
  readonly cartController = registry.find(CartController);
  currentUser: User | null = null;
  /** The history of the last successful fetch, in the service's order. */
  orders: OrderModel[] = [];

  /**
   * Places the cart's lines as a cash-on-delivery order. On success the cart is gone (lines, products
   * and cookie); otherwise resultMessage says so, so that an earlier success text is never shown again.
   * True when the order was placed: a failed order keeps the cart, and the screen must not treat it as
   * gone.
   */
  async newOrder(shippingCost: number): Promise<boolean> {
    let placed = false;
    try {
      const user = this.userController.user;
      this.currentUser = user;
      if (user === null) throw new Error('an order needs a logged-in user');
      const saleItems = this.cartController.cartItems.map((line) => ({
        productId: String(line.productId),
        description: line.description,
        quantity: String(line.quantity),
        discount: 0,
      }));
      const answer = await serviceRequest({
        endpoint: endpoints.AddNewSale,
        token: user.token,
        body: { shippingCost, details: 'new order', saleItems },
      });
      placed = answer.ok;
    } catch (error) {
      debugLog('order failed', error);
    }
    if (!placed) {
      session.resultMessage = tr('you_can_try_another_time');
      return false;
    }
    session.sessionCookie = '';
    this.cartController.cartItems.length = 0;
    this.productsController.cartProducts.length = 0;
    session.resultMessage = tr('Your order added successfully');
    return true;
  }

  /** Replaces `orders` by the customer's history; a failure keeps the orders held before. */
  async allOrders(): Promise<void> {
    try {
      const user = this.userController.user;
      this.currentUser = user;
      if (user === null) throw new Error('the order history needs a logged-in user');
      const answer = await serviceRequest({ endpoint: endpoints.GetSaleByCustomerId, token: user.token });
      if (!answer.ok) return;
      this.orders = OrderModel.createList(answer.body);
    } catch (error) {
      debugLog('order history failed', error);
    }
  }
}
