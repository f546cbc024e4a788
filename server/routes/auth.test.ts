import type { ShopServer } from '../app';
import { sha256 } from '../lib/security';
import {
  clientAddress,
  DEMO_USER,
  JSON_HEADERS,
  login,
  register,
  registration,
  shapes,
  snapshot,
  startShop,
} from '../test/helpers';

let shop: ShopServer;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

const loginRequest = (payload: Record<string, unknown>) =>
  shop.app.inject({
    method: 'POST',
    url: '/api/Authentications/Login',
    headers: JSON_HEADERS,
    remoteAddress: clientAddress(),
    payload,
  });

describe('Login', () => {
  it('answers the login and customer objects with the types the app maps', async () => {
    const res = await loginRequest({ deviceId: 'dev-1', deviceToken: 'push-1', ...DEMO_USER });
    expect(res.statusCode).toBe(200);
    const body = shapes.login.parse(res.json());
    expect(body.loginResponse).toMatchObject({
      userId: 1,
      customerId: 1001,
      role: 'Customer',
      userName: 'demo',
      fullName: 'Demo Customer',
    });
    expect(body.customerinfo).toEqual({
      email: 'demo@tavik-store.example',
      countryId: 1,
      stateId: 1,
      cityId: 1,
      address: '5 Main Street, Ramallah',
      phone: '+970599123456',
    });
    expect(body.loginResponse.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const days = (Date.parse(body.loginResponse.expires) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(29);
    expect(days).toBeLessThanOrEqual(30);
  });

  it('keeps only a hash of the token, with the device id and push token of the login', async () => {
    const { token, customerId } = await login(shop, DEMO_USER.userName, DEMO_USER.password, {
      deviceId: 'phone-7',
      deviceToken: 'push-token-7',
    });
    const dump = snapshot(shop.ctx.db);
    expect(dump).not.toContain(token);
    const row = shop.ctx.db.prepare('SELECT * FROM sessions WHERE token_hash = ?').get(sha256(token));
    expect(row).toMatchObject({ device_id: 'phone-7', device_token: 'push-token-7' });
    expect(shop.ctx.repos.accounts.deviceTokensOf(customerId)).toContain('push-token-7');
  });

  it('gives every login its own token', async () => {
    const a = await login(shop);
    const b = await login(shop);
    expect(a.token).not.toBe(b.token);
  });

  it.each([
    ['a wrong password', { userName: 'demo', password: 'demo@1234' }],
    ['an unknown user', { userName: 'nobody', password: 'Demo@1234' }],
    ['a user name with a blank before it', { userName: ' demo', password: 'Demo@1234' }],
    ['a password with a blank after it', { userName: 'demo', password: 'Demo@1234 ' }],
  ])('refuses %s with 401', async (_case, credentials) => {
    const res = await loginRequest({ deviceId: 'x', deviceToken: '', ...credentials });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ statusCode: 401, message: 'Wrong user name or password' });
  });
});

describe('Register', () => {
  it('creates a customer who can then log in with the registered address', async () => {
    const res = await register(shop, registration('nadia'));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toBe('Ok');

    const answer = await loginRequest({
      userName: 'nadia',
      password: 'Secret#42',
      deviceId: 'd',
      deviceToken: '',
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().customerinfo).toEqual({
      email: 'nadia@example.com',
      countryId: 1,
      stateId: 2,
      cityId: 3,
      address: '7 Olive Road',
      phone: '+970599111222',
    });
    const hash = String(
      shop.ctx.db.prepare(`SELECT password_hash FROM users WHERE user_name = 'nadia'`).pluck().get(),
    );
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain('Secret#42');
  });

  it('accepts an e-mail address as the user name, as Google sign-in registers', async () => {
    const res = await register(
      shop,
      registration('g.user+shop@mail.example', { email: 'g.user+shop@mail.example' }),
    );
    expect(res.statusCode).toBe(200);
    await expect(login(shop, 'g.user+shop@mail.example', 'Secret#42')).resolves.toMatchObject({
      token: expect.any(String),
    });
  });

  const keys = Object.keys(registration('x'));
  it.each(keys)('refuses a body without "%s" and stores nothing', async (key) => {
    const body: Record<string, unknown> = registration('missing');
    delete body[key];
    const before = snapshot(shop.ctx.db);
    const res = await register(shop, body);
    expect(res.statusCode).toBe(400);
    expect(snapshot(shop.ctx.db)).toBe(before);
  });

  it.each([
    ['an existing user name', registration('demo', { email: 'other@example.com' }), 'user_exists'],
    [
      'an existing user name in other letter case',
      registration('DEMO', { email: 'other@example.com' }),
      'user_exists',
    ],
    [
      'an existing e-mail in other letter case',
      registration('fresh', { email: 'DEMO@tavik-store.example' }),
      'user_exists',
    ],
    ['a malformed e-mail', registration('fresh', { email: 'not-an-email' }), 'invalid_email'],
    ['a state given as a JSON number', registration('fresh', { state: 2 }), 'invalid_state'],
    ['a state that is not decimal text', registration('fresh', { state: 'two' }), 'invalid_state'],
    ['a city that the state does not have', registration('fresh', { city: '99' }), 'unknown_place'],
    ['an unknown country', registration('fresh', { country: '2' }), 'unknown_place'],
    ['a phone that is not a number', registration('fresh', { phone: 'call me' }), 'invalid_phone'],
    [
      'a confirmation that differs',
      registration('fresh', { confirmPassword: 'Secret#43' }),
      'password_mismatch',
    ],
    [
      'a second confirmation that differs',
      registration('fresh', { confirmPssword: 'nope' }),
      'password_mismatch',
    ],
    [
      'a password that is too short',
      registration('fresh', { password: 'abc', confirmPassword: 'abc', confirmPssword: 'abc' }),
      'invalid_password',
    ],
    ['a user name with a quote in it', registration("o'brien"), 'invalid_userName'],
    ['a user name in Arabic letters', registration('نادية'), 'invalid_userName'],
    ['a blank full name', registration('fresh', { fullName: '   ' }), 'name_address_required'],
    ['a body without a phone', { ...registration('fresh'), phone: undefined }, 'invalid_phone'],
  ])(
    'refuses %s with 400, its own code and a plain sentence, and stores nothing',
    async (_case, body, code) => {
      const before = snapshot(shop.ctx.db);
      const res = await register(shop, body);
      expect(res.statusCode).toBe(400);
      const answer = res.json<{ code: string; message: string }>();
      expect(answer.code).toBe(code);
      // a sentence for a customer: no schema pattern, keyword or path in it
      expect(answer.message).toMatch(/^[A-Z][^\\^$[\]{}]*$/);
      expect(answer.message).not.toMatch(/must match|pattern|\/body/);
      expect(snapshot(shop.ctx.db)).toBe(before);
    },
  );
});
