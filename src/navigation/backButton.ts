import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Navigator } from './navigator';

/**
 * Makes the platform's back action pop the topmost route: Android's back button on the phone, the
 * browser's back in the web build. With only the first route left, back leaves the app as usual.
 */
export function installBackHandling(navigator: Navigator, win: Window = window): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => {
      if (!navigator.back()) void App.exitApp();
    });
    return () => void handle.then((h) => h.remove());
  }

  // One guard entry sits on the browser's history while the stack can be popped; the browser's back
  // consumes it, we pop a route and put the guard back if there is still something to pop.
  let armed = false;
  const arm = () => {
    if (navigator.canPop && !armed) {
      win.history.pushState({ tavikGuard: true }, '');
      armed = true;
    }
  };
  const onPopState = () => {
    armed = false;
    navigator.back();
    arm();
  };
  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(arm);
  arm();
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
