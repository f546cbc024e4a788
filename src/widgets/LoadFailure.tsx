import type { ReactNode } from 'react';
import { alertCircleOutline } from 'ionicons/icons';
import type { Failure } from '../api/outcome';
import { tr } from '../i18n/lookup';
import './catalogueScreen.css';
import './LoadFailure.css';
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
  textKey,
  busy = false,
  compact = false,
  children,
}: {
  failure: Failure | null | undefined;
  onRetry: () => void;
  blankAbove?: boolean;
  testId?: string;
  /** A text of its own instead of the one the failure gives. */
  textKey?: string;
  /** While the retry runs: the button waits. */
  busy?: boolean;
  /** One row above the rows a list still shows from an earlier load, instead of in their place. */
  compact?: boolean;
  /** More buttons beside the retry. */
  children?: ReactNode;
}) {
  return (
    <div
      className={`info-message load-failure${compact ? ' load-failure-compact' : ''}`}
      role="alert"
      data-testid={testId}
    >
      {blankAbove && <div className="info-message-blank" />}
      <Icon icon={alertCircleOutline} className="info-message-icon load-failure-icon" />
      <div className="info-message-text load-failure-text">{tr(textKey ?? failureTextKey(failure))}</div>
      <div className="load-failure-buttons">
        <button
          type="button"
          className="load-failure-retry"
          onClick={onRetry}
          disabled={busy}
          aria-busy={busy}
        >
          {tr('try_again')}
        </button>
        {children}
      </div>
    </div>
  );
}

/**
 * A list's failed load, if its last load failed: in place of the rows when the list holds none (never
 * its "nothing here" text), or as one row above the rows an earlier load left.
 */
export function ListFailure({
  failure,
  empty,
  onRetry,
  busy = false,
  blankAbove = false,
  testId = 'load-failure',
  textKey,
}: {
  failure: Failure | null | undefined;
  empty: boolean;
  onRetry: () => void;
  busy?: boolean;
  blankAbove?: boolean;
  testId?: string;
  /** A text of its own instead of the one the failure gives. */
  textKey?: string;
}) {
  if (!failure) return null;
  return (
    <LoadFailure
      failure={failure}
      textKey={textKey}
      onRetry={onRetry}
      busy={busy}
      compact={!empty}
      blankAbove={empty && blankAbove}
      testId={testId}
    />
  );
}

/** A failure told in a screen's flow, without a retry of its own: the red alert icon and the text. */
export function FailureNotice({ textKey, testId }: { textKey: string; testId?: string }) {
  return (
    <div className="failure-notice" role="alert" data-testid={testId}>
      <Icon icon={alertCircleOutline} className="failure-notice-icon" />
      <span className="failure-notice-text">{tr(textKey)}</span>
    </div>
  );
}
