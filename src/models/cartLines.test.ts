import { CartModel } from './CartModel';
import {
  cartLines,
  cartTotals,
  orderHeldBackBy,
  shippingAmountFor,
  type ProductUnavailable,
} from './cartLines';
import { readProduct, type ProductModel } from './ProductModel';

function product(id: number, unitPrice = 10, quantity = 1): ProductModel {
  return readProduct(
    { id, productName: `Product ${id}`, unitPrice, unitPriceGold: 0, unitPriceDiamond: 0 },
    quantity,
  );
}

const line = (productId: number, quantity: number) => new CartModel(productId, 'add to cart', quantity);

describe('the shipping amount', () => {
  it.each([
    [1, 20],
    [2, 70],
    [3, 50],
    [4, 0],
    [0, 0],
    [undefined, 0],
  ])('of state %s is %s', (stateId, amount) => {
    expect(shippingAmountFor(stateId)).toBe(amount);
  });
});

describe('the cart lines', () => {
  it('pairs lines with their records by product id, and tells why a line has none', () => {
    const items = [new CartModel(3, 'x', 2), new CartModel(4, 'y', 1), new CartModel(3, 'z', 1)];
    expect(
      cartLines(items, [product(3, 10, 2), product(4, 10, 1)], () => 'gone').map((l) => [
        l.product?.id ?? null,
        l.unavailable,
      ]),
    ).toEqual([
      [3, undefined],
      [4, undefined],
      [null, 'gone'],
    ]);
  });

  it('hands out the controller’s own records, in the order of the lines, not of the records', () => {
    const records = [product(9), product(5)];
    const lines = cartLines([line(5, 1), line(9, 2)], records);
    expect(lines[0].product).toBe(records[1]);
    expect(lines[1].product).toBe(records[0]);
    expect(lines.map((l) => l.line.productId)).toEqual([5, 9]);
  });

  it('asks why for each line without a record, by its product id, and takes a failed load when not told', () => {
    const asked: number[] = [];
    const reasons: Record<number, ProductUnavailable> = { 7: 'gone', 8: 'failed' };
    const lines = cartLines([line(7, 1), line(5, 1), line(8, 3)], [product(5)], (id) => {
      asked.push(id);
      return reasons[id];
    });
    expect(asked).toEqual([7, 8]);
    expect(lines.map((l) => l.unavailable)).toEqual(['gone', undefined, 'failed']);
    expect(cartLines([line(7, 1)], []).map((l) => [l.product, l.unavailable])).toEqual([[null, 'failed']]);
  });
});

describe('the totals', () => {
  it.each([
    {
      what: 'every line priced',
      lines: [line(1, 2), line(2, 1)],
      records: [product(1, 30, 2), product(2, 40, 1)],
      subTotal: 100,
      shipping: 70,
      expected: { pieces: 3, leftOut: false, orderTotal: 170 },
    },
    {
      what: 'a line without its product, left out of the pieces',
      lines: [line(1, 1), line(16, 4)],
      records: [product(1, 30, 1)],
      subTotal: 30,
      shipping: 0,
      expected: { pieces: 1, leftOut: true, orderTotal: 30 },
    },
    {
      what: 'no line priced',
      lines: [line(16, 4)],
      records: [],
      subTotal: 0,
      shipping: 20,
      expected: { pieces: 0, leftOut: true, orderTotal: 20 },
    },
    {
      what: 'a real sub-total',
      lines: [line(5, 3)],
      records: [product(5, 10.5, 3)],
      subTotal: 31.5,
      shipping: 50,
      expected: { pieces: 3, leftOut: false, orderTotal: 81.5 },
    },
    {
      what: 'an empty cart',
      lines: [],
      records: [],
      subTotal: 0,
      shipping: 50,
      expected: { pieces: 0, leftOut: false, orderTotal: 50 },
    },
  ])('with $what', ({ lines, records, subTotal, shipping, expected }) => {
    expect(cartTotals(cartLines(lines, records), subTotal, shipping)).toEqual(expected);
  });
});

describe('what keeps the order back', () => {
  const missing = (...why: ProductUnavailable[]) => why.map((unavailable) => ({ unavailable }));

  it.each([
    ['nothing missing', missing(), null],
    ['a line that failed to load', missing('failed'), 'failed'],
    ['a gone line after one that failed', missing('failed', 'failed', 'gone'), 'gone'],
    ['a gone line before one that failed', missing('gone', 'failed'), 'gone'],
  ] as const)('with %s: %s', (_what, lines, held) => {
    expect(orderHeldBackBy(lines)).toBe(held);
  });
});
