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

  it('moves the most requested list and the stock', async () => {
    const stockBefore = (await get(shop, '/api/Public/GetProductById?Id=150')).json().unitsInStock as number;
    await sell(alice, { shippingCost: 20, details: 'new order', saleItems: [item(150, 900)] });
    const most = (await get(shop, '/api/Public/MostRequestedProducts')).json() as { id: number }[];
    expect(most[0].id).toBe(150);
    const stockAfter = (await get(shop, '/api/Public/GetProductById?Id=150')).json().unitsInStock as number;
    expect(stockAfter).toBe(Math.max(0, stockBefore - 900));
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
