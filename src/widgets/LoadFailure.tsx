import { alertCircleOutline } from 'ionicons/icons';
import type { Failure } from '../api/outcome';
import { tr } from '../i18n/lookup';
import './catalogueScreen.css';
import { Icon } from './Icon';

/** The key of the text that tells a customer why a list could not be shown. */
export function failureTextKey(failure: Failure | null | undefined): string {
  if (failure?.kind === 'noAnswer') return 'load_failed_no_connection';
  if (failure?.kind === 'refused' && failure.status === 429) return 'load_failed_busy';
  return 'load_failed_service';
}

/**
 * What a list shows in place of its rows when it could not be loaded: the failure look (a red alert
 * icon), why, and a button to load it again. Never the list's "nothing here" text.
 */
export function LoadFailure({
  failure,
  onRetry,
  blankAbove = false,
  testId = 'load-failure',
}: {
  failure: Failure | null | undefined;
  onRetry: () => void;
  blankAbove?: boolean;
  testId?: string;
}) {
  return (
    <div className="info-message load-failure" role="alert" data-testid={testId}>
      {blankAbove && <div className="info-message-blank" />}
      <Icon icon={alertCircleOutline} className="info-message-icon load-failure-icon" />
      <div className="info-message-text">{tr(failureTextKey(failure))}</div>
      <button type="button" className="load-failure-retry" onClick={onRetry}>
        {tr('try_again')}
      </button>
    </div>
  );
}
