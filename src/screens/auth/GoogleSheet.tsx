import { useState } from 'react';

import { businessOutline, helpOutline, mapOutline, personOutline } from 'ionicons/icons';
import { rootNavigator } from '../../navigation/navigator';
import { useDialogTitleId, useRoute } from '../../navigation/routeContext';
import { settings } from '../../core/settings';
import { registry } from '../../controllers/registry';
import { useController } from '../../controllers/useController';
import { UserController } from '../../controllers/UserController';
import { useTr } from '../../i18n/lookup';
import { platform } from '../../platform';
import { openPreferences, PrefKeys } from '../../platform/preferences';
import { SecureKey } from '../../platform/secureStore';
import { cityMessage, placeOf, useAddressPickers } from '../../widgets/addressPickers';
import { StateCityPickers } from '../../widgets/StateCityPickers';
import { FormField, isMissing } from '../../widgets/FormField';
import { PhoneField } from '../../widgets/PhoneField';
import { DEFAULT_COUNTRY, toE164, type PhoneValue } from '../../widgets/phone';
import { registerAndLogIn, replaceWithTabShell } from '../../flows/signUp';
import { Spinner } from '../../widgets/Spinner';
import { useGuardedAction } from '../../widgets/useGuardedAction';
import { useTopToast } from '../../widgets/TopToast';
import { addressError, fullNameError, phoneError } from './signUpRules';
import { signUpFailureText, useFailureTeller } from './failureTexts';
import './GoogleSheet.css';
import { Icon } from '../../widgets/Icon';

/**
 * The first Google sign-in on a device: the rest of the account data, then the account is registered
 * with the social sign-in password and logged in. It stays open, saying why, until the login succeeds.
 */
export function GoogleSheet({ email }: { email: string }) {
  const tr = useTr();
  const route = useRoute();
  const titleId = useDialogTitleId();
  const [user] = useState(() => registry.find(UserController));
  useController(UserController);
  const pickers = useAddressPickers();
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [phone, setPhone] = useState<PhoneValue>({ country: DEFAULT_COUNTRY, national: '' });
  // once confirmed, the messages follow the typing
  const [submitted, setSubmitted] = useState(false);
  const found = {
    name: fullNameError(name, tr),
    address: addressError(address, tr),
    phone: phoneError(phone, tr),
  };
  const errors = submitted ? found : { name: null, address: null, phone: null };
  const cityError = submitted ? cityMessage(pickers, tr) : null;
  const { busy, run } = useGuardedAction();
  const [toast, showToast] = useTopToast();
  // the customer may go back while the confirm is on its way: a refusal is still shown
  const tellFailure = useFailureTeller(showToast);

  const close = () => {
    if (route) rootNavigator.remove(route);
  };

  const confirm = () =>
    run(async () => {
      setSubmitted(true);
      const place = placeOf(pickers, showToast, tr);
      const phoneSent = toE164(phone);
      if (Object.values(found).some((m) => m !== null) || place === null || phoneSent === null) return;
      user.loading = true;
      user.update();
      const password = settings.socialPassword;
      const outcome = await registerAndLogIn(user, {
        userName: email,
        // the service needs a name: the address stands in when none was typed
        fullName: isMissing(name) ? email : name,
        password,
        email,
        address,
        phone: phoneSent,
        ...place,
      });
      user.loading = false;
      user.registering = false;
      user.update();
      if (outcome.loggedIn) {
        // kept only for an account that lets us in, so a refused sheet can be filled in again
        const prefs = await openPreferences();
        prefs.setString(PrefKeys.ggogle, email);
        void platform.secureStore.set(SecureKey.ps, password);
        setAddress('');
        replaceWithTabShell(route);
      } else {
        tellFailure(signUpFailureText(outcome, tr));
      }
    });

  return (
    <form
      className="google-sheet"
      data-testid="google-sheet"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void confirm();
      }}
    >
      <div className="google-sheet-header" aria-hidden="true">
        <Icon icon={helpOutline} />
      </div>
      <div className="google-sheet-body">
        <p className="google-sheet-title" id={titleId}>
          {tr('to_sign_in_you_must_enter_your_information')}
        </p>
        <p className="google-sheet-email" data-testid="google-email">
          {email}
        </p>
        <FormField
          label={tr('name')}
          value={name}
          onChange={setName}
          icon={personOutline}
          error={errors.name}
        />
        <FormField label={tr('country')} value={pickers.country} readOnly icon={mapOutline} />
        <StateCityPickers pickers={pickers} cityError={cityError} />
        <FormField
          label={tr('address')}
          value={address}
          onChange={setAddress}
          icon={businessOutline}
          error={errors.address}
        />
        <PhoneField
          label={tr('phone_number')}
          value={phone}
          onChange={setPhone}
          // the validity message is the field's own and follows the typing
          error={errors.phone !== null && isMissing(phone.national) ? errors.phone : null}
        />
      </div>
      <div className="google-sheet-buttons">
        <button type="button" className="google-sheet-cancel" onClick={close} disabled={busy}>
          {tr('cancle')}
        </button>
        <button type="submit" className="google-sheet-confirm" data-testid="google-confirm">
          {busy ? <Spinner size={22} color="#FFFFFF" stroke={3} /> : tr('confirm')}
        </button>
      </div>
      {toast}
    </form>
  );
}
