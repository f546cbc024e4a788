import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { session } from '../../app/session';
import { routeNames, setUpScreens, showScreen, type ScreenTestBed } from '../shell/testkit';
import { LoginEmailView } from './LoginEmailView';

let bed: ScreenTestBed;

beforeEach(() => {
  bed = setUpScreens();
});

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const submit = () => act(async () => fireEvent.click(screen.getByTestId('login-button')));

/** The text of the open toast, which Ionic keeps in the toast's shadow root. */
async function toastText(): Promise<string> {
  const toast = await waitFor(() => {
    const el = document.querySelector('ion-toast');
    if (!el?.shadowRoot?.textContent?.trim()) throw new Error('no toast yet');
    return el;
  });
  return toast.shadowRoot!.textContent!.trim();
}

describe('LoginEmailView', () => {
  it.each([
    { userName: '', password: '', missing: ['User Name', 'Password'] },
    { userName: '   ', password: 'secret', missing: ['User Name'] },
    { userName: 'demo', password: ' \t', missing: ['Password'] },
  ])('refuses $missing as required and sends nothing', async ({ userName, password, missing }) => {
    const login = vi.spyOn(bed.user, 'login').mockResolvedValue();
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
    const login = vi.spyOn(bed.user, 'login').mockImplementation(async () => {
      bed.user.loading = true;
    });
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
    vi.spyOn(bed.user, 'login').mockImplementation(async () => {
      session.isLoggedIn = true;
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
    vi.spyOn(bed.user, 'login').mockImplementation(async () => {
      bed.user.loading = true;
      bed.user.update();
      await new Promise<void>((r) => (finish = r));
    });
    showScreen(<LoginEmailView />);
    const password = screen.getByLabelText('Password');
    expect(password).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByLabelText('show or hide'));
    expect(password).toHaveAttribute('type', 'text');

    type('User Name', 'demo');
    type('Password', 'x');
    await submit();
    expect(screen.getByTestId('login-button').querySelector('[role="progressbar"]')).not.toBeNull();
    await act(async () => finish());
    expect(screen.getByTestId('login-button')).toHaveTextContent('Login');
  });

  it('opens the registration screen from the sign-up link, once for a double tap', async () => {
    showScreen(<LoginEmailView />);
    fireEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    fireEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    // the screen's code loads on first use
    await waitFor(() => expect(routeNames()).toEqual(['screen', 'RegisterView2']), { timeout: 15000 });
  }, 20000);
});
