// The session loads: the typed login, the returning customer's silent login at start and the guest's
// start, each as its steps in their order, and the logout. They span the user, cart, products and
// address controllers and end on the screens, which is why they live above the controllers.

import { registry } from '../controllers/registry';
import { UserController } from '../controllers/UserController';
import { CartController } from '../controllers/CartController';
import { ProductsController } from '../controllers/ProductsController';
import { AddressController } from '../controllers/AddressController';
import { OrdersController } from '../controllers/OrdersController';
import { type ServiceAnswer } from '../api/request';
import { debugLog } from '../api/log';
import { failureOf, type Failure } from '../api/outcome';
import { openPreferences, perUserKey, PrefKeys } from '../platform/preferences';
import { platform } from '../platform';
import { deletePushToken, newPushToken } from '../platform/pushToken';
import { SecureKey } from '../platform/secureStore';
import { session } from '../core/session';
import { settings } from '../core/settings';
import { rootNavigator } from '../navigation/navigator';
import { openProductPage, screens } from '../navigation/routes';
import { LoadingScreen } from '../widgets/LoadingScreen';
import { hasStoredOrder, readStoredLines, readStoredWishList } from './storedLists';
import { beforeDeadline, startDeadline, type StartDeadline } from './startDeadline';
import {
  addressLoads,
  catalogueSteps,
  customerSteps,
  PRODUCT_LOADS,
  productLoads,
  startedAtStart,
  type Load,
  type SessionLists,
} from './sessionSteps';
import type { User } from '../models/User';

/** The tab of the tab shell that shows the login form to a guest. */
const ACCOUNT_TAB_INDEX = 4;

/** One step of the typed login: a load, or nothing to wait for. */
type LoginStep = () => Promise<unknown> | undefined;

/** In a list of login steps: the place where a superseded login stops. */
const STOP_UNLESS_CURRENT = Symbol('stop unless current');

/** One session load, over the controllers as they are registered when it begins. */
class SessionLoads {
  readonly userController = registry.find(UserController);
  readonly cart = registry.find(CartController);
  readonly products = registry.find(ProductsController);
  readonly address = registry.find(AddressController);
  readonly orders = registry.find(OrdersController);
  private shellOpened: () => void = () => undefined;
  /** Settles once this load has opened the tab shell. */
  private readonly shellOpen = new Promise<void>((resolve) => (this.shellOpened = resolve));

  /**
   * Settles the customer's order of an earlier run whose answer was lost, before the cart is put back or
   * anything can be ordered; false when the order was placed (its lines are not put back). Its outcome
   * is told as within a run, once the tab shell is up.
   */
  private async settleStoredOrder(isCurrent: () => boolean): Promise<boolean> {
    const settled = await this.orders.settleStoredOrder();
    if (settled === null || !isCurrent()) return settled?.check !== 'placed';
    const message = settled.text;
    const kind = settled.ok ? 'success' : 'error';
    void this.shellOpen.then(async () => {
      if (!isCurrent()) return;
      const { showMessageDialog } = await import('../widgets/MessageDialog');
      void showMessageDialog(message, kind, { seconds: 5 });
    });
    this.cart.update();
    return settled.check !== 'placed';
  }

  /** The wishlist's product records again, in entry order; a superseded load appends nothing. */
  private async refetchWishProducts(
    cart: CartController,
    products: ProductsController,
    isCurrent: () => boolean,
  ): Promise<void> {
    for (const entry of [...cart.wishItems]) {
      const product = await products.fetchProduct(entry.productId, 1);
      if (!isCurrent()) return;
      if (product === null) continue;
      // the screens may be open already (a start past its deadline): the customer may have removed the
      // entry or added the product again meanwhile
      const id = entry.productId;
      if (!cart.wishItems.some((e) => e.productId === id)) continue;
      if (products.wishListProducts.some((p) => p.id === id)) continue;
      products.wishListProducts.push(product);
    }
  }

  /**
   * The start's loads: `awaited` one after the other, then `started` all begun. Resolves when the
   * awaited ones have ended, or when the deadline passes first: whatever has not begun then begins at
   * once, and the start goes on to the screens with what has arrived. Loads that end after that are
   * still taken, and the screens are told as each one ends; so are the started ones.
   */
  private async loadInOrder(
    awaited: readonly Load[],
    started: readonly Load[],
    deadline: StartDeadline,
    isCurrent: () => boolean,
  ): Promise<void> {
    const { cart } = this;
    const late = (load: Promise<unknown>, what: string) =>
      void load
        .catch((error: unknown) => debugLog(`start: ${what} failed`, error))
        .finally(() => {
          if (!isCurrent()) return;
          this.userController.update();
          cart.update();
        });
    let next = 0;
    while (next < awaited.length && !deadline.passed()) {
      const load = awaited[next++]();
      if ((await beforeDeadline(load, deadline)) === null) {
        late(load, 'a load past the deadline');
        break;
      }
      if (!isCurrent()) return;
    }
    if (!isCurrent()) return;
    while (next < awaited.length) late(awaited[next++](), 'a load past the deadline');
    for (const load of started) {
      void load()
        .catch((error: unknown) => debugLog('start: a load failed', error))
        .finally(() => {
          if (isCurrent()) this.userController.update();
        });
    }
  }

  private openTabShell(): void {
    openTabShell();
    this.shellOpened();
  }

  /**
   * The tab shell in place of the splash, and a pushed product's details above it. A product that has
   * not come by the deadline opens when it comes, if the shell is still what the customer sees.
   */
  private async openAfterSilentLogin(
    openProductId: number,
    products: ProductsController,
    isCurrent: () => boolean,
    deadline: StartDeadline,
  ): Promise<void> {
    if (!isCurrent()) return;
    if (openProductId === -1) {
      this.openTabShell();
      return;
    }
    const fetching = products.fetchProduct(openProductId, 0);
    const inTime = await beforeDeadline(fetching, deadline);
    if (!isCurrent()) return;
    if (inTime === null) {
      this.openTabShell();
      const shell = rootNavigator.top;
      void fetching.then((late) => {
        if (late === null || !isCurrent() || rootNavigator.top !== shell) return;
        products.showFromNotification(late);
        void openProductPage(late);
      });
      return;
    }
    const fetched = inTime.value;
    if (fetched !== null) products.showFromNotification(fetched);
    this.openTabShell();
    if (fetched !== null) void openProductPage(fetched);
  }

  /**
   * Logs in with a typed user name and password; on success loads the session and opens the tab shell.
   * Hands back why the service did not let the customer in, or null once it took the account (isLoggedIn
   * then tells whether this login is still the one that counts). `loading` stays true: the login screen
   * resets it.
   */
  async login(userName: string, password: string): Promise<Failure | null> {
    const { cart, products, address } = this;
    const isCurrent = this.userController.beginSessionLoad();
    const deviceToken = await newPushToken();
    this.userController.loginBegins();
    let accepted = false;
    try {
      const deviceId = await this.userController.getId();
      const answer = await this.userController.sendLogin(userName, password, deviceId, deviceToken);
      if (!answer.ok) {
        // another 2xx: an answer, but not one that logs anybody in
        return { kind: 'unreadable', status: answer.status };
      }
      const user = await this.userController.acceptLogin(answer.body, userName, password);
      accepted = true;
      for (const load of addressLoads(address, user.countryId, user.stateId)) void load();
      products.emptyWishListRecords();
      products.emptyCartRecords();
      const prefs = await openPreferences();
      const storedCart = readStoredLines(prefs, perUserKey(PrefKeys.cartList, user.userId));
      const storedWish = readStoredWishList(prefs, user.userId);
      cart.restoreWishList([]);
      cart.emptyCartLines();
      let pending = storedCart.lines;
      const orderToSettle = hasStoredOrder(prefs, user.userId);
      // one after the other; a login that another has superseded stops after the wishlist
      const awaited: readonly (LoginStep | typeof STOP_UNLESS_CURRENT)[] = [
        // an order of an earlier run first: once placed, its lines are not put back
        () =>
          orderToSettle
            ? this.settleStoredOrder(isCurrent).then((putBack) => {
                if (!putBack) pending = [];
              })
            : undefined,
        () => (pending.length === 0 ? cart.getCart() : undefined),
        () => {
          if (storedWish.stored > 0) cart.restoreWishList(storedWish.lines);
          return cart.replayCart(pending, isCurrent);
        },
        () => this.refetchWishProducts(cart, products, isCurrent),
        STOP_UNLESS_CURRENT,
        ...customerSteps(this.userController, { cart, products, address }),
      ];
      // then begun all at once
      const started = productLoads(products, PRODUCT_LOADS.login);
      for (const step of awaited) {
        if (step === STOP_UNLESS_CURRENT) {
          if (!isCurrent()) return null;
          continue;
        }
        // a step with nothing to wait for takes no turn of the event loop
        const running = step();
        if (running !== undefined) await running;
      }
      for (const load of started) void load();
      if (isCurrent()) this.openTabShell();
      return null;
    } catch (error) {
      debugLog('login failed', error);
      // a failure after the account was taken is a partial session load, not a failed login
      return accepted ? null : failureOf(error);
    }
  }

  /**
   * Logs the saved customer in again at start, or goes on as a guest; always ends on the tab shell (and
   * the pushed product's details above it when `openProductId` is not -1). The loads after the login
   * get one deadline (`settings.startDeadlineMs`): past it the tab shell opens with what has arrived.
   */
  async loginSilent(openProductId: number): Promise<void> {
    const deadline = startDeadline(settings.startDeadlineMs);
    try {
      await this.runSilentLogin(openProductId, deadline);
    } finally {
      deadline.end();
    }
  }

  private async runSilentLogin(openProductId: number, deadline: StartDeadline): Promise<void> {
    const { cart, products, address } = this;
    const isCurrent = this.userController.beginSessionLoad();
    let deviceId = '';
    let userName: string | undefined;
    let password: string | undefined;
    try {
      const prefs = await openPreferences();
      userName = prefs.getString(PrefKeys.UserName);
      password = await platform.secureStore.get(SecureKey.Password);
      deviceId = await this.userController.getId();
    } catch (error) {
      debugLog('silent login: stored credentials unreadable', error);
    }

    // a login answer that comes past the deadline is taken once the guest's start has settled
    let guestSettled: () => void = () => undefined;
    const settled = new Promise<void>((resolve) => (guestSettled = resolve));
    try {
      if (userName && password) {
        const restored = await this.restoreCustomer(
          userName,
          password,
          deviceId,
          isCurrent,
          deadline,
          { cart, products, address },
          settled,
        );
        if (!isCurrent()) return;
        if (restored) {
          await this.openAfterSilentLogin(openProductId, products, isCurrent, deadline);
          return;
        }
      }
      await this.startAsGuest(deviceId, products, address, isCurrent, deadline);
      await this.openAfterSilentLogin(openProductId, products, isCurrent, deadline);
    } finally {
      guestSettled();
    }
  }

  /**
   * The returning customer's part of the silent login. True when the customer is logged in (even if a
   * later load failed); false when the app should go on as a guest. The login answer, too, must come by
   * the deadline: past it the app goes on as a guest, and the answer, when it comes, still logs the
   * customer in (as a typed login does: a new tab shell), unless another login has begun meanwhile.
   */
  private async restoreCustomer(
    userName: string,
    password: string,
    deviceId: string,
    isCurrent: () => boolean,
    deadline: StartDeadline,
    lists: SessionLists,
    guestSettled: Promise<void>,
  ): Promise<boolean> {
    let answer: ServiceAnswer;
    try {
      // a push platform that has no token by the deadline has none for this login
      const token = await beforeDeadline(newPushToken(), deadline);
      const sending = this.userController.sendLogin(userName, password, deviceId, token?.value ?? '');
      const inTime = await beforeDeadline(sending, deadline);
      if (inTime === null) {
        void this.takeLateLogin(sending, userName, password, isCurrent, lists, guestSettled);
        return false;
      }
      answer = inTime.value;
    } catch (error) {
      await this.userController.silentLoginFailed(error);
      return false;
    }
    if (!answer.ok || !isCurrent()) return false;
    let user: User;
    try {
      user = await this.userController.acceptLogin(answer.body, userName, password);
    } catch (error) {
      debugLog('silent login failed', error);
      return false;
    }
    await this.loadCustomerSession(user, isCurrent, deadline, lists);
    return true;
  }

  /** A silent login whose answer came after the start had gone on as a guest. */
  private async takeLateLogin(
    sending: Promise<ServiceAnswer>,
    userName: string,
    password: string,
    isCurrent: () => boolean,
    lists: SessionLists,
    guestSettled: Promise<void>,
  ): Promise<void> {
    let answer: ServiceAnswer;
    try {
      answer = await sending;
    } catch (error) {
      await this.userController.silentLoginFailed(error);
      return;
    }
    // the guest's start ends by making the app a guest: the customer comes after it
    await guestSettled;
    // a login typed meanwhile, or a start from a push message, has taken over
    if (!answer.ok || !isCurrent()) return;
    let user: User;
    try {
      user = await this.userController.acceptLogin(answer.body, userName, password);
    } catch (error) {
      debugLog('late silent login failed', error);
      return;
    }
    const deadline = startDeadline(settings.startDeadlineMs);
    try {
      await this.loadCustomerSession(user, isCurrent, deadline, lists);
    } finally {
      deadline.end();
    }
    if (isCurrent()) this.openTabShell();
  }

  /** The logged-in customer's loads after the login, cut at the deadline. */
  private async loadCustomerSession(
    user: User,
    isCurrent: () => boolean,
    deadline: StartDeadline,
    lists: SessionLists,
  ): Promise<void> {
    const { cart, products, address } = lists;
    try {
      const prefs = await openPreferences();
      const storedCart = readStoredLines(prefs, perUserKey(PrefKeys.cartList, user.userId));
      const storedWish = readStoredWishList(prefs, user.userId);
      products.emptyWishListRecords();
      if (storedCart.stored > 0) cart.emptyCartLines();
      if (storedWish.stored > 0) cart.restoreWishList(storedWish.lines);
      const first = hasStoredOrder(prefs, user.userId) ? () => this.settleStoredOrder(isCurrent) : undefined;
      await this.loadInOrder(
        [
          // an order of an earlier run is settled before the lines go back (none, once it was placed)
          () => cart.replayCart(storedCart.lines, isCurrent, first),
          () => this.refetchWishProducts(cart, products, isCurrent),
          ...customerSteps(this.userController, lists),
        ],
        startedAtStart(products, address, user.countryId, user.stateId),
        deadline,
        isCurrent,
      );
    } catch (error) {
      // the customer is logged in: leaving the splash up for ever would be worse than a partial load
      debugLog('silent login: session load failed', error);
    }
  }

  /**
   * The guest's loads: slider, device registration, categories and brands, then the rest started; past
   * the deadline the tab shell opens with what has arrived.
   */
  private async startAsGuest(
    deviceId: string,
    products: ProductsController,
    address: AddressController,
    isCurrent: () => boolean,
    deadline: StartDeadline,
  ): Promise<void> {
    try {
      // a newer load may log the customer in meanwhile: no further load of this one is begun then
      await this.loadInOrder(
        [
          () => this.userController.getImageSlider(),
          () => this.userController.addDeviceId(deviceId),
          ...catalogueSteps(products),
        ],
        // a guest's address lists are those of the first country and state
        startedAtStart(products, address, 1, 1),
        deadline,
        isCurrent,
      );
    } catch (error) {
      debugLog('guest start failed', error);
    }
    if (!isCurrent()) return;
    this.userController.becomeGuest();
  }
}

/** A new tab shell in place of what is shown, on the middle tab. */
function openTabShell(): void {
  session.initialTabIndex = 2;
  void rootNavigator.pushReplacement(screens.tabShell());
}

/**
 * Logs in with a typed user name and password; on success loads the session and opens the tab shell.
 * Hands back why the service did not let the customer in, or null once it took the account. `loading`
 * stays true: the login screen resets it.
 */
function login(userName: string, password: string): Promise<Failure | null> {
  return new SessionLoads().login(userName, password);
}

/**
 * Logs the saved customer in again at start, or goes on as a guest; always ends on the tab shell (and
 * the pushed product's details above it when `openProductId` is not -1). The loads after the login
 * get one deadline (`settings.startDeadlineMs`): past it the tab shell opens with what has arrived.
 */
function loginSilent(openProductId: number): Promise<void> {
  return new SessionLoads().loginSilent(openProductId);
}

/** The logout under way: a second call while it runs joins it rather than running it again. */
let loggingOut: Promise<void> | null = null;

/**
 * Back to a guest: the credentials are stored as "", the lists are replaced by new empty ones, the
 * push token is deleted and the catalogue is fetched again as a guest, under the loading overlay; then
 * a new tab shell. The overlay comes down even when a step fails; the failure then reaches the caller.
 */
function logout(): Promise<void> {
  if (loggingOut !== null) return loggingOut;
  const run = async () => {
    const user = registry.find(UserController);
    const cart = registry.find(CartController);
    const products = registry.find(ProductsController);
    await LoadingScreen.withOverlay(async () => {
      await user.forgetCustomer();
      cart.forgetLists();
      products.forgetCustomerRecords();
      // the next login must build a new service cart, not add the stored lines to this one again
      session.sessionCookie = '';
      session.initialTabIndex = 2;
      await deletePushToken();
      await products.getAllProducts();
    });
    user.update();
    cart.update();
    openTabShell();
  };
  const running = run().finally(() => {
    loggingOut = null;
  });
  loggingOut = running;
  return running;
}

/**
 * From now on, a session that the service ended for good empties the lists (the stored copies stay)
 * and shows a new tab shell on the login form, which tells the customer why. Returns the unsubscribe.
 */
export function followSessionEnd(): () => void {
  const user = registry.find(UserController);
  return user.onSessionEnded(() => {
    const cart = registry.find(CartController);
    const products = registry.find(ProductsController);
    cart.forgetLists();
    products.forgetCustomerRecords();
    session.initialTabIndex = ACCOUNT_TAB_INDEX;
    rootNavigator.clear(screens.tabShell());
    cart.update();
  });
}

/** The session loads and the logout, as the screens start them (one object, so tests can stand in). */
export const sessionFlow = { login, loginSilent, logout };
