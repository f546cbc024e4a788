import type { ShopServer } from '../app';
import { JSON_HEADERS, get, listOf, login, post, shapes, startShop } from '../test/helpers';

let shop: ShopServer;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

describe('company information and slider', () => {
  it('CompanyInfo is an array holding one object with a phone number and an e-mail address', async () => {
    const res = await get(shop, '/api/Public/CompanyInfo');
    expect(res.statusCode).toBe(200);
    const [company, ...rest] = listOf(shapes.company, res.json());
    expect(rest).toEqual([]);
    expect(company.phone).toMatch(/^\+?[0-9 ]{7,}$/);
    expect(company.companyEmail).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
    expect(company.logo).not.toContain('/');
  });

  it('GetSliderImages gives four pictures that the picture folder serves', async () => {
    const slides = listOf(shapes.slide, (await get(shop, '/api/Public/GetSliderImages')).json());
    expect(slides).toHaveLength(4);
    for (const s of slides) {
      const picture = await get(shop, `/upload/${s.image}`);
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/svg+xml');
    }
  });
});

describe('address lookups', () => {
  it('Country, CountryStates and CountryCities answer POSTs without a body', async () => {
    const countries = listOf(
      shapes.place('country'),
      (await post(shop, '/api/Public/Country', JSON_HEADERS)).json(),
    );
    expect(countries.map((c) => c.id)).toEqual([1]);

    const states = listOf(
      shapes.place('state'),
      (await post(shop, '/api/Public/CountryStates?CountryId=1', JSON_HEADERS)).json(),
    );
    expect(states.length).toBeGreaterThanOrEqual(4);
    expect(states.every((s) => s.countryId === 1)).toBe(true);

    const cities = listOf(
      shapes.place('city'),
      (await post(shop, '/api/Public/CountryCities?CountryId=1&StateId=3', JSON_HEADERS)).json(),
    );
    expect(cities.length).toBeGreaterThanOrEqual(3);
    // The app finds a city at position id - 1 of its state's list.
    cities.forEach((c, i) => expect(c).toMatchObject({ id: i + 1, stateId: 3, countryId: 1 }));
  });

  it('answers an unknown country or state with an empty list', async () => {
    expect((await post(shop, '/api/Public/CountryStates?CountryId=9', JSON_HEADERS)).json()).toEqual([]);
    expect(
      (await post(shop, '/api/Public/CountryCities?CountryId=1&StateId=99', JSON_HEADERS)).json(),
    ).toEqual([]);
  });

  it.each([
    '/api/Public/CountryStates',
    '/api/Public/CountryStates?countryId=1',
    '/api/Public/CountryStates?CountryId=one',
    '/api/Public/CountryCities?CountryId=1',
    '/api/Public/CountryCities?CountryId=1&StateId=-1',
  ])('refuses %s with 400', async (url) => {
    expect((await post(shop, url, JSON_HEADERS)).statusCode).toBe(400);
  });
});

describe('AddDeviceToken', () => {
  const addDevice = (payload: unknown) => post(shop, '/api/Public/AddDeviceToken', JSON_HEADERS, payload);

  it('registers a guest device for broadcasts and answers Ok', async () => {
    const res = await addDevice({ deviceId: 'guest-phone', deviceToken: 'guest-push' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('Ok');
    expect(shop.ctx.repos.accounts.allDeviceTokens()).toContain('guest-push');
  });

  it('never takes a device away from the customer who logged in with it', async () => {
    const { customerId } = await login(shop, undefined, undefined, { deviceToken: 'owned-push' });
    await addDevice({ deviceId: 'attacker', deviceToken: 'owned-push' });
    expect(shop.ctx.repos.accounts.deviceTokensOf(customerId)).toContain('owned-push');
  });

  it.each([{ deviceId: 'x' }, { deviceId: 'x', deviceToken: 42 }, {}])(
    'refuses %j with 400',
    async (body) => {
      expect((await addDevice(body)).statusCode).toBe(400);
    },
  );
});
