import { z } from 'zod';
import { settings } from '../core/settings';
import { imageUrl } from './images';
import {
  flag,
  integer,
  jsonList,
  mapList,
  mapObject,
  MappingError,
  real,
  requiredInteger,
  text,
} from './mapping';

// A small record in the shape the catalogue records take.
const Item = z.object({
  id: requiredInteger(),
  name: text(),
  stock: integer(),
  countryId: integer(1),
  price: real(),
  isRead: flag(),
  tags: jsonList(),
});

const full = {
  id: 1,
  name: 'Phone',
  stock: 3,
  countryId: 4,
  price: 10.5,
  isRead: true,
  tags: [1, 'a', null],
};

describe('mapping a record', () => {
  it('fills missing and null fields with their defaults', () => {
    expect(mapObject(Item, { id: 7, price: 2 })).toEqual({
      id: 7,
      name: '',
      stock: 0,
      countryId: 1,
      price: 2,
      isRead: false,
      tags: [],
    });
    expect(
      mapObject(Item, {
        id: 7,
        name: null,
        stock: null,
        countryId: null,
        price: 2,
        isRead: null,
        tags: null,
      }),
    ).toMatchObject({ name: '', stock: 0, countryId: 1, isRead: false, tags: [] });
  });

  it('keeps list elements as decoded JSON values', () => {
    expect(mapObject(Item, full).tags).toEqual([1, 'a', null]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a null price', { price: null }],
    ['a missing price', { price: undefined }],
    ['a price as text', { price: '10.5' }],
    ['a real where an integer belongs', { stock: 1.5 }],
    ['an integer as text', { stock: '3' }],
    ['a number where text belongs', { name: 5 }],
    ['a null required integer', { id: null }],
    ['a list that is not a list', { tags: 'x' }],
  ])('fails on %s', (_name, change) => {
    expect(() => mapObject(Item, { ...full, ...change })).toThrow(MappingError);
  });

  it.each([[null], [[full]], ['text'], [3]])('fails when the value is not an object: %j', (value) => {
    expect(() => mapObject(Item, value)).toThrow(MappingError);
  });
});

describe('mapping a list answer', () => {
  it('maps element by element, in order, into a new array', () => {
    const answer = [full, { ...full, id: 2 }, { ...full, id: 3 }];
    const items = mapList(Item, answer);
    expect(items.map((i) => i.id)).toEqual([1, 2, 3]);
    expect(items).not.toBe(answer);
  });

  it.each<[string, unknown]>([
    ['one product with a null price', [full, { ...full, price: null }]],
    ['an element that is not an object', [full, 'x']],
    ['an object instead of an array', full],
    ['null', null],
  ])('fails the whole list for %s', (_name, answer) => {
    expect(() => mapList(Item, answer)).toThrow(MappingError);
  });
});

describe('image address', () => {
  it('appends the file name unchanged, blanks included', () => {
    expect(imageUrl('my phone 2.png')).toBe(`${settings.imageBaseUrl}/upload/my phone 2.png`);
  });

  it.each([[''], [null], [undefined]])('gives no address for %j', (name) => {
    expect(imageUrl(name)).toBeNull();
  });
});
