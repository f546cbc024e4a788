// The rules of the phone field: dial codes and number lengths come from libphonenumber-js's metadata;
// the flags are pictures shipped with the app (see Flag), so nothing is fetched.

import {
  getCountries,
  getCountryCallingCode,
  validatePhoneNumberLength,
  type CountryCode,
} from 'libphonenumber-js';

export type { CountryCode };

export const DEFAULT_COUNTRY: CountryCode = 'PS';

export function isCountryCode(code: string): code is CountryCode {
  return (getCountries() as string[]).includes(code);
}

/** "+970" for "PS". */
export function dialCode(country: CountryCode): string {
  return `+${getCountryCallingCode(country)}`;
}

/** The typed number without blanks, dashes or brackets. */
export function digitsOf(national: string): string {
  return national.replace(/\D/g, '');
}

/** The number sent to the service: the dial code with its "+" directly followed by the typed digits. */
export function fullNumber(country: CountryCode, national: string): string {
  return dialCode(country) + digitsOf(national);
}

/** Whether a typed number has a length the chosen country's numbers can have; "" is left to "required". */
export function fitsCountry(country: CountryCode, national: string): boolean {
  if (national.trim() === '') return true;
  if (/[^\d\s()-]/.test(national)) return false;
  return validatePhoneNumberLength(digitsOf(national), country) === undefined;
}

/**
 * A stored number split for the field: after the last "+970" it is a Palestinian number, after the last
 * "+972" an Israeli one; any other text is shown whole with the default country.
 */
export function splitStoredPhone(phone: string): { country: CountryCode; national: string } {
  for (const [prefix, country] of [
    ['+970', 'PS'],
    ['+972', 'IL'],
  ] as const) {
    const at = phone.lastIndexOf(prefix);
    if (at >= 0) return { country, national: phone.slice(at + prefix.length) };
  }
  return { country: DEFAULT_COUNTRY, national: phone };
}

let names: Intl.DisplayNames | undefined;

/** The country's English name (the picker is in English). */
export function countryName(country: string): string {
  try {
    names ??= new Intl.DisplayNames(['en'], { type: 'region' });
    return names.of(country) ?? country;
  } catch {
    return country;
  }
}

/** Every country the metadata knows, by English name. */
export function allCountries(): CountryCode[] {
  return [...getCountries()].sort((a, b) => countryName(a).localeCompare(countryName(b)));
}
