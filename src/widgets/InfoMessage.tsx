import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import './catalogueScreen.css';

/** An info icon over a centred text: what an empty list shows in place of its grid. */
export function InfoMessage({ text, blankAbove = false }: { text: string; blankAbove?: boolean }) {
  return (
    <div className="info-message">
      {blankAbove && <div className="info-message-blank" />}
      <IonIcon icon={informationCircleOutline} className="info-message-icon" />
      <div className="info-message-text">{text}</div>
    </div>
  );
}
