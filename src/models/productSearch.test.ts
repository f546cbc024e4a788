import { foldForSearch, nameMatchesSearch } from './productSearch';

describe('folding a text for search', () => {
  it.each([
    ['  USB   Cable\t', 'usb cable'],
    ['أحمر إضاءة آمن', 'احمر اضاءه امن'],
    ['شاشة', 'شاشه'],
    ['مقوى', 'مقوي'],
    ['سمّاعةٌ', 'سماعه'],
    ['شـــاحن', 'شاحن'],
    ['Café Crème', 'cafe creme'],
    // the letters with a hamza of their own are not the variants above and stay
    ['مؤقت ضوئي', 'مؤقت ضوئي'],
  ])('%j reads as %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});

describe('matching a product name', () => {
  it.each([
    // the plain rule: a lower-cased substring, also inside a word
    ['USB Cable', 'usb', true],
    ['Usb hub', 'USB', true],
    ['Cable', 'usb', false],
    ['USB-C Charger', 'b-c ch', true],
    // blanks as people type them
    ['Nexora Router', 'nexora ', true],
    ['Nexora Router', '  nexora   router ', true],
    // words in another order, each in the name
    ['Nexora Wi-Fi Router AX3000', 'router nexora', true],
    ['Nexora Wi-Fi Router AX3000', 'rout nex ax3', true],
    ['Nexora Wi-Fi Router AX3000', 'router volta', false],
    // a text of blanks has no words: only a name holding those blanks matches
    ['Nexora Router', '  ', false],
    ['Nexora  Router', '  ', true],
    // Arabic letter variants, on either side
    ['سماعة أذن لاسلكية', 'اذن', true],
    ['سماعة اذن لاسلكية', 'أذن', true],
    ['إضاءة مكتب', 'اضاءه', true],
    ['آلة حاسبة', 'اله', true],
    ['شاشة عرض', 'شاشه', true],
    ['حامل مقوى', 'مقوي', true],
    ['حامل مقوي', 'مقوى', true],
    // diacritics and tatweel, typed or in the name
    ['سَمّاعَة رأس', 'سماعه', true],
    ['شاحن سريع', 'شـــاحن', true],
    // Arabic words in another order
    ['شاحن سريع للهاتف', 'هاتف شاحن', true],
    ['شاحن سريع للهاتف', 'شاحن كابل', false],
    ['كابل', 'شاحن', false],
  ])('%j with %j: %s', (name, text, expected) => {
    expect(nameMatchesSearch(name, text)).toBe(expected);
  });
});
