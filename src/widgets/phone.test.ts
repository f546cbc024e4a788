import { fitsCountry, fullNumber, splitStoredPhone } from './phone';

describe('phone rules', () => {
  it.each([
    // stored number -> what the field shows, with which country
    ['+970599123456', 'PS', '599123456'],
    ['+972501234567', 'IL', '501234567'],
    // the last prefix counts, and "+970" wins over "+972"
    ['+970+970599000111', 'PS', '599000111'],
    ['+972+970599000111', 'PS', '599000111'],
    ['0599123456', 'PS', '0599123456'],
    ['', 'PS', ''],
  ])('shows stored %j as %s %j', (stored, country, national) => {
    expect(splitStoredPhone(stored)).toEqual({ country, national });
  });

  it('sends the dial code with its plus directly followed by the typed digits', () => {
    expect(fullNumber('PS', '599 123-456')).toBe('+970599123456');
    expect(fullNumber('JO', '791234567')).toBe('+962791234567');
    // unchanged round trip of a stored Palestinian number
    const { country, national } = splitStoredPhone('+970599111222');
    expect(fullNumber(country, national)).toBe('+970599111222');
  });

  it.each([
    ['PS', '599123456', true],
    ['PS', '5991', false],
    ['PS', '59912345678', false],
    ['PS', '59912a', false],
    ['IL', '501234567', true],
    ['DE', '1512345678', true],
    ['PS', '', true],
  ] as const)('%s %j fits the country: %s', (country, national, fits) => {
    expect(fitsCountry(country, national)).toBe(fits);
  });
});
