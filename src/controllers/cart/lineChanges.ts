// The cart's one write besides the delete: a signed change of a line's quantity, and the texts that
// the cart and wishlist operations report.
import { endpoints } from '../../api/endpoints';
import { debugLog } from '../../api/log';
import { failedWith, failureOf, succeeded, type Failure, type Outcome } from '../../api/outcome';
import { firstSetCookie, serviceRequest, ServiceError, type ServiceAnswer } from '../../api/request';
import { session } from '../../core/session';
import type { Customer } from '../../core/currentCustomer';
import { tr } from '../../i18n/lookup';
import type { ProductUnavailable } from '../../models/cartLines';
import { openPreferences, perUserKey, PrefKeys } from '../../platform/preferences';

/** The most pieces of one product a cart line may hold: the service refuses a change beyond it. */
export const MAX_LINE_QUANTITY = 9999;

/** The text that says a line would hold more than the shop takes. */
export function quantityLimitText(): string {
  return tr('cart_quantity_above_limit').replace('{max}', String(MAX_LINE_QUANTITY));
}

/** The cookie of a cart answer; an answer without one fails the operation at this step. */
export function cookieOf(answer: ServiceAnswer, what: string): string {
  const cookie = firstSetCookie(answer.headers);
  if (cookie === '')
    throw new ServiceError(answer.status, answer.body, `${what} answered without a cart cookie`);
  return cookie;
}

/** One change of a line: the cookie of the answer, or why the service did not take it. */
export type ChangeOutcome = { cookie: string } | { unavailable: ProductUnavailable; kind: Failure['kind'] };

/** One signed change of a line: the cookie of the answer, or why the service did not take it. */
export async function sendChange(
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
    if (!answer.ok) return { unavailable: 'failed', kind: 'unreadable' };
    if (answer.body !== 'Ok') return { unavailable: 'failed', kind: 'refused' };
    return { cookie: cookieOf(answer, 'AddOrUpdateToCart') };
  } catch (error) {
    debugLog('cart change failed', error);
    // the shop's "no such product"
    const gone = error instanceof ServiceError && error.status === 404;
    return { unavailable: gone ? 'gone' : 'failed', kind: failureOf(error).kind };
  }
}

/** Leaves the failure text of a cart or wishlist change in resultMessage and hands it back. */
export function tryAgainLater(kind: Failure['kind']): Outcome {
  session.resultMessage = tr('you_can_try_another_time');
  return failedWith(kind, session.resultMessage);
}

/** Leaves a success text in resultMessage and hands it back. */
export function succeededWith(text: string): Outcome {
  session.resultMessage = text;
  return succeeded(text);
}

/**
 * `done` when the latest stored copy of the cart or the wishlist reached the store; otherwise the text
 * that it could not be kept (the change itself went through), left in resultMessage too.
 */
export async function copyKept(which: 'cart' | 'wishlist', userId: number, done: Outcome): Promise<Outcome> {
  const prefs = await openPreferences();
  const key = perUserKey(which === 'cart' ? PrefKeys.cartList : PrefKeys.wishList, userId);
  if (await prefs.written(key)) return done;
  session.resultMessage = tr(which === 'cart' ? 'cart_copy_not_kept' : 'wishlist_copy_not_kept');
  return failedWith('notKept', session.resultMessage);
}
