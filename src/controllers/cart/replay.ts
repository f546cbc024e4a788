// Stored cart lines put back into a new service cart, and the lines that could not be (the pending
// lines): tried again, dropped once the service cart holds them after all, or taken off the phone.
import { debugLog } from '../../api/log';
import { failedWith, succeeded, type LoadState, type Outcome } from '../../api/outcome';
import { tr } from '../../i18n/lookup';
import { currentCustomer, type Customer } from '../../core/currentCustomer';
import { session } from '../../core/session';
import type { CartModel } from '../../models/CartModel';
import type { ProductUnavailable } from '../../models/cartLines';
import { openPreferences, type PreferenceStore } from '../../platform/preferences';
import { sendChange, tryAgainLater } from './lineChanges';

/**
 * A stored line that could not be put back into the service cart (at a start, or by a retry): it stays
 * in the stored copy and on the cart screen, with why, until it is removed or put back.
 */
export interface PendingLine {
  line: CartModel;
  /** "gone": the shop has no such product; "failed": a refusal or no answer, to be tried again. */
  unavailable: ProductUnavailable;
}

/** What the replay needs of the cart it puts lines back into. */
export interface ReplayCart {
  currentUser: Customer | null;
  cartItems: CartModel[];
  cartCount: number;
  cartState: LoadState;
  pendingLines: PendingLine[];
  fetchCart(isCurrent: () => boolean): Promise<boolean>;
  changeShown(change: () => void): boolean;
  storeCart(userId: number, prefs: PreferenceStore): void;
  pendingPieces(): number;
  tellOtherTabs(userId: number): void;
  update(): void;
}

const always = () => true;

/** The pieces of each product that the replayed lines put back, leaving out those of `left`. */
function expectedPieces(lines: readonly CartModel[], left: readonly PendingLine[]): Map<number, number> {
  const expected = new Map<number, number>();
  for (const line of lines) {
    if (left.some((p) => p.line === line)) continue;
    expected.set(line.productId, (expected.get(line.productId) ?? 0) + line.quantity);
  }
  return expected;
}

/** The pieces of each product in the service cart as last fetched. */
function piecesInCart(cart: ReplayCart): Map<number, number> {
  const pieces = new Map<number, number>();
  for (const line of cart.cartItems)
    pieces.set(line.productId, (pieces.get(line.productId) ?? 0) + line.quantity);
  return pieces;
}

/**
 * Puts stored lines back into a new service cart, one add after the other in stored order (see
 * `CartController.replayCart`); the lines that did not go back become the pending lines.
 */
export async function putLinesBack(
  cart: ReplayCart,
  lines: readonly CartModel[],
  isCurrent: () => boolean,
): Promise<void> {
  const user = currentCustomer.get();
  cart.currentUser = user;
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
    const taken = await sendChange(user, line.productId, line.quantity, cookie);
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
  cart.pendingLines = left;
  if (added) {
    await cart.fetchCart(isCurrent);
    if (!isCurrent()) return;
    await dropTaken(cart, left, expectedPieces(lines, left));
    cart.update();
  } else {
    // no add went through: the service cart is as it was, and so is the stored copy (every line in it
    // is one not put back)
    cart.cartState = 'data';
    cart.cartCount = cart.pendingPieces();
    cart.update();
  }
  if (isCurrent()) cart.tellOtherTabs(user.userId);
}

/**
 * Tries again to put back the pending lines (all, or those of `productIds`), one after the other; then
 * fetches the cart. A success when every line tried went back. A line the shop no longer has is not
 * tried again: it waits for the customer to remove it.
 */
export async function putPendingBack(cart: ReplayCart, productIds?: readonly number[]): Promise<Outcome> {
  const user = currentCustomer.get();
  cart.currentUser = user;
  // no text of its own here: resultMessage stays as it was
  if (user === null) return failedWith('refused', tr('you_can_try_another_time'));
  const tried = cart.pendingLines.filter(
    (p) => p.unavailable === 'failed' && (productIds === undefined || productIds.includes(p.line.productId)),
  );
  if (tried.length === 0) return succeeded();
  // the pieces each product should have once the lines tried have gone back
  const expected = piecesInCart(cart);
  const left: PendingLine[] = [];
  let kind: 'refused' | 'unreadable' | 'noAnswer' = 'refused';
  for (const pending of tried) {
    const { productId, quantity } = pending.line;
    const taken = await sendChange(user, productId, quantity, session.sessionCookie);
    if ('unavailable' in taken) {
      const now = { line: pending.line, unavailable: taken.unavailable };
      left.push(now);
      kind = taken.kind;
      cart.changeShown(() => {
        cart.pendingLines = cart.pendingLines.map((p) => (p === pending ? now : p));
      });
      continue;
    }
    session.sessionCookie = taken.cookie;
    expected.set(productId, (expected.get(productId) ?? 0) + quantity);
    cart.pendingLines = cart.pendingLines.filter((p) => p !== pending);
  }
  await cart.fetchCart(always);
  await dropTaken(cart, left, expected);
  cart.tellOtherTabs(user.userId);
  if (cart.pendingLines.some((p) => left.includes(p))) return tryAgainLater(kind);
  return succeeded();
}

/**
 * Drops the lines of `left` that the service cart holds after all: an add whose answer was lost may
 * have gone in. `expected` holds each product's pieces without them; a product with at least a line's
 * pieces more than that has taken the line. The stored copy follows; notifies when the screen changes.
 */
async function dropTaken(
  cart: ReplayCart,
  left: readonly PendingLine[],
  expected: Map<number, number>,
): Promise<void> {
  const prefs = await openPreferences();
  const user = currentCustomer.get();
  if (user === null || left.length === 0) return;
  const inCart = piecesInCart(cart);
  const taken = new Set<PendingLine>();
  for (const p of left) {
    const id = p.line.productId;
    const want = (expected.get(id) ?? 0) + p.line.quantity;
    if ((inCart.get(id) ?? 0) < want) continue;
    expected.set(id, want);
    taken.add(p);
  }
  if (taken.size === 0) return;
  cart.changeShown(() => {
    cart.pendingLines = cart.pendingLines.filter((p) => !taken.has(p));
    cart.cartCount = cart.cartItems.reduce((sum, l) => sum + l.quantity, 0) + cart.pendingPieces();
    cart.storeCart(user.userId, prefs);
  });
}

/** Takes a pending line off the cart and its stored copy; false when there is none. */
export async function dropPending(cart: ReplayCart, productId: number, userId: number): Promise<boolean> {
  if (!cart.pendingLines.some((p) => p.line.productId === productId)) return false;
  if (cart.cartItems.some((l) => l.productId === productId)) return false;
  const prefs = await openPreferences();
  cart.changeShown(() => {
    cart.pendingLines = cart.pendingLines.filter((p) => p.line.productId !== productId);
    cart.cartCount = cart.cartItems.reduce((sum, l) => sum + l.quantity, 0) + cart.pendingPieces();
    if (cart.cartItems.length === 0 && cart.pendingLines.length === 0) cart.cartState = 'empty';
    cart.storeCart(userId, prefs);
  });
  cart.tellOtherTabs(userId);
  return true;
}
