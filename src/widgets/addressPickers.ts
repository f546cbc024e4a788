import { useEffect, useRef, useState } from 'react';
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

export interface AddressPickers {
  country: string;
  stateTexts: string[];
  /** The cities of the state chosen, and only those; empty while they load. */
  cityTexts: string[];
  selectedState: string;
  /** Always a city of `selectedState`, or "" while its cities load or when none is chosen. */
  selectedCity: string;
  /** Whether the chosen state's cities are on their way. */
  citiesLoading: boolean;
  chooseState(entry: string): void;
  chooseCity(entry: string): void;
  /** Asks for the chosen state's cities again (after a load that failed). */
  reloadCities(): void;
}

/** Where the pickers open: a customer's own state and city; without it, the first state and its first city. */
export interface AddressStart {
  countryId: number;
  stateId: number;
  cityId: number;
}

/**
 * The state and city pickers of the account forms, from the address lists as they stand when the form
 * opens. The city picker always offers the cities of the state chosen: choosing a state clears the city
 * and loads that state's cities, then selects the first of them (or, when the form opens, the
 * customer's own city). An answer for a state chosen earlier is dropped, so the city shown is the city
 * sent.
 */
export function useAddressPickers(start?: AddressStart): AddressPickers {
  const [address] = useState(() => registry.find(AddressController));
  const [initial] = useState(() => {
    const first = address.stateList[0];
    return {
      country: address.countryList[0]?.name ?? '',
      stateTexts: address.stateList.map(pickerEntry),
      selectedState: start ? entryWithId(address.stateList, start.stateId) : first ? pickerEntry(first) : '',
    };
  });
  const [selectedState, setSelectedState] = useState(initial.selectedState);
  const [selectedCity, setSelectedCity] = useState('');
  const [cityTexts, setCityTexts] = useState<string[]>([]);
  const [citiesLoading, setCitiesLoading] = useState(false);
  // counts the loads, so that only the latest one fills the picker
  const latest = useRef(0);
  const alive = useRef(true);

  const loadCities = async (countryId: number, stateId: number, cityId: number | null) => {
    const load = ++latest.current;
    setCityTexts([]);
    setSelectedCity('');
    setCitiesLoading(true);
    const cities = await address.loadCities(countryId, stateId);
    if (!alive.current || load !== latest.current) return;
    setCitiesLoading(false);
    if (cities === null) return;
    setCityTexts(cities.map(pickerEntry));
    const chosen = cityId === null ? cities[0] : cities.find((c) => c.id === cityId);
    setSelectedCity(chosen ? pickerEntry(chosen) : '');
  };

  useEffect(() => {
    alive.current = true;
    // only for a state the picker shows: a customer's state missing from the list shows no cities
    const stateId = entryId(initial.selectedState);
    if (stateId !== null) void loadCities(start?.countryId ?? 1, stateId, start?.cityId ?? null);
    return () => {
      alive.current = false;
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
    citiesLoading,
    chooseState(entry) {
      if (entry === selectedState) return;
      const id = entryId(entry);
      setSelectedState(entry);
      if (id !== null) void loadCities(1, id, null);
    },
    chooseCity: setSelectedCity,
    reloadCities() {
      const id = entryId(selectedState);
      if (id !== null) void loadCities(1, id, null);
    },
  };
}

/** The message under the city picker of a sent form: a city is required once the state's cities are in. */
export function cityMessage(pickers: AddressPickers, tr: (key: string) => string): string | null {
  return pickers.selectedCity === '' && !pickers.citiesLoading ? tr('this_field_is_required') : null;
}

/**
 * The state and city to send, or null when the form cannot send them yet. When the chosen state's
 * cities could not be loaded, says so and asks for them again.
 */
export function placeOf(
  pickers: AddressPickers,
  showFailure: (text: string, kind: 'error') => void,
  tr: (key: string) => string,
): { stateId: number; cityId: number } | null {
  const stateId = entryId(pickers.selectedState);
  const cityId = entryId(pickers.selectedCity);
  if (stateId !== null && cityId !== null) return { stateId, cityId };
  if (pickers.citiesLoading) return null;
  if (stateId === null || pickers.cityTexts.length === 0) {
    showFailure(tr('you_can_try_another_time'), 'error');
    pickers.reloadCities();
  }
  return null;
}
