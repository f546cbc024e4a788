import { useTr } from '../i18n/lookup';
import type { RegistrationPickers } from './addressPickers';
import { Dropdown } from './Dropdown';

/** The state picker and, while the first state is chosen, the city picker of the sign-up forms. */
export function StateCityPickers({ pickers }: { pickers: RegistrationPickers }) {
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
      {pickers.showCities && (
        <Dropdown
          label={tr('city')}
          value={pickers.selectedCity}
          options={pickers.cityTexts}
          onChange={pickers.chooseCity}
          searchHint={tr('serach_city')}
          testId="city-picker"
        />
      )}
    </>
  );
}
