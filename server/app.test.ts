import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import type { ShopServer } from './app';
import { CORS_ALLOWED_HEADERS } from './app';
import { get, login, startShop } from './test/helpers';

const catalogue = [
  'GET GetAllProducts',
  'GET GetProductsOnSale',
  'GET GetTop20NewProducts',
  'GET MostRequestedProducts',
  'GET GetAllCtegories',
  'GET GetAllCtegory',
  'GET GetAllCtegoryByParentCategoryId',
  'GET GetProductByCtegoryId',
  'GET GetAllBrands',
  'GET GetProductsByBrandId',
  'GET GetProductById',
];
const endpointIndex = [
  'POST /api/Authentications/Login',
  'POST /api/Authentications/Register',
  'POST /api/Customer/UpdateCustomerInfo',
  'POST /api/Customer/ResetPassword',
  'POST /api/Public/AddDeviceToken',
  'GET /api/Public/CompanyInfo',
  'GET /api/Public/GetSliderImages',
  'POST /api/Public/Country',
  'POST /api/Public/CountryStates',
  'POST /api/Public/CountryCities',
  ...catalogue.map((c) => c.replace(' ', ' /api/Public/')),
  ...catalogue.map((c) => c.replace(' ', ' /api/Customer/')),
  'POST /api/Customer/GetCart',
  'POST /api/Customer/AddOrUpdateToCart',
  'POST /api/Customer/DeleteItemFromCart',
  'POST /api/Customer/AddNewSale',
  'GET /api/Customer/GetSaleByCustomerId',
  'POST /api/Customer/UserNotifications',
  'POST /api/Customer/SetIsReadUserNotification',
];

describe('the endpoint index', () => {
  it('serves exactly the endpoints the app calls, misspellings and all', async () => {
    const shop = await startShop();
    const api = shop.routes.filter((r) => r.url.startsWith('/api/')).map((r) => `${r.method} ${r.url}`);
    expect(api.sort()).toEqual([...endpointIndex].sort());
    await shop.close();
  });
});

describe('pictures', () => {
  let dir: string;
  let shop: ShopServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavik-pictures-'));
    const upload = join(dir, 'upload');
    mkdirSync(upload);
    writeFileSync(join(dir, 'secret.svg'), '<svg>secret</svg>');
    writeFileSync(join(upload, 'own picture.svg'), '<svg>own</svg>');
    symlinkSync(join(dir, 'secret.svg'), join(upload, 'link.svg'));
    shop = await startShop({ uploadDir: upload });
  });
  afterAll(async () => {
    await shop.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves a picture with its type, caching and no sniffing', async () => {
    const res = await get(shop, '/upload/product-1.svg');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.body).toMatch(/^<svg[^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
  });

  it('answers a repeat visit with 304 and no body while the picture is unchanged', async () => {
    const first = await get(shop, '/upload/product-1.svg');
    const { etag, 'last-modified': lastModified } = first.headers;
    expect(etag).toMatch(/^(W\/)?"[^"]+"$/);
    expect(new Date(String(lastModified)).getTime()).toBe(
      Math.floor(statSync(join(shop.uploadDir, 'product-1.svg')).mtimeMs / 1000) * 1000,
    );
    const conditional = [
      { 'if-none-match': String(etag) },
      { 'if-none-match': `"other", ${String(etag)}` },
      { 'if-modified-since': String(lastModified) },
    ];
    for (const headers of conditional) {
      const again = await shop.app.inject({ method: 'GET', url: '/upload/product-1.svg', headers });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      expect(again.headers.etag).toBe(etag);
    }
    const stale = [
      { 'if-none-match': '"other"' },
      { 'if-modified-since': new Date(Date.parse(String(lastModified)) - 1000).toUTCString() },
      // If-None-Match decides when both are sent
      { 'if-none-match': '"other"', 'if-modified-since': String(lastModified) },
    ];
    for (const headers of stale) {
      const again = await shop.app.inject({ method: 'GET', url: '/upload/product-1.svg', headers });
      expect(again.statusCode).toBe(200);
      expect(again.body).toBe(first.body);
    }
    // another picture has another validator
    expect((await get(shop, '/upload/product-2.svg')).headers.etag).not.toBe(etag);
  });

  it('has a drawn picture for every image name the records hold', async () => {
    const names = shop.ctx.db
      .prepare(
        `SELECT image FROM products UNION SELECT image FROM categories UNION SELECT image FROM brands
         UNION SELECT image FROM slider_images UNION SELECT logo FROM company`,
      )
      .pluck()
      .all() as string[];
    const drawn = names.filter((n) => n !== '');
    expect(drawn.length).toBeGreaterThan(250);
    const missing = drawn.filter((n) => !existsSync(join(shop.uploadDir, n)));
    expect(missing).toEqual([]);
    const sizes = drawn.map((n) => statSync(join(shop.uploadDir, n)).size);
    expect(Math.max(...sizes)).toBeLessThan(8 * 1024);
  });

  it('serves a name with a blank in it, as the app appends names unescaped', async () => {
    expect((await get(shop, '/upload/own%20picture.svg')).body).toBe('<svg>own</svg>');
  });

  it.each([
    '/upload/../secret.svg',
    '/upload/..%2fsecret.svg',
    '/upload/..%2Fsecret.svg',
    '/upload/%2e%2e/secret.svg',
    '/upload/%2e%2e%2fsecret.svg',
    '/upload/%2E%2E%2Fsecret.svg',
    '/upload/..%5csecret.svg',
    '/upload/....//secret.svg',
    '/upload/link.svg',
    '/upload/.hidden.svg',
    '/upload/%00secret.svg',
    '/upload/sub/product-1.svg',
    '/upload/',
    '/upload/product-1.svg.txt',
    '/secret.svg',
    '/../secret.svg',
  ])('refuses %s', async (url) => {
    const res = await shop.app.inject({ method: 'GET', url });
    expect([400, 403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('secret</svg>');
  });
});

describe('the web host', () => {
  it('says the app is not built yet when the folder has no index.html', async () => {
    const shop = await startShop({ webRoot: 'no-such-folder' });
    const res = await get(shop, '/');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('npm run build');
    await shop.close();
  });

  describe('with a built app', () => {
    let dir: string;
    let shop: ShopServer;
    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'tavik-web-'));
      const web = join(dir, 'dist');
      mkdirSync(join(web, 'assets'), { recursive: true });
      writeFileSync(join(web, 'index.html'), '<!doctype html><title>Tavik</title>');
      writeFileSync(join(web, 'assets', 'index-4f3a9c1b.js'), 'console.log(1)');
      writeFileSync(join(web, 'favicon.svg'), '<svg/>');
      writeFileSync(join(web, '.env'), 'KEY=1');
      writeFileSync(join(dir, 'outside.txt'), 'outside');
      shop = await startShop({ webRoot: web });
    });
    afterAll(async () => {
      await shop.close();
      rmSync(dir, { recursive: true, force: true });
    });

    it.each([
      ['/', /^text\/html/, 'no-cache'],
      ['/assets/index-4f3a9c1b.js', /javascript/, 'public, max-age=31536000, immutable'],
      ['/favicon.svg', /^image\/svg\+xml/, 'no-cache'],
    ])('serves %s with its type and caching', async (url, type, caching) => {
      const res = await get(shop, url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(type);
      expect(res.headers['cache-control']).toBe(caching);
    });

    it.each(['/.env', '/../outside.txt', '/%2e%2e/outside.txt', '/assets/../../outside.txt'])(
      'keeps %s out of reach',
      async (url) => {
        const res = await shop.app.inject({ method: 'GET', url });
        expect(res.statusCode).not.toBe(200);
        expect(res.body).not.toMatch(/KEY=1|outside/);
      },
    );

    it('answers an unknown API address with a JSON 404, not the app', async () => {
      const res = await get(shop, '/api/Public/GetAllCategories');
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ statusCode: 404 });
    });
  });
});

describe('GET /health', () => {
  it('is 200 with a small body while the database answers, however often it is asked', async () => {
    const shop = await startShop({ limits: { cataloguePerAddress: { max: 3, windowMs: 60_000 } } });
    for (let i = 0; i < 3; i++) await get(shop, '/api/Public/GetAllBrands');
    expect((await get(shop, '/api/Public/GetAllBrands')).statusCode).toBe(429);
    for (let i = 0; i < 50; i++) {
      const res = await get(shop, '/health');
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: 'ok' });
    }
    expect((await get(shop, '/health')).headers['cache-control']).toBe('no-store');
    await shop.close();
  });

  it('is 503 in the error form when the database does not answer', async () => {
    const shop = await startShop();
    shop.ctx.db.close();
    const res = await get(shop, '/health');
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({
      statusCode: 503,
      error: 'Service Unavailable',
      message: 'The database does not answer',
      code: 'database_unavailable',
    });
    await shop.close();
  });
});

describe('error answers', () => {
  let dir: string;
  let shop: ShopServer;
  let auth: Record<string, string>;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavik-errors-'));
    mkdirSync(join(dir, 'dist'));
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>Tavik</title>');
    writeFileSync(join(dir, 'dist', '.env'), 'KEY=1');
    shop = await startShop({ webRoot: join(dir, 'dist') });
    ({ auth } = await login(shop));
  });
  afterAll(async () => {
    await shop.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const profile = {
    fullName: ' ',
    email: 'demo@tavik.test',
    country: 1,
    state: 1,
    city: 1,
    address: 'Main Street 1',
    phone: '+970 599 000000',
  };
  it.each<[string, () => InjectOptions, number, string]>([
    ['an unknown address', () => ({ method: 'GET', url: '/api/Public/Nothing' }), 404, 'not_found'],
    ['an unknown method', () => ({ method: 'DELETE', url: '/api/Public/GetAllProducts' }), 404, 'not_found'],
    [
      'a profile without a name',
      () => ({ method: 'POST', url: '/api/Customer/UpdateCustomerInfo', headers: auth, payload: profile }),
      400,
      'name_address_required',
    ],
    [
      'a body that is not JSON',
      () => ({
        method: 'POST',
        url: '/api/Public/AddDeviceToken',
        headers: { 'content-type': 'application/xml' },
        payload: '<x/>',
      }),
      415,
      'unsupported_media_type',
    ],
    ['a dot file of the web app', () => ({ method: 'GET', url: '/.env' }), 403, 'forbidden'],
    ['a missing file of the web app', () => ({ method: 'GET', url: '/nothing.js' }), 404, 'not_found'],
    ['a name that is no picture', () => ({ method: 'GET', url: '/upload/x.txt' }), 400, 'not_a_picture'],
    ['a missing picture', () => ({ method: 'GET', url: '/upload/nothing.png' }), 404, 'not_found'],
    ['a broken percent-escape', () => ({ method: 'GET', url: '/upload/%E0%A4%A.png' }), 400, 'bad_url'],
    ['a broken escape in the app', () => ({ method: 'GET', url: '/assets/%E0%A4%A.js' }), 400, 'bad_url'],
  ])('%s: {statusCode, error, message, code} in JSON', async (_case, request, status, code) => {
    const res = await shop.app.inject(request());
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json() as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual(['code', 'error', 'message', 'statusCode']);
    expect(body).toMatchObject({ statusCode: status, code });
    expect(body.error).toMatch(/^[A-Z][A-Za-z ]+$/);
    expect(String(body.message)).not.toMatch(/%E0|xml|KEY/i);
  });
});

describe('answers to what is not HTTP', () => {
  it.each([
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400, 'bad_request'],
    [
      'headers beyond the size Node takes',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'headers_too_large',
    ],
  ])('%s get the error form', async (_case, bytes, status, code) => {
    const shop = await startShop();
    const port = Number(new URL(await shop.app.listen({ port: 0, host: '127.0.0.1' })).port);
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      const socket = connect({ port, host: '127.0.0.1' }, () => socket.write(bytes));
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(text));
    });
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual(['code', 'error', 'message', 'statusCode']);
    expect(body).toMatchObject({ statusCode: status, code });
    await shop.close();
  });
});

describe('CORS and the cookie bridge for the dev server', () => {
  let shop: ShopServer;
  beforeAll(async () => {
    shop = await startShop();
  });
  afterAll(() => shop.close());
  const origin = 'http://localhost:5173';

  it('answers a preflight with the reflected origin and the headers the app sends', async () => {
    const res = await shop.app.inject({
      method: 'OPTIONS',
      url: '/api/Customer/GetCart',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(res.headers['access-control-allow-headers']).toBe(CORS_ALLOWED_HEADERS);
    expect(res.headers['access-control-allow-methods']).toContain('POST');
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it('exposes X-Set-Cookie, which carries the Set-Cookie value, to the page', async () => {
    const me = await login(shop);
    const res = await shop.app.inject({
      method: 'POST',
      url: '/api/Customer/AddOrUpdateToCart',
      headers: { ...me.auth, origin },
      payload: { productId: '3', description: 'add to cart', quantity: '1' },
    });
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(String(res.headers['access-control-expose-headers'])).toContain('X-Set-Cookie');
    expect(res.headers['x-set-cookie']).toBe(res.headers['set-cookie']);
  });
});
