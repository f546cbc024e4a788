import type { ReactNode } from 'react';
import { closeOutline, informationCircleOutline } from 'ionicons/icons';
import './catalogueScreen.css';
import { Icon } from './Icon';

/**
 * An icon over a centred text: what an empty list shows in place of its grid (the info icon), or what a
 * guest sees where a customer's list would be (`login`: a close icon); `children` go below the text (a
 * way on, such as the button back to shopping).
 */
export function InfoMessage({
  text,
  blankAbove = false,
  login = false,
  testId,
  children,
}: {
  text: string;
  blankAbove?: boolean;
  login?: boolean;
  testId?: string;
  children?: ReactNode;
}) {
  return (
    <div className="info-message" data-testid={testId}>
      {blankAbove && <div className="info-message-blank" />}
      <Icon icon={login ? closeOutline : informationCircleOutline} className="info-message-icon" />
      <div className="info-message-text">{text}</div>
      {children}
    </div>
  );
}
