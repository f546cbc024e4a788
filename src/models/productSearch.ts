import type { ProductModel } from './ProductModel';

/** The Arabic letters typed in more than one form, each with the one form both sides are read in. */
const LETTER_FORMS: Readonly<Record<string, string>> = {
  '\u0623': '\u0627', // أ
  '\u0625': '\u0627', // إ
  '\u0622': '\u0627', // آ
  '\u0629': '\u0647', // ة
  '\u0649': '\u064a', // ى
};
const LETTERS = new RegExp(`[${Object.keys(LETTER_FORMS).join('')}]`, 'g');
/** The Arabic short vowels and other marks above and below the letters, and the tatweel. */
const ARABIC_MARKS = /[\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06dc\u06df-\u06e8\u06ea-\u06ed\u0640]/g;
/** The accents of the Latin letters once the text is decomposed. */
const LATIN_MARKS = /[\u0300-\u036f]/g;

/**
 * A text in the form it is compared in: lower case, the Arabic letter variants in one form, without
 * diacritics or tatweel, blanks collapsed to one space and trimmed.
 */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(LETTERS, (letter) => LETTER_FORMS[letter] ?? letter)
    .replace(ARABIC_MARKS, '')
    .normalize('NFD')
    .replace(LATIN_MARKS, '')
    .normalize('NFC')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Whether a product name matches a search text: the name, lower-cased, contains the text, lower-cased;
 * or, both folded (`foldForSearch`), every word of the text is contained in the name, in any order. A
 * text of blanks alone has no words and finds only what contains it as it is.
 */
export function nameMatchesSearch(name: string, searchText: string): boolean {
  if (name.toLowerCase().includes(searchText.toLowerCase())) return true;
  const words = foldForSearch(searchText).split(' ').filter(Boolean);
  if (words.length === 0) return false;
  const folded = foldForSearch(name);
  return words.every((word) => folded.includes(word));
}

/** Whether the product's name matches the search text (`nameMatchesSearch`). */
export function matchesSearch(product: ProductModel, searchText: string): boolean {
  return nameMatchesSearch(product.productName, searchText);
}
