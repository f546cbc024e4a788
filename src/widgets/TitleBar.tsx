import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import { rootNavigator } from '../app/navigator';
import './catalogueScreen.css';

/** A title bar with a back arrow that closes the screen; the title is centred. */
export function TitleBar({ title, className }: { title?: ReactNode; className?: string }) {
  return (
    <div className={`title-bar ${className ?? ''}`}>
      <button type="button" className="title-bar-back" aria-label="back" onClick={() => rootNavigator.pop()}>
        <IonIcon icon={arrowBackOutline} />
      </button>
      <div className="title-bar-title">{title}</div>
      <span className="title-bar-end" />
    </div>
  );
}
