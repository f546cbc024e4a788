import { act, fireEvent, screen, within } from '@testing-library/react';
import { rootNavigator } from '../../navigation/navigator';
import { translator } from '../../i18n/lookup';
import { session } from '../../core/session';
import { MainTabBarView } from './MainTabBarView';
import { routeNames, setUpScreens, showScreen, type ScreenTestBed } from './testkit';

let bed: ScreenTestBed;

beforeEach(() => {
  bed = setUpScreens();
});

const badge = () => screen.getByTestId('cart-badge');
const tap = (name: string) => act(async () => fireEvent.click(screen.getByTestId(`tab-${name}`)));
// tab screens other than the discover tab load on first show
const lazily = (testId: string) => screen.findByTestId(testId, {}, { timeout: 5000 });
const shownTab = () => document.querySelector('.tab-shell-content')?.getAttribute('data-tab');

describe('MainTabBarView', () => {
  it('opens on the tab of initialTabIndex, and on the account tab for any index past the cart', async () => {
    session.initialTabIndex = 2;
    const { unmount } = showScreen(<MainTabBarView />);
    expect(shownTab()).toBe('2');
    expect(screen.getByTestId('tab-discover')).toHaveAttribute('aria-selected', 'true');
    unmount();
    session.initialTabIndex = 7;
    showScreen(<MainTabBarView />);
    expect(shownTab()).toBe('4');
    expect(await lazily('login-page')).toBeInTheDocument();
  });

  it('shows a guest "0" on the badge even when the cart controller still holds a count', () => {
    bed.cart.cartCount = 5;
    showScreen(<MainTabBarView />);
    expect(badge()).toHaveTextContent(/^0$/);
  });

  it('follows every rebuild notification of the cart on the badge', () => {
    session.isLoggedIn = true;
    showScreen(<MainTabBarView />);
    expect(badge()).toHaveTextContent(/^0$/);
    act(() => {
      bed.cart.cartCount = 3;
      bed.cart.update();
    });
    expect(badge()).toHaveTextContent(/^3$/);
    act(() => {
      bed.cart.cartCount = 12;
      bed.cart.update();
    });
    expect(badge()).toHaveTextContent(/^12$/);
  });

  it('fetches the cart under the overlay before a customer sees the cart tab', async () => {
    session.isLoggedIn = true;
    let finish!: () => void;
    const getCart = vi.spyOn(bed.cart, 'getCart').mockImplementation(async () => {
      await new Promise<void>((r) => (finish = r));
      bed.cart.cartCount = 2;
    });
    showScreen(<MainTabBarView />, 'MainTabBarView');
    await tap('cart');
    expect(getCart).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['MainTabBarView', 'LoadingScreen']);
    // the tab changes only once the fetch has ended
    expect(shownTab()).toBe('2');

    await act(async () => finish());
    expect(routeNames()).toEqual(['MainTabBarView']);
    expect(shownTab()).toBe('3');
    expect(await lazily('cart-view')).toBeInTheDocument();
    expect(badge()).toHaveTextContent(/^2$/);
  });

  it('takes the overlay down and still shows the cart tab when the fetch fails', async () => {
    session.isLoggedIn = true;
    vi.spyOn(bed.cart, 'getCart').mockRejectedValue(new Error('offline'));
    showScreen(<MainTabBarView />, 'MainTabBarView');
    await tap('cart');
    expect(routeNames()).toEqual(['MainTabBarView']);
    expect(shownTab()).toBe('3');
  });

  it('shows a guest the cart tab without a fetch', async () => {
    const getCart = vi.spyOn(bed.cart, 'getCart');
    showScreen(<MainTabBarView />);
    await tap('cart');
    expect(getCart).not.toHaveBeenCalled();
    expect(shownTab()).toBe('3');
  });

  it.each([
    { loggedIn: false, screenId: 'login-page' },
    { loggedIn: true, screenId: 'profile-page' },
  ])('shows the account tab by the session (logged in: $loggedIn)', async ({ loggedIn, screenId }) => {
    session.isLoggedIn = loggedIn;
    showScreen(<MainTabBarView />);
    await tap('account');
    expect(await lazily(screenId)).toBeInTheDocument();
  });

  it('makes a tab screen afresh on every switch', async () => {
    showScreen(<MainTabBarView />);
    await tap('account');
    await lazily('login-page');
    fireEvent.change(screen.getByLabelText('User Name'), { target: { value: 'typed before' } });
    await tap('home');
    expect(screen.queryByTestId('login-page')).toBeNull();
    expect(await lazily('main-page')).toBeInTheDocument();
    await tap('account');
    await lazily('login-page');
    expect(screen.getByLabelText('User Name')).toHaveValue('');
  });

  it('leads from an empty cart or wishlist to the discover tab, also from the wishlist opened above it', async () => {
    session.isLoggedIn = true;
    vi.spyOn(bed.cart, 'getCart').mockResolvedValue(undefined);
    showScreen(<MainTabBarView />, 'MainTabBarView');
    for (const [tab, empty] of [
      ['cart', 'cart-empty-message'],
      ['wishlist', 'wishlist-empty-message'],
    ]) {
      await tap(tab);
      const button = within(await lazily(empty)).getByRole('button', { name: 'Start shopping' });
      await act(async () => fireEvent.click(button));
      expect(shownTab()).toBe('2');
      expect(screen.getByTestId('tab-discover')).toHaveAttribute('aria-selected', 'true');
    }

    // the discover tab's heart opens the wishlist as a screen of its own: the button closes it
    const { WishListView } = await import('../wishlist/WishListView');
    act(() => void rootNavigator.push(<WishListView />, { name: 'WishListView' }));
    const shown = screen.getAllByTestId('wishlist-empty-message').at(-1)!;
    await act(async () => fireEvent.click(within(shown).getByRole('button', { name: 'Start shopping' })));
    expect(routeNames()).toEqual(['MainTabBarView']);
    expect(shownTab()).toBe('2');

    // and in Arabic
    session.currentLanguage = 'ar';
    await act(async () => void (await translator.changeLanguage('ar')));
    try {
      await tap('cart');
      const button = within(await lazily('cart-empty-message')).getByRole('button', { name: 'ابدأ التسوق' });
      await act(async () => fireEvent.click(button));
      expect(shownTab()).toBe('2');
    } finally {
      await translator.changeLanguage('en');
    }
  });
});
