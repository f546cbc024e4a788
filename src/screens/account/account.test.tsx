import { outcome } from '../../test/outcomes';
// The account screens: the edit screen's prefill and its outcome toast, the password checks and their
// order, and the profile screen's language choice and password prefill.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { session } from '../../core/session';
import { sharedTexts } from '../../core/sharedTexts';
import { registry } from '../../controllers/registry';
import { AddressController } from '../../controllers/AddressController';
import { AccountMessages } from '../../controllers/UserController';
import { LangController } from '../../i18n/LangController';
import { CityModel } from '../../models/CityModel';
import { StateModel } from '../../models/StateModel';
import { User } from '../../models/User';
import { installPlatform } from '../../platform';
import { openPreferences, PrefKeys, resetPreferences } from '../../platform/preferences';
import { setUpScreens, showScreen, type ScreenTestBed } from '../shell/testkit';
import { EditProfileView } from './EditProfileView';
import { checkPasswordChange, UpdatePasswordView } from './UpdatePasswordView';
import { chooseLanguage, prefillCurrentPassword, ProfileView } from './ProfileView';
import { AboutUs } from './AboutUs';
import { settings } from '../../core/settings';

let bed: ScreenTestBed;
let address: AddressController;
let restore: () => void;
const secrets = new Map<string, string>();

function customer(fields: Partial<User> = {}): User {
  return new User({
    userId: 7,
    customerId: 70,
    token: 't',
    role: 'Customer',
    userName: 'sam',
    fullName: 'Sam',
    expires: '',
    email: 'sam@example.com',
    passwordHash: 'Old@1234',
    countryId: 1,
    stateId: 5,
    cityId: 12,
    address: 'Olive Street',
    phone: '+970599111222',
    ...fields,
  });
}

beforeEach(() => {
  bed = setUpScreens();
  session.isLoggedIn = true;
  bed.user.user = customer();
  address = registry.find(AddressController);
  // ids that are not 1..n in order, as a real service may hand out
  address.stateList = StateModel.createList([
    { id: 5, name: 'Ramallah' },
    { id: 2, name: 'Nablus' },
    { id: 9, name: 'Hebron' },
  ]);
  address.cityList = CityModel.createList([
    { id: 11, name: 'Birzeit', stateId: 5 },
    { id: 12, name: 'Beitunia', stateId: 5 },
  ]);
  for (const op of ['getCountry', 'getState', 'getCities'] as const)
    vi.spyOn(address, op).mockResolvedValue();
  secrets.clear();
  resetPreferences();
  restore = installPlatform({
    secureStore: { get: async (k) => secrets.get(k), set: async (k, v) => void secrets.set(k, v) },
    preferences: { loadAll: async () => ({}), write: async () => undefined },
  });
});
afterEach(() => restore());

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

async function toast(): Promise<{ text: string; error: boolean }> {
  return waitFor(() => {
    const found = [...document.querySelectorAll('ion-toast')].pop();
    const text = found?.shadowRoot?.querySelector('.toast-message')?.textContent?.trim();
    if (!found || !text) throw new Error('no toast yet');
    return { text, error: found.classList.contains('top-toast-error') };
  });
}

describe('EditProfileView', () => {
  beforeEach(() => {
    vi.spyOn(address, 'loadCities').mockImplementation(async (_country, stateId) =>
      CityModel.createList(
        stateId === 5
          ? [
              { id: 11, name: 'Birzeit', stateId: 5 },
              { id: 12, name: 'Beitunia', stateId: 5 },
            ]
          : [
              { id: 3, name: 'Huwara', stateId },
              { id: 12, name: 'Beita', stateId },
            ],
      ),
    );
  });

  it('chooses the state and city by their ids and shows the national part of the phone', async () => {
    showScreen(<EditProfileView />);
    expect(screen.getByTestId('state-picker')).toHaveTextContent('5 - Ramallah');
    await waitFor(() => expect(screen.getByTestId('city-picker')).toHaveTextContent('12 - Beitunia'));
    expect(screen.getByLabelText('Phone Number')).toHaveValue('599111222');
  });

  it('offers the chosen state’s cities for every state and sends the city shown', async () => {
    const update = vi.spyOn(bed.user, 'updateData').mockResolvedValue(outcome(true));
    showScreen(<EditProfileView />);
    await waitFor(() => expect(screen.getByTestId('city-picker')).toHaveTextContent('12 - Beitunia'));
    const pick = async (picker: string, option: string) => {
      fireEvent.click(screen.getByTestId(picker));
      await act(async () => fireEvent.click(within(screen.getByTestId('dropdown-menu')).getByText(option)));
    };
    await pick('state-picker', '2 - Nablus');
    // not Beitunia's id 12 kept for Nablus: Nablus's own first city
    expect(screen.getByTestId('city-picker')).toHaveTextContent('3 - Huwara');
    expect(address.loadCities).toHaveBeenLastCalledWith(1, 2);
    await act(async () => fireEvent.click(screen.getByTestId('save-profile')));
    expect(update).toHaveBeenCalledWith('Sam', 'sam@example.com', 2, 3, 'Olive Street', '+970599111222');
  });

  it.each([
    {
      outcome: 'accepted',
      answer: async () => outcome(true, 'Your Information update successfully'),
      toast: { text: 'Your Information update successfully', error: false },
    },
    // an older success text is still in resultMessage when the update fails
    {
      outcome: 'failed',
      answer: async () => outcome(false, 'you can try another time'),
      toast: { text: 'you can try another time', error: true },
    },
    {
      outcome: 'thrown',
      answer: async () => {
        throw new Error('no user');
      },
      toast: { text: 'you can try another time', error: true },
    },
  ])('reports an update that was $outcome with its own look', async ({ answer, toast: expected }) => {
    session.resultMessage = AccountMessages.updated;
    vi.spyOn(bed.user, 'updateData').mockImplementation(answer);
    showScreen(<EditProfileView />);
    await waitFor(() => expect(screen.getByTestId('city-picker')).toHaveTextContent('12 - Beitunia'));
    await act(async () => fireEvent.click(screen.getByTestId('save-profile')));
    expect(await toast()).toEqual(expected);
  });
});

describe('password change', () => {
  it.each([
    // stored, current, new, confirmation -> the first check that refuses
    ['Old@1', '', '', '', { toast: 'you_enter_incorrect_current_password' }],
    ['Old@1', 'old@1', 'N@1', 'N@1', { toast: 'you_enter_incorrect_current_password' }],
    ['Old@1', 'Old@1', '', '', { field: 'newPassword', message: 'this_field_is_required' }],
    ['Old@1', 'Old@1', '  ', '  ', { field: 'newPassword', message: 'this_field_is_required' }],
    ['Old@1', 'Old@1', 'N@1 ', 'N@1', { toast: 'the_two_passwords_do_not_match' }],
    // the mismatch is told before the sameness
    ['Old@1', 'Old@1', 'Old@1', 'x', { toast: 'the_two_passwords_do_not_match' }],
    ['Old@1', 'Old@1', 'Old@1', 'Old@1', { toast: 'you_enter_same_new_password_to_the_current_password' }],
    ['Old@1', 'Old@1', 'N@1', 'N@1', null],
  ])('stored %j, typed %j %j %j', (stored, current, next, confirmation, refusal) => {
    expect(checkPasswordChange(stored, current, next, confirmation)).toEqual(refusal);
  });

  it('sends nothing for an empty new password and says so under the field', async () => {
    const change = vi
      .spyOn(bed.user, 'changePassword')
      .mockResolvedValue(outcome(false, 'you can try another time'));
    showScreen(<UpdatePasswordView />);
    type('Current Password *', 'Old@1234');
    await act(async () => fireEvent.click(screen.getByTestId('save-password')));
    expect(change).not.toHaveBeenCalled();
    expect(screen.getByText('This Field Is Required')).toBeInTheDocument();
  });

  it('judges the change by the outcome it hands back and empties the fields after a success', async () => {
    const change = vi
      .spyOn(bed.user, 'changePassword')
      .mockResolvedValue(outcome(false, 'you can try another time'));
    session.resultMessage = AccountMessages.passwordChanged;
    showScreen(<UpdatePasswordView />);
    type('Current Password *', 'Old@1234');
    type('New Password *', ' New@1234');
    type('Confirm New Password *', ' New@1234');
    await act(async () => fireEvent.click(screen.getByTestId('save-password')));
    expect(change).toHaveBeenCalledWith('Old@1234', ' New@1234');
    // the older success text does not count
    expect(await toast()).toEqual({ text: 'you can try another time', error: true });
    expect(screen.getByLabelText('New Password *')).toHaveValue(' New@1234');

    change.mockResolvedValue(outcome(true, 'Change your password successfully'));
    await act(async () => fireEvent.click(screen.getByTestId('save-password')));
    expect(await toast()).toEqual({ text: 'Change your password successfully', error: false });
    expect(screen.getByLabelText('Current Password *')).toHaveValue('');
  });
});

describe('ProfileView actions', () => {
  it('stores the language before switching to it', async () => {
    const lang = registry.find(LangController);
    const order: string[] = [];
    const prefs = await openPreferences();
    vi.spyOn(prefs, 'setString').mockImplementation((k, v) => void order.push(`store ${k}=${v}`));
    vi.spyOn(lang, 'changeLoc').mockImplementation((code) => void order.push(`switch ${code}`));
    await chooseLanguage('ar');
    expect(order).toEqual([`store ${PrefKeys.lang}=ar`, 'switch ar']);
  });

  it('prefills the current password from "ps" once per installation', async () => {
    sharedTexts.password = '';
    await prefillCurrentPassword();
    expect(sharedTexts.password).toBe('');
    secrets.set('ps', 'Social@1');
    await prefillCurrentPassword();
    expect(sharedTexts.password).toBe('Social@1');
    expect((await openPreferences()).getBool(PrefKeys.first)).toBe(false);
    sharedTexts.password = '';
    await prefillCurrentPassword();
    expect(sharedTexts.password).toBe('');
  });
});

describe('the privacy policy', () => {
  it.each([
    [
      'the profile row',
      () => <ProfileView />,
      () => screen.getByTestId('row-privacy').querySelector('button')!,
    ],
    ['the About page link', () => <AboutUs />, () => screen.getByRole('link', { name: 'Privacy Policy' })],
  ])(
    'opens from %s through the URL launcher, and says where it is when nothing took it',
    async (_what, page, control) => {
      const open = vi.fn(async () => true);
      const undo = installPlatform({ urlLauncher: { open } });
      try {
        showScreen(page());
        await act(async () => fireEvent.click(control()));
        expect(open).toHaveBeenCalledWith(settings.privacyPolicyUrl);
        expect(settings.privacyPolicyUrl).toMatch(/^https?:\/\/[^/]+\/privacy$/);
        expect(screen.queryByTestId('message-dialog')).toBeNull();

        open.mockResolvedValueOnce(false);
        await act(async () => fireEvent.click(control()));
        const dialog = await screen.findByTestId('message-dialog');
        expect(dialog.dataset.kind).toBe('error');
        expect(dialog.textContent).toContain(
          `The privacy policy could not be opened here. It is at ${settings.privacyPolicyUrl}`,
        );
      } finally {
        undo();
      }
    },
  );
});

describe('a save that waits for the service', () => {
  it.each([
    {
      form: 'the profile',
      show: () => showScreen(<EditProfileView />),
      pending: (done: Promise<void>) => {
        vi.spyOn(address, 'loadCities').mockResolvedValue(
          CityModel.createList([{ id: 12, name: 'Beitunia', stateId: 5 }]),
        );
        return vi.spyOn(bed.user, 'updateData').mockReturnValue(done.then(() => outcome(false)));
      },
      // the customer's city is there once the pickers have loaded it
      fill: () => waitFor(() => expect(screen.getByTestId('city-picker')).toHaveTextContent('12 - Beitunia')),
      button: 'save-profile',
    },
    {
      form: 'the password',
      show: () => showScreen(<UpdatePasswordView />),
      pending: (done: Promise<void>) =>
        vi.spyOn(bed.user, 'changePassword').mockReturnValue(done.then(() => outcome(false))),
      fill: async () => {
        type('Current Password *', 'Old@1234');
        type('New Password *', 'New@1234');
        type('Confirm New Password *', 'New@1234');
      },
      button: 'save-password',
    },
  ])(
    'shows its progress on the button until $form is saved, and sends once for a second tap meanwhile',
    async ({ show, pending, fill, button }) => {
      let answer!: () => void;
      const sent = pending(new Promise<void>((resolve) => (answer = resolve)));
      show();
      await fill();
      const save = screen.getByTestId(button);
      await act(async () => fireEvent.click(save));
      expect(save).toHaveAttribute('aria-busy', 'true');
      expect(within(save).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      await act(async () => fireEvent.click(save));
      expect(sent).toHaveBeenCalledTimes(1);
      await act(async () => answer());
      expect(save).toHaveAttribute('aria-busy', 'false');
      expect(save).toHaveTextContent('Save');
      // the next tap is taken again
      await act(async () => fireEvent.click(save));
      expect(sent).toHaveBeenCalledTimes(2);
    },
  );
});
