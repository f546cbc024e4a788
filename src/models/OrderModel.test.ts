import { MappingError } from '../api/mapping';
import { OrderModel } from './OrderModel';

const sale = {
  id: 31,
  date: '2026-12-01T09:30:00',
  insertDate: '2026-12-01T09:30:00',
  updateUserId: 2,
  deleteDate: null,
  deleteUserId: 0,
  isActive: 1,
  updateDate: null,
  insertUserId: 5,
  saleDetails: [{ product: { image: 'p.svg', productName: 'Cable' }, purchasePrice: 12.5 }],
  customerId: 7,
  discount: 0,
  totalDiscount: 0,
  vat: 0,
  totalTax: 0,
  shippingCost: 20,
  grandTotal: 25,
  netTotal: 45,
  paidAmount: 0,
  due: 45,
  change: 0,
  details: 'new order',
  paymentAccount: 0,
  vno: 0,
  rowVersion: 'AAA=',
  vatPercentage: 0,
  noTax: false,
  vatType: 0,
};

function without(...keys: string[]): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...sale };
  for (const key of keys) delete copy[key];
  return copy;
}

describe('OrderModel', () => {
  it('keeps the kept fields, reals as reals, and writes its ten-key map form in order', () => {
    const [order] = OrderModel.createList([sale]);
    expect([order.id, order.discount, order.grandTotal, order.due, order.shippingCost]).toEqual([
      31, 0, 25, 45, 20,
    ]);
    expect(order.saleDetails).toEqual(sale.saleDetails);
    expect(order.toJson()).toBe(
      '{"id":31,"date":"2026-12-01T09:30:00","insertDate":"2026-12-01T09:30:00","updateUserId":2,"deleteDate":"",' +
        '"deleteUserId":0,"isActive":1,"insertUserId":5,"updateDate":"",' +
        '"saleDetails":[{"product":{"image":"p.svg","productName":"Cable"},"purchasePrice":12.5}]}',
    );
  });

  it('reads a sale without its defaulted keys with "", 0, false and []', () => {
    const order = OrderModel.fromMap(
      without('details', 'paymentAccount', 'noTax', 'insertUserId', 'saleDetails', 'customerId', 'date'),
    );
    expect([order.insertUserId, order.date, order.saleDetails]).toEqual([0, '', []]);
  });

  it.each([
    ['"grandTotal": null', { grandTotal: null }],
    ['no "due"', { due: undefined }],
    ['a text "discount"', { discount: '0' }],
    ['a missing "netTotal"', { netTotal: undefined }],
    ['a real "vat"', { vat: 1.5 }],
    ['a number as "rowVersion"', { rowVersion: 1 }],
    ['a text "noTax"', { noTax: 'false' }],
    ['a non-list "saleDetails"', { saleDetails: {} }],
  ])('refuses the whole history when one sale has %s', (_what, change) => {
    expect(() => OrderModel.createList([sale, { ...sale, ...change }])).toThrow(MappingError);
  });

  it('refuses an element that is not an object', () => {
    expect(() => OrderModel.createList([sale, 3])).toThrow(MappingError);
  });
});
