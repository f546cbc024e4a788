import { MappingError } from '../api/mapping';
import { CityModel } from './CityModel';
import { CountryModel } from './CountryModel';
import { StateModel } from './StateModel';

const BOOKKEEPING = [
  'insertDate',
  'updateUserId',
  'deleteDate',
  'deleteUserId',
  'isActive',
  'insertUserId',
  'updateDate',
];
const SHARED_LISTS = ['customers', 'employees', 'locations', 'states', 'suppliers', 'warehouses'];

interface AddressRecordClass {
  fromMap(map: unknown): { toMap(): object; toJson(): string };
  createList(array: unknown): { id: number }[];
}

const records: [string, AddressRecordClass, string[], Record<string, unknown>][] = [
  ['CountryModel', CountryModel, ['id', 'name', ...BOOKKEEPING, 'cities', ...SHARED_LISTS], {}],
  [
    'StateModel',
    StateModel,
    ['id', 'name', 'countryId', ...BOOKKEEPING, 'cities', ...SHARED_LISTS],
    { countryId: 0 },
  ],
  [
    'CityModel',
    CityModel,
    ['id', 'name', 'countryId', 'stateId', ...BOOKKEEPING, ...SHARED_LISTS],
    { countryId: 0, stateId: 0 },
  ],
];

describe.each(records)('%s', (_name, Model, keys, ownIds) => {
  const wire = {
    id: 2,
    name: 'الخليل',
    countryId: 1,
    stateId: 4,
    insertDate: '2024-01-01',
    insertUserId: 3,
    updateDate: '',
    updateUserId: 0,
    deleteDate: '',
    deleteUserId: 0,
    isActive: 1,
    cities: [{ id: 9 }],
    customers: [1, 'a', null],
    employees: [],
    locations: [],
    states: [],
    suppliers: [],
    warehouses: [],
  };

  it('writes its keys in their order and keeps nested lists as decoded JSON values', () => {
    const map = Model.fromMap(wire).toMap();
    expect(Object.keys(map)).toEqual(keys);
    expect(map).toEqual(Object.fromEntries(keys.map((k) => [k, wire[k as keyof typeof wire]])));
    expect(JSON.parse(Model.fromMap(wire).toJson())).toEqual(map);
  });

  it.each([
    ['missing', {}],
    ['null', Object.fromEntries(keys.map((k) => [k, null]))],
  ])('gives 0, "" and [] for %s keys', (_case, input) => {
    const lists = Object.fromEntries(
      keys.filter((k) => k === 'cities' || SHARED_LISTS.includes(k)).map((k) => [k, []]),
    );
    expect(Model.fromMap(input).toMap()).toEqual({
      id: 0,
      name: '',
      ...ownIds,
      insertDate: '',
      updateUserId: 0,
      deleteDate: '',
      deleteUserId: 0,
      isActive: 0,
      insertUserId: 0,
      updateDate: '',
      ...lists,
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['isActive as text', { isActive: '1' }],
    ['insertUserId as a real', { insertUserId: 2.5 }],
    ['a number as name', { name: 7 }],
    ['a nested list that is not a list', { warehouses: 'none' }],
  ])('fails the whole list on %s', (_case, change) => {
    expect(() => Model.createList([wire, { ...wire, ...change }])).toThrow(MappingError);
  });

  it('maps a list in order and refuses an element that is not an object', () => {
    expect(Model.createList([wire, { id: 5 }, { id: 1 }]).map((r) => r.id)).toEqual([2, 5, 1]);
    expect(() => Model.createList([wire, [wire]])).toThrow(MappingError);
  });
});
