import type { Navigator, Route } from '../navigation/navigator';
import { rootNavigator } from '../navigation/navigator';
import { useDialogTitleId } from '../navigation/routeContext';
import { useTr } from '../i18n/lookup';
import { Spinner } from './Spinner';
import './LoadingScreen.css';

function LoadingOverlay() {
  const tr = useTr();
  return (
    <div className="loading-overlay" data-testid="loading-overlay">
      <span className="visually-hidden" id={useDialogTitleId()}>
        {tr('a11y_loading')}
      </span>
      <div className="loading-box">
        <Spinner size={40} color="#000000" stroke={5} />
      </div>
    </div>
  );
}

// The overlays put up and not yet taken down, newest last, per navigator.
const shown = new WeakMap<Navigator, Route[]>();

/** The modal progress overlay put up around one awaited operation. */
export const LoadingScreen = {
  /** Not awaited by callers; neither a tap outside nor back closes it. */
  show(navigator: Navigator = rootNavigator): void {
    const route = navigator.pushRoute(<LoadingOverlay />, {
      kind: 'overlay',
      dismissible: false,
      name: 'LoadingScreen',
    });
    const list = shown.get(navigator) ?? [];
    list.push(route);
    shown.set(navigator, list);
  },
  /**
   * Takes down the newest overlay that `show` put up, wherever it stands by now. It never removes another
   * route: the page below stays even when something else was pushed or popped meanwhile.
   */
  hide(navigator: Navigator = rootNavigator): void {
    const list = shown.get(navigator) ?? [];
    const route = list.pop();
    if (route) navigator.remove(route);
  },
  /**
   * Runs `operation` under the overlay: up before it starts, down when it has ended, also when it
   * fails (the failure then reaches the caller), so that a failing step never leaves the app covered.
   */
  async withOverlay<T>(operation: () => Promise<T>, navigator: Navigator = rootNavigator): Promise<T> {
    LoadingScreen.show(navigator);
    try {
      return await operation();
    } finally {
      LoadingScreen.hide(navigator);
    }
  },
};
