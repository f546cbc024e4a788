import { screens } from '../../navigation/routes';
import { session } from '../../core/session';
import { LoadingScreen } from '../../widgets/LoadingScreen';
import { showMessageDialog } from '../../widgets/MessageDialog';

/** Messages on this screen stay up longer than elsewhere. */
export const CART_MESSAGE_SECONDS = 5;

/** A placed order's message, after which a new tab shell takes the cart's place. */
export function show2(message: string): Promise<unknown> {
  return showMessageDialog(message, 'success', {
    seconds: CART_MESSAGE_SECONDS,
    followUp: {
      name: 'MainTabBarView',
      build: () => {
        session.initialTabIndex = 2;
        return screens.tabShell();
      },
    },
  });
}

/** A failure on this screen: its text with the failure look, and the shopper stays on the cart. */
export function showFailure(message: string): void {
  void showMessageDialog(message, 'error', { seconds: CART_MESSAGE_SECONDS });
}

/** Runs one cart operation under the loading overlay. */
export const underOverlay = <T>(operation: () => Promise<T>): Promise<T> =>
  LoadingScreen.withOverlay(operation);
