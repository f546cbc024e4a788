import { MappingError } from '../api/mapping';
import { ProductModel, readProduct, readProductList } from './ProductModel';

const wire = {
  id: 21,
  barcode: '729000000021',
  sn: 'SN-21',
  productName: 'Volta X2 Phone',
  model: 'VX2',
  unitPrice: 1299.9,
  unitPriceGold: 1250,
  unitPriceDiamond: 1199.5,
  unitsInStock: 14,
  unitsOnOrder: 2,
  reorderLevel: 5,
  categoryId: 3,
  unitId: 1,
  brandId: 8,
  image: 'volta x2.png',
  productDetails: '6.1" screen',
};

const KEY_ORDER = [
  'id',
  'barcode',
  'sn',
  'productName',
  'model',
  'unitPrice',
  'unitPriceGold',
  'unitPriceDiamond',
  'unitsInStock',
  'unitsOnOrder',
  'reorderLevel',
  'categoryId',
  'unitId',
  'brandId',
  'image',
  'productDetails',
];

const prices = { unitPrice: 1, unitPriceGold: 2, unitPriceDiamond: 3 };

describe('reading a product', () => {
  it('takes every field, ignores unknown keys and starts with quantity 1 and the text "1"', () => {
    const p = readProduct({ ...wire, color: 'red', quantity: 9 });
    expect(p.toMap()).toEqual(wire);
    expect(p.quantity).toBe(1);
    expect(p.quantityText.text).toBe('1');
    expect('color' in p).toBe(false);
  });

  it.each([
    ['missing', {}],
    ['null', Object.fromEntries(KEY_ORDER.filter((k) => !(k in prices)).map((k) => [k, null]))],
  ])('gives "" and 0 for %s texts and integers', (_name, rest) => {
    expect(readProduct({ ...rest, ...prices }).toMap()).toEqual({
      id: 0,
      barcode: '',
      sn: '',
      productName: '',
      model: '',
      ...prices,
      unitsInStock: 0,
      unitsOnOrder: 0,
      reorderLevel: 0,
      categoryId: 0,
      unitId: 0,
      brandId: 0,
      image: '',
      productDetails: '',
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a missing unitPrice', { unitPrice: undefined }],
    ['a null unitPrice', { unitPrice: null }],
    ['a null unitPriceGold', { unitPriceGold: null }],
    ['a missing unitPriceDiamond', { unitPriceDiamond: undefined }],
    ['a price as text', { unitPrice: '1299.9' }],
    ['an id as text', { id: '21' }],
    ['a real where an integer belongs', { unitsInStock: 1.5 }],
    ['a number where text belongs', { productName: 42 }],
    ['a boolean image', { image: false }],
  ])('refuses a product with %s', (_name, change) => {
    expect(() => readProduct({ ...wire, ...change })).toThrow(MappingError);
  });

  it.each([[null], [[wire]], ['text'], [7]])('refuses %j, which is not an object', (value) => {
    expect(() => readProduct(value)).toThrow(MappingError);
  });

  it('starts quantity and its text at the quantity asked for, each record with a text of its own', () => {
    const a = readProduct(wire, 3);
    const b = readProduct(wire, 0);
    expect([a.quantity, a.quantityText.text, b.quantity, b.quantityText.text]).toEqual([3, '3', 0, '0']);
    a.quantityText.text = '5';
    expect(b.quantityText.text).toBe('0');
  });
});

describe('reading a product array', () => {
  it('keeps the order of the answer', () => {
    const list = readProductList([wire, { ...wire, id: 5 }, { ...wire, id: 2 }]);
    expect(list.map((p) => p.id)).toEqual([21, 5, 2]);
    expect(list.every((p) => p instanceof ProductModel && p.quantity === 1)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['the third product lacks unitPrice', [wire, wire, { ...wire, unitPrice: undefined }]],
    ['an element is not an object', [wire, 'x']],
    ['the answer is one object', wire],
  ])('refuses the whole answer when %s', (_name, answer) => {
    expect(() => readProductList(answer)).toThrow(MappingError);
  });
});

describe('map and JSON forms', () => {
  it('writes the sixteen keys in their order, compact, prices with a fractional part, no quantity', () => {
    const p = readProduct({ ...wire, unitPrice: 120, image: '' }, 4);
    expect(Object.keys(p.toMap())).toEqual(KEY_ORDER);
    expect(p.toJson()).toBe(
      '{"id":21,"barcode":"729000000021","sn":"SN-21","productName":"Volta X2 Phone","model":"VX2",' +
        '"unitPrice":120.0,"unitPriceGold":1250.0,"unitPriceDiamond":1199.5,"unitsInStock":14,' +
        '"unitsOnOrder":2,"reorderLevel":5,"categoryId":3,"unitId":1,"brandId":8,"image":"",' +
        '"productDetails":"6.1\\" screen"}',
    );
    expect(p.toJson()).not.toContain('quantity');
  });

  it('reads its own JSON back to the same map', () => {
    const p = readProduct({ ...wire, productName: 'قارئ "كتب"\n', unitPrice: 0.1 + 0.2 });
    expect(readProduct(JSON.parse(p.toJson())).toMap()).toEqual(p.toMap());
  });
});
