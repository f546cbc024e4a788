import { IonContent } from '../../widgets/ionic';
import { themeProvider } from '../../controllers/ThemeProvider';
import { settings } from '../../core/settings';
import { useTr } from '../../i18n/lookup';
import { TitleBar } from '../../widgets/TitleBar';
import blackLogo from '../../assets/images/black-logo.png';
import whiteLogo from '../../assets/images/white-logo.png';
import './account.css';
import { openPrivacyPolicy } from './privacyPolicy';

/** The shop's logo and its fixed text about itself. */
export function AboutUs() {
  const tr = useTr();
  const dark = themeProvider().isDark;
  return (
    <IonContent className="account-page" data-testid="about-page">
      <TitleBar title={tr('about_us')} />
      <div className="about-box">
        <img src={dark ? whiteLogo : blackLogo} alt="Tavik Store" className="about-logo" />
        <p className="about-text">{tr('about')}</p>
      </div>
      <p className="about-privacy">
        <a
          href={settings.privacyPolicyUrl}
          className="hit-area"
          data-testid="about-privacy"
          onClick={(event) => {
            // the URL launcher hands it to the browser; the web view itself never leaves the app
            event.preventDefault();
            void openPrivacyPolicy(tr);
          }}
        >
          {tr('privacy_policy')}
        </a>
      </p>
    </IonContent>
  );
}
