// The profile screen's logout icon: one logout for a double tap, and a failed one told as a failure.
import { act, fireEvent, screen } from '@testing-library/react';
import { session } from '../../core/session';
import { User } from '../../models/User';
import { routeNames, setUpScreens, showScreen, type ScreenTestBed } from '../shell/testkit';
import { sessionFlow } from '../../flows/session';
import { ProfileView } from './ProfileView';

// the session flow is one object for the whole file: each test's stand-in for it goes with the test
afterEach(() => vi.restoreAllMocks());

let bed: ScreenTestBed;

beforeEach(() => {
  bed = setUpScreens();
  session.isLoggedIn = true;
  bed.user.user = new User({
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
    stateId: 1,
    cityId: 1,
    address: 'Olive Street',
    phone: '+970599111222',
  });
});

describe('logout icon', () => {
  it('logs out once for two taps in one tick, and again once the first has ended', async () => {
    let finish = () => {};
    const logout = vi
      .spyOn(sessionFlow, 'logout')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    showScreen(<ProfileView />);
    const icon = screen.getByRole('button', { name: 'Logout' });
    act(() => {
      fireEvent.click(icon);
      fireEvent.click(icon);
    });
    expect(logout).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    fireEvent.click(icon);
    expect(logout).toHaveBeenCalledTimes(2);
  });

  it('says a failed logout with the failure look', async () => {
    vi.spyOn(sessionFlow, 'logout').mockRejectedValue(new Error('store failed'));
    showScreen(<ProfileView />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Logout' })));
    expect(routeNames()).toEqual(['screen', 'MessageDialog']);
    expect(screen.getByTestId('message-dialog')).toHaveAttribute('data-kind', 'error');
    expect(screen.getByTestId('message-dialog')).toHaveTextContent('you can try another time');
  });
});
