import { useEffect, useRef, useState } from 'react';
import { IonContent } from '../../widgets/ionic';
import { session } from '../../app/session';
import { debugLog } from '../../api/log';
import { registry } from '../../controllers/registry';
import { useController } from '../../controllers/useController';
import { AccountMessages, UserController } from '../../controllers/UserController';
import { AddressController } from '../../controllers/AddressController';
import { useTr } from '../../i18n/lookup';
import { entryId, entryWithId, isFirstState, pickerEntry } from '../../widgets/addressPickers';
import { Dropdown } from '../../widgets/Dropdown';
import { FormField } from '../../widgets/FormField';
import { PhoneField, type PhoneValue } from '../../widgets/PhoneField';
import { fullNumber, splitStoredPhone } from '../../widgets/phone';
import { TitleBar } from '../../widgets/TitleBar';
import { useTopToast } from '../../widgets/TopToast';
import './account.css';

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
      phone: splitStoredPhone(u?.phone ?? ''),
      country: address.countryList[0]?.name ?? '',
      stateTexts: address.stateList.map(pickerEntry),
      // by id: the lists need not hold ids 1..n in order
      selectedState: u ? entryWithId(address.stateList, u.stateId) : '',
      selectedCity: u ? entryWithId(address.cityList, u.cityId) : '',
      cityTexts: address.cityList.map(pickerEntry),
      stateId: u?.stateId ?? 1,
      countryId: u?.countryId ?? 1,
      cityId: u?.cityId ?? 1,
    };
  });
  const [name, setName] = useState(start.name);
  const [email, setEmail] = useState(start.email);
  const [addressText, setAddressText] = useState(start.address);
  const [phone, setPhone] = useState<PhoneValue>(start.phone);
  const [selectedState, setSelectedState] = useState(start.selectedState);
  const [selectedCity, setSelectedCity] = useState(start.selectedCity);
  const [cityTexts, setCityTexts] = useState(start.cityTexts);
  const saving = useRef(false);
  const alive = useRef(true);
  const [toast, showToast] = useTopToast();

  const refreshCities = async (stateId: number) => {
    await address.getCities(1, stateId);
    if (alive.current) setCityTexts(address.cityList.map(pickerEntry));
  };

  useEffect(() => {
    alive.current = true;
    void address.getCountry();
    void address.getState(start.countryId);
    void address.getCities(start.countryId, start.stateId);
    if (start.cityTexts.length > 0) void refreshCities(start.stateId);
    return () => {
      alive.current = false;
    };
    // once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseState = (entry: string) => {
    const id = entryId(entry);
    if (isFirstState(entry, address.stateList) && id !== null) void refreshCities(id);
    setSelectedState(entry);
  };

  const save = async () => {
    if (saving.current) return;
    const stateId = entryId(selectedState);
    const cityId = entryId(selectedCity);
    if (stateId === null || cityId === null) return;
    saving.current = true;
    userController.update();
    // success is told by the text the update leaves, so an older one must not count
    session.resultMessage = '';
    try {
      await userController.updateData(
        name,
        email,
        stateId,
        cityId,
        addressText,
        fullNumber(phone.country, phone.national),
      );
    } catch (error) {
      debugLog('profile update', error);
    } finally {
      saving.current = false;
      userController.loading = false;
      userController.update();
    }
    if (session.resultMessage === AccountMessages.updated) showToast(tr(session.resultMessage), 'success');
    else showToast(tr('you_can_try_another_time'), 'error');
  };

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
        <FormField label={tr('country')} value={start.country} readOnly />
        <Dropdown
          label={tr('state')}
          value={selectedState}
          options={start.stateTexts}
          onChange={chooseState}
          searchHint={tr('serach_state')}
          testId="state-picker"
        />
        {isFirstState(selectedState, address.stateList) && (
          <Dropdown
            label={tr('city')}
            value={selectedCity}
            options={cityTexts}
            onChange={setSelectedCity}
            searchHint={tr('serach_city')}
            testId="city-picker"
          />
        )}
        <FormField label={tr('address')} value={addressText} onChange={setAddressText} />
        <PhoneField label={tr('phone_number')} value={phone} onChange={setPhone} />
        <button type="submit" className="account-button" data-testid="save-profile">
          {tr('save')}
        </button>
      </form>
      {toast}
    </IonContent>
  );
}
