import { MappingError } from '../api/mapping';
import { CategoryModel } from './CategoryModel';
import { readProduct } from './ProductModel';

const wire = {
  id: 3,
  name: 'Phones',
  description: 'Smart phones',
  parentCategoryId: 0,
  insertDate: '2024-03-01T10:00:00',
  insertUserId: 1,
  updateDate: '2024-03-02T10:00:00',
  updateUserId: 2,
  deleteDate: '',
  deleteUserId: 0,
  isActive: 1,
  image: 'phones.png',
};

const product = {
  id: 5,
  productName: 'Volta',
  unitPrice: 120,
  unitPriceGold: 110,
  unitPriceDiamond: 100.5,
};

describe('CategoryModel.fromMap', () => {
  it('takes every field', () => {
    const c = CategoryModel.fromMap(wire);
    expect(c).toMatchObject(wire);
    expect([c.products, c.childCategory]).toEqual([[], []]);
  });

  it('gives parentCategoryId -1, not 0, and 0 or "" for the rest when keys are missing or null', () => {
    const expected = {
      id: 0,
      name: '',
      description: '',
      parentCategoryId: -1,
      insertDate: '',
      insertUserId: 0,
      updateDate: '',
      updateUserId: 0,
      deleteDate: '',
      deleteUserId: 0,
      isActive: 0,
      image: '',
    };
    expect(CategoryModel.fromMap({})).toMatchObject(expected);
    const nulls = Object.fromEntries(Object.keys(expected).map((k) => [k, null]));
    expect(CategoryModel.fromMap(nulls)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['null', { products: null, childCategory: null }],
    ['missing', {}],
    ['arrays from the wire', { products: [product], childCategory: [wire] }],
  ])('starts the nested lists empty when they are %s, each record with lists of its own', (_name, nested) => {
    const a = CategoryModel.fromMap({ ...wire, ...nested });
    const b = CategoryModel.fromMap({ ...wire, ...nested });
    expect([a.products, a.childCategory]).toEqual([[], []]);
    expect(a.products).not.toBe(b.products);
    expect(a.childCategory).not.toBe(b.childCategory);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an id as text', { id: '3' }],
    ['a real parentCategoryId', { parentCategoryId: 1.5 }],
    ['a number as name', { name: 3 }],
    ['isActive as a boolean', { isActive: true }],
    ['products as text', { products: 'none' }],
    ['childCategory as an object', { childCategory: {} }],
  ])('refuses %s', (_name, change) => {
    expect(() => CategoryModel.fromMap({ ...wire, ...change })).toThrow(MappingError);
  });
});

describe('CategoryModel.createList', () => {
  it('keeps the order of the array', () => {
    const list = CategoryModel.createList([wire, { ...wire, id: 9 }, { id: 1 }]);
    expect(list.map((c) => c.id)).toEqual([3, 9, 1]);
  });

  it.each<[string, unknown]>([
    ['an element that is not an object', [wire, null]],
    ['an element whose values do not fit', [wire, { ...wire, id: 'x' }]],
    ['an object instead of an array', wire],
  ])('fails as a whole on %s', (_name, array) => {
    expect(() => CategoryModel.createList(array)).toThrow(MappingError);
  });
});

describe('CategoryModel map and JSON forms', () => {
  it('writes the fourteen keys in their order, nested records as their own JSON texts', () => {
    const parent = CategoryModel.fromMap(wire);
    const child = CategoryModel.fromMap({ id: 4, name: 'Cases', parentCategoryId: 3 });
    parent.childCategory = [child];
    parent.products = [readProduct(product)];

    expect(Object.keys(parent.toMap())).toEqual([
      'id',
      'name',
      'description',
      'parentCategoryId',
      'insertDate',
      'updateUserId',
      'deleteDate',
      'deleteUserId',
      'isActive',
      'insertUserId',
      'updateDate',
      'products',
      'childCategory',
      'image',
    ]);
    const json = JSON.parse(parent.toJson()) as { products: unknown[]; childCategory: unknown[] };
    expect(json.products).toEqual([parent.products[0].toJson()]);
    expect(json.childCategory).toEqual([child.toJson()]);
    expect(parent.toJson()).toContain('\\"unitPrice\\":120.0');
  });

  it('writes a freshly read category compactly, with empty nested lists, and reads it back alike', () => {
    const c = CategoryModel.fromMap({ id: 7, name: 'TV' });
    expect(c.toJson()).toBe(
      '{"id":7,"name":"TV","description":"","parentCategoryId":-1,"insertDate":"","updateUserId":0,' +
        '"deleteDate":"","deleteUserId":0,"isActive":0,"insertUserId":0,"updateDate":"","products":[],' +
        '"childCategory":[],"image":""}',
    );
    expect(CategoryModel.fromMap(JSON.parse(c.toJson())).toMap()).toEqual(c.toMap());
  });
});
