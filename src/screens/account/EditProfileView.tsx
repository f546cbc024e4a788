import { useEffect, useState } from 'react';
import { IonContent } from '../../widgets/ionic';
import { debugLog } from '../../api/log';
import { registry } from '../../controllers/registry';
import { useController } from '../../controllers/useController';
import { UserController } from '../../controllers/UserController';
import { failedWith, type Outcome } from '../../api/outcome';
import { AddressController } from '../../controllers/AddressController';
import { useTr } from '../../i18n/lookup';
import { cityMessage, placeOf, useAddressPickers } from '../../widgets/addressPickers';
import { FormField, isMissing } from '../../widgets/FormField';
import { PhoneField } from '../../widgets/PhoneField';
import { splitStoredPhone, toE164, type PhoneValue } from '../../widgets/phone';
import { StateCityPickers } from '../../widgets/StateCityPickers';
import { TitleBar } from '../../widgets/TitleBar';
import { useTopToast } from '../../widgets/TopToast';
import './account.css';
import { Spinner } from '../../widgets/Spinner';
import { useGuardedAction } from '../../widgets/useGuardedAction';

/** Changes the customer's name, e-mail, state, city, address and phone; the country is always 1. */
export function EditProfileView() {
  const tr = useTr();
  const [controllers] = useState(() => ({
    user: registry.find(UserController),
    address: registry.find(AddressController),
  }));
  const { user: userController, address } = controllers;
  useController(UserController);
  const [start] = useState(() => {
    const u = userController.user;
    return {
      name: u?.fullName ?? '',
      email: u?.email ?? '',
      address: u?.address ?? '',
      // the stored number opens under its own country
      phone: splitStoredPhone(u?.phone ?? ''),
      countryId: u?.countryId ?? 1,
      // by id: the lists need not hold ids 1..n in order
      place: { countryId: u?.countryId ?? 1, stateId: u?.stateId ?? 1, cityId: u?.cityId ?? 1 },
    };
  });
  const [name, setName] = useState(start.name);
  const [email, setEmail] = useState(start.email);
  const [addressText, setAddressText] = useState(start.address);
  const [phone, setPhone] = useState<PhoneValue>(start.phone);
  // first the countries and the states, then (the pickers) the cities of the customer's state
  useEffect(() => {
    void address.getCountry();
    void address.getState(start.countryId);
    // once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // the pickers load the cities of the customer's own state and select the customer's city
  const pickers = useAddressPickers(start.place);
  const [submitted, setSubmitted] = useState(false);
  const { busy, run } = useGuardedAction();
  const [toast, showToast] = useTopToast();

  const save = () =>
    run(async () => {
      setSubmitted(true);
      const place = placeOf(pickers, showToast, tr);
      // a number that is not valid for its country is not sent: the field says so
      const phoneSent = toE164(phone);
      if (place === null || phoneSent === null) return;
      userController.update();
      let updated: Outcome = failedWith('unreadable', tr('you_can_try_another_time'));
      try {
        updated = await userController.updateData(
          name,
          email,
          place.stateId,
          place.cityId,
          addressText,
          phoneSent,
        );
      } catch (error) {
        debugLog('profile update', error);
      } finally {
        userController.loading = false;
        userController.update();
      }
      showToast(updated.text, updated.ok ? 'success' : 'error');
    });

  return (
    <IonContent className="account-page" data-testid="edit-profile-page">
      <TitleBar title={tr('profile')} />
      <form
        className="account-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void save();
        }}
      >
        <FormField label={tr('name')} value={name} onChange={setName} />
        <FormField label={tr('email')} value={email} onChange={setEmail} type="email" inputMode="email" />
        <FormField label={tr('country')} value={pickers.country} readOnly />
        <StateCityPickers pickers={pickers} cityError={submitted ? cityMessage(pickers, tr) : null} />
        <FormField label={tr('address')} value={addressText} onChange={setAddressText} />
        <PhoneField
          label={tr('phone_number')}
          value={phone}
          onChange={setPhone}
          error={submitted && isMissing(phone.national) ? tr('this_field_is_required') : null}
        />
        <button type="submit" className="account-button" data-testid="save-profile" aria-busy={busy}>
          {busy ? <Spinner size={26} color="#FFFFFF" stroke={3} /> : tr('save')}
        </button>
      </form>
      {toast}
    </IonContent>
  );
}
