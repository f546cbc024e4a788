import { z } from 'zod';
import type { ShopServer } from '../app';
import {
  firstCookie,
  get,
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
  bob = await newCustomer(shop, 'bob'); // registered in state 2
});
afterAll(() => shop.close());

const item = (productId: number, quantity: number, discount = 0) => ({
  productId: String(productId),
  description: 'add to cart',
  quantity: String(quantity),
  discount,
});
const sell = (who: LoggedIn, body: unknown) => post(shop, '/api/Customer/AddNewSale', who.auth, body);
const history = async (who: LoggedIn) => {
  const res = await get(shop, '/api/Customer/GetSaleByCustomerId', who.auth);
  expect(res.statusCode).toBe(200);
  return listOf(shapes.sale, res.json());
};
const price = (id: number): number =>
  Number(shop.ctx.db.prepare('SELECT unit_price FROM products WHERE id = ?').pluck().get(id));
const addToCart = (who: LoggedIn, productId: number, cookie?: string) =>
  post(shop, '/api/Customer/AddOrUpdateToCart', cookie ? { ...who.auth, cookie } : who.auth, {
    productId: String(productId),
    description: 'add to cart',
    quantity: '1',
  });

describe('AddNewSale', () => {
  it('records the sale at catalogue prices with the shipping of the customer state', async () => {
    const res = await sell(alice, {
      shippingCost: 0,
      details: 'new order',
      saleItems: [item(12, 2, 0.5), item(40, 1)],
    });
    expect(res.statusCode).toBe(200);

    const [sale] = await history(alice);
    const expected = price(12) * 2 + price(40);
    expect(sale.grandTotal).toBeCloseTo(expected, 6);
    expect(sale.shippingCost).toBe(20); // state 1
    expect(sale.due).toBeCloseTo(expected + 20, 6);
    expect(sale.discount).toBe(0);
    expect(sale.details).toBe('new order');
    expect(sale.saleDetails.map((d) => d.purchasePrice)).toEqual([price(12), price(40)]);
    expect(sale.saleDetails[0].product.productName).toEqual(expect.any(String));
  });

  it('prices the sale from the catalogue, whatever prices and totals the request carries', async () => {
    const before = (await history(bob)).length;
    const cheap = { ...item(12, 3), unitPrice: 0.01, purchasePrice: 0.01, price: 0.01, total: 0.03 };
    const res = await sell(bob, {
      shippingCost: 70,
      details: 'new order',
      saleItems: [cheap],
      grandTotal: 0.03,
      due: 0.03,
      discount: 100,
    });
    expect(res.statusCode).toBe(200);
    const sales = await history(bob);
    expect(sales).toHaveLength(before + 1);
    const sale = sales.reduce((newest, s) => (s.id > newest.id ? s : newest));
    expect(sale.saleDetails).toHaveLength(1);
    expect(sale.saleDetails[0].purchasePrice).toBe(price(12));
    expect(sale.grandTotal).toBeCloseTo(price(12) * 3, 6);
    expect(sale.due).toBeCloseTo(price(12) * 3 + 70, 6);
    expect(sale.discount).toBe(0);
  });

  it('takes the state table for shipping, whatever the request says', async () => {
    await sell(bob, { shippingCost: 5, details: 'new order', saleItems: [item(3, 1)] });
    const [sale] = await history(bob);
    expect(sale.shippingCost).toBe(70); // state 2
  });

  it("empties the customer's carts, so the next cart is a new one, and leaves others' carts alone", async () => {
    const mine = firstCookie(await addToCart(alice, 5));
    const theirs = firstCookie(await addToCart(bob, 6));
    await sell(alice, { shippingCost: 20, details: 'new order', saleItems: [item(5, 1)] });

    const cart = (who: LoggedIn, cookie: string) =>
      post(shop, '/api/Customer/GetCart', { ...who.auth, cookie }).then((r) => r.json());
    expect(await cart(alice, mine)).toEqual([]);
    expect(await cart(alice, '')).toEqual([]);
    expect(await cart(bob, theirs)).toEqual([{ productId: 6, description: 'add to cart', quantity: 1 }]);
    const next = firstCookie(await addToCart(alice, 7));
    expect(next).not.toBe(mine);
  });

  it('counts a request for a product once per customer and day, however many pieces, and keeps stock at 0 or more', async () => {
    const day = 86_400_000;
    let now = Date.parse('2025-06-01T10:00:00Z');
    const clocked = await startShop({ clock: () => new Date(now) });
    try {
      const [ann, ben] = [await newCustomer(clocked, 'ann'), await newCustomer(clocked, 'ben')];
      const order = (who: LoggedIn, quantity: number, productId = 150) =>
        post(clocked, '/api/Customer/AddNewSale', who.auth, {
          shippingCost: 20,
          details: 'new order',
          saleItems: [item(productId, quantity)],
        });
      const row = (id: number) =>
        clocked.ctx.db
          .prepare('SELECT requests, units_in_stock AS stock FROM products WHERE id = ?')
          .get(id) as {
          requests: number;
          stock: number;
        };
      const top = async () =>
        ((await get(clocked, '/api/Public/MostRequestedProducts')).json() as { id: number }[])[0].id;
      const before = row(150);
      const leader = await top();
      expect(leader).not.toBe(150);

      for (let i = 0; i < 5; i += 1) expect((await order(ann, 9999)).statusCode).toBe(200);
      expect(row(150)).toEqual({ requests: before.requests + 1, stock: 0 });
      expect(await top()).toBe(leader);
      // another customer counts, and so does the same one on another day
      await order(ben, 1);
      now += day;
      await order(ann, 1);
      expect(row(150)).toEqual({ requests: before.requests + 3, stock: 0 });
    } finally {
      await clocked.close();
    }
  });

  it.each([
    ['no items', { shippingCost: 20, details: 'new order', saleItems: [] }],
    [
      'an unknown product among good ones',
      { shippingCost: 20, details: 'x', saleItems: [item(3, 1), item(99999, 1)] },
    ],
    ['a quantity of 0', { shippingCost: 20, details: 'x', saleItems: [item(3, 0)] }],
    [
      'a quantity sent as a JSON number',
      { shippingCost: 20, details: 'x', saleItems: [{ ...item(3, 1), quantity: 1 }] },
    ],
    ['the shipping sent as text', { shippingCost: '20', details: 'x', saleItems: [item(3, 1)] }],
    ['the shipping as a real', { shippingCost: 20.5, details: 'x', saleItems: [item(3, 1)] }],
    ['a missing item list', { shippingCost: 20, details: 'x' }],
    [
      'a discount sent as text',
      { shippingCost: 20, details: 'x', saleItems: [{ ...item(3, 1), discount: '0' }] },
    ],
  ])('refuses %s with 400 and stores nothing', async (_case, body) => {
    const cookie = firstCookie(await addToCart(alice, 9));
    const before = snapshot(shop.ctx.db);
    const res = await sell(alice, body);
    expect(res.statusCode).toBe(400);
    expect(snapshot(shop.ctx.db)).toBe(before);
    expect((await post(shop, '/api/Customer/GetCart', { ...alice.auth, cookie })).json()).toHaveLength(1);
  });
});

describe('GetSaleByCustomerId', () => {
  it("gives the token's customer their own sales only, newest first", async () => {
    const carol = await newCustomer(shop, 'carol');
    expect(await history(carol)).toEqual([]);
    await sell(carol, { shippingCost: 0, details: 'new order', saleItems: [item(1, 1)] });
    await sell(carol, { shippingCost: 0, details: 'new order', saleItems: [item(2, 1)] });
    const sales = await history(carol);
    expect(sales.map((s) => s.saleDetails[0].product.productName)).toEqual([
      (await get(shop, '/api/Public/GetProductById?Id=2')).json().productName,
      (await get(shop, '/api/Public/GetProductById?Id=1')).json().productName,
    ]);
    const aliceIds = new Set((await history(alice)).map((s) => s.id));
    expect(sales.some((s) => aliceIds.has(s.id))).toBe(false);
  });

  it("includes the demo customer's past order with pictures and prices of its items", async () => {
    const fresh = await startShop();
    try {
      const demo = await login(fresh);
      const res = await get(fresh, '/api/Customer/GetSaleByCustomerId', demo.auth);
      const [sale, ...rest] = listOf(shapes.sale, res.json());
      expect(rest).toEqual([]);
      expect(sale.date).toMatch(/^\d{4}-\d\d-\d\dT/);
      expect(sale.saleDetails.length).toBeGreaterThan(0);
      for (const d of sale.saleDetails) {
        expect((await get(fresh, `/upload/${d.product.image}`)).statusCode).toBe(200);
      }
    } finally {
      await fresh.close();
    }
  });
});

describe('one customer with many orders', () => {
  const hour = 3_600_000;
  let now = Date.parse('2025-06-01T10:00:00Z');
  const lines = (n: number) => Array.from({ length: n }, (_, i) => item(1 + i, 1));
  const order = (at: ShopServer, who: LoggedIn, n = 1) =>
    post(at, '/api/Customer/AddNewSale', who.auth, {
      shippingCost: 20,
      details: 'new order',
      saleItems: lines(n),
    });

  it('places 30 orders an hour; the next is a 429 with Retry-After that stores nothing and keeps the cart', async () => {
    const clocked = await startShop({ clock: () => new Date(now) });
    try {
      const [ann, ben] = [await newCustomer(clocked, 'ann'), await newCustomer(clocked, 'ben')];
      for (let i = 0; i < 30; i += 1) {
        expect((await order(clocked, ann)).statusCode).toBe(200);
        now += 60_000;
      }
      const cookie = firstCookie(
        await post(clocked, '/api/Customer/AddOrUpdateToCart', ann.auth, {
          productId: '7',
          description: 'add to cart',
          quantity: '1',
        }),
      );
      const before = snapshot(clocked.ctx.db);
      const refused = await order(clocked, ann);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({ statusCode: 429, error: 'Too Many Requests' });
      // the first of the 30 leaves the hour 30 minutes from now
      expect(refused.headers['retry-after']).toBe(String(30 * 60));
      expect(snapshot(clocked.ctx.db)).toBe(before);
      expect((await post(clocked, '/api/Customer/GetCart', { ...ann.auth, cookie })).json()).toHaveLength(1);
      // others are not held up, and the customer orders again once the hour has moved on
      expect((await order(clocked, ben)).statusCode).toBe(200);
      now += 30 * 60_000;
      expect((await order(clocked, ann)).statusCode).toBe(200);
      expectTooMany(await order(clocked, ann));
    } finally {
      await clocked.close();
    }
  });

  const expectTooMany = (res: { statusCode: number }) => expect(res.statusCode).toBe(429);

  it('answers the newest 100 orders, each line with only what the app reads', async () => {
    const busy = await startShop({
      clock: () => new Date(now),
      limits: { ordersPerCustomer: { max: 1000, windowMs: hour } },
    });
    try {
      const ann = await newCustomer(busy, 'ann');
      const ids: number[] = [];
      for (let i = 0; i < 105; i += 1) {
        ids.push((await order(busy, ann, 1 + (i % 3))).json().id as number);
        now += 1000;
      }
      const res = await get(busy, '/api/Customer/GetSaleByCustomerId', ann.auth);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      const sales = listOf(shapes.sale, res.json());
      expect(sales.map((s) => s.id)).toEqual(ids.slice(5).reverse());
      const line = z.strictObject({
        productId: z.number().int(),
        quantity: z.number().int(),
        purchasePrice: z.number(),
        product: z.strictObject({ image: z.string(), productName: z.string() }),
      });
      const [newest] = res.json() as { saleDetails: unknown[] }[];
      expect(newest.saleDetails).toHaveLength(3);
      for (const d of newest.saleDetails) line.parse(d);
      expect(newest.saleDetails[1]).toEqual({
        productId: 2,
        quantity: 1,
        purchasePrice: price(2),
        product: {
          image: (await get(busy, '/api/Public/GetProductById?Id=2')).json().image,
          productName: (await get(busy, '/api/Public/GetProductById?Id=2')).json().productName,
        },
      });
    } finally {
      await busy.close();
    }
  });

  it('builds long histories a few orders at a time, one piece a turn however many are asked for at once', async () => {
    const busy = await startShop({ limits: { ordersPerCustomer: { max: 1000, windowMs: hour } } });
    try {
      const ann = await newCustomer(busy, 'ann');
      for (let i = 0; i < 100; i += 1) await order(busy, ann, 100);
      let turns = 0;
      let done = false;
      const tick = () => {
        turns += 1;
        if (!done) setImmediate(tick);
      };
      setImmediate(tick);
      const answers = await Promise.all(
        [1, 2, 3].map(() => get(busy, '/api/Customer/GetSaleByCustomerId', ann.auth)),
      );
      done = true;
      expect(answers.map((a) => (a.json() as unknown[]).length)).toEqual([100, 100, 100]);
      // three histories of ten pieces each, each piece in a turn of its own
      expect(turns).toBeGreaterThanOrEqual(30);
    } finally {
      await busy.close();
    }
  });
});
