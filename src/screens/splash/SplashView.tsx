import { useEffect, useLayoutEffect, useRef } from 'react';
import { registry } from '../../controllers/registry';
import { UserController } from '../../controllers/UserController';
import { sessionFlow } from '../../flows/session';
import { useNotifier } from '../../controllers/useController';
import { session } from '../../core/session';
import { themeProvider } from '../../controllers/ThemeProvider';
import { WavingDots } from '../../widgets/WavingDots';
import blackLogo from '../../assets/images/black-logo.png';
import whiteLogo from '../../assets/images/white-logo.png';
import { dismissLaunchScreen, launchLogo } from './launchScreen';
import './SplashView.css';

/**
 * The first screen. It never leaves by itself: the silent login replaces it by the tab shell and, for a
 * product opened from a push message, pushes that product's details above it.
 */
export function SplashView({ openProductId }: { openProductId: number }) {
  const theme = useNotifier(themeProvider());
  const started = useRef(false);

  // Before the first paint: the theme is settled here (the mode becomes light), so a phone in dark mode
  // never sees a frame of the dark splash.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    const userController = registry.find(UserController);
    // company information and the session load side by side
    void userController.getAppData();
    session.initialTabIndex = 2;
    void sessionFlow.loginSilent(openProductId);
    void themeProvider().toggleTheme();
  }, [openProductId]);

  useEffect(() => dismissLaunchScreen, []);

  const dark = theme.isDark;
  return (
    <div className="splash" style={{ background: dark ? '#000000' : '#FFFFFF' }} data-testid="splash">
      <div className="splash-logo">
        <img
          src={dark ? whiteLogo : (launchLogo() ?? blackLogo)}
          alt="Tavik Store"
          onLoad={() => dismissLaunchScreen()}
          onError={() => dismissLaunchScreen()}
        />
      </div>
      <WavingDots size={40} color="#000000" />
    </div>
  );
}
