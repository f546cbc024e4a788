import { useTr } from '../i18n/lookup';
import type { AddressPickers } from './addressPickers';
import { Dropdown } from './Dropdown';

/** The state picker and the city picker, which offers the chosen state's cities, of the account forms. */
export function StateCityPickers({
  pickers,
  cityError = null,
}: {
  pickers: AddressPickers;
  /** The form's message under the city picker (a city is required). */
  cityError?: string | null;
}) {
  const tr = useTr();
  return (
    <>
      <Dropdown
        label={tr('state')}
        value={pickers.selectedState}
        options={pickers.stateTexts}
        onChange={pickers.chooseState}
        searchHint={tr('serach_state')}
        testId="state-picker"
      />
      <Dropdown
        label={tr('city')}
        value={pickers.selectedCity}
        options={pickers.cityTexts}
        onChange={pickers.chooseCity}
        searchHint={tr('serach_city')}
        testId="city-picker"
        error={cityError}
      />
    </>
  );
}
