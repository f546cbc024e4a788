import { useMemo } from 'react';

import { caretDownOutline } from 'ionicons/icons';
import { useTr } from '../i18n/lookup';
import { chooseFrom } from './Dropdown';
import { Flag } from './Flag';
import {
  allCountries,
  countryName,
  countryTyped,
  dialCode,
  isCountryCode,
  isValidPhone,
  type PhoneValue,
} from './phone';
import './FormField.css';
import './PhoneField.css';
import { Icon } from './Icon';

export type { PhoneValue };

export interface PhoneFieldProps {
  label: string;
  value: PhoneValue;
  onChange: (value: PhoneValue) => void;
  /** A message of the form (the number is required); the field's own length check comes after it. */
  error?: string | null;
}

/**
 * A phone-number field with a country-code picker (flag and dial code). While the typed number is not a
 * valid number of the chosen country it says "Invalid Mobile Number" under itself. A number typed in
 * international form ("+44 ...") brings its own country into the picker, so that the flag shown is the
 * country sent.
 */
export function PhoneField({ label, value, onChange, error = null }: PhoneFieldProps) {
  const tr = useTr();
  const countries = useMemo(() => allCountries(), []);
  const message = error ?? (isValidPhone(value) ? null : tr('Invalid Mobile Number'));

  const pickCountry = async () => {
    const chosen = await chooseFrom({
      options: countries,
      selected: value.country,
      label: tr('country'),
      searchHint: tr('Search country'),
      optionLabel: (c) => `${countryName(c)}  ${isCountryCode(c) ? dialCode(c) : ''}`,
      optionStart: (c) => <Flag region={c} className="menu-flag" />,
    });
    if (chosen !== undefined && isCountryCode(chosen)) onChange({ ...value, country: chosen });
  };

  return (
    <div className="form-field-block phone-field" data-testid="phone-field">
      <div className={`form-field${message ? ' invalid' : ''}`}>
        <button
          type="button"
          className="phone-country"
          // read out with the dial code it shows
          aria-label={`${tr('country code')} ${dialCode(value.country)}`}
          data-country={value.country}
          onClick={() => void pickCountry()}
        >
          <Flag region={value.country} className="phone-flag" />
          <span className="phone-dial">{dialCode(value.country)}</span>
          <Icon icon={caretDownOutline} aria-hidden="true" />
        </button>
        <label className="phone-number">
          <input
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            value={value.national}
            placeholder=" "
            aria-label={label}
            aria-invalid={message !== null}
            onChange={(e) => {
              const typed = e.target.value;
              onChange({ country: countryTyped(typed) ?? value.country, national: typed });
            }}
          />
          <span className="form-field-label">{label}</span>
        </label>
      </div>
      {message && <div className="form-field-error">{message}</div>}
    </div>
  );
}
