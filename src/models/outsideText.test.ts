import { AppDataModel } from './AppDataModel';
import { BrandModel } from './BrandModel';
import { CartModel } from './CartModel';
import { CategoryModel } from './CategoryModel';
import { CityModel } from './CityModel';
import { CountryModel } from './CountryModel';
import { NotificationModel } from './NotificationModel';
import { OrderModel } from './OrderModel';
import { readProduct } from './ProductModel';
import { StateModel } from './StateModel';
import { capText, EMAIL_CAP, NAME_CAP, PHONE_CAP, TEXT_CAP } from './outsideText';

const HUGE = 'ب'.repeat(200_000);
const chars = (s: string) => Array.from(s).length;

describe('capText', () => {
  it.each([
    { what: 'a short text', text: 'Speaker', max: 10, out: 'Speaker' },
    { what: 'a text of exactly the cap', text: 'abcdefghij', max: 10, out: 'abcdefghij' },
    { what: 'one character more', text: 'abcdefghijk', max: 10, out: 'abcdefghi…' },
    // four emoji are eight UTF-16 units but four characters
    { what: 'emoji within the cap', text: '😀😀😀😀', max: 4, out: '😀😀😀😀' },
    { what: 'emoji beyond it, never split', text: '😀😀😀😀😀', max: 4, out: '😀😀😀…' },
    { what: 'an empty text', text: '', max: 3, out: '' },
  ])('keeps $what as it should', ({ text, max, out }) => {
    expect(capText(text, max)).toBe(out);
  });

  it('cuts a word of 200,000 characters to the cap, and a cut text no further', () => {
    const cut = capText(HUGE, NAME_CAP);
    expect(chars(cut)).toBe(NAME_CAP);
    expect(cut.endsWith('…')).toBe(true);
    expect(capText(cut, NAME_CAP)).toBe(cut);
  });
});

const product = (fields: Record<string, unknown>) =>
  readProduct({ id: 1, unitPrice: 1, unitPriceGold: 1, unitPriceDiamond: 1, ...fields });
const company = (fields: Record<string, unknown>) =>
  AppDataModel.fromMap({
    id: 1,
    companyName: 'Tavik',
    companyEmail: 'a@b.c',
    address: 'x',
    phone: '1',
    logo: 'logo.png',
    ...fields,
  });

describe('the texts a record keeps of an answer', () => {
  it.each<[string, (text: string) => string, number]>([
    ['a product name', (t) => product({ productName: t }).productName, NAME_CAP],
    ['a product description', (t) => product({ productDetails: t }).productDetails, TEXT_CAP],
    ['a category name', (t) => CategoryModel.fromMap({ name: t }).name, NAME_CAP],
    ['a brand name', (t) => BrandModel.fromMap({ name: t }).name, NAME_CAP],
    ['a notification title', (t) => NotificationModel.fromMap({ title: t }).title, NAME_CAP],
    ['a notification body', (t) => NotificationModel.fromMap({ body: t }).body, TEXT_CAP],
    ['a country name', (t) => CountryModel.fromMap({ name: t }).name, NAME_CAP],
    ['a state name', (t) => StateModel.fromMap({ name: t }).name, NAME_CAP],
    ['a city name', (t) => CityModel.fromMap({ name: t }).name, NAME_CAP],
    ['the company name', (t) => company({ companyName: t }).companyName, NAME_CAP],
    ['the company address', (t) => company({ address: t }).address, TEXT_CAP],
    ['the company e-mail address', (t) => company({ companyEmail: t }).companyEmail, EMAIL_CAP],
    ['the company phone', (t) => company({ phone: t }).phone, PHONE_CAP],
    [
      'an order date',
      (t) => OrderModel.fromMap({ date: t, discount: 0, grandTotal: 1, netTotal: 1, due: 1 }).date,
      NAME_CAP,
    ],
    [
      "an ordered product's name",
      (t) => {
        const order = OrderModel.fromMap({
          discount: 0,
          grandTotal: 1,
          netTotal: 1,
          due: 1,
          saleDetails: [{ purchasePrice: 3, product: { productName: t, image: 'p.png' } }],
        });
        const [item] = order.saleDetails as { product: { productName: string } }[];
        return item.product.productName;
      },
      NAME_CAP,
    ],
  ])('cuts %s of 200,000 characters to what a screen shows', (_what, read, cap) => {
    expect(chars(read(HUGE))).toBe(cap);
    expect(read('Blue speaker')).toBe('Blue speaker');
  });

  it('reads a stored copy of a cut product back as it was stored', () => {
    const p = product({ productName: HUGE, productDetails: HUGE });
    expect(readProduct(JSON.parse(p.toJson())).toJson()).toBe(p.toJson());
  });

  it('keeps whole what goes back to the service and what names a file', () => {
    const description = 'd'.repeat(10_000);
    expect(CartModel.fromMap({ productId: 1, description, quantity: 1 }).description).toBe(description);
    const image = `${'p'.repeat(5000)}.png`;
    expect(product({ image }).image).toBe(image);
    const order = OrderModel.fromMap({
      discount: 0,
      grandTotal: 1,
      netTotal: 1,
      due: 1,
      saleDetails: [{ purchasePrice: 3, product: { productName: 'Lamp', image } }],
    });
    expect(order.saleDetails).toEqual([{ purchasePrice: 3, product: { productName: 'Lamp', image } }]);
  });
});
