import { outcome } from '../../test/outcomes';
// The edit screen's phone number: a stored number opens under its own country and goes back unchanged,
// a typed one is sent as one E.164 number, and one that is not valid for its country is not sent.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { session } from '../../core/session';
import { registry } from '../../controllers/registry';
import { AddressController } from '../../controllers/AddressController';
import { CityModel } from '../../models/CityModel';
import { StateModel } from '../../models/StateModel';
import { User } from '../../models/User';
import { setUpScreens, showScreen, type ScreenTestBed } from '../shell/testkit';
import { EditProfileView } from './EditProfileView';

let bed: ScreenTestBed;

function showFor(phone: string) {
  bed.user.user = new User({
    userId: 7,
    customerId: 70,
    token: 't',
    role: 'Customer',
    userName: 'sam',
    fullName: 'Sam',
    expires: '',
    email: 'sam@example.com',
    passwordHash: '',
    countryId: 1,
    stateId: 1,
    cityId: 2,
    address: 'Olive Street',
    phone,
  });
  showScreen(<EditProfileView />);
}

beforeEach(() => {
  bed = setUpScreens();
  session.isLoggedIn = true;
  const address = registry.find(AddressController);
  address.stateList = StateModel.createList([{ id: 1, name: 'Ramallah' }]);
  for (const op of ['getCountry', 'getState'] as const) vi.spyOn(address, op).mockResolvedValue();
  vi.spyOn(address, 'loadCities').mockResolvedValue(
    CityModel.createList([
      { id: 1, name: 'Ramallah', stateId: 1 },
      { id: 2, name: 'Birzeit', stateId: 1 },
    ]),
  );
});

async function save() {
  await waitFor(() => expect(screen.getByTestId('city-picker')).toHaveTextContent('2 - Birzeit'));
  await act(async () => fireEvent.click(screen.getByTestId('save-profile')));
}

const phoneField = () => screen.getByLabelText('Phone Number');
const country = () =>
  screen.getByRole('button', { name: /^country code \+\d+$/ }).getAttribute('data-country');

describe('EditProfileView phone number', () => {
  it.each([
    ['+962791234567', 'JO', '791234567'],
    ['+447400123456', 'GB', '7400123456'],
    ['+970599111222', 'PS', '599111222'],
    ['+972501234567', 'IL', '501234567'],
  ])('opens %s under its own country and saves it unchanged', async (stored, code, national) => {
    const update = vi.spyOn(bed.user, 'updateData').mockResolvedValue(outcome(true));
    showFor(stored);
    expect([country(), (phoneField() as HTMLInputElement).value]).toEqual([code, national]);
    await save();
    expect(update.mock.calls[0][5]).toBe(stored);
  });

  it('mends a number stored with the dial code in front of a whole international number', async () => {
    const update = vi.spyOn(bed.user, 'updateData').mockResolvedValue(outcome(true));
    showFor('+970962791234567');
    expect(country()).toBe('JO');
    await save();
    expect(update.mock.calls[0][5]).toBe('+962791234567');
  });

  it.each([
    ['+970 599 123 456', '+970599123456'],
    ['0599 123 456', '+970599123456'],
    ['+44 7400 123456', '+447400123456'],
  ])('sends %j typed as %s', async (typed, sent) => {
    const update = vi.spyOn(bed.user, 'updateData').mockResolvedValue(outcome(true));
    showFor('+970599111222');
    fireEvent.change(phoneField(), { target: { value: typed } });
    await save();
    expect(update.mock.calls[0][5]).toBe(sent);
  });

  it.each([
    ['a number too short for its country', '59912', 'Invalid Mobile Number'],
    ['a Jordanian number under the Palestinian flag', '791234567', 'Invalid Mobile Number'],
    ['no number', '', 'This Field Is Required'],
  ])('sends nothing for %s, and says so under the field', async (_what, typed, message) => {
    const update = vi.spyOn(bed.user, 'updateData').mockResolvedValue(outcome(true));
    showFor('+970599111222');
    fireEvent.change(phoneField(), { target: { value: typed } });
    await save();
    expect(update).not.toHaveBeenCalled();
    expect(within(screen.getByTestId('phone-field')).getByText(message)).toBeInTheDocument();
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});
