import { ChangeNotifier } from '../core/ChangeNotifier';
import { registry } from './registry';
import { CartController } from './CartController';
import { ProductsController } from './ProductsController';
import { AddressController } from './AddressController';
import { endpoints } from '../api/endpoints';
import { serviceRequest, ServiceError, setReloginHook, type ServiceAnswer } from '../api/request';
import { debugLog } from '../api/log';
import { MappingError } from '../api/mapping';
import { failureOf, type Failure } from '../api/outcome';
import { platform } from '../platform';
import { TransportError } from '../platform/http';
import { openPreferences, perUserKey, PrefKeys, type PreferenceStore } from '../platform/preferences';
import { SecureKey } from '../platform/secureStore';
import { session } from '../core/session';
import { settings } from '../core/settings';
import { rootNavigator } from '../navigation/navigator';
import { openProductPage, screens } from '../navigation/routes';
import { FirebaseApi } from '../app/FirebaseApi';
import { LoadingScreen } from '../widgets/LoadingScreen';
import { User } from '../models/User';
import { AppDataModel } from '../models/AppDataModel';
import { ImageSlider } from '../models/ImageSlider';
import { CartModel } from '../models/CartModel';

/** Texts these operations leave in resultMessage; shown as they are, not looked up. */
export const AccountMessages = {
  registerFailed: 'username or email already exist',
  updated: 'Your Information update successfully',
  incorrectPassword: 'You enter incorrect current password',
  samePassword: 'You enter same new password to the current password',
  passwordChanged: 'Change your password successfully',
} as const;

/**
 * The answer by which the service refuses the user name and password themselves. A 400 says only that
 * some input was refused (an over-long device token, say): the credentials may be fine.
 */
const CREDENTIALS_REFUSED = 401;

/** The tab of the tab shell that shows the login form to a guest. */
const ACCOUNT_TAB_INDEX = 4;

function isHttpFailure(error: unknown): boolean {
  return error instanceof ServiceError || error instanceof TransportError;
}

/**
 * A user's stored cart lines or wishlist entries, in stored order. An element that does not read is
 * skipped (and logged) rather than failing the whole session load at every start; so is a list that
 * does not read at all.
 */
function readStoredLines(prefs: PreferenceStore, key: string): { lines: CartModel[]; stored: number } {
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
function readStoredWishList(prefs: PreferenceStore, userId: number): { lines: CartModel[]; stored: number } {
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

/** The start's one deadline, counted from the splash. */
interface StartDeadline {
  /** Settles once the deadline has passed; never, once the start has ended before it. */
  readonly reached: Promise<void>;
  passed(): boolean;
  /** The start no longer needs it. */
  end(): void;
}

function startDeadline(ms: number): StartDeadline {
  let passed = false;
  let reach: () => void = () => undefined;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  const timer = setTimeout(() => {
    passed = true;
    reach();
  }, ms);
  return { reached, passed: () => passed, end: () => clearTimeout(timer) };
}

/** The load's value when it ends before the deadline; null when the deadline comes first. */
function beforeDeadline<T>(load: Promise<T>, deadline: StartDeadline): Promise<{ value: T } | null> {
  return Promise.race([load.then((value) => ({ value })), deadline.reached.then(() => null)]);
}

/** One load of the start. */
type Load = () => Promise<unknown>;

/** The controllers whose lists a session load fills. */
interface SessionLists {
  cart: CartController;
  products: ProductsController;
  address: AddressController;
}

/** Owns the session: the logged-in customer, the company information and the slider pictures. */
export class UserController extends ChangeNotifier {
  /** The logged-in customer, or null for a guest; catalogue requests choose their family by it. */
  user: User | null = null;
  /** Busy flag of the login button, the profile update and the password change; the screens reset it. */
  loading = false;
  /** Busy flag of the registration; the screens reset it. */
  registering = false;
  sliderImages: ImageSlider[] = [];
  appData: AppDataModel = AppDataModel.empty();
  /** Why the last `login` did not let the customer in; null after one that did. */
  lastLoginFailure: Failure | null = null;
  /** Why the last `register` was refused or failed; null after one that went through. */
  lastRegisterFailure: Failure | null = null;
  /** How many session loads have begun; see `beginSessionLoad`. */
  private sessionLoads = 0;
  /** Set when the service ended the session and the stored credentials no longer log in. */
  sessionEnded = false;

  constructor() {
    super();
    // a customer request whose token the service refuses logs in again through this controller
    setReloginHook((refusedToken) => this.relogin(refusedToken));
  }

  /** The device id sent with every login and device registration. */
  async getId(): Promise<string> {
    return platform.device.getId();
  }

  // ---- login and silent login -------------------------------------------------------------------

  private async sendLogin(userName: string, password: string, deviceId: string, deviceToken: string) {
    return serviceRequest({
      endpoint: endpoints.Login,
      body: { deviceId, deviceToken, password, userName },
    });
  }

  /** Takes the account from a status-200 answer and keeps the credentials for the next start. */
  private async acceptLogin(body: unknown, userName: string, password: string): Promise<User> {
    // build first: an answer without an account leaves the session a guest and stores nothing
    const user = User.fromLoginResponse(body, password);
    session.isLoggedIn = true;
    this.user = user;
    platform.push.setSession(user.token);
    const prefs = await openPreferences();
    prefs.setString(PrefKeys.UserName, userName);
    void platform.secureStore.set(SecureKey.Password, password);
    return user;
  }

  /**
   * Starts a session load (a login or a silent login) and tells, later, whether it is still the latest
   * one. A push message opened during a silent login starts another; the older one must then neither
   * change the screens nor touch the cart any more.
   */
  private beginSessionLoad(): () => boolean {
    const run = ++this.sessionLoads;
    return () => run === this.sessionLoads;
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
    const cart = registry.find(CartController);
    const late = (load: Promise<unknown>, what: string) =>
      void load
        .catch((error: unknown) => debugLog(`start: ${what} failed`, error))
        .finally(() => {
          if (!isCurrent()) return;
          this.update();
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
          if (isCurrent()) this.update();
        });
    }
  }

  private openTabShell(): void {
    session.initialTabIndex = 2;
    void rootNavigator.pushReplacement(screens.tabShell());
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
        products.productModelNotification = late;
        void openProductPage(late);
      });
      return;
    }
    const fetched = inTime.value;
    if (fetched !== null) products.productModelNotification = fetched;
    this.openTabShell();
    if (fetched !== null) void openProductPage(fetched);
  }

  /**
   * Logs in with a typed user name and password; on success loads the session and opens the tab shell.
   * The outcome is left in isLoggedIn. `loading` stays true: the login screen resets it.
   */
  async login(userName: string, password: string): Promise<void> {
    const cart = registry.find(CartController);
    const products = registry.find(ProductsController);
    const address = registry.find(AddressController);
    const isCurrent = this.beginSessionLoad();
    const deviceToken = await new FirebaseApi().newToken();
    this.loading = true;
    this.lastLoginFailure = null;
    this.update();
    let accepted = false;
    try {
      const deviceId = await this.getId();
      const answer = await this.sendLogin(userName, password, deviceId, deviceToken);
      if (!answer.ok) {
        // another 2xx: an answer, but not one that logs anybody in
        this.lastLoginFailure = { kind: 'unreadable', status: answer.status };
        return;
      }
      const user = await this.acceptLogin(answer.body, userName, password);
      accepted = true;
      void address.getCountry();
      void address.getState(user.countryId);
      void address.getCities(user.countryId, user.stateId);
      products.wishListProducts.length = 0;
      products.cartProducts.length = 0;
      const prefs = await openPreferences();
      const storedCart = readStoredLines(prefs, perUserKey(PrefKeys.cartList, user.userId));
      const storedWish = readStoredWishList(prefs, user.userId);
      cart.wishItems.length = 0;
      cart.cartItems.length = 0;
      const pending = storedCart.lines;
      if (pending.length === 0) await cart.getCart();
      if (storedWish.stored > 0) cart.wishItems = storedWish.lines;
      await cart.replayCart(pending, isCurrent);
      await this.refetchWishProducts(cart, products, isCurrent);
      if (!isCurrent()) return;
      await this.getImageSlider();
      await products.parentGategory();
      await products.getBrands();
      await cart.getNotification();
      void products.getAllProducts();
      void products.allGategory();
      void products.getMostRequestedProducts();
      void products.getTop20NewProducts();
      void products.getOnSaleProducts();
      if (isCurrent()) this.openTabShell();
    } catch (error) {
      debugLog('login failed', error);
      // a failure after the account was taken is a partial session load, not a failed login
      if (!accepted) this.lastLoginFailure = failureOf(error);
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
    const cart = registry.find(CartController);
    const products = registry.find(ProductsController);
    const address = registry.find(AddressController);
    const isCurrent = this.beginSessionLoad();
    let deviceId = '';
    let userName: string | undefined;
    let password: string | undefined;
    try {
      const prefs = await openPreferences();
      userName = prefs.getString(PrefKeys.UserName);
      password = await platform.secureStore.get(SecureKey.Password);
      deviceId = await this.getId();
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
      const token = await beforeDeadline(new FirebaseApi().newToken(), deadline);
      const sending = this.sendLogin(userName, password, deviceId, token?.value ?? '');
      const inTime = await beforeDeadline(sending, deadline);
      if (inTime === null) {
        void this.takeLateLogin(sending, userName, password, isCurrent, lists, guestSettled);
        return false;
      }
      answer = inTime.value;
    } catch (error) {
      await this.silentLoginFailed(error);
      return false;
    }
    if (!answer.ok || !isCurrent()) return false;
    let user: User;
    try {
      user = await this.acceptLogin(answer.body, userName, password);
    } catch (error) {
      debugLog('silent login failed', error);
      return false;
    }
    await this.loadCustomerSession(user, isCurrent, deadline, lists);
    return true;
  }

  private async silentLoginFailed(error: unknown): Promise<void> {
    debugLog('silent login failed', error);
    // only a refusal of the credentials makes them worthless; any other failure may pass
    if (error instanceof ServiceError && error.status === CREDENTIALS_REFUSED) {
      const prefs = await openPreferences();
      prefs.setString(PrefKeys.UserName, '');
      void platform.secureStore.set(SecureKey.Password, '');
    }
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
      await this.silentLoginFailed(error);
      return;
    }
    // the guest's start ends by making the app a guest: the customer comes after it
    await guestSettled;
    // a login typed meanwhile, or a start from a push message, has taken over
    if (!answer.ok || !isCurrent()) return;
    let user: User;
    try {
      user = await this.acceptLogin(answer.body, userName, password);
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
    { cart, products, address }: SessionLists,
  ): Promise<void> {
    try {
      const prefs = await openPreferences();
      const storedCart = readStoredLines(prefs, perUserKey(PrefKeys.cartList, user.userId));
      const storedWish = readStoredWishList(prefs, user.userId);
      products.wishListProducts.length = 0;
      if (storedCart.stored > 0) cart.cartItems.length = 0;
      if (storedWish.stored > 0) {
        cart.wishItems.length = 0;
        cart.wishItems = storedWish.lines;
      }
      await this.loadInOrder(
        [
          () => cart.replayCart(storedCart.lines, isCurrent),
          () => this.refetchWishProducts(cart, products, isCurrent),
          () => this.getImageSlider(),
          () => products.parentGategory(),
          () => products.getBrands(),
          () => cart.getNotification(),
        ],
        [
          () => products.getMostRequestedProducts(),
          () => products.getTop20NewProducts(),
          () => products.getOnSaleProducts(),
          () => products.getAllProducts(),
          () => products.allGategory(),
          () => address.getCountry(),
          () => address.getState(user.countryId),
          () => address.getCities(user.countryId, user.stateId),
        ],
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
          () => this.getImageSlider(),
          () => this.addDeviceId(deviceId),
          () => products.parentGategory(),
          () => products.getBrands(),
        ],
        [
          () => products.getMostRequestedProducts(),
          () => products.getTop20NewProducts(),
          () => products.getOnSaleProducts(),
          () => products.getAllProducts(),
          () => products.allGategory(),
          () => address.getCountry(),
          () => address.getState(1),
          () => address.getCities(1, 1),
        ],
        deadline,
        isCurrent,
      );
    } catch (error) {
      debugLog('guest start failed', error);
    }
    if (!isCurrent()) return;
    this.user = null;
    session.isLoggedIn = false;
    platform.push.setSession('');
  }

  /** The logout under way: a second call while it runs joins it rather than running it again. */
  private loggingOut: Promise<void> | null = null;

  /**
   * Back to a guest: the credentials are stored as "", the lists are replaced by new empty ones, the
   * push token is deleted and the catalogue is fetched again as a guest; then a new tab shell. The
   * overlay comes down even when a step fails; the failure then reaches the caller.
   */
  logout(): Promise<void> {
    if (this.loggingOut !== null) return this.loggingOut;
    const run = async () => {
      const cart = registry.find(CartController);
      const products = registry.find(ProductsController);
      LoadingScreen.show(rootNavigator);
      try {
        const prefs = await openPreferences();
        prefs.setString(PrefKeys.UserName, '');
        void platform.secureStore.set(SecureKey.Password, '');
        this.user = null;
        session.isLoggedIn = false;
        platform.push.setSession('');
        cart.wishItems = [];
        cart.cartItems = [];
        products.wishListProducts = [];
        products.cartProducts = [];
        // the next login must build a new service cart, not add the stored lines to this one again
        session.sessionCookie = '';
        session.initialTabIndex = 2;
        await new FirebaseApi().deleteToken();
        await products.getAllProducts();
      } finally {
        LoadingScreen.hide(rootNavigator);
      }
      this.update();
      cart.update();
      this.openTabShell();
    };
    const running = run().finally(() => {
      this.loggingOut = null;
    });
    this.loggingOut = running;
    return running;
  }

  // ---- a session the service ended --------------------------------------------------------------

  /**
   * Logs the customer in again with the stored credentials, as the silent login does, after the service
   * refused their token; the customer's record takes the new token. Gives the token to repeat the
   * refused request with, or null. When the service refuses the credentials too, the session ends: the
   * login form says so, and the stored cart and wishlist copies stay for the next login. Any other
   * failure leaves the session as it is.
   */
  async relogin(refusedToken: string): Promise<string | null> {
    const user = this.user;
    if (user === null) return null;
    // an earlier re-login has renewed it already
    if (user.token !== refusedToken) return user.token;
    let userName: string | undefined;
    let password: string | undefined;
    let deviceId: string;
    try {
      userName = (await openPreferences()).getString(PrefKeys.UserName);
      password = await platform.secureStore.get(SecureKey.Password);
      deviceId = await this.getId();
    } catch (error) {
      debugLog('re-login: stored credentials unreadable', error);
      return null;
    }
    if (!userName || !password) {
      this.endSession(user);
      return null;
    }
    let renewed: User;
    try {
      const deviceToken = await new FirebaseApi().newToken();
      const answer = await this.sendLogin(userName, password, deviceId, deviceToken);
      if (!answer.ok) return null;
      renewed = User.fromLoginResponse(answer.body, password);
    } catch (error) {
      debugLog('re-login failed', error);
      if (error instanceof ServiceError && error.status === CREDENTIALS_REFUSED) this.endSession(user);
      return null;
    }
    // a logout or another login came first
    if (this.user !== user) return null;
    if (renewed.userId !== user.userId) {
      this.endSession(user);
      return null;
    }
    user.token = renewed.token;
    user.expires = renewed.expires;
    platform.push.setSession(user.token);
    return user.token;
  }

  /**
   * Back to a guest after the service ended the session for good: the credentials that no longer log
   * in are forgotten, the stored cart and wishlist copies are kept, and a new tab shell shows the login
   * form, which tells the customer why.
   */
  private endSession(user: User): void {
    if (this.user !== user) return;
    const cart = registry.find(CartController);
    const products = registry.find(ProductsController);
    this.user = null;
    session.isLoggedIn = false;
    platform.push.setSession('');
    void openPreferences().then((prefs) => prefs.setString(PrefKeys.UserName, ''));
    void platform.secureStore.set(SecureKey.Password, '');
    cart.wishItems = [];
    cart.cartItems = [];
    products.wishListProducts = [];
    products.cartProducts = [];
    // the next login builds a new service cart from the stored lines
    session.sessionCookie = '';
    this.sessionEnded = true;
    session.initialTabIndex = ACCOUNT_TAB_INDEX;
    rootNavigator.clear(screens.tabShell());
    this.update();
    cart.update();
  }

  /** Whether the session ended since the login form last asked; asking clears it. */
  takeSessionEnded(): boolean {
    const ended = this.sessionEnded;
    this.sessionEnded = false;
    return ended;
  }

  // ---- account operations -----------------------------------------------------------------------

  /**
   * Registers an account. Why the service refused it is left in `lastRegisterFailure`; resultMessage
   * gets "username or email already exist" only when that is the reason.
   */
  async register(
    userName: string,
    fullName: string,
    password: string,
    email: string,
    address: string,
    phone: string,
    stateId: number,
    cityId: number,
  ): Promise<void> {
    this.registering = true;
    this.lastRegisterFailure = null;
    this.update();
    try {
      const answer = await serviceRequest({
        endpoint: endpoints.Register,
        body: {
          userName,
          fullName,
          email,
          password,
          confirmPassword: password,
          confirmPssword: password,
          country: '1',
          state: String(stateId),
          city: String(cityId),
          address,
          phone,
        },
      });
      if (answer.ok) debugLog('register', answer.body);
    } catch (error) {
      const failure = failureOf(error);
      this.lastRegisterFailure = failure;
      // the app's own text is for an account that exists already, not for every refusal
      if (failure.code === 'user_exists') session.resultMessage = AccountMessages.registerFailed;
      debugLog('register failed', error);
    }
  }

  /** Rewrites the profile; an error other than a failed request (no user) reaches the caller. */
  async updateData(
    fullName: string,
    email: string,
    stateId: number,
    cityId: number,
    address: string,
    phone: string,
  ): Promise<void> {
    this.loading = true;
    this.update();
    const user = this.user;
    if (user === null) throw new Error('updateData needs a logged-in user');
    try {
      const answer = await serviceRequest({
        endpoint: endpoints.UpdateCustomerInfo,
        token: user.token,
        body: { fullName, email, country: 1, state: stateId, city: cityId, address, phone },
      });
      if (!answer.ok) return;
      user.email = email;
      user.fullName = fullName;
      user.address = address;
      user.cityId = cityId;
      user.countryId = 1;
      user.stateId = stateId;
      user.phone = phone;
      if (answer.body === 'Ok') session.resultMessage = AccountMessages.updated;
    } catch (error) {
      if (!isHttpFailure(error)) throw error;
      debugLog('profile update failed', error);
    }
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    this.loading = true;
    this.update();
    try {
      const user = this.user;
      if (user === null) throw new Error('changePassword needs a logged-in user');
      const answer = await serviceRequest({
        endpoint: endpoints.ResetPassword,
        token: user.token,
        body: { currentPassword, newPassword, confirmPssword: newPassword },
      });
      if (!answer.ok) return;
      debugLog('password change', answer.body);
      if (answer.body === 'incorrect password') {
        session.resultMessage = AccountMessages.incorrectPassword;
      } else if (answer.body === 'same password') {
        session.resultMessage = AccountMessages.samePassword;
      } else if (answer.body === 'Ok') {
        session.resultMessage = AccountMessages.passwordChanged;
        void platform.secureStore.set(SecureKey.Password, newPassword);
        user.passwordHash = newPassword;
      }
    } catch (error) {
      debugLog('password change failed', error);
    }
  }

  /** Registers a guest device's push token. */
  async addDeviceId(deviceId: string): Promise<void> {
    try {
      const deviceToken = await new FirebaseApi().newToken();
      await serviceRequest({ endpoint: endpoints.AddDeviceToken, body: { deviceId, deviceToken } });
    } catch (error) {
      debugLog('device registration failed', error);
    }
  }

  /** The company information; no rebuild notification, the pages read it when they are built. */
  async getAppData(): Promise<void> {
    try {
      const answer = await serviceRequest({ endpoint: endpoints.CompanyInfo });
      if (!answer.ok) return;
      if (!Array.isArray(answer.body) || answer.body.length === 0) {
        throw new MappingError('company information: expected an array with one object');
      }
      this.appData = AppDataModel.fromMap(answer.body[0]);
    } catch (error) {
      debugLog('company information failed', error);
    }
  }

  /** The slider pictures, from the guest family even for a customer; the callers rebuild. */
  async getImageSlider(): Promise<void> {
    try {
      const answer = await serviceRequest({ endpoint: endpoints.GetSliderImages });
      if (!answer.ok) return;
      this.sliderImages.length = 0;
      this.sliderImages = ImageSlider.createList(answer.body);
    } catch (error) {
      debugLog('slider images failed', error);
    }
  }
}
