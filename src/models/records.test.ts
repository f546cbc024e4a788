import { AppDataModel } from './AppDataModel';
import { BrandModel } from './BrandModel';
import { CartModel } from './CartModel';
import { CategoryModel } from './CategoryModel';
import { CityModel } from './CityModel';
import { CountryModel } from './CountryModel';
import { ImageSlider } from './ImageSlider';
import { NotificationModel } from './NotificationModel';
import { OrderModel } from './OrderModel';
import { readProduct, readProductList } from './ProductModel';
import { StateModel } from './StateModel';
import { User } from './User';

// What every record reads from a realistic answer and writes back, byte for byte. The stored lists and
// the service depend on these texts, so a change here is a change of stored data or of the wire.

const bookkeeping = {
  insertDate: '2024-03-01T10:00:00',
  insertUserId: 4,
  updateDate: '2024-03-02T11:30:00',
  updateUserId: 5,
  deleteDate: '',
  deleteUserId: 6,
  isActive: 1,
};

const lists = {
  customers: [{ id: 3 }],
  employees: [],
  locations: ['north', 2],
  states: [null],
  suppliers: [],
  warehouses: [{ id: 1, open: true }],
};

const place = {
  id: 12,
  name: 'الخليل',
  countryId: 2,
  stateId: 7,
  ...bookkeeping,
  cities: [{ id: 40, name: 'Dura' }],
  ...lists,
};

const product = {
  id: 101,
  barcode: '6291041500213',
  sn: 'SN-7741',
  productName: 'Volta X2 Phone',
  model: 'X2-128',
  unitPrice: 120,
  unitPriceGold: 114.5,
  unitPriceDiamond: 0.1,
  unitsInStock: 17,
  unitsOnOrder: 3,
  reorderLevel: 5,
  categoryId: 9,
  unitId: 2,
  brandId: 8,
  image: 'volta-x2.png',
  productDetails: 'شاشة 6.1 بوصة\n"OLED"',
};

const sale = {
  id: 31,
  date: '2026-12-01T09:30:00',
  insertDate: '2026-12-01T09:30:00',
  updateUserId: 2,
  deleteDate: null,
  deleteUserId: 0,
  isActive: 1,
  updateDate: '2026-12-02T08:00:00',
  insertUserId: 5,
  saleDetails: [{ product: { image: 'p.svg', productName: 'Cable' }, purchasePrice: 12.5, quantity: 2 }],
  customerId: 7,
  discount: 0.5,
  totalDiscount: 3,
  vat: 16,
  totalTax: 4,
  shippingCost: 20,
  grandTotal: 25.75,
  netTotal: 45,
  paidAmount: 0,
  due: 45.25,
  change: 0,
  details: 'new order',
  paymentAccount: 1,
  vno: 88,
  rowVersion: 'AAA=',
  vatPercentage: 16,
  noTax: false,
  vatType: 1,
};

const loginAnswer = {
  loginResponse: {
    userId: 14,
    customerId: 21,
    token: 'tok-abc',
    role: 'Customer',
    userName: 'sara@example.com',
    fullName: 'Sara Haddad',
    expires: '2027-01-01T00:00:00',
  },
  customerinfo: {
    email: 'sara@example.com',
    countryId: 2,
    stateId: 7,
    cityId: 40,
    address: 'Main street 4',
    phone: '+970599123456',
  },
};

interface Written {
  toMap(): object;
  toJson(): string;
}

// Own fields of a record, as a plain object, so that a field added, lost or changed shows.
const fields = (record: object): Record<string, unknown> => ({ ...record });

describe('records written back', () => {
  it.each<[string, () => Written, string]>([
    [
      'country',
      () => CountryModel.fromMap(place),
      '{"id":12,"name":"الخليل","insertDate":"2024-03-01T10:00:00","updateUserId":5,"deleteDate":"",' +
        '"deleteUserId":6,"isActive":1,"insertUserId":4,"updateDate":"2024-03-02T11:30:00",' +
        '"cities":[{"id":40,"name":"Dura"}],"customers":[{"id":3}],"employees":[],"locations":["north",2],' +
        '"states":[null],"suppliers":[],"warehouses":[{"id":1,"open":true}]}',
    ],
    [
      'state',
      () => StateModel.fromMap(place),
      '{"id":12,"name":"الخليل","countryId":2,"insertDate":"2024-03-01T10:00:00","updateUserId":5,' +
        '"deleteDate":"","deleteUserId":6,"isActive":1,"insertUserId":4,"updateDate":"2024-03-02T11:30:00",' +
        '"cities":[{"id":40,"name":"Dura"}],"customers":[{"id":3}],"employees":[],"locations":["north",2],' +
        '"states":[null],"suppliers":[],"warehouses":[{"id":1,"open":true}]}',
    ],
    [
      'city',
      () => CityModel.fromMap(place),
      '{"id":12,"name":"الخليل","countryId":2,"stateId":7,"insertDate":"2024-03-01T10:00:00",' +
        '"updateUserId":5,"deleteDate":"","deleteUserId":6,"isActive":1,"insertUserId":4,' +
        '"updateDate":"2024-03-02T11:30:00","customers":[{"id":3}],"employees":[],"locations":["north",2],' +
        '"states":[null],"suppliers":[],"warehouses":[{"id":1,"open":true}]}',
    ],
    [
      'sparse country',
      () => CountryModel.fromMap({ id: 1, name: null, cities: null }),
      '{"id":1,"name":"","insertDate":"","updateUserId":0,"deleteDate":"","deleteUserId":0,"isActive":0,' +
        '"insertUserId":0,"updateDate":"","cities":[],"customers":[],"employees":[],"locations":[],' +
        '"states":[],"suppliers":[],"warehouses":[]}',
    ],
    [
      'brand with its products',
      () => {
        const brand = BrandModel.fromMap({
          id: 8,
          name: 'Volta',
          description: 'Phones',
          image: 'volta.png',
          ...bookkeeping,
        });
        brand.products = [readProduct(product)];
        return brand;
      },
      '{"id":8,"name":"Volta","description":"Phones","image":"volta.png","insertDate":"2024-03-01T10:00:00",' +
        '"updateUserId":5,"deleteDate":"","deleteUserId":6,"isActive":1,"insertUserId":4,' +
        '"updateDate":"2024-03-02T11:30:00","products":["{\\"id\\":101,\\"barcode\\":\\"6291041500213\\",' +
        '\\"sn\\":\\"SN-7741\\",\\"productName\\":\\"Volta X2 Phone\\",\\"model\\":\\"X2-128\\",' +
        '\\"unitPrice\\":120.0,\\"unitPriceGold\\":114.5,\\"unitPriceDiamond\\":0.1,\\"unitsInStock\\":17,' +
        '\\"unitsOnOrder\\":3,\\"reorderLevel\\":5,\\"categoryId\\":9,\\"unitId\\":2,\\"brandId\\":8,' +
        '\\"image\\":\\"volta-x2.png\\",\\"productDetails\\":\\"شاشة 6.1 بوصة\\\\n\\\\\\"OLED\\\\\\"\\"}"]}',
    ],
    [
      'category with a child category',
      () => {
        const category = CategoryModel.fromMap({
          id: 9,
          name: 'هواتف',
          description: 'Phones and tablets',
          parentCategoryId: null,
          ...bookkeeping,
          image: 'phones.png',
          products: [{ id: 1 }],
        });
        category.childCategory = [CategoryModel.fromMap({ id: 10, name: 'Tablets', parentCategoryId: 9 })];
        return category;
      },
      '{"id":9,"name":"هواتف","description":"Phones and tablets","parentCategoryId":-1,' +
        '"insertDate":"2024-03-01T10:00:00","updateUserId":5,"deleteDate":"","deleteUserId":6,"isActive":1,' +
        '"insertUserId":4,"updateDate":"2024-03-02T11:30:00","products":[],"childCategory":["{\\"id\\":10,' +
        '\\"name\\":\\"Tablets\\",\\"description\\":\\"\\",\\"parentCategoryId\\":9,\\"insertDate\\":\\"\\",' +
        '\\"updateUserId\\":0,\\"deleteDate\\":\\"\\",\\"deleteUserId\\":0,\\"isActive\\":0,' +
        '\\"insertUserId\\":0,\\"updateDate\\":\\"\\",\\"products\\":[],\\"childCategory\\":[],' +
        '\\"image\\":\\"\\"}"],"image":"phones.png"}',
    ],
    [
      'product',
      () => readProduct({ ...product, unitPrice: -0, unitPriceGold: 1e21, unitPriceDiamond: 5e-7 }, 4),
      '{"id":101,"barcode":"6291041500213","sn":"SN-7741","productName":"Volta X2 Phone","model":"X2-128",' +
        '"unitPrice":-0.0,"unitPriceGold":1e+21,"unitPriceDiamond":5e-7,"unitsInStock":17,"unitsOnOrder":3,' +
        '"reorderLevel":5,"categoryId":9,"unitId":2,"brandId":8,"image":"volta-x2.png",' +
        '"productDetails":"شاشة 6.1 بوصة\\n\\"OLED\\""}',
    ],
    [
      'sparse product',
      () => readProductList([{ unitPrice: 3, unitPriceGold: 2, unitPriceDiamond: 1 }])[0],
      '{"id":0,"barcode":"","sn":"","productName":"","model":"","unitPrice":3.0,"unitPriceGold":2.0,' +
        '"unitPriceDiamond":1.0,"unitsInStock":0,"unitsOnOrder":0,"reorderLevel":0,"categoryId":0,' +
        '"unitId":0,"brandId":0,"image":"","productDetails":""}',
    ],
    [
      'order',
      () => OrderModel.fromMap(sale),
      '{"id":31,"date":"2026-12-01T09:30:00","insertDate":"2026-12-01T09:30:00","updateUserId":2,' +
        '"deleteDate":"","deleteUserId":0,"isActive":1,"insertUserId":5,"updateDate":"2026-12-02T08:00:00",' +
        '"saleDetails":[{"product":{"image":"p.svg","productName":"Cable"},"purchasePrice":12.5,"quantity":2}]}',
    ],
    [
      'cart line',
      () => CartModel.fromMap({ productId: 101, description: 'بلون أزرق', quantity: 3 }),
      '{"productId":101,"description":"بلون أزرق","quantity":3}',
    ],
    [
      'wishlist entry',
      () => CartModel.wishEntry(7),
      '{"productId":7,"description":"add to wish list","quantity":1}',
    ],
    [
      'stored cart line read back',
      () => CartModel.fromJson('{"quantity":2,"productId":5,"description":null}'),
      '{"productId":5,"description":"","quantity":2}',
    ],
    [
      'notification',
      () =>
        NotificationModel.fromMap({
          id: 3,
          userId: 14,
          productId: null,
          title: 'Price drop',
          body: 'Volta X2 is 10% off',
          sentDate: '2026-12-20T18:00:00Z',
          isRead: true,
        }),
      '{"id":3,"userId":14,"productId":-1,"title":"Price drop","body":"Volta X2 is 10% off",' +
        '"sentDate":"2026-12-20T18:00:00Z","isRead":true}',
    ],
    [
      'slider image',
      () => ImageSlider.createList([{ id: 2, name: 'Winter sale', image: 'winter.jpg' }])[0],
      '{"id":2,"name":"Winter sale","image":"winter.jpg"}',
    ],
    [
      'company information',
      () =>
        AppDataModel.fromMap({
          id: 1,
          companyName: 'Tavik',
          companyEmail: 'shop@tavik.example',
          address: 'Ramallah, Main street 1',
          phone: '+970 2 295 0000',
          logo: 'logo.png',
        }),
      '{"id":1,"companyName":"Tavik","companyEmail":"shop@tavik.example","address":"Ramallah, Main street 1",' +
        '"phone":"+970 2 295 0000","logo":"logo.png"}',
    ],
    [
      'empty company information',
      () => AppDataModel.empty(),
      '{"id":0,"companyName":"","companyEmail":"","address":"","phone":"","logo":""}',
    ],
    [
      'user',
      () => User.fromLoginResponse(loginAnswer, 'secret'),
      '{"userId":14,"customerId":21,"token":"tok-abc","role":"Customer","userName":"sara@example.com",' +
        '"fullName":"Sara Haddad","expires":"2027-01-01T00:00:00","email":"sara@example.com",' +
        '"passwordHash":"secret","countryId":2,"stateId":7,"cityId":40,"address":"Main street 4",' +
        '"phone":"+970599123456"}',
    ],
  ])('%s', (_name, build, json) => {
    const record = build();
    expect(record.toJson()).toBe(json);
    // the map form holds the same keys, in the same order, as the text
    const written: unknown = JSON.parse(json);
    expect(Object.keys(record.toMap())).toEqual(Object.keys(written as object));
  });
});

describe('records read', () => {
  it.each<[string, () => object, unknown, object]>([
    [
      'country',
      () => CountryModel.fromMap(place),
      CountryModel,
      { ...place, countryId: undefined, stateId: undefined },
    ],
    ['state', () => StateModel.fromMap(place), StateModel, { ...place, stateId: undefined }],
    ['city', () => CityModel.fromMap(place), CityModel, { ...place, cities: undefined }],
    [
      'sparse city',
      () => CityModel.createList([{ id: 5 }])[0],
      CityModel,
      {
        id: 5,
        name: '',
        countryId: 0,
        stateId: 0,
        ...{ insertDate: '', insertUserId: 0, updateDate: '', updateUserId: 0, deleteDate: '' },
        deleteUserId: 0,
        isActive: 0,
        ...{ customers: [], employees: [], locations: [], states: [], suppliers: [], warehouses: [] },
      },
    ],
    [
      'brand',
      () => BrandModel.createList([{ id: 8, name: 'Volta', image: 'v.png', products: [{ id: 1 }] }])[0],
      BrandModel,
      {
        id: 8,
        name: 'Volta',
        description: '',
        image: 'v.png',
        ...{ insertDate: '', insertUserId: 0, updateDate: '', updateUserId: 0, deleteDate: '' },
        deleteUserId: 0,
        isActive: 0,
        products: [],
      },
    ],
    [
      'category',
      () =>
        CategoryModel.createList([{ id: 9, name: 'x'.repeat(201), ...bookkeeping, childCategory: null }])[0],
      CategoryModel,
      {
        id: 9,
        name: `${'x'.repeat(199)}…`,
        description: '',
        parentCategoryId: -1,
        ...bookkeeping,
        image: '',
        products: [],
        childCategory: [],
      },
    ],
    [
      'order',
      () => OrderModel.createList([sale])[0],
      OrderModel,
      {
        id: 31,
        date: '2026-12-01T09:30:00',
        discount: 0.5,
        totalDiscount: 3,
        shippingCost: 20,
        grandTotal: 25.75,
        due: 45.25,
        insertDate: '2026-12-01T09:30:00',
        insertUserId: 5,
        updateDate: '2026-12-02T08:00:00',
        updateUserId: 2,
        deleteDate: '',
        deleteUserId: 0,
        isActive: 1,
        saleDetails: sale.saleDetails,
      },
    ],
    [
      'cart line',
      () => CartModel.fromMap({ productId: 101, quantity: 3, extra: 'x' }),
      CartModel,
      { productId: 101, description: '', quantity: 3 },
    ],
    [
      'notification',
      () => NotificationModel.createList([{ id: 3, title: 'Hi', isRead: null }])[0],
      NotificationModel,
      { id: 3, userId: -1, productId: -1, title: 'Hi', body: '', sentDate: '', isRead: false },
    ],
    [
      'slider image',
      () => ImageSlider.fromMap({ id: 2, name: null, image: 'w.jpg' }),
      ImageSlider,
      { id: 2, name: '', image: 'w.jpg' },
    ],
    [
      'user',
      () => User.fromLoginResponse({ loginResponse: loginAnswer.loginResponse, customerinfo: null }, 'pw'),
      User,
      {
        ...loginAnswer.loginResponse,
        email: '',
        passwordHash: 'pw',
        countryId: 1,
        stateId: 1,
        cityId: 1,
        address: '',
        phone: '',
      },
    ],
  ])('%s', (_name, read, Class, expected) => {
    const record = read();
    expect(record).toBeInstanceOf(Class);
    const own = Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined));
    expect(fields(record)).toStrictEqual(own);
  });

  it('a product keeps the chosen quantity beside its wire fields', () => {
    const p = readProduct(product, 4);
    const { quantityText, ...rest } = fields(p);
    expect(rest).toStrictEqual({ ...product, quantity: 4 });
    expect(quantityText).toMatchObject({ text: '4' });
  });

  it('a notification cannot be changed once read', () => {
    const n = NotificationModel.fromMap({ id: 3 });
    expect(Object.isFrozen(n)).toBe(true);
  });
});
