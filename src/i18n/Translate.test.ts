import { Translate } from './Translate';

const ABOUT_EN =
  'Discover the ultimate destination for all your electronics needs with Tavik! Whether you’re looking for ' +
  'high-performance routers, durable cables, or sleek phone covers, Tavik has you covered. Our user-friendly ' +
  'app offers a wide range of top-quality devices and accessories, ensuring you find exactly what you need ' +
  'with ease. Enjoy a seamless shopping experience, exclusive deals, and reliable customer support, all at ' +
  'your fingertips.';

// Texts other code joins to or compares with, so every character (blanks and misspellings too) matters.
const TELLING_ROWS: [key: string, en: string, ar: string | null][] = [
  ['login', 'Login', 'تسجيل الدخول'],
  ['read', 'Read', ' قراءة'],
  ['New Offer', 'New Offer', 'عرض جديد'],
  ['today', 'today', 'اليوم'],
  ['yesterday', 'yesterday', 'الامس'],
  [
    'delete_connect',
    'we will contact you within 48 hours and delete your account',
    'سوف نتصل بك خلال 48 ساعة ونقوم بحذف حسابك',
  ],
  ['no more data, you are at the end', 'No more data, you are at the end', 'لا مزيد من البيانات'],
  [
    'Payment Method : Cash On Delivery',
    'Payment Method : Cash On Delivery',
    'طريقة الدفع : الدفع عند الاستلام ',
  ],
  ['CreatedOn', 'Created On', 'تاريخ الانشاء '],
  ['you_must_login_to_show_wish_list', 'Log in to see your favourite products ', null],
  ['you_must_login_to_show_cart', 'Log in to see your cart products ', null],
  ['you_must_login_to_add_wash_list', 'To add items to your favorites, you must be logged in ', null],
  ['you_must_login_to_add_cart', 'To add items to your cart, you must be logged in ', null],
  ['qty_value', 'Quantity Value : ', null],
  ['you_must_login_to_show_notification', 'Log in to see your notifications ', null],
  ['cancle', 'Cancle', null],
  ['serach_state', 'Serach State', null],
  ['order_CreatedOn:', 'Order Created On :', null],
  ['or sign in with', 'Or Login with', null],
  ['wishlist', 'WishList', null],
  ['about', ABOUT_EN, null],
];

const ENDS_WITH_BLANK_IN_ENGLISH = [
  'you_must_login_to_show_wish_list',
  'you_must_login_to_show_cart',
  'you_must_login_to_add_wash_list',
  'you_must_login_to_add_cart',
  'qty_value',
  'you_must_login_to_show_notification',
];

describe('Translate.keys', () => {
  it('holds "en" then "ar", each with the same 129 keys and a real Arabic text for every key', () => {
    const table = Translate.keys();
    expect(Object.keys(table)).toEqual(['en', 'ar']);

    const enKeys = Object.keys(table.en);
    expect(enKeys).toHaveLength(129);
    expect(Object.keys(table.ar).sort()).toEqual([...enKeys].sort());

    const notArabic = Object.entries(table.ar).filter(([, text]) => !/[\u0621-\u064A]/.test(text));
    expect(notArabic).toEqual([]);
  });

  it.each(TELLING_ROWS)('keeps %j exactly', (key, en, ar) => {
    const table = Translate.keys();
    expect(table.en[key]).toBe(en);
    if (ar !== null) expect(table.ar[key]).toBe(ar);
  });

  it('has trailing blanks in English only where texts are joined, and keeps them in Arabic', () => {
    const { en, ar } = Translate.keys();
    const endsWithBlank = Object.keys(en).filter((key) => en[key].endsWith(' '));
    expect(endsWithBlank.sort()).toEqual([...ENDS_WITH_BLANK_IN_ENGLISH].sort());
    expect(ENDS_WITH_BLANK_IN_ENGLISH.filter((key) => !ar[key].endsWith(' '))).toEqual([]);
    // No other English text begins with a blank either.
    expect(Object.keys(en).filter((key) => en[key].startsWith(' '))).toEqual([]);
  });

  it('quotes the Arabic about text and names the product in it twice', () => {
    const about = Translate.keys().ar.about;
    expect(about.startsWith('"')).toBe(true);
    expect(about.endsWith('"')).toBe(true);
    expect(about.slice(1, -1)).not.toContain('"');
    expect(about.match(/تافيك/g)).toHaveLength(2);
  });

  it('builds a fresh table at each call', () => {
    const first = Translate.keys();
    first.en.login = 'changed';
    delete first.ar.login;

    const second = Translate.keys();
    expect(second).not.toBe(first);
    expect(second.en).not.toBe(first.en);
    expect(second.ar).not.toBe(first.ar);
    expect(second.en.login).toBe('Login');
    expect(second.ar.login).toBe('تسجيل الدخول');
  });
});
