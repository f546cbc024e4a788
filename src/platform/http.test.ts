import { CapacitorHttp } from '@capacitor/core';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { firstSetCookie } from '../api/request';
import { nativeHttpTransport, TransportError, webHttpTransport, type FetchFunction } from './http';

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return { ...actual, CapacitorHttp: { request: vi.fn() } };
});

function fakeFetch(response: () => Response | Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fn: FetchFunction = async (url, init) => {
    calls.push({ url, init });
    return response();
  };
  return { fn, calls };
}

describe('web transport cookie bridge', () => {
  it('sends the cookie as X-Cookie, omits credentials and passes the rest unchanged', async () => {
    const f = fakeFetch(() => new Response('Ok', { status: 200 }));
    await webHttpTransport(f.fn).request({
      method: 'POST',
      url: 'http://shop.test/api/Customer/GetCart',
      headers: { 'Content-type': 'application/json', Authorization: 'Bearer t', cookie: 'cart=1; Path=/' },
      body: '{"a":1}',
    });
    const [{ url, init }] = f.calls;
    expect(url).toBe('http://shop.test/api/Customer/GetCart');
    expect(init).toMatchObject({ method: 'POST', credentials: 'omit', body: '{"a":1}' });
    expect(init.headers).toEqual({
      'Content-type': 'application/json',
      Authorization: 'Bearer t',
      'X-Cookie': 'cart=1; Path=/',
    });
  });

  it('sends an empty cookie as an empty X-Cookie', async () => {
    const f = fakeFetch(() => new Response(''));
    await webHttpTransport(f.fn).request({
      method: 'POST',
      url: 'http://shop.test/x',
      headers: { cookie: '' },
    });
    expect(f.calls[0].init.headers).toEqual({ 'X-Cookie': '' });
  });

  it('hands X-Set-Cookie back as set-cookie, with lower-case names and the text body', async () => {
    const cookie = 'cart=abc; Expires=Thu, 01 Jan 2026 00:00:00 GMT; Path=/; HttpOnly';
    const f = fakeFetch(
      () =>
        new Response('"Ok"', {
          status: 200,
          headers: { 'Content-Type': 'application/json', 'X-Set-Cookie': cookie },
        }),
    );
    const res = await webHttpTransport(f.fn).request({
      method: 'POST',
      url: 'http://shop.test/x',
      headers: {},
    });
    expect(res.status).toBe(200);
    expect(res.body).toBe('"Ok"');
    expect(res.headers['content-type']).toBe('application/json');
    expect(res.headers['x-set-cookie']).toBeUndefined();
    expect(firstSetCookie(res.headers)).toBe(cookie);
  });

  it('turns a failed fetch into a TransportError', async () => {
    const t = webHttpTransport(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(t.request({ method: 'GET', url: 'http://shop.test/x', headers: {} })).rejects.toBeInstanceOf(
      TransportError,
    );
  });

  it('aborts the fetch when the 30 s time-out passes', async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const t = webHttpTransport((_url, init) => {
        signal = init.signal ?? undefined;
        return new Promise<Response>(() => undefined);
      });
      const outcome = t
        .request({ method: 'GET', url: 'http://shop.test/x', headers: {} })
        .catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(29_999);
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatchObject({ name: 'TransportError', timedOut: true });
      expect(signal?.aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('redirects', () => {
  // A shop address that answers every request with a redirect to another host, as a captive portal or a
  // hijacked name would, and that other host, which counts what reaches it.
  let shop: Server;
  let elsewhere: Server;
  let reached: { url: string; headers: Record<string, unknown> }[];
  const origin = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  beforeAll(async () => {
    reached = [];
    elsewhere = createServer((req, res) => {
      reached.push({ url: req.url ?? '', headers: req.headers });
      res.writeHead(200, { 'content-type': 'application/json' }).end('"Ok"');
    });
    shop = createServer((req, res) => {
      res.writeHead(302, { location: `${origin(elsewhere)}${req.url ?? '/'}` }).end();
    });
    await Promise.all([shop, elsewhere].map((s) => new Promise<void>((r) => s.listen(0, '127.0.0.1', r))));
  });
  afterAll(() => {
    shop.close();
    elsewhere.close();
  });

  it('the web transport follows none: the bearer and device tokens never reach the other host', async () => {
    const t = webHttpTransport();
    for (const path of ['/api/Public/AddDeviceToken', '/api/Customer/GetCart']) {
      const error: unknown = await t
        .request({
          method: 'POST',
          url: `${origin(shop)}${path}`,
          headers: { 'Content-type': 'application/json', Authorization: 'Bearer secret' },
          body: '{"deviceToken":"fcm-token"}',
        })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TransportError);
      expect(String(error)).toMatch(/redirected \(302\) to http:\/\/127\.0\.0\.1:\d+\/api\/.*not followed/);
    }
    expect(reached).toEqual([]);
  });

  it("asks for a redirect to come back unopened, as a page's fetch gives it (opaqueredirect)", async () => {
    const f = fakeFetch(() => Object.defineProperty(new Response(null), 'type', { value: 'opaqueredirect' }));
    const error = await webHttpTransport(f.fn)
      .request({ method: 'GET', url: 'http://shop.test/x', headers: {} })
      .catch((e: unknown) => e);
    expect(f.calls[0].init.redirect).toBe('manual');
    expect(error).toBeInstanceOf(TransportError);
  });

  it('the native transport tells the plugin not to follow, and takes a 3xx answer as a failure', async () => {
    const request = vi.mocked(CapacitorHttp.request);
    for (const status of [301, 302, 307, 308]) {
      request.mockResolvedValueOnce({
        status,
        url: 'https://shop.test/api/Public/GetAllProducts',
        headers: { Location: 'https://elsewhere.test/api/Public/GetAllProducts' },
        data: '',
      });
      const error = await nativeHttpTransport()
        .request({ method: 'GET', url: 'https://shop.test/api/Public/GetAllProducts', headers: {} })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TransportError);
      expect(String(error)).toContain(`redirected (${status}) to https://elsewhere.test/`);
    }
    // HttpRequestHandler reads call.getBoolean("disableRedirects") and, only when it is a boolean, calls
    // setInstanceFollowRedirects(!disableRedirects); left out, HttpURLConnection follows to any host.
    for (const [options] of request.mock.calls) expect(options.disableRedirects).toBe(true);
  });
});

describe('native transport', () => {
  const request = vi.mocked(CapacitorHttp.request);

  it('gives the same form as the web: lower-case headers, Set-Cookie pieces, the body as text', async () => {
    request.mockResolvedValueOnce({
      status: 200,
      url: 'https://shop.test/api/Customer/AddOrUpdateToCart',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        'Set-Cookie':
          'cart=abc; Expires=Thu, 01 Jan 2026 00:00:00 GMT; Path=/, other=1; Expires=Fri, 02 Jan 2026 00:00:00 GMT',
        'X-Set-Cookie': 'cart=abc; Expires=Thu, 01 Jan 2026 00:00:00 GMT; Path=/',
      },
      // the plugin has already decoded the JSON text "Ok"
      data: 'Ok',
    });
    const res = await nativeHttpTransport().request({
      method: 'POST',
      url: 'https://shop.test/api/Customer/AddOrUpdateToCart',
      headers: { cookie: 'cart=abc' },
      body: '{"productId":"5"}',
    });
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({
        method: 'POST',
        headers: { cookie: 'cart=abc' },
        data: '{"productId":"5"}',
        responseType: 'text',
        // milliseconds, as the plugin's Android side hands them to the connection
        connectTimeout: 30_000,
        readTimeout: 30_000,
      }),
    );
    expect(res.body).toBe('"Ok"');
    expect(res.headers['set-cookie'].split('\n')).toEqual([
      'cart=abc; Expires=Thu, 01 Jan 2026 00:00:00 GMT; Path=/',
      'other=1; Expires=Fri, 02 Jan 2026 00:00:00 GMT',
    ]);
    expect(res.headers['x-set-cookie']).toBeUndefined();
    expect(firstSetCookie(res.headers)).toBe('cart=abc; Expires=Thu, 01 Jan 2026 00:00:00 GMT; Path=/');
  });

  it.each<[string, string, unknown, string]>([
    ['a decoded array', 'application/json', [{ id: 1 }], '[{"id":1}]'],
    ['a decoded null', 'application/json', null, 'null'],
    ['plain text', 'text/plain', 'Ok', 'Ok'],
  ])('encodes %s back to text', async (_name, type, data, body) => {
    request.mockResolvedValueOnce({ status: 200, url: '', headers: { 'content-type': type }, data });
    const res = await nativeHttpTransport().request({
      method: 'GET',
      url: 'https://shop.test/x',
      headers: {},
    });
    expect(res.body).toBe(body);
  });

  it('turns a plugin failure into a TransportError', async () => {
    request.mockRejectedValueOnce(new Error('Unable to resolve host'));
    await expect(
      nativeHttpTransport().request({ method: 'GET', url: 'https://shop.test/x', headers: {} }),
    ).rejects.toBeInstanceOf(TransportError);
  });
});
