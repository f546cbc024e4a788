import { useEffect, useState, type ReactElement } from 'react';

import { checkmarkCircleOutline, closeCircleOutline, informationCircleOutline } from 'ionicons/icons';
import { rootNavigator, type Navigator } from '../navigation/navigator';
import { useDialogTitleId, useRoute } from '../navigation/routeContext';
import './MessageDialog.css';
import { Icon } from './Icon';

/**
 * The header tells the outcome at a glance: a green tick for a success, a red cross for every failure
 * or refusal, a blue "i" for information.
 */
export type MessageKind = 'error' | 'info' | 'success';

const HEADERS: Record<MessageKind, { icon: string; className: string }> = {
  error: { icon: closeCircleOutline, className: 'message-dialog-error' },
  info: { icon: informationCircleOutline, className: 'message-dialog-info' },
  success: { icon: checkmarkCircleOutline, className: 'message-dialog-success' },
};

/** What takes the dialog's place once its time is up (instead of the dialog just closing). */
export interface FollowUp {
  build: () => ReactElement;
  name: string;
}

interface MessageDialogProps {
  message: string;
  kind: MessageKind;
  seconds: number;
  navigator: Navigator;
  followUp?: FollowUp;
}

/**
 * The body of the self-closing message dialog. A one-second countdown runs while it is open; when it
 * reaches 0 the dialog removes its own route, wherever that route stands by then.
 */
export function MessageDialog({ message, kind, seconds, navigator, followUp }: MessageDialogProps) {
  const route = useRoute();
  const titleId = useDialogTitleId();
  const [countdown, setCountdown] = useState(seconds);

  useEffect(() => {
    let left = seconds;
    const timer = setInterval(() => {
      if (left > 0) left -= 1;
      else clearInterval(timer);
      setCountdown(left);
    }, 1000);
    return () => clearInterval(timer);
  }, [seconds]);

  useEffect(() => {
    if (countdown !== 0 || !route || !navigator.routes.includes(route)) return;
    if (!followUp) {
      navigator.remove(route);
    } else if (navigator.top === route) {
      void navigator.pushReplacement(followUp.build(), { name: followUp.name });
    } else {
      navigator.remove(route);
      void navigator.push(followUp.build(), { name: followUp.name });
    }
  }, [countdown, route, navigator, followUp]);

  const header = HEADERS[kind] ?? HEADERS.success;
  return (
    <div className={`message-dialog ${header.className}`} data-testid="message-dialog" data-kind={kind}>
      <div className="message-dialog-header">
        <Icon icon={header.icon} aria-hidden="true" />
      </div>
      {/* the message has no title: it names the dialog itself */}
      <p className="message-dialog-text" id={titleId}>
        {message}
      </p>
    </div>
  );
}

export interface MessageOptions {
  /** How long the dialog stays open; the cart screen keeps its messages up longer. */
  seconds?: number;
  navigator?: Navigator;
  /**
   * Takes the dialog's place when the time is up. A dialog closed earlier (back, a tap outside) leads
   * nowhere.
   */
  followUp?: FollowUp;
}

/**
 * Opens the self-closing message dialog (3 seconds unless told otherwise). A tap on the dimmed
 * background or the back key closes it early. The promise settles when it has closed. The caller names
 * the kind, so that a failure can never be shown with the success look by default.
 */
export function showMessageDialog(
  message: string,
  kind: MessageKind,
  options: MessageOptions = {},
): Promise<unknown> {
  const { seconds = 3, navigator = rootNavigator, followUp } = options;
  return navigator.push(
    <MessageDialog
      message={message}
      kind={kind}
      seconds={seconds}
      navigator={navigator}
      followUp={followUp}
    />,
    {
      kind: 'dialog',
      dismissible: true,
      name: 'MessageDialog',
    },
  );
}
