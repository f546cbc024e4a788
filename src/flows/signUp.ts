import { rootNavigator, type Route } from '../navigation/navigator';
import { screens } from '../navigation/routes';
import { session } from '../core/session';
import type { Failure } from '../api/outcome';
import type { UserController } from '../controllers/UserController';
import { sessionFlow } from '../flows/session';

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

/**
 * Logged in, or why not: the registration's failure when it failed (its reason is the one to tell),
 * else the login's.
 */
export type SignUpOutcome =
  { loggedIn: true } | { loggedIn: false; registerFailure: Failure | null; loginFailure: Failure | null };

/**
 * Registers the account and logs it in, whatever the registration answered: an account that exists
 * already with this password still gets in. Texts are passed as typed.
 */
export async function registerAndLogIn(user: UserController, account: NewAccount): Promise<SignUpOutcome> {
  const registerFailure = await user.register(
    account.userName,
    account.fullName,
    account.password,
    account.email,
    account.address,
    account.phone,
    account.stateId,
    account.cityId,
  );
  const loginFailure = await sessionFlow.login(account.userName, account.password);
  if (session.isLoggedIn) return { loggedIn: true };
  return { loggedIn: false, registerFailure, loginFailure };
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
