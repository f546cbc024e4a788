import { useRef, useState } from 'react';

import { businessOutline, helpOutline, mapOutline, personOutline } from 'ionicons/icons';
import { rootNavigator } from '../../app/navigator';
import { useRoute } from '../../app/NavigatorHost';
import { settings } from '../../app/settings';
import { registry } from '../../controllers/registry';
import { useController } from '../../controllers/useController';
import { UserController } from '../../controllers/UserController';
import { useTr } from '../../i18n/lookup';
import { platform } from '../../platform';
import { openPreferences, PrefKeys } from '../../platform/preferences';
import { SecureKey } from '../../platform/secureStore';
import { entryId, useRegistrationPickers } from '../../widgets/addressPickers';
import { StateCityPickers } from '../../widgets/StateCityPickers';
import { FormField, isMissing } from '../../widgets/FormField';
import { PhoneField, type PhoneValue } from '../../widgets/PhoneField';
import { DEFAULT_COUNTRY, fitsCountry, fullNumber } from '../../widgets/phone';
import { registerAndLogIn, replaceWithTabShell } from '../../widgets/signUp';
import { Spinner } from '../../widgets/Spinner';
import { useTopToast } from '../../widgets/TopToast';
import './GoogleSheet.css';
import { Icon } from '../../widgets/Icon';

/**
 * The first Google sign-in on a device: the rest of the account data, then the account is registered
 * with the social sign-in password and logged in. It stays open, saying why, until the login succeeds.
 */
export function GoogleSheet({ email }: { email: string }) {
  const tr = useTr();
  const route = useRoute();
  const [user] = useState(() => registry.find(UserController));
  useController(UserController);
  const pickers = useRegistrationPickers();
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [phone, setPhone] = useState<PhoneValue>({ country: DEFAULT_COUNTRY, national: '' });
  // once confirmed, the messages follow the typing
  const [submitted, setSubmitted] = useState(false);
  const errors = {
    address: submitted && isMissing(address),
    phone: submitted && isMissing(phone.national),
  };
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const [toast, showToast] = useTopToast();

  const close = () => {
    if (route) rootNavigator.remove(route);
  };

  const confirm = async () => {
    if (running.current) return;
    setSubmitted(true);
    if (isMissing(address) || isMissing(phone.national) || !fitsCountry(phone.country, phone.national))
      return;
    const stateId = entryId(pickers.selectedState);
    const cityId = entryId(pickers.selectedCity);
    if (stateId === null || cityId === null) {
      showToast(tr('you_can_try_another_time'), 'error');
      return;
    }
    running.current = true;
    setBusy(true);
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
      phone: fullNumber(phone.country, phone.national),
      stateId,
      cityId,
    });
    running.current = false;
    setBusy(false);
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
      showToast(outcome.message, 'error');
    }
  };

  const required = tr('this_field_is_required');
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
        <p className="google-sheet-title">{tr('to_sign_in_you_must_enter_your_information')}</p>
        <p className="google-sheet-email" data-testid="google-email">
          {email}
        </p>
        <FormField label={tr('name')} value={name} onChange={setName} icon={personOutline} />
        <FormField label={tr('country')} value={pickers.country} readOnly icon={mapOutline} />
        <StateCityPickers pickers={pickers} />
        <FormField
          label={tr('address')}
          value={address}
          onChange={setAddress}
          icon={businessOutline}
          error={errors.address ? required : null}
        />
        <PhoneField
          label={tr('phone_number')}
          value={phone}
          onChange={setPhone}
          error={errors.phone ? required : null}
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
