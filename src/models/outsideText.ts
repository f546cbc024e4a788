import * as z from 'zod/mini';
import { requiredText, text } from '../api/mapping';

// Texts that come from the service are drawn by the screens, and a browser lays out one unbroken word
// of a few hundred thousand characters for minutes. The records therefore keep no more of a text that
// is only shown than a screen can show; texts that go back to the service (a cart line's description,
// the customer's own profile) and names of files are kept whole.

/** A name or a title: a product, category, brand or place name, a notification's title, a date. */
export const NAME_CAP = 200;
/** A longer text: a product's description, a notification's body, the shop's address. */
export const TEXT_CAP = 2000;
/** The longest e-mail address there can be: a shorter cap would change a real one. */
export const EMAIL_CAP = 254;
/** Far more than any telephone number written out. */
export const PHONE_CAP = 64;

const MARK = '…';

/** Where the character at `at` ends: a pair of UTF-16 units (an emoji) is one character. */
function afterCharacter(value: string, at: number): number {
  const code = value.charCodeAt(at);
  const next = value.charCodeAt(at + 1);
  return code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff ? at + 2 : at + 1;
}

/**
 * The text when it has at most `max` characters; otherwise its first `max` - 1 and "…". A pair of UTF-16
 * units is never split, and a text cut once comes out of a second cut as it went in.
 */
export function capText(value: string, max: number): string {
  if (value.length <= max) return value;
  let end = 0;
  for (let kept = 0; kept < max && end < value.length; kept++) end = afterCharacter(value, end);
  if (end >= value.length) return value;
  let cut = 0;
  for (let kept = 0; kept < max - 1; kept++) cut = afterCharacter(value, cut);
  return value.slice(0, cut) + MARK;
}

/** A text field (missing or null: "") of which a record keeps at most `max` characters. */
export function shownText(max: number) {
  return z.pipe(
    text(),
    z.transform((value: string) => capText(value, max)),
  );
}

/** The same for a text without a default: missing or null fails. */
export function requiredShownText(max: number) {
  return z.pipe(
    requiredText(),
    z.transform((value: string) => capText(value, max)),
  );
}
