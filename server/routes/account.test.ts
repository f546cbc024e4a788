import type { ShopServer } from '../app';
import {
  JSON_HEADERS,
  get,
  login,
  newCustomer,
  post,
  snapshot,
  startShop,
  type LoggedIn,
} from '../test/helpers';

let shop: ShopServer;

const profile = (overrides: Record<string, unknown> = {}) => ({
  fullName: 'Dana Demo',
  email: 'dana@example.com',
  country: 1,
  state: 3,
  city: 2,
  address: '9 Market Lane',
  phone: '+970591234567',
  ...overrides,
});

describe('UpdateCustomerInfo', () => {
  beforeAll(async () => {
    shop = await startShop();
    await newCustomer(shop, 'rami');
  });
  afterAll(() => shop.close());

  it('answers Ok and the next login reads the new profile', async () => {
    const me = await login(shop);
    const res = await post(shop, '/api/Customer/UpdateCustomerInfo', me.auth, profile());
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('Ok');
    const again = await shop.app.inject({
      method: 'POST',
      url: '/api/Authentications/Login',
      headers: JSON_HEADERS,
      payload: { userName: 'demo', password: 'Demo@1234', deviceId: 'd', deviceToken: '' },
    });
    expect(again.json().loginResponse.fullName).toBe('Dana Demo');
    expect(again.json().customerinfo).toEqual({
      email: 'dana@example.com',
      countryId: 1,
      stateId: 3,
      cityId: 2,
      address: '9 Market Lane',
      phone: '+970591234567',
    });
  });

  it('lets a customer keep their own e-mail address but not take another one', async () => {
    const rami = await login(shop, 'rami', 'Secret#42');
    const update = (email: string) =>
      post(shop, '/api/Customer/UpdateCustomerInfo', rami.auth, profile({ email }));
    expect((await update('rami@example.com')).body).toBe('Ok');
    await newCustomer(shop, 'sami');
    expect((await update('Sami@Example.com')).statusCode).toBe(400);
  });

  it.each([
    ['an e-mail of another customer', profile({ email: 'RAMI@example.com' })],
    ['a city the state does not have', profile({ city: 40 })],
    ['a state sent as text', profile({ state: '3' })],
    ['a city sent as a real', profile({ city: 2.5 })],
    ['a missing phone', { ...profile(), phone: undefined }],
    ['a malformed e-mail', profile({ email: 'dana@' })],
    ['an over-long address', profile({ address: 'x'.repeat(201) })],
  ])('refuses %s with 400 and changes nothing', async (_case, body) => {
    const me = await login(shop);
    const before = snapshot(shop.ctx.db);
    const res = await post(shop, '/api/Customer/UpdateCustomerInfo', me.auth, body);
    expect(res.statusCode).toBe(400);
    expect(snapshot(shop.ctx.db)).toBe(before);
  });
});

describe('ResetPassword', () => {
  beforeEach(async () => {
    shop = await startShop();
  });
  afterEach(() => shop.close());

  const change = (me: LoggedIn, currentPassword: string, newPassword: string, confirmPssword = newPassword) =>
    post(shop, '/api/Customer/ResetPassword', me.auth, { currentPassword, newPassword, confirmPssword });
  const canLogIn = async (password: string) =>
    (
      await shop.app.inject({
        method: 'POST',
        url: '/api/Authentications/Login',
        headers: JSON_HEADERS,
        payload: { userName: 'demo', password, deviceId: 'd', deviceToken: '' },
      })
    ).statusCode === 200;

  it.each([
    ['incorrect password', 'Wrong@1234', 'Brand#New1'],
    ['same password', 'Demo@1234', 'Demo@1234'],
  ])('answers "%s" and keeps the old password', async (answer, current, next) => {
    const me = await login(shop);
    const res = await change(me, current, next);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(answer);
    expect(await canLogIn('Demo@1234')).toBe(true);
  });

  it('answers Ok, switches the password and ends the other sessions only', async () => {
    const other = await login(shop);
    const me = await login(shop);
    const res = await change(me, 'Demo@1234', 'Brand#New1');
    expect(res.body).toBe('Ok');
    expect(await canLogIn('Demo@1234')).toBe(false);
    expect(await canLogIn('Brand#New1')).toBe(true);
    expect((await get(shop, '/api/Customer/GetSaleByCustomerId', me.auth)).statusCode).toBe(200);
    expect((await get(shop, '/api/Customer/GetSaleByCustomerId', other.auth)).statusCode).toBe(401);
  });

  it.each([
    ['a confirmation that differs', ['Demo@1234', 'Brand#New1', 'Brand#New2']],
    ['a new password that is too short', ['Demo@1234', 'abc', 'abc']],
  ])('refuses %s with 400', async (_case, [current, next, confirm]) => {
    const me = await login(shop);
    const before = snapshot(shop.ctx.db);
    expect((await change(me, current, next, confirm)).statusCode).toBe(400);
    expect(snapshot(shop.ctx.db)).toBe(before);
  });
});
