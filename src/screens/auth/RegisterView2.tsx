import { useState } from 'react';
import { IonContent } from '../../widgets/ionic';
import { useRoute } from '../../navigation/routeContext';
import { themeProvider } from '../../controllers/ThemeProvider';
import { registry } from '../../controllers/registry';
import { useController } from '../../controllers/useController';
import { UserController } from '../../controllers/UserController';
import { useTr } from '../../i18n/lookup';
import { cityMessage, placeOf, useAddressPickers } from '../../widgets/addressPickers';
import { StateCityPickers } from '../../widgets/StateCityPickers';
import { FormField, isMissing, PasswordField } from '../../widgets/FormField';
import { PhoneField } from '../../widgets/PhoneField';
import { DEFAULT_COUNTRY, toE164, type PhoneValue } from '../../widgets/phone';
import { registerAndLogIn, replaceWithTabShell } from '../../flows/signUp';
import { signUpFailureText, useFailureTeller } from './failureTexts';
import { registrationErrors, type FieldName } from './signUpRules';
import { Spinner } from '../../widgets/Spinner';
import { useGuardedAction } from '../../widgets/useGuardedAction';
import { TitleBar } from '../../widgets/TitleBar';
import { useTopToast } from '../../widgets/TopToast';
import blackLogo from '../../assets/images/black-logo.png';
import whiteLogo from '../../assets/images/white-logo.png';
import './LoginEmailView.css';
import './RegisterView2.css';

/** The sign-up screen: the account data, then registration and login, then a new tab shell. */
export function RegisterView2() {
  const tr = useTr();
  const route = useRoute();
  const [user] = useState(() => {
    const found = registry.find(UserController);
    found.registering = false;
    return found;
  });
  useController(UserController);
  const pickers = useAddressPickers();
  const [userName, setUserName] = useState('');
  const [email, setEmail] = useState('');
  const [address, setAddress] = useState('');
  const [phone, setPhone] = useState<PhoneValue>({ country: DEFAULT_COUNTRY, national: '' });
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // once the form has been sent, its messages follow the typing
  const [submitted, setSubmitted] = useState(false);
  // the button's spinner is the controller's `registering`
  const { run } = useGuardedAction();
  const [toast, showToast] = useTopToast();
  const tellFailure = useFailureTeller(showToast);
  const dark = themeProvider().isDark;

  const found = registrationErrors({ userName, email, address, phone, password, confirm }, tr);
  const errors: Record<FieldName, string | null> = submitted
    ? found
    : { userName: null, email: null, address: null, phone: null, password: null, confirm: null };
  const cityError = submitted ? cityMessage(pickers, tr) : null;

  const submit = () =>
    run(async () => {
      setSubmitted(true);
      const place = placeOf(pickers, showToast, tr);
      const phoneSent = toE164(phone);
      if (Object.values(found).some((m) => m !== null) || place === null || phoneSent === null) return;
      user.registering = true;
      user.update();
      const outcome = await registerAndLogIn(user, {
        userName,
        fullName: userName,
        password,
        email,
        address,
        phone: phoneSent,
        ...place,
      });
      user.registering = false;
      user.loading = false;
      user.update();
      if (outcome.loggedIn) replaceWithTabShell(route);
      else tellFailure(signUpFailureText(outcome, tr));
    });

  return (
    <IonContent className={`login-page ${dark ? 'login-dark' : 'login-light'}`} data-testid="register-page">
      <TitleBar className="title-bar-transparent" />
      <form
        className="register-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
        }}
      >
        <img className="login-logo register-logo" src={dark ? whiteLogo : blackLogo} alt="Tavik Store" />
        <h1 className="login-title register-title">{tr('register')}</h1>
        <FormField
          label={tr('userName')}
          value={userName}
          onChange={setUserName}
          error={errors.userName}
          autoComplete="username"
        />
        <FormField
          label={tr('email')}
          value={email}
          onChange={setEmail}
          error={errors.email}
          type="email"
          inputMode="email"
          autoComplete="email"
        />
        <FormField label={tr('country')} value={pickers.country} readOnly />
        <StateCityPickers pickers={pickers} cityError={cityError} />
        <FormField label={tr('address')} value={address} onChange={setAddress} error={errors.address} />
        <PhoneField
          label={tr('phone_number')}
          value={phone}
          onChange={setPhone}
          // the length message is the field's own and follows the typing
          error={errors.phone !== null && isMissing(phone.national) ? errors.phone : null}
        />
        <PasswordField
          label={tr('password')}
          value={password}
          onChange={setPassword}
          error={errors.password}
          autoComplete="new-password"
        />
        <PasswordField
          label={tr('confirm_password')}
          value={confirm}
          onChange={setConfirm}
          error={errors.confirm}
          autoComplete="new-password"
        />
        <button type="submit" className="login-button register-button" data-testid="register-button">
          {user.registering ? <Spinner size={26} color="#FFFFFF" stroke={3} /> : tr('register_button')}
        </button>
      </form>
      {toast}
    </IonContent>
  );
}
