import { cutName, formatInt, formatPrice, formatReal, parseWholeNumber } from './format';

describe('formatReal', () => {
  it.each([
    [120, '120.0'],
    [99.5, '99.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1234.5678, '1234.5678'],
    [1e21, '1000000000000000000000.0'],
    [1.5e22, '15000000000000000000000.0'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
  ])('writes %s as %s', (value, expected) => {
    expect(formatReal(value)).toBe(expected);
    // the text reads back as the same value
    expect(Number(expected)).toBe(value);
  });
});

describe('formatInt and formatPrice', () => {
  it.each([
    [7, '7'],
    [-12, '-12'],
    [1_000_000, '1000000'],
  ])('writes the integer %s as %s', (value, expected) => {
    expect(formatInt(value)).toBe(expected);
  });

  it('puts the shekel sign before the price, with the gap the caller asks for', () => {
    expect(formatPrice(120)).toBe('₪120.0');
    expect(formatPrice(99.5, ' ')).toBe('₪ 99.5');
  });
});

describe('cutName', () => {
  it.each([
    ['a name of thirty-one characters', 18, 'a name of thirty-o'],
    ['seventeen letters', 18, 'seventeen letters'],
    ['exactly eighteen!!', 18, 'exactly eighteen!!'],
    ['sixteen chars ok', 15, 'sixteen chars o'],
    ['Headphones', 10, 'Headphones'],
    ['Headphones1', 10, 'Headphones'],
    ['سماعات لاسلكية ممتازة', 6, 'سماعات'],
    // a character outside the basic plane is never split in half
    ['🎧🎧🎧', 2, '🎧🎧'],
  ])('cuts %j to %i characters', (name, max, expected) => {
    expect(cutName(name, max)).toBe(expected);
  });
});

describe('parseWholeNumber', () => {
  it.each([
    ['1', 1],
    [' 3 ', 3],
    ['+4', 4],
    ['0', 0],
    ['-2', -2],
    ['007', 7],
    // Arabic-Indic and extended Arabic-Indic digits, as Arabic and Persian keyboards type them
    ['٣', 3],
    [' ١٢ ', 12],
    ['۴۵', 45],
    ['+٩٩٩٩', 9999],
    ['-٢', -2],
    ['٢.٥', null],
    ['', null],
    ['abc', null],
    ['2.5', null],
    ['1e3', null],
    ['3 4', null],
    ['99999999999999999999', null],
  ])('reads %j as %s', (text, expected) => {
    expect(parseWholeNumber(text)).toBe(expected);
  });
});
