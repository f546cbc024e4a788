import type { ShopServer } from '../app';
import {
  firstCookie,
  listOf,
  login,
  newCustomer,
  post,
  shapes,
  snapshot,
  startShop,
  type LoggedIn,
} from '../test/helpers';

let shop: ShopServer;
let alice: LoggedIn;
let bob: LoggedIn;
beforeAll(async () => {
  shop = await startShop();
  alice = await login(shop);
  bob = await newCustomer(shop, 'bob');
});
afterAll(() => shop.close());

const line = (productId: number, quantity: string, description = 'add to cart') => ({
  productId: String(productId),
  description,
  quantity,
});
const withCookie = (who: LoggedIn, cookie?: string) =>
  cookie === undefined ? who.auth : { ...who.auth, cookie };
const add = (who: LoggedIn, productId: number, quantity: string, cookie?: string) =>
  post(shop, '/api/Customer/AddOrUpdateToCart', withCookie(who, cookie), line(productId, quantity));
const remove = (who: LoggedIn, productId: number, cookie: string) =>
  post(
    shop,
    '/api/Customer/DeleteItemFromCart',
    withCookie(who, cookie),
    line(productId, '0', 'delete from cart'),
  );
const cart = async (who: LoggedIn, cookie: string) => {
  const res = await post(shop, '/api/Customer/GetCart', withCookie(who, cookie));
  expect(res.statusCode).toBe(200);
  return listOf(shapes.cartLine, res.json());
};

describe('the cart cookie', () => {
  it('is set by the first add, carried by later requests, and names one growing cart', async () => {
    const first = await add(alice, 5, '2');
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toMatch(/^text\/plain/);
    expect(first.body).toBe('Ok');
    const cookie = firstCookie(first);
    expect(cookie).toMatch(/^cart=[A-Za-z0-9_-]{22}; Path=\/; HttpOnly; SameSite=Lax$/);
    expect(first.headers['x-set-cookie']).toBe(cookie);

    const second = await add(alice, 9, '1', cookie);
    expect(firstCookie(second)).toBe(cookie);
    const third = await add(alice, 5, '3', cookie);
    expect(firstCookie(third)).toBe(cookie);

    expect(await cart(alice, cookie)).toEqual([
      { productId: 5, description: 'add to cart', quantity: 5 },
      { productId: 9, description: 'add to cart', quantity: 1 },
    ]);
  });

  it.each([
    ['an empty cookie', ''],
    ['a cookie naming no cart', 'cart=AAAAAAAAAAAAAAAAAAAAAA'],
    ['a malformed cookie', 'cart=../../etc'],
  ])('%s means a new, empty cart', async (_case, cookie) => {
    await add(alice, 5, '1', firstCookie(await add(alice, 4, '1')));
    expect(await cart(alice, cookie)).toEqual([]);
  });

  it('an add without a cookie starts a new cart', async () => {
    const a = firstCookie(await add(alice, 5, '1'));
    const b = firstCookie(await add(alice, 6, '1'));
    expect(a).not.toBe(b);
    expect(await cart(alice, b)).toEqual([{ productId: 6, description: 'add to cart', quantity: 1 }]);
  });

  it('keeps every cart that answered: 50 adds at once without a cookie make 50 carts', async () => {
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => add(alice, 100 + i, '1')));
    expect(answers.map((a) => a.body)).toEqual(Array(50).fill('Ok'));
    const carts = await Promise.all(answers.map((a) => cart(alice, firstCookie(a))));
    expect(carts).toEqual(
      Array.from({ length: 50 }, (_, i) => [{ productId: 100 + i, description: 'add to cart', quantity: 1 }]),
    );
  });

  it('is read from X-Cookie for web pages, which may not send Cookie themselves', async () => {
    const cookie = firstCookie(await add(alice, 8, '2'));
    const res = await post(shop, '/api/Customer/GetCart', { ...alice.auth, 'x-cookie': cookie, cookie: '' });
    expect(res.json()).toEqual([{ productId: 8, description: 'add to cart', quantity: 2 }]);
  });
});

describe('signed quantities', () => {
  it.each([
    ['a removal of part of the line', ['4', '-1'], 3],
    ['a removal of more than the line holds', ['2', '-5'], undefined],
    ['a removal down to exactly 0', ['2', '-2'], undefined],
    ['a removal from a product not in the cart', ['-3'], undefined],
    ['an explicit plus sign', ['+2', '1'], 3],
    ['a zero change', ['2', '0'], 2],
  ])('%s', async (_case, amounts, expected) => {
    let cookie: string | undefined;
    for (const amount of amounts) cookie = firstCookie(await add(alice, 11, amount, cookie));
    const lines = await cart(alice, cookie ?? '');
    expect(lines.find((l) => l.productId === 11)?.quantity).toBe(expected);
    expect(lines.every((l) => l.quantity > 0)).toBe(true);
  });

  it.each([
    ['a quantity sent as a JSON number', { productId: '5', description: 'add to cart', quantity: 2 }, 400],
    ['a product id sent as a JSON number', { productId: 5, description: 'add to cart', quantity: '2' }, 400],
    ['a quantity that is not decimal', { productId: '5', description: 'add to cart', quantity: '2x' }, 400],
    ['a real quantity', { productId: '5', description: 'add to cart', quantity: '1.5' }, 400],
    ['a missing description', { productId: '5', quantity: '2' }, 400],
    [
      'a line beyond the largest quantity',
      { productId: '5', description: 'add to cart', quantity: '9999' },
      400,
    ],
    ['an unknown product', { productId: '99999', description: 'add to cart', quantity: '1' }, 404],
  ])('refuses %s and changes nothing', async (_case, body, status) => {
    const cookie = firstCookie(await add(alice, 5, '1'));
    const before = snapshot(shop.ctx.db);
    const res = await post(shop, '/api/Customer/AddOrUpdateToCart', withCookie(alice, cookie), body);
    expect(res.statusCode).toBe(status);
    expect(snapshot(shop.ctx.db)).toBe(before);
  });
});

describe('DeleteItemFromCart', () => {
  it('removes the line, keeps the others and sends the cookie again', async () => {
    const cookie = firstCookie(await add(alice, 20, '2'));
    await add(alice, 21, '1', cookie);
    const res = await remove(alice, 20, cookie);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('Ok');
    expect(firstCookie(res)).toBe(cookie);
    expect(await cart(alice, cookie)).toEqual([{ productId: 21, description: 'add to cart', quantity: 1 }]);
  });

  it('gives a cookie even when there was no cart, so the app can go on', async () => {
    const res = await remove(alice, 20, '');
    expect(res.statusCode).toBe(200);
    expect(await cart(alice, firstCookie(res))).toEqual([]);
  });
});

describe('a call with no cart to act on', () => {
  const carts = () => shop.ctx.db.prepare('SELECT COUNT(*) FROM carts').pluck().get() as number;

  it.each([
    ['a delete without a cookie', () => remove(alice, 20, '')],
    ['a delete naming no cart', () => remove(alice, 20, 'cart=AAAAAAAAAAAAAAAAAAAAAA')],
    ['a removal without a cookie', () => add(alice, 20, '-3')],
    ['a zero change without a cookie', () => add(alice, 20, '0')],
  ])('%s creates no cart, and its cookie reads as an empty cart a later add can use', async (_case, call) => {
    const before = carts();
    const answers = [];
    for (let i = 0; i < 20; i += 1) answers.push(await call());
    expect(answers.map((a) => a.body)).toEqual(Array(20).fill('Ok'));
    expect(carts()).toBe(before);
    const cookie = firstCookie(answers[0]);
    expect(await cart(alice, cookie)).toEqual([]);
    const next = firstCookie(await add(alice, 20, '1', cookie));
    expect(await cart(alice, next)).toEqual([{ productId: 20, description: 'add to cart', quantity: 1 }]);
    expect(carts()).toBe(before + 1);
  });

  it("a delete with another customer's cookie leaves that cart as it was", async () => {
    const bobCookie = firstCookie(await add(bob, 40, '2'));
    const before = carts();
    const res = await remove(alice, 40, bobCookie);
    expect(firstCookie(res)).not.toBe(bobCookie);
    expect(carts()).toBe(before);
    expect(await cart(bob, bobCookie)).toEqual([{ productId: 40, description: 'add to cart', quantity: 2 }]);
  });
});

describe("another customer's cart", () => {
  it('cannot be read, added to or emptied with its cookie', async () => {
    const aliceCookie = firstCookie(await add(alice, 30, '2'));
    const aliceLines = await cart(alice, aliceCookie);

    expect(await cart(bob, aliceCookie)).toEqual([]);
    const bobAdd = await add(bob, 31, '1', aliceCookie);
    expect(bobAdd.statusCode).toBe(200);
    expect(firstCookie(bobAdd)).not.toBe(aliceCookie);
    const bobDelete = await remove(bob, 30, aliceCookie);
    expect(firstCookie(bobDelete)).not.toBe(aliceCookie);

    expect(await cart(alice, aliceCookie)).toEqual(aliceLines);
    expect(await cart(bob, firstCookie(bobAdd))).toEqual([
      { productId: 31, description: 'add to cart', quantity: 1 },
    ]);
  });
});

describe('old carts', () => {
  const day = 86_400_000;
  let now = Date.parse('2025-06-01T10:00:00Z');
  let clocked: ShopServer;
  let carol: LoggedIn;
  beforeAll(async () => {
    clocked = await startShop({ clock: () => new Date(now), tokenTtlMs: 365 * day });
    carol = await newCustomer(clocked, 'carol');
  });
  afterAll(() => clocked.close());
  const addTo = (productId: number, cookie?: string) =>
    post(clocked, '/api/Customer/AddOrUpdateToCart', withCookie(carol, cookie), line(productId, '1'));
  const linesOf = async (cookie: string) =>
    (await post(clocked, '/api/Customer/GetCart', withCookie(carol, cookie))).json() as unknown[];

  it('go once idle for longer than a login lives; a cart used within that time stays, however many are newer', async () => {
    const idle = firstCookie(await addTo(1));
    const read = firstCookie(await addTo(2));
    const added = firstCookie(await addTo(3));
    for (let i = 0; i < 20; i++) await addTo(4);
    now += 20 * day;
    expect(await linesOf(read)).toHaveLength(1);
    await addTo(3, added);
    now += 11 * day;
    // a new cart prunes: the cart idle for 31 days goes, the ones used 11 days ago stay
    await addTo(5);
    expect(await linesOf(idle)).toEqual([]);
    expect(await linesOf(read)).toHaveLength(1);
    expect(await linesOf(added)).toEqual([{ productId: 3, description: 'add to cart', quantity: 2 }]);
  });
});
