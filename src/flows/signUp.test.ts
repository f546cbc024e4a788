// The sign-up sequence against the demo back-end in process, and where it leaves the navigator.
import { createElement } from 'react';
import { rootNavigator } from '../navigation/navigator';
import { session } from '../core/session';
import { TransportError } from '../platform/http';
import { startTestBackend, type TestBackend } from '../test/backend';
import { startAppState, TabShell, type AppState } from '../test/sessionBackend';
import { registerAndLogIn, replaceWithTabShell, type NewAccount } from './signUp';

let backend: TestBackend;
let app: AppState;

beforeEach(async () => {
  backend = await startTestBackend();
  app = startAppState(backend.transport);
});
afterEach(async () => {
  app.dispose();
  await backend.close();
});

function account(userName: string, fields: Partial<NewAccount> = {}): NewAccount {
  return {
    userName,
    fullName: userName,
    password: 'Secret@123',
    email: `${userName}@example.com`,
    address: 'Main Street',
    phone: '+970599123456',
    stateId: 2,
    cityId: 3,
    ...fields,
  };
}

/** The account endpoints the app called, in order. */
const accountCalls = () =>
  backend.requests
    .map((r) => new URL(r.url).pathname.split('/').pop())
    .filter((name) => name === 'Register' || name === 'Login');

describe('registering and logging in', () => {
  it('registers a new account, then logs it in', async () => {
    expect(await registerAndLogIn(app.user, account('nadia'))).toEqual({ loggedIn: true });
    expect(accountCalls()).toEqual(['Register', 'Login']);
    expect(session.isLoggedIn).toBe(true);
    expect(app.user.user?.userName).toBe('nadia');
  });

  it('gets an account that exists already in with its own password, though the registration was refused', async () => {
    const register = vi.spyOn(app.user, 'register');
    const outcome = await registerAndLogIn(app.user, account('demo', { password: 'Demo@1234' }));
    expect(outcome).toEqual({ loggedIn: true });
    expect(accountCalls()).toEqual(['Register', 'Login']);
    expect((await register.mock.results[0].value)?.code).toBe('user_exists');
  });

  it.each([
    ['an account that exists already, with another password', account('demo'), 'user_exists'],
    ['a city that the state does not have', account('omar', { cityId: 99 }), 'unknown_place'],
  ])('tells the registration’s refusal of %s beside the login’s', async (_what, typed, code) => {
    const outcome = await registerAndLogIn(app.user, typed);
    expect(accountCalls()).toEqual(['Register', 'Login']);
    expect(outcome).toMatchObject({
      loggedIn: false,
      registerFailure: { kind: 'refused', status: 400, code },
      loginFailure: { kind: 'refused' },
    });
    expect(session.isLoggedIn).toBe(false);
  });

  it('has no registration failure to tell when only the login failed', async () => {
    // the registration goes through; the login's answer is lost
    const real = backend.transport.request.bind(backend.transport);
    backend.transport.request = async (req) => {
      if (req.url.endsWith('/Login')) throw new TransportError('no connection');
      return real(req);
    };
    const outcome = await registerAndLogIn(app.user, account('salma'));
    expect(outcome).toMatchObject({
      loggedIn: false,
      registerFailure: null,
      loginFailure: { kind: 'noAnswer' },
    });
  });

  it('sends the texts as typed, blanks and all, and logs in with them', async () => {
    const typed = account('lina', { password: '  Secret@123 ', address: ' Old Town ' });
    expect(await registerAndLogIn(app.user, typed)).toEqual({ loggedIn: true });
    const [register, login] = backend.requests.filter((r) => /\/(Register|Login)$/.test(r.url));
    expect(JSON.parse(register.body ?? '')).toMatchObject({
      userName: 'lina',
      password: '  Secret@123 ',
      confirmPassword: '  Secret@123 ',
      address: ' Old Town ',
      phone: '+970599123456',
      state: '2',
      city: '3',
    });
    expect(JSON.parse(login.body ?? '')).toMatchObject({ userName: 'lina', password: '  Secret@123 ' });
  });
});

describe('the tab shell after a sign-up', () => {
  function Page(_props: { name: string }): null {
    return null;
  }
  const page = (name: string) => createElement(Page, { name });

  beforeEach(() => {
    session.initialTabIndex = 0;
    rootNavigator.clear(page('guest shell'), { name: 'MainTabBarView' });
  });

  it('takes the place of the sign-up screen on the discover tab, alone on the stack', () => {
    const route = rootNavigator.pushRoute(page('registration'), { name: 'RegisterView2' });
    replaceWithTabShell(route);
    expect(app.routeNames()).toEqual(['MainTabBarView']);
    expect(rootNavigator.top?.element.type).toBe(TabShell);
    expect(session.initialTabIndex).toBe(2);
  });

  it('keeps the shell the login put in its place, and takes away the guest’s below it', () => {
    const route = rootNavigator.pushRoute(page('registration'), { name: 'RegisterView2' });
    void rootNavigator.pushReplacement(page('login shell'), { name: 'MainTabBarView' });
    replaceWithTabShell(route);
    expect(rootNavigator.routes.map((r) => r.element.props)).toEqual([{ name: 'login shell' }]);
    expect(session.initialTabIndex).toBe(2);
  });

  it('opens a shell over whatever is on top when the sign-up had no route of its own', () => {
    void rootNavigator.push(page('google sheet'), { kind: 'dialog', name: 'GoogleSheet' });
    replaceWithTabShell(null);
    expect(app.routeNames()).toEqual(['MainTabBarView']);
    expect(rootNavigator.top?.element.type).toBe(TabShell);
  });
});
