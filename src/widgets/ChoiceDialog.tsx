import type { ReactNode } from 'react';

import { checkmarkCircleOutline, helpCircleOutline } from 'ionicons/icons';
import { rootNavigator, type Navigator } from '../navigation/navigator';
import { useDialogTitleId, useRoute } from '../navigation/routeContext';
import './MessageDialog.css';
import './ChoiceDialog.css';
import { Icon } from './Icon';

export type ChoiceKind = 'question' | 'success';

const HEADERS: Record<ChoiceKind, { icon: string; className: string }> = {
  question: { icon: helpCircleOutline, className: 'choice-dialog-question' },
  success: { icon: checkmarkCircleOutline, className: 'message-dialog-success' },
};

export interface ChoiceOptions {
  kind: ChoiceKind;
  body: ReactNode;
  /** The button that accepts, with its colour. */
  ok: { text: string; color: string };
  cancel: { text: string };
  name?: string;
  navigator?: Navigator;
}

function ChoiceDialog({ kind, body, ok, cancel, navigator }: ChoiceOptions & { navigator: Navigator }) {
  const route = useRoute();
  const titleId = useDialogTitleId();
  // either button first closes the dialog; the caller acts once it has gone
  const close = (accepted: boolean) => {
    if (route) navigator.remove(route, accepted);
  };
  const header = HEADERS[kind];
  return (
    <div className={`message-dialog choice-dialog ${header.className}`} data-testid="choice-dialog">
      <div className="message-dialog-header">
        <Icon icon={header.icon} aria-hidden="true" />
      </div>
      <div className="choice-dialog-body" id={titleId}>
        {body}
      </div>
      <div className="choice-dialog-buttons">
        <button
          type="button"
          className="choice-dialog-button"
          style={{ background: '#9e9e9e' }}
          onClick={() => close(false)}
        >
          {cancel.text}
        </button>
        <button
          type="button"
          className="choice-dialog-button"
          style={{ background: ok.color }}
          onClick={() => close(true)}
        >
          {ok.text}
        </button>
      </div>
    </div>
  );
}

/**
 * A dialog with a body and two buttons. Resolves true when the accepting button was pressed, false on
 * cancel, a tap outside or back; the dialog is gone by then.
 */
export async function showChoiceDialog(options: ChoiceOptions): Promise<boolean> {
  const navigator = options.navigator ?? rootNavigator;
  const result = await navigator.push(<ChoiceDialog {...options} navigator={navigator} />, {
    kind: 'dialog',
    dismissible: true,
    name: options.name ?? 'ChoiceDialog',
  });
  return result === true;
}
