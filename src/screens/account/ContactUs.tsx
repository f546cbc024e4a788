import { useState } from 'react';
import { IonContent } from '../../widgets/ionic';
import { callOutline, mailOutline } from 'ionicons/icons';
import { debugLog } from '../../api/log';
import { registry } from '../../controllers/registry';
import { UserController } from '../../controllers/UserController';
import { useTr } from '../../i18n/lookup';
import { platform } from '../../platform';
import { TitleBar } from '../../widgets/TitleBar';
import './account.css';
import { Icon } from '../../widgets/Icon';

/** Hands the address to the phone's dialler or mail program; what it does with it is not reported. */
function launch(url: string): void {
  platform.urlLauncher
    .open(url)
    .then((handed) => {
      if (!handed) debugLog('no application took', url);
    })
    .catch((error: unknown) => debugLog('launch failed', url, error));
}

/** The company's phone number and e-mail address, each opening the dialler or the mail program. */
export function ContactUs() {
  const tr = useTr();
  const [company] = useState(() => registry.find(UserController).appData);
  return (
    <IonContent className="account-page" data-testid="contact-page">
      <TitleBar title={tr('contact_us')} />
      <div className="contact-box">
        <p className="contact-caption">{tr('call_us_on')}</p>
        <button
          type="button"
          className="contact-row"
          data-testid="contact-phone"
          onClick={() => launch(`tel:${company.phone}`)}
        >
          <Icon icon={callOutline} aria-hidden="true" />
          <span dir="ltr">{company.phone}</span>
        </button>
        <p className="contact-caption">{tr('or_write_us_at')}</p>
        <button
          type="button"
          className="contact-row"
          data-testid="contact-email"
          onClick={() => launch(`mailto:${company.companyEmail}`)}
        >
          <Icon icon={mailOutline} aria-hidden="true" />
          <span dir="ltr">{company.companyEmail}</span>
        </button>
      </div>
    </IonContent>
  );
}
