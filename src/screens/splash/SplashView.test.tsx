import { act, fireEvent, screen } from '@testing-library/react';
import { resetThemeProvider } from '../../controllers/ThemeProvider';
import { rootNavigator } from '../../navigation/navigator';
import { setUpScreens, showScreen, type ScreenTestBed } from '../shell/testkit';
import { sessionFlow } from '../../flows/session';
import { SplashView } from './SplashView';

// the session flow is one object for the whole file: each test's stand-in for it goes with the test
afterEach(() => vi.restoreAllMocks());

let bed: ScreenTestBed;

beforeEach(() => {
  bed = setUpScreens();
  resetThemeProvider();
  vi.spyOn(bed.user, 'getAppData').mockResolvedValue();
  vi.spyOn(sessionFlow, 'loginSilent').mockResolvedValue();
  // the static launch screen of index.html
  const launch = document.createElement('div');
  launch.id = 'launch';
  document.body.append(launch);
});

afterEach(() => document.getElementById('launch')?.remove());

const launchShown = () => document.getElementById('launch') !== null;

describe('SplashView and the launch screen', () => {
  it('keeps the launch screen up until its own logo has loaded (or failed to)', () => {
    for (const event of ['load', 'error'] as const) {
      if (!launchShown())
        document.body.append(Object.assign(document.createElement('div'), { id: 'launch' }));
      const { unmount } = showScreen(<SplashView openProductId={-1} />);
      expect(launchShown()).toBe(true);
      fireEvent[event](screen.getByRole('img', { name: 'Tavik Store' }));
      expect(launchShown()).toBe(false);
      unmount();
    }
  });

  it('takes the launch screen away when it is replaced before its logo has loaded', () => {
    showScreen(<SplashView openProductId={-1} />);
    expect(launchShown()).toBe(true);
    act(() => rootNavigator.clear(<p>tab shell</p>, { name: 'tabShell' }));
    expect(launchShown()).toBe(false);
  });
});
