import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { Failure } from '../../api/outcome';
import { session } from '../../core/session';
import { settings } from '../../core/settings';
import { installPlatform } from '../../platform';
import { openPreferences, PrefKeys, resetPreferences } from '../../platform/preferences';
import { routeNames, setUpScreens, showScreen, type ScreenTestBed } from '../shell/testkit';
import { sessionFlow } from '../../flows/session';
import { LoginEmailView } from './LoginEmailView';

// the session flow is one object for the whole file: each test's stand-in for it goes with the test
afterEach(() => vi.restoreAllMocks());

let bed: ScreenTestBed;
let restore: () => void;
const secrets = new Map<string, string>();
const signIn = vi.fn();

beforeEach(() => {
  bed = setUpScreens();
  secrets.clear();
  resetPreferences();
  signIn.mockReset().mockResolvedValue({ kind: 'cancelled' });
  restore = installPlatform({
    secureStore: { get: async (k) => secrets.get(k), set: async (k, v) => void secrets.set(k, v) },
    preferences: { loadAll: async () => ({}), write: async () => undefined },
    google: { signIn },
  });
});
afterEach(() => restore());

/** A login that does not let the customer in, for the given reason. */
function failLogin(failure: Failure) {
  return vi.spyOn(sessionFlow, 'login').mockImplementation(async () => {
    bed.user.loading = true;
    return failure;
  });
}

/** The markers of a Google account this device registered before. */
async function storeGoogleMarkers() {
  (await openPreferences()).setString(PrefKeys.ggogle, 'g@example.com');
  secrets.set('ps', 'social-pw');
}

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const submit = () => act(async () => fireEvent.click(screen.getByTestId('login-button')));

/** The text of the open toast, which Ionic keeps in the toast's shadow root. */
async function toastText(): Promise<string> {
  return waitFor(() => {
    const text = document
      .querySelector('ion-toast.top-toast-error')
      ?.shadowRoot?.querySelector('.toast-message')
      ?.textContent?.trim();
    if (!text) throw new Error('no failure toast yet');
    return text;
  });
}

describe('LoginEmailView', () => {
  it.each([
    { userName: '', password: '', missing: ['User Name', 'Password'] },
    { userName: '   ', password: 'secret', missing: ['User Name'] },
    { userName: 'demo', password: ' \t', missing: ['Password'] },
  ])('refuses $missing as required and sends nothing', async ({ userName, password, missing }) => {
    const login = vi.spyOn(sessionFlow, 'login').mockResolvedValue(null);
    showScreen(<LoginEmailView />);
    type('User Name', userName);
    type('Password', password);
    await submit();
    expect(login).not.toHaveBeenCalled();
    expect(screen.getAllByText('This Field Is Required')).toHaveLength(missing.length);
    for (const label of ['User Name', 'Password']) {
      expect(screen.getByLabelText(label)).toHaveAttribute('aria-invalid', String(missing.includes(label)));
    }
  });

  it('sends the texts as typed and shows the error toast when the login fails', async () => {
    const login = failLogin({ kind: 'refused', status: 401 });
    showScreen(<LoginEmailView />);
    type('User Name', 'demo');
    type('Password', '  wrong ');
    await submit();
    expect(login).toHaveBeenCalledWith('demo', '  wrong ');
    expect(await toastText()).toContain('Not Correct User Information');
    // the fields keep their texts and the button shows its label again
    expect(screen.getByLabelText('Password')).toHaveValue('  wrong ');
    expect(bed.user.loading).toBe(false);
    expect(screen.getByTestId('login-button')).toHaveTextContent('Login');
    expect(routeNames()).toEqual(['screen']);
  });

  it('replaces the screen by a new tab shell on the discover tab after a login', async () => {
    vi.spyOn(sessionFlow, 'login').mockImplementation(async () => {
      session.isLoggedIn = true;
      return null;
    });
    session.initialTabIndex = 0;
    showScreen(<LoginEmailView />, 'MainTabBarView');
    type('User Name', 'demo');
    type('Password', 'Demo@1234');
    await submit();
    expect(session.initialTabIndex).toBe(2);
    expect(screen.getByTestId('new-tab-shell')).toBeInTheDocument();
    expect(screen.queryByTestId('login-page')).toBeNull();
    expect(routeNames()).toEqual(['MainTabBarView']);
  });

  it('shows the spinner while the login runs and turns the eye to show the password', async () => {
    let finish!: () => void;
    vi.spyOn(sessionFlow, 'login').mockImplementation(async () => {
      bed.user.loading = true;
      bed.user.update();
      await new Promise<void>((r) => (finish = r));
      return null;
    });
    showScreen(<LoginEmailView />);
    const password = screen.getByLabelText('Password');
    expect(password).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByLabelText('show password'));
    expect(password).toHaveAttribute('type', 'text');

    type('User Name', 'demo');
    type('Password', 'x');
    await submit();
    expect(screen.getByTestId('login-button').querySelector('[role="progressbar"]')).not.toBeNull();
    await act(async () => finish());
    expect(screen.getByTestId('login-button')).toHaveTextContent('Login');
  });

  it.each<[string, Failure, string]>([
    ['wrong credentials', { kind: 'refused', status: 401 }, 'Not Correct User Information'],
    [
      'too many attempts',
      { kind: 'refused', status: 429, retryAfterSeconds: 30 },
      'Too many attempts. Try again in 30 seconds.',
    ],
    [
      'too many attempts, no wait named',
      { kind: 'refused', status: 429 },
      'Too many attempts. Try again later.',
    ],
    [
      'a failing service',
      { kind: 'refused', status: 503, reason: 'Service Unavailable' },
      'The shop could not log you in just now. Try again in a moment.',
    ],
    [
      'an answer that does not read',
      { kind: 'unreadable', status: 200 },
      'The shop could not log you in just now. Try again in a moment.',
    ],
    ['no answer', { kind: 'noAnswer' }, 'No connection to the shop. Check the network and try again.'],
    [
      'another refusal',
      { kind: 'refused', status: 400, reason: 'The device token is not valid' },
      'The device token is not valid',
    ],
  ])('says why a login failed: %s', async (_what, failure, text) => {
    failLogin(failure);
    showScreen(<LoginEmailView />);
    type('User Name', 'demo');
    type('Password', 'Demo@1234');
    await submit();
    expect(await toastText()).toBe(text);
  });

  it('forgets the Google markers when the direct login is refused, so the next tap chooses again', async () => {
    await storeGoogleMarkers();
    const login = failLogin({ kind: 'refused', status: 401 });
    showScreen(<LoginEmailView />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Google' })));
    expect(login).toHaveBeenCalledWith('g@example.com', 'social-pw');
    expect(await toastText()).toBe(
      'Google sign-in was refused for this account. Tap Google to sign in again.',
    );
    expect([(await openPreferences()).getString(PrefKeys.ggogle), secrets.get('ps')]).toEqual(['', '']);

    const old = settings.socialPassword;
    settings.socialPassword = 'social-pw';
    try {
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Google' })));
    } finally {
      settings.socialPassword = old;
    }
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Failure, string]>([
    [
      'too many attempts',
      { kind: 'refused', status: 429, retryAfterSeconds: 8 },
      'Too many attempts. Try again in 8 seconds.',
    ],
    [
      'a failing service',
      { kind: 'refused', status: 500 },
      'The shop could not log you in just now. Try again in a moment.',
    ],
    ['no answer', { kind: 'noAnswer' }, 'No connection to the shop. Check the network and try again.'],
  ])('keeps the Google markers after %s, and says so', async (_what, failure, text) => {
    await storeGoogleMarkers();
    const login = failLogin(failure);
    showScreen(<LoginEmailView />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Google' })));
    expect(await toastText()).toBe(text);
    expect([(await openPreferences()).getString(PrefKeys.ggogle), secrets.get('ps')]).toEqual([
      'g@example.com',
      'social-pw',
    ]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Google' })));
    expect(login).toHaveBeenCalledTimes(2);
    expect(signIn).not.toHaveBeenCalled();
  });

  it.each([
    ['Google, then Google', ['Google', 'Google']],
    ['Google, then Login', ['Google', 'Login']],
    ['Login, then Google', ['Login', 'Google']],
  ])('logs in once for %s tapped before the first login ends', async (_what, buttons) => {
    await storeGoogleMarkers();
    let finish!: () => void;
    const login = vi.spyOn(sessionFlow, 'login').mockImplementation(async () => {
      await new Promise<void>((r) => (finish = r));
      return null;
    });
    showScreen(<LoginEmailView />);
    type('User Name', 'demo');
    type('Password', 'Demo@1234');
    // the second tap comes while the stored Google account is still being read
    await act(async () => {
      for (const name of buttons) {
        const button =
          name === 'Google' ? screen.getByRole('button', { name }) : screen.getByTestId('login-button');
        fireEvent.click(button);
      }
    });
    expect(login).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    // once it has ended, the next tap logs in again
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Google' })));
    expect(login).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => Promise<unknown>, string | null]>([
    ['a cancelled choice stays quiet', async () => ({ kind: 'cancelled' }), null],
    [
      'a refusal that is not a cancel says so',
      async () => {
        throw new Error('You CANNOT use scopes without modifying the main activity. Please follow the docs!');
      },
      'Google sign-in did not work. Try again in a moment.',
    ],
  ])('first Google sign-in: %s', async (_what, answer, text) => {
    signIn.mockImplementation(answer);
    const old = settings.socialPassword;
    settings.socialPassword = 'social-pw';
    try {
      showScreen(<LoginEmailView />);
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Google' })));
    } finally {
      settings.socialPassword = old;
    }
    expect(signIn).toHaveBeenCalledTimes(1);
    if (text === null) {
      await new Promise((r) => setTimeout(r, 50));
      expect(document.querySelector('ion-toast.top-toast-error')).toBeNull();
    } else expect(await toastText()).toBe(text);
    expect(routeNames()).toEqual(['screen']);
  });

  it('opens the registration screen from the sign-up link, once for a double tap', async () => {
    showScreen(<LoginEmailView />);
    fireEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    fireEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    // the screen's code loads on first use
    await waitFor(() => expect(routeNames()).toEqual(['screen', 'RegisterView2']), { timeout: 15000 });
  }, 20000);
});
