import type { CartController } from '../../controllers/CartController';
import type { OrdersController } from '../../controllers/OrdersController';
import type { Outcome } from '../../api/outcome';
import { tr } from '../../i18n/lookup';
import { orderHeldBackBy } from '../../models/cartLines';
import { show2, showFailure, underOverlay } from './cartMessages';
import { askToOrder } from './orderPanel';

/** What the cart screen's order needs: the controllers, and the shipping amount worked out at its start. */
export interface OrderContext {
  cart: CartController;
  orders: OrdersController;
  shippingAmount: number;
}

/** An order placed, now or found in the history: the badge reads 0, and the message leads on. */
function afterPlaced(cart: CartController, placed: Outcome): void {
  cart.clearCount();
  void show2(placed.text);
}

/**
 * Learns what became of an order whose answer was lost, under the overlay; `sendable` when another may
 * be sent now, with the text of the look when there was one.
 */
export async function settleUnknownOrder({
  cart,
  orders,
}: OrderContext): Promise<{ sendable: boolean; text: string }> {
  if (!orders.orderUnknown) return { sendable: true, text: '' };
  const found = await underOverlay(() => orders.checkUnsettledOrder());
  if (found.check === 'placed') afterPlaced(cart, found);
  else if (found.check === 'unknown') showFailure(found.text);
  return { sendable: found.check === 'notPlaced', text: found.text };
}

/**
 * The order button: an earlier order whose answer was lost is settled first; a line without its product
 * keeps the order back; the customer agrees to the total, and the lines on screen then are sent.
 */
export async function placeOrder(context: OrderContext, orderTotal: number): Promise<void> {
  const { cart, orders, shippingAmount } = context;
  if (!(await settleUnknownOrder(context)).sendable) return;
  // the lines on screen now are the lines the order sends, or it sends none
  const agreedLines = [...cart.cartItems];
  // a line without its product keeps the order back: its price is in no total shown
  const heldBack = orderHeldBackBy(cart.unavailableLines());
  if (heldBack !== null) {
    showFailure(tr(heldBack === 'gone' ? 'order_remove_gone' : 'order_reload_unloaded'));
    return;
  }
  const agreed = await askToOrder(orderTotal);
  if (!agreed) return;
  const placed = await underOverlay(() => orders.newOrder(shippingAmount, agreedLines));
  if (!placed.ok) {
    // the cart, its lines and the badge stay as they were
    showFailure(placed.text);
    return;
  }
  afterPlaced(cart, placed);
}

/**
 * A pull's first step: an order whose outcome is unknown is looked up (without the overlay), so that the
 * cart it emptied is then no surprise. False when it was found placed: the pull ends there.
 */
export async function settleBeforePull({ cart, orders }: OrderContext): Promise<boolean> {
  if (!orders.orderUnknown) return true;
  const found = await orders.checkUnsettledOrder();
  if (found.check === 'placed') {
    afterPlaced(cart, found);
    return false;
  }
  if (found.check === 'unknown') showFailure(found.text);
  return true;
}
