import { randomBytes } from 'node:crypto';
import { get as httpGet, type IncomingMessage } from 'node:http';
import type { ShopServer } from './app';
import {
  JSON_HEADERS,
  get,
  login,
  post,
  register,
  registration,
  snapshot,
  startShop,
  type LoggedIn,
} from './test/helpers';

// A request that each customer route would accept with a good token.
const validRequests: Record<string, { method: 'GET' | 'POST'; query?: string; body?: unknown }> = {
  GetAllProducts: { method: 'GET' },
  GetProductsOnSale: { method: 'GET' },
  GetTop20NewProducts: { method: 'GET' },
  MostRequestedProducts: { method: 'GET' },
  GetAllCtegories: { method: 'GET' },
  GetAllCtegory: { method: 'GET' },
  GetAllCtegoryByParentCategoryId: { method: 'GET', query: '?parentCategoryId=1' },
  GetProductByCtegoryId: { method: 'GET', query: '?CategoryId=1' },
  GetAllBrands: { method: 'GET' },
  GetProductsByBrandId: { method: 'GET', query: '?brandId=1' },
  GetProductById: { method: 'GET', query: '?Id=1' },
  GetCart: { method: 'POST' },
  AddOrUpdateToCart: { method: 'POST', body: { productId: '1', description: 'add to cart', quantity: '1' } },
  DeleteItemFromCart: {
    method: 'POST',
    body: { productId: '1', description: 'delete from cart', quantity: '0' },
  },
  AddNewSale: {
    method: 'POST',
    body: {
      shippingCost: 20,
      details: 'new order',
      saleItems: [{ productId: '1', description: 'add to cart', quantity: '1', discount: 0 }],
    },
  },
  GetSaleByCustomerId: { method: 'GET' },
  UserNotifications: { method: 'POST', query: '?userId=1' },
  SetIsReadUserNotification: { method: 'POST', query: '?id=4' },
  UpdateCustomerInfo: {
    method: 'POST',
    body: {
      fullName: 'X',
      email: 'x@example.com',
      country: 1,
      state: 1,
      city: 1,
      address: 'A',
      phone: '+970599000000',
    },
  },
  ResetPassword: {
    method: 'POST',
    body: { currentPassword: 'Demo@1234', newPassword: 'Other@1234', confirmPssword: 'Other@1234' },
  },
};

let now = Date.parse('2025-06-01T10:00:00Z');
let shop: ShopServer;
let demo: LoggedIn;
beforeAll(async () => {
  shop = await startShop({ clock: () => new Date(now), tokenTtlMs: 60_000 });
  demo = await login(shop);
});
afterAll(() => shop.close());

const customerRoutes = () =>
  shop.routes
    .filter((r) => r.url.startsWith('/api/Customer/'))
    .map((r) => r.url.slice('/api/Customer/'.length));

const call = (name: string, authorization?: string) => {
  const r = validRequests[name];
  const headers: Record<string, string> = { ...JSON_HEADERS, cookie: '' };
  if (authorization !== undefined) headers.authorization = authorization;
  return shop.app.inject({
    method: r.method,
    url: `/api/Customer/${name}${r.query ?? ''}`,
    headers,
    ...(r.body === undefined ? {} : { payload: r.body as object }),
  });
};

describe('bearer tokens on every customer route', () => {
  it('the table above names every customer route', () => {
    expect(customerRoutes().sort()).toEqual(Object.keys(validRequests).sort());
  });

  const badTokens: [string, () => string | undefined][] = [
    ['no Authorization header', () => undefined],
    ['an empty header', () => ''],
    ['"Bearer" alone', () => 'Bearer '],
    ['another scheme', () => `Basic ${demo.token}`],
    ['lower-case bearer', () => `bearer ${demo.token}`],
    ['a token with a character added', () => `Bearer ${demo.token}A`],
    ['a token cut short', () => `Bearer ${demo.token.slice(0, -1)}`],
    ['an unknown well-formed token', () => `Bearer ${randomBytes(32).toString('base64url')}`],
    ['an SQL-looking token', () => "Bearer ' OR '1'='1"],
  ];

  it.each(Object.keys(validRequests))(
    '%s refuses each bad token with 401 and changes nothing',
    async (name) => {
      const before = snapshot(shop.ctx.db);
      for (const [label, token] of badTokens) {
        const res = await call(name, token());
        expect([label, res.statusCode]).toEqual([label, 401]);
      }
      expect(snapshot(shop.ctx.db)).toBe(before);
    },
  );

  it('a token works until it expires, then every route refuses it', async () => {
    const fresh = await login(shop);
    now += 59_000;
    expect((await call('GetCart', `Bearer ${fresh.token}`)).statusCode).toBe(200);
    now += 2_000;
    for (const name of Object.keys(validRequests)) {
      expect([name, (await call(name, `Bearer ${fresh.token}`)).statusCode]).toEqual([name, 401]);
    }
    demo = await login(shop);
  });

  it('a clock set back does not bring an expired token back', async () => {
    const fresh = await login(shop);
    now += 61_000;
    expect((await call('GetCart', `Bearer ${fresh.token}`)).statusCode).toBe(401);
    now -= 30_000;
    expect((await call('GetCart', `Bearer ${fresh.token}`)).statusCode).toBe(401);
    now += 30_000;
    demo = await login(shop);
  });
});

describe('malformed input', () => {
  const huge = { productId: '1', description: 'x'.repeat(70 * 1024), quantity: '1' };

  it.each([
    ['an oversized body', 'AddOrUpdateToCart', JSON.stringify(huge)],
    ['a body that is not JSON', 'AddOrUpdateToCart', '{"productId": "1",'],
    ['a JSON array instead of an object', 'AddOrUpdateToCart', '[]'],
    [
      'a prototype-polluting key',
      'AddOrUpdateToCart',
      '{"__proto__":{"admin":true},"productId":"1","description":"a","quantity":"1"}',
    ],
    [
      'a wrong type',
      'UpdateCustomerInfo',
      JSON.stringify({ ...(validRequests.UpdateCustomerInfo.body as object), state: '1' }),
    ],
    [
      'a missing field',
      'ResetPassword',
      JSON.stringify({ currentPassword: 'Demo@1234', newPassword: 'Other@1234' }),
    ],
    [
      'an SQL-looking id',
      'AddOrUpdateToCart',
      JSON.stringify({ ...huge, description: 'a', productId: '1; DROP TABLE products' }),
    ],
  ])('%s gets a 400 with a message and changes nothing', async (_case, name, payload) => {
    const before = snapshot(shop.ctx.db);
    const res = await shop.app.inject({
      method: 'POST',
      url: `/api/Customer/${name}`,
      headers: demo.auth,
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ statusCode: 400, message: expect.any(String) });
    expect(snapshot(shop.ctx.db)).toBe(before);
  });

  it('an SQL-looking login is only a wrong login', async () => {
    const before = snapshot(shop.ctx.db);
    const res = await post(shop, '/api/Authentications/Login', JSON_HEADERS, {
      userName: "demo' --",
      password: "' OR '1'='1",
      deviceId: 'x',
      deviceToken: '',
    });
    expect(res.statusCode).toBe(401);
    expect(snapshot(shop.ctx.db)).toBe(before);
  });

  it('SQL-looking text is stored as plain text', async () => {
    const text = "Robert'); DROP TABLE customers; --";
    const res = await post(shop, '/api/Customer/UpdateCustomerInfo', demo.auth, {
      ...(validRequests.UpdateCustomerInfo.body as object),
      fullName: text,
      address: `${text} "quoted" \\ back`,
    });
    expect(res.body).toBe('Ok');
    const again = await post(shop, '/api/Authentications/Login', JSON_HEADERS, {
      userName: 'demo',
      password: 'Demo@1234',
      deviceId: 'x',
      deviceToken: '',
    });
    expect(again.json().loginResponse.fullName).toBe(text);
    expect(again.json().customerinfo.address).toBe(`${text} "quoted" \\ back`);
    const products = Number(shop.ctx.db.prepare('SELECT COUNT(*) FROM products').pluck().get());
    expect((await get(shop, '/api/Public/GetAllProducts')).json()).toHaveLength(products);
  });

  it('a database fault answers 500 without its details, and is logged as one error line', async () => {
    const lines: string[] = [];
    const broken = await startShop({
      logger: { level: 'info', stream: { write: (l: string) => lines.push(l) } },
    });
    broken.ctx.db.exec('DROP TABLE slider_images');
    const res = await get(broken, '/api/Public/GetSliderImages');
    expect(res.statusCode).toBe(500);
    expect(res.json()).toMatchObject({
      statusCode: 500,
      error: 'Internal Server Error',
      message: 'Something went wrong on our side',
    });
    expect(res.body).not.toContain('slider_images');
    const errors = lines.map((l) => JSON.parse(l) as { level: number; err?: { message?: string } });
    expect(errors.filter((e) => e.level >= 50).map((e) => e.err?.message)).toEqual([
      expect.stringContaining('slider_images'),
    ]);
    await broken.close();
  });
});

describe('text that reads as something else, or is not Unicode', () => {
  const profile = validRequests.UpdateCustomerInfo.body as Record<string, unknown>;
  const cartLine = validRequests.AddOrUpdateToCart.body as Record<string, unknown>;
  const sale = validRequests.AddNewSale.body as Record<string, unknown>;
  const notice = { userName: 'demo', title: 'New Offer', body: 'Cables at half price' };
  const send = (url: string, headers: () => Record<string, string>) => (payload: unknown) =>
    post(shop, url, headers(), payload);
  const asCustomer = () => demo.auth;
  const asAdmin = () => ({ ...JSON_HEADERS, 'x-admin-key': shop.adminKey });
  let newcomers = 0;
  const newcomer = (overrides: Record<string, unknown>) =>
    register(shop, registration(`newcomer${(newcomers += 1)}`, overrides));

  const fields: [string, (text: string) => Promise<{ statusCode: number }>][] = [
    ['a registered full name', (t) => newcomer({ fullName: `Dana ${t}` })],
    ['a registered address', (t) => newcomer({ address: `7 ${t} Road` })],
    [
      'a new full name',
      (t) => send('/api/Customer/UpdateCustomerInfo', asCustomer)({ ...profile, fullName: t }),
    ],
    [
      'a new address',
      (t) => send('/api/Customer/UpdateCustomerInfo', asCustomer)({ ...profile, address: t }),
    ],
    [
      'an e-mail',
      (t) => send('/api/Customer/UpdateCustomerInfo', asCustomer)({ ...profile, email: `a${t}@b.example` }),
    ],
    [
      'a cart line',
      (t) => send('/api/Customer/AddOrUpdateToCart', asCustomer)({ ...cartLine, description: t }),
    ],
    ['an order note', (t) => send('/api/Customer/AddNewSale', asCustomer)({ ...sale, details: t })],
    ['a notification title', (t) => send('/admin/notify', asAdmin)({ ...notice, title: `Offer ${t}` })],
    ['a notification body', (t) => send('/admin/notify', asAdmin)({ ...notice, body: t })],
  ];
  const unsafe = [
    ['a next-line control (C1)', 'Dana\u0085Demo'],
    ['a control sequence introducer (C1)', '\u009b31mDana'],
    ['a line separator', 'Dana\u2028Demo'],
    ['a paragraph separator', 'Dana\u2029Demo'],
    ['tag characters', 'Dana\u{e0041}\u{e007f}'],
    ['a lone high surrogate', 'Dana\ud800'],
    ['a lone low surrogate', '\udc00Dana'],
    ['a right-to-left override', 'gnp.\u202eexe'],
    ['a left-to-right embedding', '\u202aDana\u202c'],
    ['a right-to-left isolate', '\u2067Dana\u2069'],
  ];

  it.each(fields)(
    '%s with a control, a separator, a tag, a lone surrogate or a bidirectional control is a 400 and changes nothing',
    async (_f, sendText) => {
      const before = snapshot(shop.ctx.db);
      for (const [label, text] of unsafe) {
        expect([label, (await sendText(text)).statusCode]).toEqual([label, 400]);
      }
      expect(snapshot(shop.ctx.db)).toBe(before);
    },
  );

  it.each(fields.filter(([f]) => f !== 'an e-mail'))(
    '%s may hold Arabic, an emoji and the right-to-left mark',
    async (_f, sendText) => {
      expect((await sendText('دانة \u200f😀')).statusCode).toBe(200);
    },
  );

  it('a password with a lone surrogate is a 400, not a login attempt', async () => {
    const res = await post(shop, '/api/Authentications/Login', JSON_HEADERS, {
      userName: 'demo',
      password: 'Demo@1234\ud800',
      deviceId: 'x',
      deviceToken: '',
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('the access log', () => {
  it('has method, route, status and time of every request, and never a secret', async () => {
    const lines: string[] = [];
    const logged = await startShop({
      logger: { level: 'info', stream: { write: (l: string) => lines.push(l) } },
    });
    const base = await logged.app.listen({ port: 0, host: '127.0.0.1' });
    const secrets: string[] = [
      'Wrong#Guess1',
      'Demo@1234',
      'Fresh#Pass42',
      'New#Pass77',
      'device-token-4711',
    ];
    const loginAs = (password: string) =>
      post(logged, '/api/Authentications/Login', JSON_HEADERS, {
        userName: 'demo',
        password,
        deviceId: 'phone',
        deviceToken: 'device-token-4711',
      });

    expect((await loginAs('Wrong#Guess1')).statusCode).toBe(401);
    const token = (await loginAs('Demo@1234')).json().loginResponse.token as string;
    const auth = { ...JSON_HEADERS, authorization: `Bearer ${token}` };
    expect(
      (
        await register(
          logged,
          registration('logged', {
            password: 'Fresh#Pass42',
            confirmPassword: 'Fresh#Pass42',
            confirmPssword: 'Fresh#Pass42',
          }),
        )
      ).body,
    ).toBe('Ok');
    const added = await post(
      logged,
      '/api/Customer/AddOrUpdateToCart',
      auth,
      validRequests.AddOrUpdateToCart.body,
    );
    const cookie = String(added.headers['set-cookie']);
    expect(
      (await post(logged, '/api/Customer/GetCart', { ...auth, cookie, 'x-cookie': cookie })).statusCode,
    ).toBe(200);
    expect(
      (
        await post(logged, '/api/Customer/ResetPassword', auth, {
          currentPassword: 'Demo@1234',
          newPassword: 'New#Pass77',
          confirmPssword: 'New#Pass77',
        })
      ).body,
    ).toBe('Ok');
    const notified = await post(
      logged,
      '/admin/notify',
      { ...JSON_HEADERS, 'x-admin-key': logged.adminKey },
      { all: true, title: 'Hi', body: 'All' },
    );
    expect(notified.statusCode).toBe(200);
    expect((await get(logged, '/api/Public/NoSuchThing?token=query-secret-99')).statusCode).toBe(404);
    const stream = await new Promise<IncomingMessage>((resolve, reject) =>
      httpGet(`${base}/push/events?token=device-token-4711&access_token=${token}`, resolve).on(
        'error',
        reject,
      ),
    );
    expect(stream.statusCode).toBe(200);
    stream.destroy();
    await logged.close();
    secrets.push(token, cookie.split(';')[0].split('=')[1], logged.adminKey, 'query-secret-99');

    const entries = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    const access = entries.filter((e) => e.msg === 'request completed' || e.msg === 'push stream opened');
    for (const e of access) {
      expect(e).toMatchObject({
        level: 30,
        method: expect.any(String),
        route: expect.any(String),
        status: expect.any(Number),
        ms: expect.any(Number),
      });
    }
    expect(access.map((e) => `${e.method} ${e.route} ${e.status}`)).toEqual([
      'POST /api/Authentications/Login 401',
      'POST /api/Authentications/Login 200',
      'POST /api/Authentications/Register 200',
      'POST /api/Customer/AddOrUpdateToCart 200',
      'POST /api/Customer/GetCart 200',
      'POST /api/Customer/ResetPassword 200',
      'POST /admin/notify 200',
      'GET /api/Public/NoSuchThing 404',
      'GET /push/events 200',
      'GET /push/events 200',
    ]);
    expect(access.at(-2)?.msg).toBe('push stream opened');
    const text = lines.join('');
    for (const secret of secrets) expect([secret, text.includes(secret)]).toEqual([secret, false]);
  });
});
