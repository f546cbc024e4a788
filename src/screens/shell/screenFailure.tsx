import { Component, useEffect, useRef, type ErrorInfo, type ReactNode } from 'react';
import { closeCircleOutline } from 'ionicons/icons';
import { debugLog } from '../../api/log';
import { tr } from '../../i18n/lookup';
import { Icon } from '../../widgets/Icon';
import { LoadFailure } from '../../widgets/LoadFailure';
import { TitleBar } from '../../widgets/TitleBar';
import { retryFailedScreens } from './lazyScreens';
import { rootNavigator, type Navigator } from '../../navigation/navigator';
import { useDialogTitleId, useRoute } from '../../navigation/routeContext';
import '../../widgets/MessageDialog.css';
import '../../widgets/ChoiceDialog.css';
import './ScreenFailure.css';

// A screen whose code does not arrive (the network dropped, the host went down while it loaded) or that
// fails to draw must not take the app with it: what is around it stays, and it can be tried again.

/** Where the failed screen was drawn: in the tab shell above its bar, as a page, or as a dialog. */
export type ScreenPlace = 'tab' | 'page' | 'dialog';

interface BoundaryProps {
  children: ReactNode;
  place: ScreenPlace;
  /** Told when the screen below has failed. */
  onError?: () => void;
  /** Closes a failed dialog. */
  onClose?: () => void;
}

/** Draws its screen, or, once the screen has failed, the failure look with a way to try again. */
export class ScreenBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog('screen failed', error, info.componentStack ?? '');
    this.props.onError?.();
  }

  /** Draws the screen again; a screen whose code failed to arrive loads it anew. */
  retry = (): void => {
    retryFailedScreens();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <ScreenFailureView place={this.props.place} onRetry={this.retry} onClose={this.props.onClose} />;
  }
}

function ScreenFailureView({
  place,
  onRetry,
  onClose,
}: {
  place: ScreenPlace;
  onRetry: () => void;
  onClose?: () => void;
}) {
  return (
    <div className={`screen-failure screen-failure-${place}`} data-testid="screen-failure">
      {place === 'page' && <TitleBar back="auto" />}
      <LoadFailure failure={null} textKey="screen_failed" onRetry={onRetry} testId="screen-failure-message">
        {place === 'dialog' && onClose && (
          <button type="button" className="load-failure-close" onClick={onClose}>
            {tr('screen_failed_close')}
          </button>
        )}
      </LoadFailure>
    </div>
  );
}

/**
 * The message that a screen asked for could not be opened: the failure look, with Try again and Close.
 * Closes with the choice (true to try again); Escape closes it.
 */
function ScreenFailureDialog({ navigator }: { navigator: Navigator }) {
  const route = useRoute();
  const titleId = useDialogTitleId();
  const retryRef = useRef<HTMLButtonElement>(null);
  useEffect(() => retryRef.current?.focus(), []);
  const close = (retry: boolean) => {
    if (route) navigator.remove(route, retry);
  };
  return (
    <div
      className="message-dialog message-dialog-error screen-failure-dialog"
      data-testid="screen-failure-dialog"
      data-kind="error"
    >
      <div className="message-dialog-header">
        <Icon icon={closeCircleOutline} aria-hidden="true" />
      </div>
      <p className="message-dialog-text" id={titleId}>
        {tr('screen_failed')}
      </p>
      <div className="choice-dialog-buttons">
        <button
          type="button"
          className="choice-dialog-button"
          style={{ background: '#9e9e9e' }}
          onClick={() => close(false)}
        >
          {tr('screen_failed_close')}
        </button>
        <button
          ref={retryRef}
          type="button"
          className="choice-dialog-button"
          style={{ background: '#dfb25f' }}
          onClick={() => close(true)}
        >
          {tr('try_again')}
        </button>
      </div>
    </div>
  );
}

/** Shows that a screen could not be opened; true when the customer chose to try again. */
export async function showScreenFailure(navigator: Navigator = rootNavigator): Promise<boolean> {
  const choice = await navigator.push<boolean>(<ScreenFailureDialog navigator={navigator} />, {
    kind: 'dialog',
    dismissible: true,
    name: 'ScreenFailureDialog',
    role: 'alertdialog',
  });
  return choice === true;
}
