import { IonContent, IonIcon } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import { rootNavigator } from '../../app/navigator';
import { useTr } from '../../i18n/lookup';
import './LoginEmailView.css';

/** Stands in for the sign-up screen until it is built: a back button and the title. */
export function RegistrationPlaceholder() {
  const tr = useTr();
  return (
    <IonContent className="login-page" data-testid="registration-placeholder">
      <div className="login-placeholder-bar">
        <button type="button" aria-label="back" onClick={() => rootNavigator.pop()}>
          <IonIcon icon={arrowBackOutline} />
        </button>
      </div>
      <h1 className="login-title login-placeholder-title">{tr('crate_account')}</h1>
    </IonContent>
  );
}
