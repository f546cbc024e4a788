import { rootNavigator, type Route } from '../app/navigator';
import { screens } from '../app/routes';
import { session } from '../app/session';
import { AccountMessages, type UserController } from '../controllers/UserController';
import { tr } from '../i18n/lookup';

export interface NewAccount {
  userName: string;
  fullName: string;
  password: string;
  email: string;
  address: string;
  phone: string;
  stateId: number;
  cityId: number;
}

/** Logged in, or the text that says why not (the registration's refusal when there was one). */
export type SignUpOutcome = { loggedIn: true } | { loggedIn: false; message: string };

/**
 * Registers the account and logs it in, whatever the registration answered: an account that exists
 * already with this password still gets in. Texts are passed as typed.
 */
export async function registerAndLogIn(user: UserController, account: NewAccount): Promise<SignUpOutcome> {
  // a refusal is told by the text it leaves, so an older text must not count
  session.resultMessage = '';
  await user.register(
    account.userName,
    account.fullName,
    account.password,
    account.email,
    account.address,
    account.phone,
    account.stateId,
    account.cityId,
  );
  const refused = session.resultMessage === AccountMessages.registerFailed;
  await user.login(account.userName, account.password);
  if (session.isLoggedIn) return { loggedIn: true };
  return {
    loggedIn: false,
    message: refused ? tr(AccountMessages.registerFailed) : tr('not_correct_email_or_password'),
  };
}

/**
 * After a sign-up has logged in: a new tab shell on the discover tab, alone on the stack. The login may
 * already have put it in place of `route`; the guest's shell (its login screen) does not stay below it,
 * where back would lead to it.
 */
export function replaceWithTabShell(route: Route | null): void {
  session.initialTabIndex = 2;
  if (route === null || rootNavigator.top === route) {
    void rootNavigator.pushReplacement(screens.tabShell(), { name: 'MainTabBarView' });
  }
  for (const below of rootNavigator.routes.slice(0, -1)) rootNavigator.remove(below);
}
