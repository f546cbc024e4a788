import { act, fireEvent, screen } from '@testing-library/react';
import { MainTabBarView } from './MainTabBarView';
import { routeNames, setUpScreens, showScreen } from './testkit';
import { rootNavigator } from '../../navigation/navigator';
import { openScreen } from '../../navigation/openScreen';

// The home and cart tabs' code fails to arrive as often as asked, the way an aborted chunk or a host
// that went down fails a dynamic import. Once loaded, a module stays loaded, so each test takes a tab
// of its own.
const code = vi.hoisted(() => ({ home: 0, cart: 0 }));
vi.mock('../catalogue/MainPage', async (original) => {
  if (code.home-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return original();
});
vi.mock('../cart/CartView', async (original) => {
  if (code.cart-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return original();
});

beforeEach(() => {
  setUpScreens();
  // React reports every error a boundary catches; these are the failures under test
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const tap = (name: string) => act(async () => fireEvent.click(screen.getByTestId(`tab-${name}`)));
const failure = () => screen.findByTestId('screen-failure', {}, { timeout: 5000 });

function Broken(): never {
  throw new Error('cannot draw');
}

describe('a tab whose code does not arrive', () => {
  it('shows the failure above the bar, and the next tap on the bar loads the code again', async () => {
    code.home = 1000;
    showScreen(<MainTabBarView />, 'MainTabBarView');
    await tap('home');
    expect(await failure()).toHaveTextContent(
      'This screen could not be opened. Check the network and try again.',
    );
    expect(screen.getByTestId('screen-failure-message')).toHaveAttribute('role', 'alert');
    expect(screen.getByRole('tablist')).toBeVisible();
    expect(routeNames()).toEqual(['MainTabBarView']);

    code.home = 0;
    await tap('home');
    expect(await screen.findByTestId('main-page', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.queryByTestId('screen-failure')).toBeNull();
  });

  it('loads it again from the failure’s own button', async () => {
    code.cart = 1000;
    showScreen(<MainTabBarView />, 'MainTabBarView');
    await tap('cart');
    await failure();
    // still failing: the button fetches again and tells the failure again
    const before = code.cart;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    await vi.waitFor(() => expect(code.cart).toBeLessThan(before));
    expect(await failure()).toBeVisible();
    code.cart = 0;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByTestId('cart-view', {}, { timeout: 5000 })).toBeInTheDocument();
  });
});

describe('a pushed screen that fails', () => {
  it('shows the failure in its own place with a way back, and keeps the screens below', async () => {
    showScreen(<MainTabBarView />, 'MainTabBarView');
    await act(async () => void rootNavigator.push(<Broken />, { name: 'Broken' }));
    expect(await failure()).toBeVisible();
    expect(routeNames()).toEqual(['MainTabBarView', 'Broken']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'back' })));
    expect(routeNames()).toEqual(['MainTabBarView']);
    expect(screen.getByTestId('tab-shell')).toBeVisible();
  });

  it('says so when its code does not arrive, and opens it when tried again', async () => {
    showScreen(<MainTabBarView />, 'MainTabBarView');
    let builds = 0;
    const build = async () => {
      builds++;
      if (builds === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return <p data-testid="opened">opened</p>;
    };
    const opened = openScreen('Somewhere', build);
    const dialog = await screen.findByTestId('screen-failure-dialog');
    expect(dialog).toHaveAttribute('data-kind', 'error');
    expect(dialog).toHaveTextContent('This screen could not be opened.');
    expect(screen.getByRole('button', { name: 'Try again' })).toHaveFocus();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByTestId('opened')).toBeVisible();
    expect(routeNames()).toEqual(['MainTabBarView', 'Somewhere']);
    act(() => void rootNavigator.pop());
    await expect(opened).resolves.toBeUndefined();
  });

  it('closes the message with Escape and opens nothing', async () => {
    showScreen(<MainTabBarView />, 'MainTabBarView');
    const opened = openScreen('Somewhere', () => Promise.reject(new TypeError('offline')));
    const dialog = await screen.findByTestId('screen-failure-dialog');
    await act(async () => fireEvent.keyDown(dialog, { key: 'Escape' }));
    await expect(opened).resolves.toBeUndefined();
    expect(routeNames()).toEqual(['MainTabBarView']);
  });

  it('does not open over a navigator cleared while it was on its way', async () => {
    showScreen(<MainTabBarView />, 'MainTabBarView');
    let arrive!: () => void;
    const opened = openScreen('Late', async () => {
      await new Promise<void>((resolve) => (arrive = resolve));
      return <p>late</p>;
    });
    await act(async () => rootNavigator.clear(<p>new start</p>, { name: 'NewStart' }));
    arrive();
    await expect(opened).resolves.toBeUndefined();
    expect(routeNames()).toEqual(['NewStart']);
  });
});
