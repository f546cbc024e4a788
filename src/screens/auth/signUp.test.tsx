// The sign-up forms: nothing is sent while a field fails (the phone number included), a refused
// registration followed by a failed login keeps the form with the refusal in the failure toast, and only
// a successful login moves on to the tab shell.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { rootNavigator } from '../../app/navigator';
import { session } from '../../app/session';
import { registry } from '../../controllers/registry';
import { AddressController } from '../../controllers/AddressController';
import { AccountMessages } from '../../controllers/UserController';
import { CityModel } from '../../models/CityModel';
import { StateModel } from '../../models/StateModel';
import { openPreferences, PrefKeys } from '../../platform/preferences';
import { installPlatform } from '../../platform';
import { routeNames, setUpScreens, showScreen, type ScreenTestBed } from '../shell/testkit';
import { GoogleSheet } from './GoogleSheet';
import { RegisterView2 } from './RegisterView2';

let bed: ScreenTestBed;
let restore: () => void;
const secrets = new Map<string, string>();

beforeEach(() => {
  bed = setUpScreens();
  const address = registry.find(AddressController);
  address.stateList = StateModel.createList([
    { id: 1, name: 'Ramallah' },
    { id: 2, name: 'Nablus' },
  ]);
  address.cityList = CityModel.createList([{ id: 1, name: 'Birzeit' }]);
  vi.spyOn(address, 'getCities').mockResolvedValue();
  secrets.clear();
  restore = installPlatform({
    secureStore: {
      get: async (key) => secrets.get(key),
      set: async (key, value) => void secrets.set(key, value),
    },
  });
});
afterEach(() => restore());

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

/** The open toast's text and look; Ionic keeps the text in the toast's shadow root. */
async function toast(): Promise<{ text: string; error: boolean }> {
  const el = await waitFor(() => {
    const found = document.querySelector('ion-toast');
    const text = found?.shadowRoot?.querySelector('.toast-message')?.textContent?.trim();
    if (!found || !text) throw new Error('no toast yet');
    return { text, error: found.classList.contains('top-toast-error') };
  });
  return el;
}

function fillRegistration(phone = '599123456') {
  type('User Name', 'taken');
  type('Email', 'taken@example.com');
  type('Address', 'Main Street');
  type('Phone Number', phone);
  type('Password', 'Secret@123');
  type('Confirm Password', 'Secret@123 ');
}

/** A registration the service refuses, then a login it refuses too. */
function refuseBoth() {
  const register = vi.spyOn(bed.user, 'register').mockImplementation(async () => {
    session.resultMessage = AccountMessages.registerFailed;
  });
  const login = vi.spyOn(bed.user, 'login').mockResolvedValue();
  return { register, login };
}

describe('RegisterView2', () => {
  it('requires the phone number and sends nothing without it', async () => {
    const register = vi.spyOn(bed.user, 'register').mockResolvedValue();
    showScreen(<RegisterView2 />);
    fillRegistration('');
    await act(async () => fireEvent.click(screen.getByTestId('register-button')));
    expect(register).not.toHaveBeenCalled();
    const field = screen.getByTestId('phone-field');
    expect(within(field).getByText('This Field Is Required')).toBeInTheDocument();
  });

  it('keeps the form and shows the refusal in the failure toast when the login fails too', async () => {
    const { register, login } = refuseBoth();
    showScreen(<RegisterView2 />);
    fillRegistration();
    await act(async () => fireEvent.click(screen.getByTestId('register-button')));
    expect(register).toHaveBeenCalledWith(
      'taken',
      'taken',
      'Secret@123',
      'taken@example.com',
      'Main Street',
      '+970599123456',
      1,
      1,
    );
    expect(login).toHaveBeenCalledWith('taken', 'Secret@123');
    expect(await toast()).toEqual({ text: 'username or email already exist', error: true });
    expect(routeNames()).toEqual(['screen']);
    expect(screen.getByLabelText('User Name')).toHaveValue('taken');
    expect(screen.getByTestId('register-button')).toHaveTextContent('Register');
  });

  it('does not take an older text for a refusal', async () => {
    session.resultMessage = AccountMessages.registerFailed;
    vi.spyOn(bed.user, 'register').mockResolvedValue();
    vi.spyOn(bed.user, 'login').mockResolvedValue();
    showScreen(<RegisterView2 />);
    fillRegistration();
    await act(async () => fireEvent.click(screen.getByTestId('register-button')));
    expect(await toast()).toEqual({ text: 'Not Correct User Information', error: true });
  });

  it('moves on to a new tab shell, alone on the stack, once the login succeeded', async () => {
    refuseBoth().login.mockImplementation(async () => {
      session.isLoggedIn = true;
    });
    act(() => rootNavigator.clear(<div data-testid="old-shell" />, { name: 'MainTabBarView' }));
    showScreen(<div />, 'MainTabBarView');
    act(() => void rootNavigator.push(<RegisterView2 />, { name: 'RegisterView2' }));
    fillRegistration();
    await act(async () => fireEvent.click(screen.getByTestId('register-button')));
    expect(routeNames()).toEqual(['MainTabBarView']);
    expect(screen.getByTestId('new-tab-shell')).toBeInTheDocument();
  });
});

describe('GoogleSheet', () => {
  it('stays open with the refusal when the registration and the login both fail, storing nothing', async () => {
    const { register } = refuseBoth();
    showScreen(<div />, 'MainTabBarView');
    act(
      () =>
        void rootNavigator.push(<GoogleSheet email="g@example.com" />, {
          kind: 'dialog',
          name: 'GoogleSheet',
        }),
    );
    type('Address', 'Garden Road');
    type('Phone Number', '599765432');
    await act(async () => fireEvent.click(screen.getByTestId('google-confirm')));
    expect(register).toHaveBeenCalledWith(
      'g@example.com',
      'g@example.com',
      expect.any(String),
      'g@example.com',
      'Garden Road',
      '+970599765432',
      1,
      1,
    );
    expect(await toast()).toEqual({ text: 'username or email already exist', error: true });
    expect(routeNames()).toEqual(['MainTabBarView', 'GoogleSheet']);
    const prefs = await openPreferences();
    expect(prefs.getString(PrefKeys.ggogle)).toBeUndefined();
    expect(secrets.get('ps')).toBeUndefined();
  });

  it('requires the phone number', async () => {
    const register = vi.spyOn(bed.user, 'register').mockResolvedValue();
    showScreen(<GoogleSheet email="g@example.com" />);
    type('Address', 'Garden Road');
    await act(async () => fireEvent.click(screen.getByTestId('google-confirm')));
    expect(register).not.toHaveBeenCalled();
    expect(within(screen.getByTestId('phone-field')).getByText('This Field Is Required')).toBeInTheDocument();
  });
});
