// Numbers and names as the screens show them.

/** An integer in decimal. */
export function formatInt(value: number): string {
  return String(Math.trunc(value));
}

/** Writes a number given in exponent form (as JS prints 1e21 or 1e-7) as plain digits. */
function expandExponent(written: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(written);
  if (!match) return written;
  const [, sign, whole, fraction = '', exp] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A real in its shortest decimal form that reads back as the same value, always with a fractional part:
 * 120 -> "120.0", 99.5 -> "99.5".
 */
export function formatReal(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const written = expandExponent(String(value));
  return written.includes('.') ? written : `${written}.0`;
}

/** A price after the shekel sign; the details page puts a blank between them. */
export function formatPrice(value: number, gap = ''): string {
  return `₪${gap}${formatReal(value)}`;
}

/** The first `max` characters of a name, without any mark; shorter names stay whole. */
export function cutName(name: string, max: number): string {
  const chars = Array.from(name);
  return chars.length > max ? chars.slice(0, max).join('') : name;
}

// Arabic keyboards type Arabic-Indic digits (U+0660..U+0669) in their numeric mode, Persian and Urdu
// ones the extended forms (U+06F0..U+06F9); the service reads ASCII digits only.
const LOCAL_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** The text with every Arabic-Indic or extended Arabic-Indic digit written as its ASCII digit. */
export function asciiDigits(text: string): string {
  return text.replace(LOCAL_DIGITS, (digit) => String(digit.charCodeAt(0) & 0xf));
}

/**
 * A quantity typed by the user, read as a whole decimal number (blanks around it are allowed, and the
 * digits of an Arabic or Persian keyboard); null when the text is not one.
 */
export function parseWholeNumber(text: string): number | null {
  const trimmed = asciiDigits(text).trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
