import { useEffect, useState } from 'react';
import { registry } from '../controllers/registry';
import { AddressController } from '../controllers/AddressController';

// Picker entries join a record's id and name with " - "; the id is read back from before the first " - ".

export function pickerEntry(record: { id: number; name: string }): string {
  return `${record.id} - ${record.name}`;
}

/** The id an entry names, or null when it names none (the empty selection). */
export function entryId(entry: string): number | null {
  const at = entry.indexOf(' - ');
  if (at <= 0) return null;
  const text = entry.slice(0, at);
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** The entry of the record with this id, or "" when the list has none. */
export function entryWithId(list: readonly { id: number; name: string }[], id: number): string {
  const found = list.find((r) => r.id === id);
  return found ? pickerEntry(found) : '';
}

/** Cities are picked only for the first state of the list; other states ship without a city choice. */
export function isFirstState(entry: string, states: readonly { id: number; name: string }[]): boolean {
  return states.length > 0 && entry === pickerEntry(states[0]);
}

export interface RegistrationPickers {
  country: string;
  stateTexts: string[];
  cityTexts: string[];
  selectedState: string;
  selectedCity: string;
  /** Whether the city picker is shown: only while the first state is chosen. */
  showCities: boolean;
  chooseState(entry: string): void;
  chooseCity(entry: string): void;
}

/**
 * The state and city pickers of the sign-up forms, filled from the address lists as they stand when the
 * form opens; the cities of the first state are loaded again at once, and whenever it is chosen again.
 */
export function useRegistrationPickers(): RegistrationPickers {
  const [address] = useState(() => registry.find(AddressController));
  const [initial] = useState(() => ({
    country: address.countryList[0]?.name ?? '',
    stateTexts: address.stateList.map(pickerEntry),
    selectedState: address.stateList[0] ? pickerEntry(address.stateList[0]) : '',
    selectedCity: address.cityList[0] ? pickerEntry(address.cityList[0]) : '',
    cityTexts: address.cityList.map(pickerEntry),
  }));
  const [selectedState, setSelectedState] = useState(initial.selectedState);
  const [selectedCity, setSelectedCity] = useState(initial.selectedCity);
  const [cityTexts, setCityTexts] = useState(initial.cityTexts);

  const loadCities = async (stateId: number, alive: () => boolean = () => true) => {
    await address.getCities(1, stateId);
    if (!alive()) return;
    const first = address.cityList[0];
    setSelectedCity(first ? pickerEntry(first) : '');
    // the list of the state just loaded, not the earlier ones as well
    setCityTexts(address.cityList.map(pickerEntry));
  };

  useEffect(() => {
    let alive = true;
    void loadCities(1, () => alive);
    return () => {
      alive = false;
    };
    // once, when the form opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    country: initial.country,
    stateTexts: initial.stateTexts,
    cityTexts,
    selectedState,
    selectedCity,
    showCities: isFirstState(selectedState, address.stateList),
    chooseState(entry) {
      const id = entryId(entry);
      if (isFirstState(entry, address.stateList) && id !== null) void loadCities(id);
      setSelectedState(entry);
    },
    chooseCity: setSelectedCity,
  };
}
