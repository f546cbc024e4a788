import * as z from 'zod/mini';
import { integer, MappingError, real, text } from '../api/mapping';
import { defineRecord, jsonReal, type RecordFields } from './record';

// A small record that uses every part of the form: the schema checks five keys, the record keeps four
// (listed out of the schema's order), the map form holds three.
const itemSchema = z.object({
  id: integer(),
  price: real(),
  label: text(),
  checkedOnly: integer(),
  parts: z.pipe(
    z.nullish(z.array(z.unknown())),
    z.transform((): Part[] => []),
  ),
});

class Part extends defineRecord(z.object({ n: integer(), weight: real() }), {
  one: 'part',
  many: 'parts',
  reals: ['weight'],
}) {}

const itemForm = {
  one: 'item',
  many: 'items',
  keep: ['parts', 'label', 'price', 'id'],
  map: ['parts', 'price', 'id'],
  nested: ['parts'],
  reals: ['price'],
} as const;

class Item extends defineRecord(itemSchema, itemForm) {
  readonly seen: string;

  constructor(fields: RecordFields<z.output<typeof itemSchema>, typeof itemForm>) {
    super(fields);
    this.seen = `seen ${fields.id}`;
  }
}

const Frozen = defineRecord(z.object({ id: integer() }), {
  one: 'frozen',
  many: 'frozen list',
  frozen: true,
});
const Plain = defineRecord(z.object({ a: text(), b: real() }), { one: 'plain', many: 'plain list' });

describe('defineRecord', () => {
  it('reads into the subclass, through its own constructor, keeping only the kept fields', () => {
    const item = Item.fromMap({ label: 'cable', checkedOnly: 7, price: 2, id: 5, stray: true });
    expect(item).toBeInstanceOf(Item);
    expect({ ...item }).toStrictEqual({ parts: [], label: 'cable', price: 2, id: 5, seen: 'seen 5' });
    const list = Item.createList([
      { id: 1, price: 1 },
      { id: 2, price: 1.5 },
    ]);
    expect(list.map((i) => [i instanceof Item, i.seen])).toEqual([
      [true, 'seen 1'],
      [true, 'seen 2'],
    ]);
  });

  it('checks fields it does not keep', () => {
    expect(() => Item.fromMap({ id: 1, price: 1, checkedOnly: 'x' })).toThrow(MappingError);
  });

  it('takes from the constructor only the kept fields', () => {
    const fields = { id: 3, price: 1, label: '', parts: [], extra: 'x' };
    expect(Object.keys(new Item(fields))).not.toContain('extra');
  });

  it('writes the map form in the schema order, nested records as their texts and reals as reals', () => {
    const item = Item.fromMap({ id: 5, price: 2, label: 'x' });
    item.parts = [Part.fromMap({ n: 1, weight: 3 })];
    expect(item.toMap()).toStrictEqual({ id: 5, price: 2, parts: ['{"n":1,"weight":3.0}'] });
    expect(Object.keys(item.toMap())).toEqual(['id', 'price', 'parts']);
    expect(item.toJson()).toBe('{"id":5,"price":2.0,"parts":["{\\"n\\":1,\\"weight\\":3.0}"]}');
  });

  it('writes a record without reals as the plain JSON text of its map', () => {
    const plain = Plain.fromMap({ b: 4, a: 'ü"' });
    expect(plain.toJson()).toBe('{"a":"ü\\"","b":4}');
  });

  it('writes the record it holds now, not the one it read', () => {
    const plain = Plain.fromMap({ a: 'x', b: 1 });
    plain.a = 'y';
    expect(plain.toJson()).toBe('{"a":"y","b":1}');
  });

  it('freezes a record whose form says so', () => {
    const f = Frozen.fromMap({ id: 2 });
    expect(Object.isFrozen(f)).toBe(true);
    expect(Object.isFrozen(Plain.fromMap({ b: 1 }))).toBe(false);
  });

  it.each<[string, () => unknown, RegExp]>([
    ['an object', () => Item.fromMap({ id: 'x', price: 1 }), /^item: id/],
    ['a list element', () => Item.createList([{ id: 1, price: 1 }, { price: null }]), /^items\[1\]: price/],
    ['a list', () => Item.createList({}), /^items: expected a JSON array/],
  ])('names %s that does not fit', (_name, read, message) => {
    expect(read).toThrow(MappingError);
    expect(read).toThrow(message);
  });
});

describe('jsonReal', () => {
  it.each<[number, string]>([
    [120, '120.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('writes the real %d as %s, which reads back as the same value', (value, written) => {
    expect(jsonReal(value)).toBe(written);
    expect(Object.is(JSON.parse(written), value)).toBe(true);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %d, which has no JSON form', (value) => {
    expect(() => jsonReal(value)).toThrow(RangeError);
  });
});
