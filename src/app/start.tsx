import type { ReactElement } from 'react';
import { createControllers } from '../controllers/createControllers';
import { followSessionEnd } from '../flows/session';
import { ProductsController } from '../controllers/ProductsController';
import { CartController } from '../controllers/CartController';
import { registry } from '../controllers/registry';
import { openPreferences, PrefKeys } from '../platform/preferences';
import { platform, setDemoAccountChooser } from '../platform';
import { session } from '../core/session';
import { FirebaseApi } from './FirebaseApi';
import { MyApp } from './MyApp';
import { rootNavigator } from '../navigation/navigator';
import { registerScreens } from './screenTable';
import { installBackHandling } from '../navigation/backButton';
import { SplashView } from '../screens/splash/SplashView';
import { exposeDebugHandle } from './debugHandle';
import { debugLog } from '../api/log';
import { onLostWrite } from '../platform/preferencesRoom';
import { tr } from '../i18n/lookup';
import { retryFailedPictures } from '../widgets/retryPictures';
import { whenSettled } from '../platform/idle';

export interface StartOptions {
  /** The fixed wait after the push platform is up; tests shorten it. */
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The stored language; English when none is stored or the store cannot give it. */
async function storedLanguage(): Promise<string> {
  try {
    const prefs = await openPreferences();
    return prefs.getString(PrefKeys.lang) ?? 'en';
  } catch (error) {
    debugLog('stored language unreadable', error);
    return 'en';
  }
}

/**
 * The start sequence, step by step and each step awaited: the push platform, a one-second wait, the
 * notification set-up, the stored language, the controllers in their order, then the root application
 * with the splash as its first screen.
 */
export async function startApp(
  render: (app: ReactElement) => void,
  options: StartOptions = {},
): Promise<void> {
  // The push platform itself needs no call here: on Android its project options travel in the
  // Android project's Firebase configuration, and the web stand-in has none.
  // the demo's Google stand-in draws a control of its own, loaded once somebody asks for it
  setDemoAccountChooser(async () => (await import('../widgets/DemoAccountChooser')).chooseDemoAccount());
  await (options.wait ?? sleep)(1000);
  try {
    await new FirebaseApi(platform.push).initNotifications();
  } catch (error) {
    // the app works without push messages; a blank page does not
    debugLog('notification set-up failed', error);
  }

  const lang = await storedLanguage();
  session.startLanguage = lang;
  session.currentLanguage = lang;

  createControllers();
  followSessionEnd();
  // the web build's other tabs share the customer's cart and wishlist
  registry.find(CartController).followOtherTabs();
  // until the service answers, the catalogue of the last run (a phone without network still has one),
  // and each return of the network fetches again what could not be had
  const products = registry.find(ProductsController);
  await products.showSavedCopies();
  products.followNetwork();
  platform.network.onChange((online) => {
    if (online) retryFailedPictures();
  });
  registerScreens();
  // saved credentials that could not be stored: the customer learns it now, not at the next start
  onLostWrite(() => {
    void import('../widgets/MessageDialog').then(({ showMessageDialog }) =>
      showMessageDialog(tr('credentials_not_kept'), 'error'),
    );
  });
  installBackHandling(rootNavigator);
  exposeDebugHandle();
  rootNavigator.clear(<SplashView openProductId={-1} />, { name: 'SplashView' });
  render(<MyApp />);
  // the web build's service worker, once the start has settled: it fetches every file of the app
  if (__OFFLINE_WORKER__)
    whenSettled(() => void import('./offlineWorker').then((m) => m.registerOfflineWorker()), 3000);
}
