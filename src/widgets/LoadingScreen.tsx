import type { Navigator } from '../app/navigator';
import { rootNavigator } from '../app/navigator';
import { Spinner } from './Spinner';
import './LoadingScreen.css';

function LoadingOverlay() {
  return (
    <div className="loading-overlay" data-testid="loading-overlay">
      <div className="loading-box">
        <Spinner size={40} color="#000000" stroke={5} />
      </div>
    </div>
  );
}

/** The modal progress overlay put up around one awaited operation. */
export const LoadingScreen = {
  /** Not awaited by callers; a tap outside does not close it. */
  show(navigator: Navigator = rootNavigator): void {
    void navigator.push(<LoadingOverlay />, { kind: 'overlay', dismissible: false, name: 'LoadingScreen' });
  },
  /** Removes the topmost route, which is the overlay when show and hide are paired. */
  hide(navigator: Navigator = rootNavigator): void {
    navigator.pop();
  },
};
