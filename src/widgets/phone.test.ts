import { allCountries, countryTyped, isValidPhone, splitStoredPhone, toE164 } from './phone';
import { getExampleNumber, parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';
import examples from 'libphonenumber-js/mobile/examples';

describe('phone rules', () => {
  it.each([
    // stored number -> the country it opens under, and the national number shown
    ['+970599123456', 'PS', '599123456'],
    ['+972501234567', 'IL', '501234567'],
    ['+962791234567', 'JO', '791234567'],
    ['+447400123456', 'GB', '7400123456'],
    ['+441481256789', 'GG', '1481256789'],
    ['+12015550123', 'US', '2015550123'],
    // an invalid number still opens under the country its code names (the field then says so)
    ['+447700900123', 'GB', '7700900123'],
    // stored without "+": a number of the default country
    ['0599123456', 'PS', '599123456'],
    // what earlier versions stored: the dial code in front of a whole international number
    ['+970962791234567', 'JO', '791234567'],
    ['+970970599123456', 'PS', '599123456'],
    ['', 'PS', ''],
    ['unknown', 'PS', 'unknown'],
  ])('opens stored %j under %s as %j', (stored, country, national) => {
    expect(splitStoredPhone(stored)).toEqual({ country, national });
  });

  it.each<[CountryCode, string, string | null]>([
    ['PS', '599123456', '+970599123456'],
    ['PS', '599 123-456', '+970599123456'],
    // the trunk 0 of a national form is not part of the number
    ['PS', '0599123456', '+970599123456'],
    // an international form is taken as it is, once
    ['PS', '+970 599 123 456', '+970599123456'],
    ['JO', '791234567', '+962791234567'],
    ['GB', '07400 123456', '+447400123456'],
    ['GB', '+44 7400 123456', '+447400123456'],
    // the digits of an Arabic and of a Persian keyboard, sent as ASCII
    ['PS', '٠٥٩٩١٢٣٤٥٦', '+970599123456'],
    ['PS', '۰۵۹۹ ۱۲۳ ۴۵۶', '+970599123456'],
    ['JO', '+٩٦٢ ٧٩١٢٣٤٥٦٧', '+962791234567'],
    // numbers that are not valid for the country shown
    ['PS', '5991', null],
    ['PS', '59912345678', null],
    ['PS', '59912345a', null],
    ['PS', '599123456 ext 5', null],
    ['JO', '599123456', null],
    ['GB', '7700900123', null],
    // an international form of another country than the one shown
    ['PS', '+962791234567', null],
    ['PS', '', null],
  ])('sends %s %j as %j', (country, national, sent) => {
    expect(toE164({ country, national })).toBe(sent);
    expect(isValidPhone({ country, national })).toBe(sent !== null || national === '');
  });

  it('round-trips a valid number of every country the picker offers', () => {
    const failed: string[] = [];
    for (const country of allCountries()) {
      const example = getExampleNumber(country, examples);
      if (!example) continue;
      const opened = splitStoredPhone(example.number);
      if (toE164(opened) !== example.number) failed.push(`${country} ${example.number}`);
      // a territory that shares its ranges with a larger country (AX with FI, IM with GB) cannot be told
      // from it by the number: it opens under the country the number itself belongs to
      const owner = parsePhoneNumberFromString(example.number)?.country ?? country;
      if (opened.country !== owner) failed.push(`${country} as ${opened.country}`);
    }
    expect(failed).toEqual([]);
    for (const country of ['PS', 'IL', 'JO', 'GB', 'US', 'DE', 'EG', 'SA', 'AE', 'TR'] as const) {
      expect(splitStoredPhone(getExampleNumber(country, examples)!.number).country).toBe(country);
    }
  });

  it.each([
    ['+44 7400 123456', 'GB'],
    ['+962 79', 'JO'],
    ['+٩٦٢ ٧٩', 'JO'],
    ['+970', 'PS'],
    ['+9', undefined],
    ['0599123456', undefined],
  ])('reads the country of %j typed as %j', (typed, country) => {
    expect(countryTyped(typed)).toBe(country);
  });
});
