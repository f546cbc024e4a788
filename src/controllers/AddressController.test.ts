import { clearDebugLog, debugEntries } from '../api/log';
import { settings } from '../core/settings';
import { User } from '../models/User';
import { installPlatform } from '../platform';
import { TransportError } from '../platform/http';
import { json, ScriptedTransport, type ScriptedAnswer } from '../test/scriptedTransport';
import { AddressController } from './AddressController';
import { registry } from './registry';
import { UserController } from './UserController';

let t: ScriptedTransport;
let c: AddressController;
let restore: () => void;

beforeEach(() => {
  t = new ScriptedTransport();
  restore = installPlatform({ http: t });
  registry.reset();
  c = registry.put(new AddressController());
  clearDebugLog();
});

afterEach(() => {
  restore();
  registry.reset();
});

type ListField = 'countryList' | 'stateList' | 'cityList';

// operation, request path, list, whether its failures are logged
const lookups: [string, (a: AddressController) => Promise<void>, string, ListField, boolean][] = [
  ['getCountry', (a) => a.getCountry(), 'Country', 'countryList', false],
  ['getState', (a) => a.getState(4), 'CountryStates?CountryId=4', 'stateList', true],
  ['getCities', (a) => a.getCities(4, 12), 'CountryCities?CountryId=4&StateId=12', 'cityList', true],
];

const ids = (list: readonly { id: number }[]) => list.map((r) => r.id);
const place = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `Place ${id}`, ...extra });

describe.each(lookups)('%s', (name, run, path, field, logs) => {
  it('posts to Public without a body or token, even while a user is logged in', async () => {
    const users = registry.put(new UserController());
    users.user = new User({
      userId: 57,
      customerId: 3,
      token: 'tok-9',
      role: '',
      userName: 'dana',
      fullName: '',
      expires: '',
      email: '',
      passwordHash: '',
      countryId: 4,
      stateId: 12,
      cityId: 1,
      address: '',
      phone: '',
    });
    t.on(() => true, json([]));
    await run(c);
    expect(t.requests).toEqual([
      {
        method: 'POST',
        url: `${settings.serviceBaseUrl}/api/Public/${path}`,
        headers: { 'Content-type': 'application/json' },
      },
    ]);
  });

  it('empties the old list object and fills a new one in the order of the answer', async () => {
    t.once(() => true, json([place(2), place(1, { insertUserId: null })])).once(() => true, json([place(7)]));
    await run(c);
    const first = c[field];
    expect(first.map((r) => [r.id, r.insertUserId])).toEqual([
      [2, 0],
      [1, 0],
    ]);
    await run(c);
    expect(first).toEqual([]);
    expect(ids(c[field])).toEqual([7]);
  });

  it('is left empty by an empty answer and by one that does not map', async () => {
    t.once(() => true, json([place(2)]))
      .once(() => true, json([]))
      .once(() => true, json([place(2)]))
      .once(() => true, json([place(3), place(4, { isActive: '1' })]));
    await run(c);
    await run(c);
    expect(c[field]).toEqual([]);
    await run(c);
    const before = c[field];
    await run(c);
    expect(before).toEqual([]);
    expect(c[field]).toEqual([]);
    expect(debugEntries().length).toBe(logs ? 1 : 0);
  });

  it.each<[string, ScriptedAnswer, boolean]>([
    ['a 204', json([place(9)], 204), false],
    ['a 500', json({}, 500), true],
    ['a lost connection', { error: new TransportError('offline') }, true],
  ])('keeps the list after %s', async (_case, answer, failure) => {
    t.once(() => true, json([place(2)])).once(() => true, answer);
    await run(c);
    const before = c[field];
    await run(c);
    expect(c[field]).toBe(before);
    expect(ids(before)).toEqual([2]);
    const entries = debugEntries();
    if (failure && logs) expect(entries).toEqual([expect.stringContaining(name)]);
    else expect(entries).toEqual([]);
  });
});

it('keeps each list to its own lookup when the three run side by side', async () => {
  t.on('Country', json([place(1)]))
    .on(/CountryStates/, json([place(10, { countryId: 1 })]))
    .on(/CountryCities/, json([place(100, { countryId: 1, stateId: 10 })]));
  await Promise.all([c.getCountry(), c.getState(1), c.getCities(1, 10)]);
  expect([ids(c.countryList), ids(c.stateList), ids(c.cityList)]).toEqual([[1], [10], [100]]);
  expect(c.cityList[0]).toMatchObject({ countryId: 1, stateId: 10 });
});

it('hands each city load the list of its own answer, whichever answer replaced cityList last', async () => {
  t.on(/StateId=3/, json([place(31, { stateId: 3 }), place(32, { stateId: 3 })])).on(
    /StateId=1/,
    json([place(11, { stateId: 1 })]),
  );
  const [third, first] = await Promise.all([c.loadCities(1, 3), c.loadCities(1, 1)]);
  expect([ids(third ?? []), ids(first ?? [])]).toEqual([[31, 32], [11]]);
  expect(ids(c.cityList)).toEqual([11]);
  t.on(/StateId=4/, json({}, 500));
  expect(await c.loadCities(1, 4)).toBeNull();
  expect(ids(c.cityList)).toEqual([11]);
});
