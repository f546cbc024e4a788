import { ChangeNotifier } from '../core/ChangeNotifier';
import { currentCustomer } from '../core/currentCustomer';
import { endpoints } from '../api/endpoints';
import { serviceRequest, ServiceError, setReloginHook, type ServiceAnswer } from '../api/request';
import { debugLog } from '../api/log';
import { fetchPictureAhead } from '../api/images';
import { MappingError } from '../api/mapping';
import { failedWith, failureOf, succeeded, type Failure, type Outcome } from '../api/outcome';
import { tr } from '../i18n/lookup';
import { platform } from '../platform';
import { TransportError } from '../platform/http';
import { openPreferences, PrefKeys } from '../platform/preferences';
import { newPushToken } from '../platform/pushToken';
import { SecureKey } from '../platform/secureStore';
import { session } from '../core/session';
import { User } from '../models/User';
import { AppDataModel } from '../models/AppDataModel';
import { ImageSlider } from '../models/ImageSlider';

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

/** The failure of a profile or password change, with the text its screen shows for any of them. */
function tryAgain(kind: Failure['kind']): Outcome {
  return failedWith(kind, tr('you_can_try_another_time'));
}

function isHttpFailure(error: unknown): boolean {
  return error instanceof ServiceError || error instanceof TransportError;
}

/** Owns the customer: the logged-in customer's record, the company information and the slider pictures. */
export class UserController extends ChangeNotifier {
  private customer: User | null = null;
  /** Busy flag of the login button, the profile update and the password change; the screens reset it. */
  loading = false;
  /** Busy flag of the registration; the screens reset it. */
  registering = false;
  sliderImages: ImageSlider[] = [];
  appData: AppDataModel = AppDataModel.empty();
  /** A typed login begins: the button is busy. */
  loginBegins(): void {
    this.loading = true;
    this.update();
  }

  /** How many session loads have begun; see `beginSessionLoad`. */
  private sessionLoads = 0;
  /** Set when the service ended the session and the stored credentials no longer log in. */
  sessionEnded = false;

  /** Told when the service ended the session for good; the customer is a guest by then. */
  private readonly sessionEndListeners = new Set<() => void>();

  constructor() {
    super();
    currentCustomer.set(null);
    // a customer request whose token the service refuses logs in again through this controller
    setReloginHook((refusedToken) => this.relogin(refusedToken));
  }

  /** The logged-in customer, or null for a guest; the other controllers read it as the current customer. */
  get user(): User | null {
    return this.customer;
  }

  set user(customer: User | null) {
    this.customer = customer;
    currentCustomer.set(customer);
  }

  /** `listener` runs each time the service ends the session for good; returns the unsubscribe. */
  onSessionEnded(listener: () => void): () => void {
    this.sessionEndListeners.add(listener);
    return () => {
      this.sessionEndListeners.delete(listener);
    };
  }

  /** The device id sent with every login and device registration. */
  async getId(): Promise<string> {
    return platform.device.getId();
  }

  // ---- login and silent login -------------------------------------------------------------------

  /** The login request with a user name and password. */
  async sendLogin(
    userName: string,
    password: string,
    deviceId: string,
    deviceToken: string,
  ): Promise<ServiceAnswer> {
    return serviceRequest({
      endpoint: endpoints.Login,
      body: { deviceId, deviceToken, password, userName },
    });
  }

  /** Takes the account from a status-200 answer and keeps the credentials for the next start. */
  async acceptLogin(body: unknown, userName: string, password: string): Promise<User> {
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
  beginSessionLoad(): () => boolean {
    const run = ++this.sessionLoads;
    return () => run === this.sessionLoads;
  }

  /** A silent login that did not go through. */
  async silentLoginFailed(error: unknown): Promise<void> {
    debugLog('silent login failed', error);
    // only a refusal of the credentials makes them worthless; any other failure may pass
    if (error instanceof ServiceError && error.status === CREDENTIALS_REFUSED) {
      const prefs = await openPreferences();
      prefs.setString(PrefKeys.UserName, '');
      void platform.secureStore.set(SecureKey.Password, '');
    }
  }

  /** The start went on as a guest: nobody is logged in. */
  becomeGuest(): void {
    this.user = null;
    session.isLoggedIn = false;
    platform.push.setSession('');
  }

  /**
   * The customer's own part of a logout: the credentials are stored as "" and nobody is logged in. The
   * lists, the push token and the screens are the caller's.
   */
  async forgetCustomer(): Promise<void> {
    const prefs = await openPreferences();
    prefs.setString(PrefKeys.UserName, '');
    void platform.secureStore.set(SecureKey.Password, '');
    this.becomeGuest();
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
      const deviceToken = await newPushToken();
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
   * in are forgotten and the stored cart and wishlist copies are kept. The listeners clear the lists
   * and show the login form, which tells the customer why.
   */
  private endSession(user: User): void {
    if (this.user !== user) return;
    this.user = null;
    session.isLoggedIn = false;
    platform.push.setSession('');
    void openPreferences().then((prefs) => prefs.setString(PrefKeys.UserName, ''));
    void platform.secureStore.set(SecureKey.Password, '');
    // the next login builds a new service cart from the stored lines
    session.sessionCookie = '';
    this.sessionEnded = true;
    for (const listener of [...this.sessionEndListeners]) listener();
    this.update();
  }

  /** Whether the session ended since the login form last asked; asking clears it. */
  takeSessionEnded(): boolean {
    const ended = this.sessionEnded;
    this.sessionEnded = false;
    return ended;
  }

  // ---- account operations -----------------------------------------------------------------------

  /**
   * Registers an account, and hands back why the service refused it (null when it went through), which
   * the sign-up flow tells; resultMessage gets "username or email already exist" only when that is the
   * reason.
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
  ): Promise<Failure | null> {
    this.registering = true;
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
      return null;
    } catch (error) {
      const failure = failureOf(error);
      // the app's own text is for an account that exists already, not for every refusal
      if (failure.code === 'user_exists') session.resultMessage = AccountMessages.registerFailed;
      debugLog('register failed', error);
      return failure;
    }
  }

  /**
   * Rewrites the profile; an error other than a failed request (no user) reaches the caller. A success
   * only for the answer "Ok", with its text (left in resultMessage too, untranslated); any other outcome
   * has the failure text.
   */
  async updateData(
    fullName: string,
    email: string,
    stateId: number,
    cityId: number,
    address: string,
    phone: string,
  ): Promise<Outcome> {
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
      if (!answer.ok) return tryAgain('unreadable');
      user.email = email;
      user.fullName = fullName;
      user.address = address;
      user.cityId = cityId;
      user.countryId = 1;
      user.stateId = stateId;
      user.phone = phone;
      if (answer.body !== 'Ok') return tryAgain('refused');
      session.resultMessage = AccountMessages.updated;
      return succeeded(tr(AccountMessages.updated));
    } catch (error) {
      if (!isHttpFailure(error)) throw error;
      debugLog('profile update failed', error);
      return tryAgain(failureOf(error).kind);
    }
  }

  /**
   * A success only for the answer "Ok" (the new password is then kept for the next silent login); the
   * service's other answers leave their text in resultMessage, untranslated, and hand back the failure
   * text.
   */
  async changePassword(currentPassword: string, newPassword: string): Promise<Outcome> {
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
      if (!answer.ok) return tryAgain('unreadable');
      debugLog('password change', answer.body);
      if (answer.body === 'incorrect password') {
        session.resultMessage = AccountMessages.incorrectPassword;
      } else if (answer.body === 'same password') {
        session.resultMessage = AccountMessages.samePassword;
      } else if (answer.body === 'Ok') {
        session.resultMessage = AccountMessages.passwordChanged;
        void platform.secureStore.set(SecureKey.Password, newPassword);
        user.passwordHash = newPassword;
        return succeeded(tr('change_your_password_successfully'));
      }
      return tryAgain('refused');
    } catch (error) {
      debugLog('password change failed', error);
      return tryAgain(this.user === null ? 'refused' : failureOf(error).kind);
    }
  }

  /** Registers a guest device's push token. */
  async addDeviceId(deviceId: string): Promise<void> {
    try {
      const deviceToken = await newPushToken();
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
      // the slider's first picture is the largest thing the start draws: it is fetched while the rest of
      // the start's lists load, not once the screen that shows it is drawn
      fetchPictureAhead(this.sliderImages[0]?.image);
    } catch (error) {
      debugLog('slider images failed', error);
    }
  }
}
