// What the app does with a push message: the in-app banner for one that comes while the app is open,
// the customer's notifications fetched again, and the product a message names opened.

import type { PushMessage } from '../platform';
import { debugLog } from '../api/log';
import { registry } from '../controllers/registry';
import { ProductKind, ProductsController } from '../controllers/ProductsController';
import { CartController } from '../controllers/CartController';
import { UserController } from '../controllers/UserController';
import { session } from '../core/session';
import { rootNavigator } from '../navigation/navigator';
import { openProductPage, screens } from '../navigation/routes';

export type ForegroundListener = (message: PushMessage) => void;
const foregroundListeners = new Set<ForegroundListener>();

/**
 * The in-app banner subscribes here. It receives the foreground messages that have both a title and a
 * body (the others show nothing). Returns the unsubscribe.
 */
export function onForegroundMessage(listener: ForegroundListener): () => void {
  foregroundListeners.add(listener);
  return () => {
    foregroundListeners.delete(listener);
  };
}

function showsBanner(message: PushMessage): boolean {
  return message.title !== undefined && message.body !== undefined;
}

export function routeForeground(message: PushMessage): void {
  if (!showsBanner(message)) return;
  for (const listener of [...foregroundListeners]) {
    try {
      listener(message);
    } catch (error) {
      debugLog('push banner failed', error);
    }
  }
}

let listRefresh: Promise<void> | null = null;
let refreshAgain = false;

/**
 * A message that arrives while the app is open is, for a logged-in customer, most likely a new entry of
 * the customer's notifications: the list is fetched again (one request) and the screens built on it are
 * told, so that what the banner shows is in the list too. Messages that come while a fetch runs are
 * covered by one more fetch after it. Before the controllers exist, and for a guest, nothing is fetched.
 */
export function refreshNotificationsForMessage(): Promise<void> {
  if (!registry.isRegistered(CartController) || !registry.isRegistered(UserController)) {
    return Promise.resolve();
  }
  if (!session.isLoggedIn || registry.find(UserController).user === null) return Promise.resolve();
  if (listRefresh !== null) {
    refreshAgain = true;
    return listRefresh;
  }
  const cart = registry.find(CartController);
  const run = async () => {
    try {
      do {
        refreshAgain = false;
        await cart.getNotification();
        cart.update();
      } while (refreshAgain && session.isLoggedIn);
    } catch (error) {
      debugLog('notifications after a message failed', error);
    } finally {
      listRefresh = null;
    }
  };
  listRefresh = run();
  return listRefresh;
}

/** The product a message names by its data key "id" (decimal text), or -1 when it names none. */
export function messageProductId(message: PushMessage): number {
  const raw = message.data?.id;
  if (typeof raw !== 'string' || !/^[+-]?\d+$/.test(raw)) return -1;
  const id = Number(raw);
  return Number.isSafeInteger(id) ? id : -1;
}

/**
 * An opened notification: every screen goes and the splash starts again, with the message's product
 * (or -1). Without screens (nothing is drawn yet) it does nothing.
 */
export async function _handleMessage(message: PushMessage): Promise<void> {
  const openProductId = messageProductId(message);
  let splash;
  try {
    splash = screens.splash(openProductId);
  } catch (error) {
    debugLog('push message: no screens yet', error);
    return;
  }
  rootNavigator.clear(splash);
}

/**
 * A tap on the in-app banner: opens the named product's details above the current screen, once it has
 * been fetched. A message without a product, or a failed fetch, opens nothing.
 */
export async function openMessageProduct(message: PushMessage): Promise<void> {
  const id = messageProductId(message);
  if (id === -1) return;
  const products = registry.find(ProductsController);
  const before = products.productModelNotification;
  await products.productsById(id, ProductKind.notification, 0);
  const fetched = products.productModelNotification;
  if (fetched === null || fetched === undefined || fetched === before) return;
  void openProductPage(fetched);
}
