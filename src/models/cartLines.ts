import type { CartModel } from './CartModel';
import type { ProductModel } from './ProductModel';

/** Why a product could not be had: the shop has no such product, or it could not be fetched now. */
export type ProductUnavailable = 'gone' | 'failed';

/** The shipping amount of an order by the customer's state; every other state ships for nothing. */
export function shippingAmountFor(stateId: number | undefined): number {
  switch (stateId) {
    case 1:
      return 20;
    case 2:
      return 70;
    case 3:
      return 50;
    default:
      return 0;
  }
}

/**
 * One line of the cart as the screen shows it. A line whose product record could not be had is shown
 * too, with why (`unavailable`): it still counts on the tab badge, but it has no price, is left out of
 * the totals and keeps the order back until it is removed (or, when it merely failed to load, loaded).
 */
export interface CartLine {
  line: CartModel;
  product: ProductModel | null;
  unavailable?: ProductUnavailable;
  /** A stored line that is not in the service cart (it could not be put back). */
  notPutBack?: boolean;
}

/**
 * Pairs the cart's lines with their product records (in order, by product id); a line without one
 * takes its reason from `unavailableOf`.
 */
export function cartLines(
  items: readonly CartModel[],
  products: readonly ProductModel[],
  unavailableOf: (productId: number) => ProductUnavailable = () => 'failed',
): CartLine[] {
  const used = new Set<ProductModel>();
  return items.map((line) => {
    const product = products.find((p) => p.id === line.productId && !used.has(p));
    if (product) {
      used.add(product);
      return { line, product };
    }
    return { line, product: null, unavailable: unavailableOf(line.productId) };
  });
}

export interface CartTotals {
  /** Pieces of the lines that have a price. */
  pieces: number;
  /** Whether a line without its product is left out of the totals. */
  leftOut: boolean;
  /** The sub-total with the shipping amount. */
  orderTotal: number;
}

/**
 * The order panel's figures. The sub-total is the cart's own (which prices only the lines it has a
 * product for); the pieces are counted over the same lines, so that the two agree.
 */
export function cartTotals(lines: readonly CartLine[], subTotal: number, shippingAmount: number): CartTotals {
  let pieces = 0;
  let leftOut = false;
  for (const l of lines) {
    if (l.product === null) leftOut = true;
    else pieces += l.line.quantity;
  }
  return { pieces, leftOut, orderTotal: subTotal + shippingAmount };
}

/**
 * What keeps an order back: a line whose product the shop no longer has (it must be removed) before a
 * line that only failed to load (a reload may bring it); null when every line has its product.
 */
export function orderHeldBackBy(
  missing: readonly { unavailable: ProductUnavailable }[],
): ProductUnavailable | null {
  if (missing.some((l) => l.unavailable === 'gone')) return 'gone';
  return missing.length > 0 ? 'failed' : null;
}
