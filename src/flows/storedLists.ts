// What a session load reads of the customer's stored values on the phone: the cart lines, the
// wishlist entries and whether an order of an earlier run is still unsettled.
import { debugLog } from '../api/log';
import { CartModel } from '../models/CartModel';
import { perUserKey, PrefKeys, type PreferenceStore } from '../platform/preferences';

/**
 * A user's stored cart lines or wishlist entries, in stored order. An element that does not read is
 * skipped (and logged) rather than failing the whole session load at every start; so is a list that
 * does not read at all.
 */
export function readStoredLines(prefs: PreferenceStore, key: string): { lines: CartModel[]; stored: number } {
  let texts: string[];
  try {
    texts = prefs.getStringList(key) ?? [];
  } catch (error) {
    debugLog('stored list unreadable, skipped', key, error);
    return { lines: [], stored: 0 };
  }
  const lines: CartModel[] = [];
  texts.forEach((text, i) => {
    try {
      lines.push(CartModel.fromJson(text));
    } catch (error) {
      debugLog('stored element unreadable, skipped', `${key}[${i}]`, error);
    }
  });
  return { lines, stored: texts.length };
}

/**
 * The stored wishlist as entries, one per product (earlier versions could store a product twice). The
 * stored copy is rewritten when something had to be left out, so that it is not read again.
 */
export function readStoredWishList(
  prefs: PreferenceStore,
  userId: number,
): { lines: CartModel[]; stored: number } {
  const key = perUserKey(PrefKeys.wishList, userId);
  const { lines, stored } = readStoredLines(prefs, key);
  const seen = new Set<number>();
  const entries = lines.filter((e) => !seen.has(e.productId) && seen.add(e.productId));
  if (entries.length !== stored) {
    prefs.setStringList(
      key,
      entries.map((e) => e.toJson()),
    );
  }
  return { lines: entries, stored };
}

/** Whether the customer has an order of an earlier run whose outcome was not known. */
export function hasStoredOrder(prefs: PreferenceStore, userId: number): boolean {
  try {
    return (prefs.getString(perUserKey(PrefKeys.unsettledOrder, userId)) ?? '') !== '';
  } catch (error) {
    debugLog('stored unsettled order unreadable', error);
    return false;
  }
}
