import { settings } from '../core/settings';
import { TransportError } from '../platform/http';
import { json, ScriptedTransport, text } from '../test/scriptedTransport';
import { endpointPath, endpoints, type Endpoint } from './endpoints';
import { catalogueFamily, firstSetCookie, serviceRequest, ServiceError, setReloginHook } from './request';

const base = () => settings.serviceBaseUrl;

describe('address and headers', () => {
  it('sends a guest catalogue request to Public with only the content type', async () => {
    const t = new ScriptedTransport().on('GetAllProducts', json([]));
    await serviceRequest({ endpoint: endpoints.GetAllProducts, ...catalogueFamily(undefined) }, t);
    expect(t.requests).toEqual([
      {
        method: 'GET',
        url: `${base()}/api/Public/GetAllProducts`,
        headers: { 'Content-type': 'application/json' },
      },
    ]);
  });

  it('sends the same request of a user record holder to Customer with the bearer token', async () => {
    const t = new ScriptedTransport().on('GetAllProducts', json([]));
    await serviceRequest({ endpoint: endpoints.GetAllProducts, ...catalogueFamily({ token: 'tok-1' }) }, t);
    expect(t.requests[0].url).toBe(`${base()}/api/Customer/GetAllProducts`);
    expect(t.requests[0].headers).toEqual({
      'Content-type': 'application/json',
      Authorization: 'Bearer tok-1',
    });
  });

  it('never sends a token to the login and refuses a Customer request without one', async () => {
    const t = new ScriptedTransport().on('Login', text('{}'));
    await serviceRequest({ endpoint: endpoints.Login, body: { userName: 'a', password: 'b' } }, t);
    expect(t.requests[0]).toMatchObject({
      method: 'POST',
      url: `${base()}/api/Authentications/Login`,
      headers: { 'Content-type': 'application/json' },
      body: '{"userName":"a","password":"b"}',
    });
    expect(t.requests[0].headers.Authorization).toBeUndefined();

    await expect(serviceRequest({ endpoint: endpoints.GetSaleByCustomerId }, t)).rejects.toThrow(/token/);
    await expect(serviceRequest({ endpoint: endpoints.GetAllBrands }, t)).rejects.toThrow(/family/);
    expect(t.requests).toHaveLength(1);
  });

  it.each<[Endpoint, (string | number)[], string]>([
    [endpoints.GetAllCtegories, [], 'GetAllCtegories'],
    [endpoints.GetAllCtegory, [], 'GetAllCtegory'],
    [endpoints.GetProductByCtegoryId, [5], 'GetProductByCtegoryId?CategoryId=5'],
    [endpoints.GetAllCtegoryByParentCategoryId, [3], 'GetAllCtegoryByParentCategoryId?parentCategoryId=3'],
    [endpoints.GetProductsByBrandId, [8], 'GetProductsByBrandId?brandId=8'],
    [endpoints.GetProductById, [21], 'GetProductById?Id=21'],
    [endpoints.CountryStates, [1], 'CountryStates?CountryId=1'],
    [endpoints.CountryCities, [1, 2], 'CountryCities?CountryId=1&StateId=2'],
    [endpoints.UserNotifications, [57], 'UserNotifications?userId=57'],
    [endpoints.SetIsReadUserNotification, ['a b&c'], 'SetIsReadUserNotification?id=a b&c'],
  ])('appends the query unescaped: %#', (endpoint, values, path) => {
    expect(endpointPath(endpoint, values)).toBe(path);
  });

  it('refuses a query with the wrong number of values', () => {
    expect(() => endpointPath(endpoints.CountryCities, [1])).toThrow();
  });
});

describe('cart cookie', () => {
  const user = { family: 'Customer' as const, token: 't' };

  it.each<[string, Endpoint, string, string | undefined]>([
    ['GetCart, empty', endpoints.GetCart, '', ''],
    ['GetCart', endpoints.GetCart, 'cart=1; Path=/', 'cart=1; Path=/'],
    ['DeleteItemFromCart, empty', endpoints.DeleteItemFromCart, '', ''],
    ['UserNotifications, empty', endpoints.UserNotifications, '', ''],
    ['SetIsReadUserNotification', endpoints.SetIsReadUserNotification, 'cart=1', 'cart=1'],
    ['AddOrUpdateToCart, empty', endpoints.AddOrUpdateToCart, '', undefined],
    ['AddOrUpdateToCart', endpoints.AddOrUpdateToCart, 'cart=1', 'cart=1'],
    ['AddNewSale', endpoints.AddNewSale, 'cart=1', undefined],
    ['GetAllProducts', endpoints.GetAllProducts, 'cart=1', undefined],
  ])('%s', async (_name, endpoint, cookie, expected) => {
    const t = new ScriptedTransport().on(() => true, text('Ok'));
    const query = endpoint.query.map(() => 1);
    await serviceRequest({ endpoint, ...user, query, cookie }, t);
    expect(t.requests[0].headers.cookie).toBe(expected);
    expect('cookie' in t.requests[0].headers).toBe(expected !== undefined);
  });
});

describe('success test and decoding', () => {
  it.each([
    [200, true],
    [201, false],
    [204, false],
    [299, false],
  ])('status %i resolves with ok=%s', async (status, ok) => {
    const t = new ScriptedTransport().on('GetCart', text('', status));
    await expect(serviceRequest({ endpoint: endpoints.GetCart, token: 't' }, t)).resolves.toMatchObject({
      status,
      ok,
    });
  });

  it.each([401, 404, 500, 302, 199])('status %i is a failure carrying status and body', async (status) => {
    const t = new ScriptedTransport().on('GetCart', json({ message: 'no' }, status));
    const error: unknown = await serviceRequest({ endpoint: endpoints.GetCart, token: 't' }, t).catch(
      (e) => e,
    );
    expect(error).toBeInstanceOf(ServiceError);
    expect(error).toMatchObject({ status, body: { message: 'no' } });
  });

  it.each<[string, ReturnType<typeof json>, unknown]>([
    ['a JSON array', json([{ id: 1 }]), [{ id: 1 }]],
    ['a JSON text', json('Ok'), 'Ok'],
    ['a bare text', text('Ok'), 'Ok'],
    ['JSON-looking text without a JSON type', text('[1]'), '[1]'],
    [
      'a problem+json body',
      { text: '{"a":1}', headers: { 'Content-Type': 'application/problem+json' } },
      { a: 1 },
    ],
  ])('decodes %s', async (_name, answer, body) => {
    const t = new ScriptedTransport().on('AddOrUpdateToCart', answer);
    const res = await serviceRequest({ endpoint: endpoints.AddOrUpdateToCart, token: 't', body: {} }, t);
    expect(res.body).toEqual(body);
  });

  it('fails a 200 answer that declares JSON but is not', async () => {
    const t = new ScriptedTransport().on('GetAllBrands', {
      text: '<html>',
      headers: { 'content-type': 'application/json' },
    });
    await expect(
      serviceRequest({ endpoint: endpoints.GetAllBrands, ...catalogueFamily(null) }, t),
    ).rejects.toBeInstanceOf(ServiceError);
  });

  it('passes a transport error on', async () => {
    const t = new ScriptedTransport().on('CompanyInfo', { error: new TransportError('offline') });
    await expect(serviceRequest({ endpoint: endpoints.CompanyInfo }, t)).rejects.toThrow('offline');
  });

  it('refuses a body on a GET', async () => {
    const t = new ScriptedTransport();
    await expect(serviceRequest({ endpoint: endpoints.CompanyInfo, body: {} }, t)).rejects.toThrow(/GET/);
    expect(t.requests).toHaveLength(0);
  });
});

describe('time-out', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails a request that is not answered within 30 s', async () => {
    vi.useFakeTimers();
    const t = new ScriptedTransport().on('GetSliderImages', 'hang');
    const outcome = serviceRequest({ endpoint: endpoints.GetSliderImages }, t).then(
      () => 'answered',
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(29_999);
    const early = await Promise.race([outcome, Promise.resolve('pending')]);
    expect(early).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ timedOut: true });
  });
});

describe('firstSetCookie', () => {
  const expires = 'cart=abc; Expires=Thu, 01 Jan 2026 00:00:00 GMT; Path=/; HttpOnly';

  it.each<[string, Record<string, string>, string]>([
    ['one cookie with a date', { 'set-cookie': expires }, expires],
    [
      'two joined with ", "',
      { 'set-cookie': `${expires}, other=1; Expires=Fri, 02 Jan 2026 00:00:00 GMT` },
      expires,
    ],
    ['two on lines', { 'set-cookie': `cart=x; Path=/\nother=2` }, 'cart=x; Path=/'],
    ['a comma inside a value', { 'set-cookie': 'cart=a,b; Path=/' }, 'cart=a,b; Path=/'],
    ['none', { 'content-type': 'text/plain' }, ''],
  ])('%s', (_name, headers, expected) => {
    expect(firstSetCookie(headers)).toBe(expected);
  });
});

describe('a session the service ended', () => {
  const stale = { endpoint: endpoints.AddOrUpdateToCart, token: 'old', cookie: 'cart=1', body: { q: '2' } };
  afterEach(() => setReloginHook(null));

  /** Refuses every customer request that does not carry the token "new". */
  function shop(): ScriptedTransport {
    return new ScriptedTransport().on(
      () => true,
      (req) =>
        req.headers.Authorization === 'Bearer new' || req.headers.Authorization === undefined
          ? text('Ok')
          : json({ message: 'A valid bearer token is required' }, 401),
    );
  }

  it('logs in again and repeats the request with the new token, cookie and body unchanged', async () => {
    const hook = vi.fn(async () => 'new');
    setReloginHook(hook);
    const t = shop();
    const answer = await serviceRequest(stale, t);
    expect(answer).toMatchObject({ status: 200, ok: true, body: 'Ok' });
    expect(hook.mock.calls).toEqual([['old']]);
    expect(t.requests).toHaveLength(2);
    const [first, repeat] = t.requests;
    expect(repeat).toEqual({
      ...first,
      headers: { ...first.headers, Authorization: 'Bearer new' },
    });
    expect([repeat.headers.cookie, repeat.body]).toEqual(['cart=1', '{"q":"2"}']);
  });

  it('shares one re-login among the requests refused while it runs', async () => {
    let finish: (token: string) => void = () => undefined;
    const hook = vi.fn(() => new Promise<string | null>((resolve) => (finish = resolve)));
    setReloginHook(hook);
    const t = shop();
    const calls = [
      serviceRequest({ endpoint: endpoints.GetCart, token: 'old' }, t),
      serviceRequest({ endpoint: endpoints.GetSaleByCustomerId, token: 'old' }, t),
      serviceRequest({ endpoint: endpoints.GetAllBrands, ...catalogueFamily({ token: 'old' }) }, t),
    ];
    await vi.waitFor(() => expect(hook).toHaveBeenCalled());
    // the other two meet the refusal while the re-login runs
    await new Promise((resolve) => setTimeout(resolve, 0));
    finish('new');
    const answers = await Promise.all(calls);
    expect(answers.map((a) => a.ok)).toEqual([true, true, true]);
    expect(hook).toHaveBeenCalledTimes(1);
    expect(t.requests.slice(3).map((r) => r.headers.Authorization)).toEqual([
      'Bearer new',
      'Bearer new',
      'Bearer new',
    ]);
  });

  it.each<[string, () => Promise<string | null>]>([
    ['no new token', async () => null],
    ['a re-login that throws', () => Promise.reject(new Error('broken'))],
  ])('keeps the refusal when there is %s', async (_name, hook) => {
    setReloginHook(hook);
    const t = shop();
    const error: unknown = await serviceRequest(stale, t).catch((e) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect(error).toMatchObject({ status: 401 });
    expect(t.requests).toHaveLength(1);
  });

  it('does not repeat a repeated request that is refused again', async () => {
    const hook = vi.fn(async () => 'also-refused');
    setReloginHook(hook);
    const t = shop();
    const error: unknown = await serviceRequest(stale, t).catch((e) => e);
    expect(error).toMatchObject({ status: 401 });
    expect(hook).toHaveBeenCalledTimes(1);
    expect(t.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer old', 'Bearer also-refused']);
  });

  it.each<[string, Parameters<typeof serviceRequest>[0], ReturnType<typeof json>]>([
    ['a refused login', { endpoint: endpoints.Login, body: {} }, json({ message: 'wrong' }, 401)],
    ['a guest request', { endpoint: endpoints.GetAllBrands, ...catalogueFamily(null) }, json({}, 401)],
    ['a customer request refused otherwise', { endpoint: endpoints.GetCart, token: 'old' }, json({}, 403)],
    ['a customer request that failed', { endpoint: endpoints.GetCart, token: 'old' }, json({}, 500)],
  ])('does not log in again for %s', async (_name, call, answer) => {
    const hook = vi.fn(async () => 'new');
    setReloginHook(hook);
    const t = new ScriptedTransport().on(() => true, answer);
    await expect(serviceRequest(call, t)).rejects.toBeInstanceOf(ServiceError);
    expect(hook).not.toHaveBeenCalled();
    expect(t.requests).toHaveLength(1);
  });
});
