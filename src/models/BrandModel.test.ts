import { MappingError } from '../api/mapping';
import { BrandModel } from './BrandModel';
import { readProduct } from './ProductModel';

const wire = {
  id: 8,
  name: 'Volta',
  description: 'Phones and tablets',
  image: 'volta.png',
  insertDate: '2024-03-01T10:00:00',
  insertUserId: 1,
  updateDate: '2024-03-02T10:00:00',
  updateUserId: 2,
  deleteDate: '',
  deleteUserId: 0,
  isActive: 1,
};

describe('BrandModel', () => {
  it('takes every field and gives 0 or "" for missing or null ones, with an empty products list', () => {
    expect(BrandModel.fromMap(wire)).toMatchObject({ ...wire, products: [] });
    const expected = {
      id: 0,
      name: '',
      description: '',
      image: '',
      insertDate: '',
      insertUserId: 0,
      updateDate: '',
      updateUserId: 0,
      deleteDate: '',
      deleteUserId: 0,
      isActive: 0,
      products: [],
    };
    expect(BrandModel.fromMap({})).toMatchObject(expected);
    expect(BrandModel.fromMap(Object.fromEntries(Object.keys(expected).map((k) => [k, null])))).toMatchObject(
      expected,
    );
  });

  it.each<[string, unknown]>([
    ['an id as text', [wire, { ...wire, id: '8' }]],
    ['an element that is not an object', [wire, 8]],
    ['products as text', [{ ...wire, products: 'x' }]],
    ['null instead of an array', null],
  ])('createList fails as a whole on %s', (_name, array) => {
    expect(() => BrandModel.createList(array)).toThrow(MappingError);
  });

  it('createList keeps the order of the array', () => {
    expect(BrandModel.createList([wire, { id: 2 }, { id: 14 }]).map((b) => b.id)).toEqual([8, 2, 14]);
  });

  it('writes the twelve keys in their order, compact, products as their own JSON texts', () => {
    const b = BrandModel.fromMap(wire);
    expect(b.toJson()).toBe(
      '{"id":8,"name":"Volta","description":"Phones and tablets","image":"volta.png",' +
        '"insertDate":"2024-03-01T10:00:00","updateUserId":2,"deleteDate":"","deleteUserId":0,"isActive":1,' +
        '"insertUserId":1,"updateDate":"2024-03-02T10:00:00","products":[]}',
    );
    expect(BrandModel.fromMap(JSON.parse(b.toJson())).toMap()).toEqual(b.toMap());

    const p = readProduct({ id: 5, unitPrice: 99, unitPriceGold: 1, unitPriceDiamond: 2 });
    b.products = [p];
    expect(b.toMap().products).toEqual([p.toJson()]);
  });
});
