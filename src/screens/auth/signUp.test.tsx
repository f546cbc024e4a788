// The sign-up forms: nothing is sent while a field fails (the service's own rules included), the phone
// number goes out as one E.164 number, the city sent is a city of the state shown, a refusal says why
// in the customer's language, and only a successful login moves on to the tab shell.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { Failure } from '../../api/outcome';
import { rootNavigator } from '../../navigation/navigator';
import { session } from '../../core/session';
import { registry } from '../../controllers/registry';
import { AddressController } from '../../controllers/AddressController';
import { AccountMessages } from '../../controllers/UserController';
import { translator } from '../../i18n/lookup';
import { CityModel } from '../../models/CityModel';
import { StateModel } from '../../models/StateModel';
import { openPreferences, PrefKeys } from '../../platform/preferences';
import { installPlatform } from '../../platform';
import { routeNames, setUpScreens, showScreen, type ScreenTestBed } from '../shell/testkit';
import { sessionFlow } from '../../flows/session';
import { GoogleSheet } from './GoogleSheet';
import { RegisterView2 } from './RegisterView2';

// the session flow is one object for the whole file: each test's stand-in for it goes with the test
afterEach(() => vi.restoreAllMocks());

let bed: ScreenTestBed;
let restore: () => void;
const secrets = new Map<string, string>();
const CITIES: Record<number, string[]> = { 1: ['Birzeit', 'Ramallah'], 2: ['Nablus', 'Huwara'] };

beforeEach(() => {
  bed = setUpScreens();
  const address = registry.find(AddressController);
  address.stateList = StateModel.createList([
    { id: 1, name: 'Ramallah' },
    { id: 2, name: 'Nablus' },
  ]);
  address.cityList = CityModel.createList([{ id: 1, name: 'Birzeit', stateId: 1 }]);
  vi.spyOn(address, 'loadCities').mockImplementation(async (_country, stateId) =>
    CityModel.createList((CITIES[stateId] ?? []).map((name, i) => ({ id: i + 1, name, stateId }))),
  );
  secrets.clear();
  restore = installPlatform({
    secureStore: {
      get: async (key) => secrets.get(key),
      set: async (key, value) => void secrets.set(key, value),
    },
  });
});
afterEach(async () => {
  restore();
  await translator.changeLanguage('en');
});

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

interface Fields {
  userName: string;
  email: string;
  phone: string;
  password: string;
  confirm: string;
}

const FILLED: Fields = {
  userName: 'taken',
  email: 'taken@example.com',
  phone: '599123456',
  password: 'Secret@123',
  confirm: 'Secret@123',
};

function fillRegistration(fields: Partial<Fields> = {}) {
  const f = { ...FILLED, ...fields };
  type('User Name', f.userName);
  type('Email', f.email);
  type('Address', 'Main Street');
  type('Phone Number', f.phone);
  type('Password', f.password);
  type('Confirm Password', f.confirm);
}

/** Shows the registration screen once the first state's cities are in. */
async function openRegistration() {
  showScreen(<RegisterView2 />);
  await waitFor(() => expect(screen.getByTestId('city-picker')).toHaveTextContent('1 - Birzeit'));
}

const tapRegister = () => act(async () => fireEvent.click(screen.getByTestId('register-button')));

async function pick(picker: string, option: string) {
  fireEvent.click(screen.getByTestId(picker));
  await act(async () => fireEvent.click(within(screen.getByTestId('dropdown-menu')).getByText(option)));
}

/** A registration the service refuses for `failure`, then a login it refuses too. */
function refuseBoth(failure: Failure = { kind: 'refused', status: 400, code: 'user_exists' }) {
  const register = vi.spyOn(bed.user, 'register').mockImplementation(async () => {
    if (failure.code === 'user_exists') session.resultMessage = AccountMessages.registerFailed;
    return failure;
  });
  const login = vi.spyOn(sessionFlow, 'login').mockResolvedValue({ kind: 'refused', status: 401 });
  return { register, login };
}

/** A registration that waits for `answer`, then a login the service refuses. */
function registerPending() {
  const pending = { answer: () => {} };
  const register = vi
    .spyOn(bed.user, 'register')
    .mockImplementation(
      () => new Promise<Failure | null>((resolve) => (pending.answer = () => resolve(null))),
    );
  vi.spyOn(sessionFlow, 'login').mockResolvedValue({ kind: 'refused', status: 401 });
  return { register, pending };
}

describe('RegisterView2', () => {
  it('requires the phone number and sends nothing without it', async () => {
    const register = vi.spyOn(bed.user, 'register').mockResolvedValue(null);
    await openRegistration();
    fillRegistration({ phone: '' });
    await tapRegister();
    expect(register).not.toHaveBeenCalled();
    const field = screen.getByTestId('phone-field');
    expect(within(field).getByText('This Field Is Required')).toBeInTheDocument();
  });

  it.each<[string, Partial<Fields>, string, string]>([
    ['a user name in Arabic letters', { userName: 'محمد' }, 'User Name', 'user_name_rule'],
    ['a user name with a blank', { userName: 'john doe' }, 'User Name', 'user_name_rule'],
    ['a user name of two letters', { userName: 'jo' }, 'User Name', 'user_name_rule'],
    ['an e-mail address without a domain', { email: 'john@example' }, 'Email', 'email_rule'],
    ['a short password', { password: 'abc12', confirm: 'abc12' }, 'Password', 'password_rule'],
    // the confirmation is compared exactly: a blank more is another text
    ['a confirmation with a blank more', { confirm: 'Secret@123 ' }, 'Confirm Password', 'mismatch'],
    ['a number that is not Palestinian', { phone: '791234567' }, 'Phone Number', 'Invalid Mobile Number'],
  ])(
    'refuses %s on the form, saying what is allowed, and sends nothing',
    async (_what, fields, label, key) => {
      const texts: Record<string, string> = {
        user_name_rule:
          'A user name has 3 to 100 characters: Latin letters, digits and . _ @ + - (no blanks)',
        email_rule: 'Enter a valid e-mail address, such as name@example.com',
        password_rule: 'A password has 6 to 128 characters',
        mismatch: 'The Two Passwords Do Not Match',
        'Invalid Mobile Number': 'Invalid Mobile Number',
      };
      const register = vi.spyOn(bed.user, 'register').mockResolvedValue(null);
      await openRegistration();
      fillRegistration(fields);
      await tapRegister();
      expect(register).not.toHaveBeenCalled();
      const field = screen.getByLabelText(label).closest('.form-field-block') as HTMLElement;
      expect(within(field).getByText(texts[key])).toBeInTheDocument();
    },
  );

  it.each<[string, Partial<Fields>, string, string]>([
    [
      'a password with blanks at both ends',
      { password: ' Secret@123 ', confirm: ' Secret@123 ' },
      ' Secret@123 ',
      '+970599123456',
    ],
    ['a national number with its trunk 0', { phone: '0599123456' }, 'Secret@123', '+970599123456'],
    ['a number typed in international form', { phone: '+44 7400 123456' }, 'Secret@123', '+447400123456'],
    [
      'a Palestinian number typed with its code',
      { phone: '+970 599 123 456' },
      'Secret@123',
      '+970599123456',
    ],
  ])('sends %s as typed, the phone as one E.164 number', async (_what, fields, password, phone) => {
    const { register, login } = refuseBoth();
    await openRegistration();
    fillRegistration(fields);
    await tapRegister();
    expect(register).toHaveBeenCalledWith(
      'taken',
      'taken',
      password,
      'taken@example.com',
      'Main Street',
      phone,
      1,
      1,
    );
    expect(login).toHaveBeenCalledWith('taken', password);
  });

  it('shows the country of a number typed in international form', async () => {
    await openRegistration();
    type('Phone Number', '+44 7400 123456');
    expect(screen.getByRole('button', { name: /^country code \+\d+$/ })).toHaveAttribute(
      'data-country',
      'GB',
    );
    expect(within(screen.getByTestId('phone-field')).queryByText('Invalid Mobile Number')).toBeNull();
  });

  it('sends a city of the state chosen, for any state', async () => {
    const { register } = refuseBoth();
    await openRegistration();
    await pick('city-picker', '2 - Ramallah');
    await pick('state-picker', '2 - Nablus');
    // the second state's own cities, its first one chosen
    expect(screen.getByTestId('city-picker')).toHaveTextContent('1 - Nablus');
    await pick('city-picker', '2 - Huwara');
    fillRegistration();
    await tapRegister();
    expect(register.mock.calls[0].slice(6)).toEqual([2, 2]);
  });

  it('keeps the form and shows the refusal in the failure toast when the login fails too', async () => {
    const { register, login } = refuseBoth();
    await openRegistration();
    fillRegistration();
    await tapRegister();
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

  it.each<[string, Failure, string, string]>([
    [
      'an existing account',
      { kind: 'refused', status: 400, code: 'user_exists', reason: 'This user name is already registered' },
      'username or email already exist',
      'اسم المستخدم أو البريد الإلكتروني موجود مسبقاً',
    ],
    [
      'a refused phone number',
      { kind: 'refused', status: 400, code: 'invalid_phone', reason: 'The phone number is not valid' },
      'Invalid Mobile Number',
      'رقم الجوال غير صالح',
    ],
    [
      'an unknown place',
      { kind: 'refused', status: 400, code: 'unknown_place', reason: 'Unknown country, state or city' },
      'The shop does not know this state or city: choose them again',
      'المتجر لا يعرف هذه المحافظة أو المدينة: اخترهما مرة أخرى',
    ],
    // a code the app does not know: the service's own sentence
    [
      'a new rule of the service',
      { kind: 'refused', status: 400, code: 'invalid_nickname', reason: 'Nicknames are not allowed' },
      'Nicknames are not allowed',
      'Nicknames are not allowed',
    ],
    [
      'a refusal without a reason',
      { kind: 'refused', status: 400 },
      'The registration did not go through. Try again in a moment.',
      'لم يكتمل التسجيل. حاول مرة أخرى بعد قليل.',
    ],
    [
      'a failing service',
      { kind: 'refused', status: 500, reason: 'Internal Server Error' },
      'The registration did not go through. Try again in a moment.',
      'لم يكتمل التسجيل. حاول مرة أخرى بعد قليل.',
    ],
    [
      'too many registrations',
      { kind: 'refused', status: 429, retryAfterSeconds: 60 },
      'Too many attempts. Try again in 60 seconds.',
      'محاولات كثيرة جداً. حاول مرة أخرى بعد 60 ثانية.',
    ],
    [
      'no answer',
      { kind: 'noAnswer' },
      'No connection to the shop. Check the network and try again.',
      'لا يوجد اتصال بالمتجر. تحقق من الشبكة وحاول مرة أخرى.',
    ],
  ])('says why a registration was refused: %s', async (_what, failure, english, arabic) => {
    refuseBoth(failure);
    await openRegistration();
    fillRegistration();
    await tapRegister();
    expect(await toast()).toEqual({ text: english, error: true });
    await act(async () => void (await translator.changeLanguage('ar')));
    // the fields keep their texts
    fireEvent.click(screen.getByTestId('register-button'));
    await waitFor(() =>
      expect(
        document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-message')?.textContent,
      ).toBe(arabic),
    );
  });

  it('tells the login’s failure when the registration went through', async () => {
    vi.spyOn(bed.user, 'register').mockResolvedValue(null);
    vi.spyOn(sessionFlow, 'login').mockResolvedValue({ kind: 'refused', status: 429, retryAfterSeconds: 12 });
    await openRegistration();
    fillRegistration();
    await tapRegister();
    expect(await toast()).toEqual({ text: 'Too many attempts. Try again in 12 seconds.', error: true });
  });

  it('moves on to a new tab shell, alone on the stack, once the login succeeded', async () => {
    refuseBoth().login.mockImplementation(async () => {
      session.isLoggedIn = true;
      return null;
    });
    act(() => rootNavigator.clear(<div data-testid="old-shell" />, { name: 'MainTabBarView' }));
    showScreen(<div />, 'MainTabBarView');
    act(() => void rootNavigator.push(<RegisterView2 />, { name: 'RegisterView2' }));
    await waitFor(() => expect(screen.getByTestId('city-picker')).toHaveTextContent('1 - Birzeit'));
    fillRegistration();
    await tapRegister();
    expect(routeNames()).toEqual(['MainTabBarView']);
    expect(screen.getByTestId('new-tab-shell')).toBeInTheDocument();
  });

  it('registers once for a second tap while the first is on its way, and again after it', async () => {
    const { register, pending } = registerPending();
    await openRegistration();
    fillRegistration();
    await tapRegister();
    await tapRegister();
    expect(register).toHaveBeenCalledTimes(1);
    await act(async () => pending.answer());
    await tapRegister();
    expect(register).toHaveBeenCalledTimes(2);
  });
});

describe('GoogleSheet', () => {
  async function openSheet() {
    showScreen(<div />, 'MainTabBarView');
    act(
      () =>
        void rootNavigator.push(<GoogleSheet email="g@example.com" />, {
          kind: 'dialog',
          dismissible: true,
          name: 'GoogleSheet',
        }),
    );
    await waitFor(() => expect(screen.getByTestId('city-picker')).toHaveTextContent('1 - Birzeit'));
  }

  it('stays open with the refusal when the registration and the login both fail, storing nothing', async () => {
    const { register } = refuseBoth();
    await openSheet();
    type('Address', 'Garden Road');
    type('Phone Number', '0599765432');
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

  it('registers once for a second confirm while the first is on its way, and again after it', async () => {
    const { register, pending } = registerPending();
    await openSheet();
    type('Address', 'Garden Road');
    type('Phone Number', '599765432');
    const confirm = screen.getByTestId('google-confirm');
    await act(async () => fireEvent.click(confirm));
    // the cancel button waits too
    expect(screen.getByRole('button', { name: 'Cancle' })).toBeDisabled();
    await act(async () => fireEvent.click(confirm));
    expect(register).toHaveBeenCalledTimes(1);
    await act(async () => pending.answer());
    expect(screen.getByRole('button', { name: 'Cancle' })).toBeEnabled();
    await act(async () => fireEvent.click(confirm));
    expect(register).toHaveBeenCalledTimes(2);
  });

  it('requires the phone number, and a valid one', async () => {
    const register = vi.spyOn(bed.user, 'register').mockResolvedValue(null);
    await openSheet();
    type('Address', 'Garden Road');
    await act(async () => fireEvent.click(screen.getByTestId('google-confirm')));
    expect(within(screen.getByTestId('phone-field')).getByText('This Field Is Required')).toBeInTheDocument();
    type('Phone Number', '12');
    await act(async () => fireEvent.click(screen.getByTestId('google-confirm')));
    expect(within(screen.getByTestId('phone-field')).getByText('Invalid Mobile Number')).toBeInTheDocument();
    expect(register).not.toHaveBeenCalled();
  });

  it('sends a city of the second state when that state is chosen', async () => {
    const { register } = refuseBoth();
    await openSheet();
    await pick('state-picker', '2 - Nablus');
    await pick('city-picker', '2 - Huwara');
    type('Address', 'Garden Road');
    type('Phone Number', '599765432');
    await act(async () => fireEvent.click(screen.getByTestId('google-confirm')));
    expect(register.mock.calls[0].slice(6)).toEqual([2, 2]);
  });

  it.each([
    ['back', () => rootNavigator.back()],
    ['a tap outside', () => fireEvent.click(screen.getAllByTestId('route-barrier').at(-1)!)],
  ])(
    'shows a refusal with the failure look after %s while the confirm was on its way',
    async (_what, leave) => {
      let answer!: () => void;
      vi.spyOn(bed.user, 'register').mockImplementation(
        () =>
          new Promise<Failure | null>((resolve) => {
            answer = () => resolve({ kind: 'refused', status: 400, code: 'invalid_phone' });
          }),
      );
      vi.spyOn(sessionFlow, 'login').mockResolvedValue({ kind: 'refused', status: 401 });
      await openSheet();
      type('Address', 'Garden Road');
      type('Phone Number', '599765432');
      await act(async () => fireEvent.click(screen.getByTestId('google-confirm')));
      act(() => void leave());
      expect(routeNames()).toEqual(['MainTabBarView']);
      await act(async () => answer());
      const dialog = await screen.findByTestId('message-dialog');
      expect(dialog).toHaveAttribute('data-kind', 'error');
      expect(dialog).toHaveTextContent('Invalid Mobile Number');
    },
  );
});
