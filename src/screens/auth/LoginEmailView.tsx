import { useRef, useState, type ReactNode } from 'react';
import { IonContent, IonIcon, IonToast } from '@ionic/react';
import { alertCircleOutline, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { rootNavigator } from '../../app/navigator';
import { openScreen } from '../../app/openScreen';
import { useRoute } from '../../app/NavigatorHost';
import { screens } from '../../app/routes';
import { session } from '../../app/session';
import { themeProvider } from '../../app/ThemeProvider';
import { debugLog } from '../../api/log';
import { registry } from '../../controllers/registry';
import { useController } from '../../controllers/useController';
import { UserController } from '../../controllers/UserController';
import { useTr } from '../../i18n/lookup';
import { Spinner } from '../../widgets/Spinner';
import blackLogo from '../../assets/images/black-logo.png';
import whiteLogo from '../../assets/images/white-logo.png';
import googleIcon from '../../assets/images/ic_google.png';
import './LoginEmailView.css';

/** The rule of every required field: blanks alone do not count as an answer. */
export function isMissing(text: string): boolean {
  return text.trim() === '';
}

function Field({
  label,
  value,
  onChange,
  error,
  type = 'text',
  autoComplete,
  end,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error: string | null;
  type?: string;
  autoComplete?: string;
  end?: ReactNode;
}) {
  return (
    <div className="login-field-block">
      <label className={`login-field${error ? ' invalid' : ''}`}>
        <input
          type={type}
          value={value}
          placeholder=" "
          autoComplete={autoComplete}
          aria-label={label}
          aria-invalid={error !== null}
          onChange={(e) => onChange(e.target.value)}
        />
        <span className="login-field-label">{label}</span>
        {end}
      </label>
      {error && <div className="login-field-error">{error}</div>}
    </div>
  );
}

/**
 * The account tab of a guest: user name and password, Google sign-in and the way to registration.
 * A successful login replaces the tab shell by a new one.
 */
export function LoginEmailView() {
  const tr = useTr();
  const route = useRoute();
  const [userController] = useState(() => {
    const found = registry.find(UserController);
    found.loading = false;
    found.registering = false;
    return found;
  });
  useController(UserController);

  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [errors, setErrors] = useState({ userName: false, password: false });
  const [toast, setToast] = useState(0);
  const busy = useRef(false);
  const dark = themeProvider().isDark;

  const login = async () => {
    if (busy.current) return;
    const failed = { userName: isMissing(userName), password: isMissing(password) };
    setErrors(failed);
    if (failed.userName || failed.password) return;
    busy.current = true;
    try {
      // passed as typed: a password may start or end with blanks
      await userController.login(userName, password);
    } finally {
      busy.current = false;
      userController.loading = false;
      userController.update();
    }
    if (session.isLoggedIn) {
      session.initialTabIndex = 2;
      // the login itself may already have put a new shell in this one's place
      if (route === null || rootNavigator.routes.includes(route)) {
        void rootNavigator.pushReplacement(screens.tabShell(), { name: 'MainTabBarView' });
      }
    } else {
      setToast((n) => n + 1);
    }
  };

  const required = tr('this_field_is_required');
  return (
    <IonContent className={`login-page ${dark ? 'login-dark' : 'login-light'}`} data-testid="login-page">
      <form
        className="login-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void login();
        }}
      >
        <img className="login-logo" src={dark ? whiteLogo : blackLogo} alt="Tavik Store" />
        <h1 className="login-title">{tr('login')}</h1>
        <Field
          label={tr('userName')}
          value={userName}
          onChange={setUserName}
          error={errors.userName ? required : null}
          autoComplete="username"
        />
        <Field
          label={tr('password')}
          value={password}
          onChange={setPassword}
          error={errors.password ? required : null}
          type={passwordVisible ? 'text' : 'password'}
          autoComplete="current-password"
          end={
            <button
              type="button"
              className="login-eye"
              aria-label="show or hide"
              aria-pressed={passwordVisible}
              onClick={() => setPasswordVisible((v) => !v)}
            >
              <IonIcon icon={passwordVisible ? eyeOutline : eyeOffOutline} />
            </button>
          }
        />
        <p className="login-or">{tr('or sign in with')}</p>
        <button
          type="button"
          className="login-google"
          aria-label="Google"
          onClick={() => debugLog('login', 'Google sign-in is not available in this build yet')}
        >
          <img src={googleIcon} alt="" />
        </button>
        <button type="submit" className="login-button" data-testid="login-button">
          {userController.loading ? <Spinner size={26} color="#FFFFFF" stroke={3} /> : tr('login_button')}
        </button>
        <div className="login-register">
          <span>{tr('dont_have_an_account')}</span>
          <button
            type="button"
            className="login-register-link"
            onClick={() =>
              void openScreen('RegistrationPlaceholder', async () => {
                const { RegistrationPlaceholder } = await import('./RegistrationPlaceholder');
                return <RegistrationPlaceholder />;
              })
            }
          >
            {tr('register')}
          </button>
        </div>
      </form>
      <IonToast
        key={toast}
        isOpen={toast > 0}
        position="top"
        duration={5000}
        icon={alertCircleOutline}
        message={tr('not_correct_email_or_password')}
        cssClass="login-toast"
        onDidDismiss={() => setToast((n) => (n === toast ? 0 : n))}
      />
    </IonContent>
  );
}
