import { useRef, useState } from 'react';
import { IonContent } from '../../widgets/ionic';
import { useRoute } from '../../app/NavigatorHost';
import { themeProvider } from '../../app/ThemeProvider';
import { registry } from '../../controllers/registry';
import { useController } from '../../controllers/useController';
import { UserController } from '../../controllers/UserController';
import { useTr } from '../../i18n/lookup';
import { entryId, useRegistrationPickers } from '../../widgets/addressPickers';
import { StateCityPickers } from '../../widgets/StateCityPickers';
import { FormField, isMissing, PasswordField } from '../../widgets/FormField';
import { PhoneField, type PhoneValue } from '../../widgets/PhoneField';
import { DEFAULT_COUNTRY, fitsCountry, fullNumber } from '../../widgets/phone';
import { registerAndLogIn, replaceWithTabShell } from '../../widgets/signUp';
import { Spinner } from '../../widgets/Spinner';
import { TitleBar } from '../../widgets/TitleBar';
import { useTopToast } from '../../widgets/TopToast';
import blackLogo from '../../assets/images/black-logo.png';
import whiteLogo from '../../assets/images/white-logo.png';
import './LoginEmailView.css';
import './RegisterView2.css';

type FieldName = 'userName' | 'email' | 'address' | 'phone' | 'password' | 'confirm';

/** The messages of the form in field order; null for a field that is fine. */
export function registrationErrors(
  fields: {
    userName: string;
    email: string;
    address: string;
    phone: PhoneValue;
    password: string;
    confirm: string;
  },
  tr: (key: string) => string,
): Record<FieldName, string | null> {
  const required = tr('this_field_is_required');
  const need = (text: string) => (isMissing(text) ? required : null);
  return {
    userName: need(fields.userName),
    email: need(fields.email),
    address: need(fields.address),
    // the service refuses an account without a phone number, so the form asks for one
    phone: isMissing(fields.phone.national)
      ? required
      : fitsCountry(fields.phone.country, fields.phone.national)
        ? null
        : tr('Invalid Mobile Number'),
    password: need(fields.password),
    // the confirmation is compared trimmed, the password as typed
    confirm: isMissing(fields.confirm)
      ? required
      : fields.confirm.trim() !== fields.password
        ? tr('the_two_passwords_do_not_match')
        : null,
  };
}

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
  const pickers = useRegistrationPickers();
  const [userName, setUserName] = useState('');
  const [email, setEmail] = useState('');
  const [address, setAddress] = useState('');
  const [phone, setPhone] = useState<PhoneValue>({ country: DEFAULT_COUNTRY, national: '' });
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // once the form has been sent, its messages follow the typing
  const [submitted, setSubmitted] = useState(false);
  const running = useRef(false);
  const [toast, showToast] = useTopToast();
  const dark = themeProvider().isDark;

  const found = registrationErrors({ userName, email, address, phone, password, confirm }, tr);
  const errors: Record<FieldName, string | null> = submitted
    ? found
    : { userName: null, email: null, address: null, phone: null, password: null, confirm: null };

  const submit = async () => {
    if (running.current) return;
    setSubmitted(true);
    if (Object.values(found).some((m) => m !== null)) return;
    const stateId = entryId(pickers.selectedState);
    const cityId = entryId(pickers.selectedCity);
    if (stateId === null || cityId === null) {
      showToast(tr('you_can_try_another_time'), 'error');
      return;
    }
    running.current = true;
    user.registering = true;
    user.update();
    const outcome = await registerAndLogIn(user, {
      userName,
      fullName: userName,
      password,
      email,
      address,
      phone: fullNumber(phone.country, phone.national),
      stateId,
      cityId,
    });
    running.current = false;
    user.registering = false;
    user.loading = false;
    user.update();
    if (outcome.loggedIn) replaceWithTabShell(route);
    else showToast(outcome.message, 'error');
  };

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
        <StateCityPickers pickers={pickers} />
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
