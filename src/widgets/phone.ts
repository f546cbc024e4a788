// The rules of the phone field, all from libphonenumber-js's metadata, for every country the picker
// offers: a stored number is split into its country and national number, a typed one is joined into the
// one E.164 number the service gets. The flags are pictures shipped with the app (see Flag).

import {
  AsYouType,
  getCountries,
  getCountryCallingCode,
  parsePhoneNumberFromString,
  type CountryCode,
  type PhoneNumber,
} from 'libphonenumber-js';
import { asciiDigits } from './format';

export type { CountryCode };

export const DEFAULT_COUNTRY: CountryCode = 'PS';

/** What the phone field holds: the chosen country and the number as typed (national or international). */
export interface PhoneValue {
  country: CountryCode;
  national: string;
}

export function isCountryCode(code: string): code is CountryCode {
  return (getCountries() as string[]).includes(code);
}

/** "+970" for "PS". */
export function dialCode(country: CountryCode): string {
  return `+${getCountryCallingCode(country)}`;
}

// digits, the usual separators and one leading "+"; anything else (letters, an extension) is refused
const TYPED_NUMBER = /^\+?[\d\s().-]*$/;

function parseTyped(value: PhoneValue): PhoneNumber | undefined {
  const typed = asciiDigits(value.national).trim();
  if (typed === '' || !TYPED_NUMBER.test(typed)) return undefined;
  return parsePhoneNumberFromString(typed, value.country);
}

/**
 * The number to send: one E.164 number, or null when the typed number is not a valid number of the
 * chosen country. A national form loses its trunk prefix ("0599123456" in PS is +970599123456); an
 * international form is taken as it is, as long as it belongs to the country the field shows.
 */
export function toE164(value: PhoneValue): string | null {
  const number = parseTyped(value);
  if (number === undefined || !number.isValid()) return null;
  if (number.countryCallingCode !== getCountryCallingCode(value.country)) return null;
  return number.number;
}

/** Whether the field may be sent as it stands; "" is left to the form's "required" rule. */
export function isValidPhone(value: PhoneValue): boolean {
  return value.national.trim() === '' || toE164(value) !== null;
}

/**
 * The country an international form typed into the field names ("+44 7400..." names GB), once its
 * digits tell; undefined for a national form or while they do not tell yet.
 */
export function countryTyped(typed: string): CountryCode | undefined {
  const text = asciiDigits(typed).trim();
  if (!text.startsWith('+') || !TYPED_NUMBER.test(text)) return undefined;
  const asTyped = new AsYouType();
  asTyped.input(text);
  return asTyped.getCountry() ?? asTyped.getNumber()?.getPossibleCountries()[0];
}

function countryOf(number: PhoneNumber): CountryCode {
  return (
    number.country ??
    number.getPossibleCountries()[0] ??
    getCountries().find((c) => getCountryCallingCode(c) === number.countryCallingCode) ??
    DEFAULT_COUNTRY
  );
}

/**
 * A stored number split for the field: its own country and its national number. Numbers are stored in
 * E.164; a stored text without "+" is read as a number of the default country. Earlier versions stored
 * the dial code in front of a whole international number ("+970" + "962791234567"): such a number,
 * invalid as it stands, is read as the international number it holds when that one is valid. Anything
 * that does not read as a number is shown whole with the default country.
 */
export function splitStoredPhone(phone: string): PhoneValue {
  const stored = phone.trim();
  const number = stored === '' ? undefined : parsePhoneNumberFromString(stored, DEFAULT_COUNTRY);
  if (number === undefined) return { country: DEFAULT_COUNTRY, national: phone };
  if (!number.isValid()) {
    const inside = parsePhoneNumberFromString(`+${number.nationalNumber}`);
    if (inside?.isValid()) return { country: countryOf(inside), national: inside.nationalNumber };
  }
  return { country: countryOf(number), national: number.nationalNumber };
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
