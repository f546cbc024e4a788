import { useEffect, useState } from 'react';
import { IonContent } from '../../widgets/ionic';
import { openScreen } from '../../navigation/openScreen';
import { useRoute } from '../../navigation/routeContext';
import { session } from '../../core/session';
import { settings } from '../../core/settings';
import { themeProvider } from '../../controllers/ThemeProvider';
import { debugLog } from '../../api/log';
import { registry } from '../../controllers/registry';
import { useController } from '../../controllers/useController';
import { UserController } from '../../controllers/UserController';
import { AddressController } from '../../controllers/AddressController';
import { sessionFlow } from '../../flows/session';
import { useTr } from '../../i18n/lookup';
import { platform } from '../../platform';
import { openPreferences, PrefKeys } from '../../platform/preferences';
import { SecureKey } from '../../platform/secureStore';
import type { Failure } from '../../api/outcome';
import { FormField, isMissing, PasswordField } from '../../widgets/FormField';
import { FailureNotice } from '../../widgets/LoadFailure';
import { replaceWithTabShell } from '../../flows/signUp';
import { Spinner } from '../../widgets/Spinner';
import { useGuardedAction } from '../../widgets/useGuardedAction';
import { useTopToast } from '../../widgets/TopToast';
import blackLogo from '../../assets/images/black-logo.png';
import whiteLogo from '../../assets/images/white-logo.png';
import googleIcon from '../../assets/images/ic_google.png';
import { loginFailureText, useFailureTeller } from './failureTexts';
import './LoginEmailView.css';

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
  // shown once, when the service ended the session and the stored credentials no longer logged in
  const [sessionEnded] = useState(() => userController.takeSessionEnded());
  useEffect(() => {
    // the cities of the first state, for the Google sheet's picker
    void registry.find(AddressController).getCities(1, 1);
  }, []);

  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState({ userName: false, password: false });
  const [toast, showToast] = useTopToast();
  const tellFailure = useFailureTeller(showToast);
  // one login at a time, whichever button started it; the spinner is the controller's `loading`
  const { run } = useGuardedAction();
  const dark = themeProvider().isDark;

  /**
   * Logs in and moves on to a new tab shell, or hands back why the login failed: only a 401 refusal
   * means the credentials are wrong.
   */
  const logInWith = async (name: string, pass: string): Promise<Failure | null> => {
    let failure: Failure | null;
    try {
      // passed as typed: a password may start or end with blanks
      failure = await sessionFlow.login(name, pass);
    } finally {
      userController.loading = false;
      userController.update();
    }
    if (session.isLoggedIn) {
      replaceWithTabShell(route);
      return null;
    }
    return failure ?? { kind: 'unreadable' };
  };

  const login = () =>
    run(async () => {
      const failed = { userName: isMissing(userName), password: isMissing(password) };
      setErrors(failed);
      if (failed.userName || failed.password) return;
      const failure = await logInWith(userName, password);
      if (failure !== null) tellFailure(loginFailureText(failure, tr));
    });

  // guarded from the tap on: the stored account is read before its login starts
  const google = () =>
    run(async () => {
      const prefs = await openPreferences();
      const email = prefs.getString(PrefKeys.ggogle) ?? '';
      const stored = (await platform.secureStore.get(SecureKey.ps)) ?? '';
      if (email !== '' && stored !== '') {
        // this device registered its Google account before: straight in
        const failure = await logInWith(email, stored);
        if (failure === null) return;
        if (failure.kind === 'refused' && failure.status === 401) {
          // the account no longer takes these (its password was changed): the next tap starts over with
          // the account choice and the sheet; a busy or failing service leaves them as they are
          prefs.setString(PrefKeys.ggogle, '');
          void platform.secureStore.set(SecureKey.ps, '');
          tellFailure(tr('google_signin_again'));
        } else {
          tellFailure(loginFailureText(failure, tr));
        }
        return;
      }
      if (settings.socialPassword === '') {
        debugLog('google sign-in', 'no social sign-in password in this build');
        showToast(tr('google_not_configured'), 'error');
        return;
      }
      let chosen: string;
      try {
        const choice = await platform.google.signIn();
        if (choice.kind === 'cancelled') {
          debugLog('google sign-in', 'cancelled');
          return;
        }
        chosen = choice.email;
      } catch (error) {
        // a refusal that is not the customer's own cancel: the customer learns it did not work
        debugLog('google sign-in failed', error);
        tellFailure(tr('google_signin_failed'));
        return;
      }
      await openScreen(
        'GoogleSheet',
        async () => {
          const { GoogleSheet } = await import('./GoogleSheet');
          return <GoogleSheet email={chosen} />;
        },
        { kind: 'dialog', dismissible: true },
      );
    });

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
        {sessionEnded && <FailureNotice textKey="session_ended" testId="session-ended" />}
        <div className="login-fields">
          <FormField
            label={tr('userName')}
            value={userName}
            onChange={setUserName}
            error={errors.userName ? required : null}
            autoComplete="username"
          />
          <PasswordField
            label={tr('password')}
            value={password}
            onChange={setPassword}
            error={errors.password ? required : null}
            autoComplete="current-password"
          />
        </div>
        <p className="login-or">{tr('or sign in with')}</p>
        <button
          type="button"
          className="login-google"
          aria-label={tr('a11y_google')}
          onClick={() => void google()}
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
            className="login-register-link hit-area"
            onClick={() =>
              void openScreen('RegisterView2', async () => {
                const { RegisterView2 } = await import('./RegisterView2');
                return <RegisterView2 />;
              })
            }
          >
            {tr('register')}
          </button>
        </div>
      </form>
      {toast}
    </IonContent>
  );
}
