import { ChangeNotifier } from '../core/ChangeNotifier';
import { registry } from './registry';
import { ProductsController } from './ProductsController';
import { CartController } from './CartController';
import { endpoints } from '../api/endpoints';
import { serviceRequest, ServiceError } from '../api/request';
import { debugLog } from '../api/log';
import { failedWith, failureOf, succeeded, type Failure, type LoadState, type Outcome } from '../api/outcome';
import { TransportError } from '../platform/http';
import { session } from '../core/session';
import { tr } from '../i18n/lookup';
import { OrderModel } from '../models/OrderModel';
import { currentCustomer, type Customer } from '../core/currentCustomer';
import type { CartModel } from '../models/CartModel';
import { openPreferences, perUserKey, PrefKeys } from '../platform/preferences';

/** One item of an order as it is sent. */
interface SaleItem {
  productId: string;
  description: string;
  quantity: string;
  discount: number;
}

/**
 * An order that was sent but whose answer never came: it may or may not have been placed. It is told
 * from the history by what the history held just before it was sent (see `findPlaced`).
 */
interface UnsettledOrder {
  userId: number;
  /** The ids of the customer's orders as read right before sending. */
  before: ReadonlySet<number>;
  items: readonly SaleItem[];
}

/**
 * The stored form of an unsettled order, under "unsettledOrder" + user id: the JSON text of
 * {"before":[ids],"saleItems":[items as sent]}, or "" when there is none.
 */
function unsettledText(order: UnsettledOrder | null): string {
  if (order === null) return '';
  return JSON.stringify({ before: [...order.before], saleItems: order.items });
}

/** The stored unsettled order of the customer, or null when there is none (or it does not read). */
function readUnsettled(text: string | undefined, userId: number): UnsettledOrder | null {
  if (text === undefined || text === '') return null;
  try {
    const parsed = JSON.parse(text) as { before?: unknown; saleItems?: unknown };
    const { before, saleItems } = parsed;
    if (!Array.isArray(before) || !before.every((id) => typeof id === 'number')) return null;
    if (!Array.isArray(saleItems)) return null;
    const items: SaleItem[] = [];
    for (const item of saleItems as unknown[]) {
      const i = item as Partial<SaleItem> | null;
      if (
        typeof i !== 'object' ||
        i === null ||
        typeof i.productId !== 'string' ||
        typeof i.description !== 'string' ||
        typeof i.quantity !== 'string' ||
        typeof i.discount !== 'number'
      )
        return null;
      items.push({
        productId: i.productId,
        description: i.description,
        quantity: i.quantity,
        discount: i.discount,
      });
    }
    return { userId, before: new Set(before as number[]), items };
  } catch (error) {
    debugLog('stored unsettled order unreadable', error);
    return null;
  }
}

/** What became of an order whose answer was lost, once the history has been read. */
export type OrderCheck = 'placed' | 'notPlaced' | 'unknown';

/** What a look at the history found, with the outcome to report: a placed order is a success. */
export type OrderCheckOutcome = Outcome & { check: OrderCheck };

/** "productId x quantity" of each item, in a fixed order, for comparing an order's lines. */
function lineKeys(items: readonly { productId: number; quantity: number }[]): string {
  return items
    .map((i) => `${i.productId}x${i.quantity}`)
    .sort()
    .join(',');
}

/** The lines of an order of the history, or null when its items do not say product and quantity. */
function orderLines(order: OrderModel): { productId: number; quantity: number }[] | null {
  const lines: { productId: number; quantity: number }[] = [];
  for (const detail of order.saleDetails) {
    if (typeof detail !== 'object' || detail === null) return null;
    const d = detail as { productId?: unknown; quantity?: unknown; product?: { id?: unknown } | null };
    const productId = typeof d.productId === 'number' ? d.productId : d.product?.id;
    if (typeof productId !== 'number' || typeof d.quantity !== 'number') return null;
    lines.push({ productId, quantity: d.quantity });
  }
  return lines;
}

/**
 * The order of the history that the unsettled one became, if any. An order is recognised as the one
 * sent when it was not in the history read right before sending, and its lines (product and quantity of
 * each item) are those sent. The total is not compared: the shop prices an order from its own tables,
 * so a price changed in between would hide the order and lead to a second one. Another order placed in
 * those seconds from another device with exactly the same lines is the one case this cannot tell apart.
 */
function findPlaced(history: readonly OrderModel[], sent: UnsettledOrder): OrderModel | undefined {
  const wanted = lineKeys(
    sent.items.map((i) => ({ productId: Number(i.productId), quantity: Number(i.quantity) })),
  );
  return history.find((order) => {
    if (sent.before.has(order.id)) return false;
    const lines = orderLines(order);
    return lines !== null && lineKeys(lines) === wanted;
  });
}

/** Places orders and holds the order history. Neither operation sends a rebuild notification. */
export class OrdersController extends ChangeNotifier {
  readonly productsController = registry.find(ProductsController);
  readonly cartController = registry.find(CartController);
  currentUser: Customer | null = null;
  /** The history of the last successful fetch, in the service's order. */
  orders: OrderModel[] = [];
  /** The customer whose history `orders` is (a logout keeps the previous customer's). */
  ordersUserId: number | null = null;
  /** What the last history fetch came to; "failed" is never shown as "No Orders Found". */
  ordersState: LoadState = 'loading';
  /** Why the last history fetch failed; null unless `ordersState` is "failed". */
  ordersFailure: Failure | null = null;
  /** An order whose outcome is not known yet; no other order is sent until it is. */
  private unsettled: UnsettledOrder | null = null;

  /**
   * True while an order of the logged-in customer was sent without an answer and the history could not
   * tell yet.
   */
  get orderUnknown(): boolean {
    return this.unsettled !== null && this.unsettled.userId === currentCustomer.get()?.userId;
  }

  /**
   * The orders to show the logged-in customer: `orders` when they are this customer's, else none.
   */
  ordersOfCurrentUser(): OrderModel[] {
    const user = currentCustomer.get();
    return user !== null && this.ordersUserId === user.userId ? this.orders : [];
  }

  /** The history, or the failure that kept it from being read. */
  private async readHistory(user: Customer): Promise<OrderModel[] | Failure> {
    try {
      const answer = await serviceRequest({ endpoint: endpoints.GetSaleByCustomerId, token: user.token });
      if (!answer.ok) return { kind: 'unreadable', status: answer.status };
      return OrderModel.createList(answer.body);
    } catch (error) {
      debugLog('order history failed', error);
      return failureOf(error);
    }
  }

  /**
   * The cart is gone once its order is placed: lines, products, cookie and the stored copy (which the next
   * start would otherwise put back into a new cart); the other tabs are told.
   */
  private async placed(userId: number): Promise<Outcome> {
    const prefs = await openPreferences();
    session.sessionCookie = '';
    this.cartController.orderPlaced();
    prefs.setStringList(perUserKey(PrefKeys.cartList, userId), []);
    session.resultMessage = tr('Your order added successfully');
    this.cartController.tellOtherTabs(userId);
    return succeeded(session.resultMessage);
  }

  /** Keeps the unsettled order with the customer's stored values, or clears it (""). */
  private async storeUnsettled(userId: number, order: UnsettledOrder | null): Promise<void> {
    const prefs = await openPreferences();
    prefs.setString(perUserKey(PrefKeys.unsettledOrder, userId), unsettledText(order));
  }

  /**
   * At a start: the customer's order of an earlier run whose outcome was not known, settled from the
   * history as within a run. Null when there was none; otherwise what the check found, with its text
   * (left in resultMessage too). An "unknown" order stays unsettled, and keeps every order back, until a later check knows.
   */
  async settleStoredOrder(): Promise<OrderCheckOutcome | null> {
    const user = currentCustomer.get();
    if (user === null) return null;
    let stored: string | undefined;
    try {
      stored = (await openPreferences()).getString(perUserKey(PrefKeys.unsettledOrder, user.userId));
    } catch (error) {
      debugLog('stored unsettled order unreadable', error);
      return null;
    }
    const order = readUnsettled(stored, user.userId);
    if (order === null) return null;
    this.unsettled = order;
    return this.checkUnsettledOrder();
  }

  private notPlaced(key: string, kind: Failure['kind'] = 'refused'): Outcome {
    session.resultMessage = tr(key);
    return failedWith(kind, session.resultMessage);
  }

  /**
   * Reads the history to learn what became of the order whose answer was lost. "placed" acts as a placed
   * order does (the cart is gone); "notPlaced" lets another order be sent; "unknown" (the history could
   * not be read either) keeps every order back until a later check knows. The outcome says which, with
   * its text (left in resultMessage too; a check with no order to look for has none).
   */
  async checkUnsettledOrder(): Promise<OrderCheckOutcome> {
    const sent = this.unsettled;
    if (sent === null) return { check: 'notPlaced', ...failedWith('refused', '') };
    const user = currentCustomer.get();
    if (user === null || user.userId !== sent.userId) {
      // another customer's order is none of this session's business
      this.unsettled = null;
      return { check: 'notPlaced', ...failedWith('refused', '') };
    }
    const history = await this.readHistory(user);
    if (!Array.isArray(history)) {
      session.resultMessage = tr('order_outcome_unknown');
      return { check: 'unknown', ...failedWith(history.kind, session.resultMessage) };
    }
    this.unsettled = null;
    await this.storeUnsettled(sent.userId, null);
    if (findPlaced(history, sent) !== undefined) {
      return { check: 'placed', ...(await this.placed(sent.userId)) };
    }
    return { check: 'notPlaced', ...this.notPlaced('order_not_placed') };
  }

  /**
   * Places the cart's lines as a cash-on-delivery order. On success the cart is gone (lines, products
   * and cookie); otherwise the outcome says what happened (resultMessage too, so that an earlier success
   * text is never left there). A success only when the order was placed: a failed order keeps the cart,
   * and the screen must not treat it as gone.
   *
   * An order is placed at most once. The history is read before it is sent; when the order's answer is
   * lost (no answer, a time-out, a failing service, a 2xx other than 200) the history is read again to
   * tell whether the shop took it, and until that is known no other order is sent. A cart line whose
   * product could not be had keeps the order back: its price is in no total the customer was shown.
   */
  async newOrder(shippingCost: number, shown?: readonly CartModel[]): Promise<Outcome> {
    const user = currentCustomer.get();
    this.currentUser = user;
    if (user === null) {
      debugLog('order failed: an order needs a logged-in user');
      return this.notPlaced('you_can_try_another_time');
    }
    if (this.unsettled !== null) {
      const { check, ...outcome } = await this.checkUnsettledOrder();
      if (check !== 'notPlaced') return outcome;
    }
    const unavailable = this.cartController.unavailableLines();
    if (unavailable.some((l) => l.unavailable === 'gone')) return this.notPlaced('order_remove_gone');
    if (unavailable.length > 0) return this.notPlaced('order_reload_unloaded');

    const lines = this.cartController.cartItems;
    // an order with no items is no order
    if (lines.length === 0) return this.notPlaced('order_cart_empty');
    // the lines sent are the lines the customer agreed to, or none
    if (shown !== undefined && lineKeys(shown) !== lineKeys(lines))
      return this.notPlaced('order_cart_changed');

    const history = await this.readHistory(user);
    if (!Array.isArray(history)) return this.notPlaced('order_not_sent', history.kind);
    const saleItems: SaleItem[] = lines.map((line) => ({
      productId: String(line.productId),
      description: line.description,
      quantity: String(line.quantity),
      discount: 0,
    }));
    const sent: UnsettledOrder = {
      userId: user.userId,
      before: new Set(history.map((o) => o.id)),
      items: saleItems,
    };
    // stored before it is sent: an app ended while the answer is on its way must not take the order
    // for unsent at the next start
    await this.storeUnsettled(user.userId, sent);
    let lost: boolean;
    try {
      const answer = await serviceRequest({
        endpoint: endpoints.AddNewSale,
        token: user.token,
        body: { shippingCost, details: 'new order', saleItems },
      });
      if (answer.ok) {
        await this.storeUnsettled(user.userId, null);
        return await this.placed(user.userId);
      }
      lost = true;
    } catch (error) {
      debugLog('order failed', error);
      // a refusal places nothing; with no answer, a failing service or a 200 that does not read, the
      // order may be in
      lost =
        error instanceof TransportError ||
        (error instanceof ServiceError && (error.status >= 500 || error.status < 300));
    }
    if (!lost) {
      await this.storeUnsettled(user.userId, null);
      return this.notPlaced('you_can_try_another_time');
    }
    this.unsettled = sent;
    const { check, ...outcome } = await this.checkUnsettledOrder();
    return check === 'placed' ? outcome : failedWith(outcome.ok ? 'noAnswer' : outcome.kind, outcome.text);
  }

  /** Replaces `orders` by the customer's history; a failure keeps the orders held before. */
  async allOrders(): Promise<void> {
    const user = currentCustomer.get();
    this.currentUser = user;
    if (user === null) {
      debugLog('order history failed: the order history needs a logged-in user');
      return;
    }
    let failure: Failure;
    try {
      const answer = await serviceRequest({ endpoint: endpoints.GetSaleByCustomerId, token: user.token });
      if (answer.ok) {
        this.orders = OrderModel.createList(answer.body);
        this.ordersUserId = user.userId;
        this.ordersState = this.orders.length === 0 ? 'empty' : 'data';
        this.ordersFailure = null;
        return;
      }
      // another 2xx changes nothing, and it is no history either
      failure = { kind: 'unreadable', status: answer.status };
    } catch (error) {
      debugLog('order history failed', error);
      failure = failureOf(error);
    }
    this.ordersState = 'failed';
    this.ordersFailure = failure;
  }
}
