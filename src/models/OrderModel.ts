import * as z from 'zod/mini';
import { flag, integer, jsonList, real, text } from '../api/mapping';
import { capText, NAME_CAP, shownText } from './outsideText';
import { bookkeepingShape } from './bookkeeping';
import { defineRecord, type RecordFields, type RecordMap } from './record';

type Json = z.output<ReturnType<typeof jsonList>>[number];

const isObject = (v: Json | undefined): v is { [key: string]: Json } =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** An order item as sent, but for its product's name, kept no longer than a screen shows it. */
function withShownName(item: Json): Json {
  const product = isObject(item) ? item.product : undefined;
  if (!isObject(item) || !isObject(product) || typeof product.productName !== 'string') return item;
  const productName = capText(product.productName, NAME_CAP);
  return productName === product.productName ? item : { ...item, product: { ...product, productName } };
}

// Every key of a sale is type-checked, in this order, though only some are kept; the four reals have
// no default, so a missing or null one fails the whole history answer.
export const orderSchema = z.object({
  id: integer(),
  date: shownText(NAME_CAP),
  ...bookkeepingShape,
  saleDetails: z.pipe(
    jsonList(),
    z.transform((items: Json[]) => items.map(withShownName)),
  ),
  customerId: integer(),
  discount: real(),
  totalDiscount: integer(),
  vat: integer(),
  totalTax: integer(),
  shippingCost: integer(),
  grandTotal: real(),
  netTotal: real(),
  paidAmount: integer(),
  due: real(),
  change: integer(),
  details: text(),
  paymentAccount: integer(),
  vno: integer(),
  rowVersion: text(),
  vatPercentage: integer(),
  noTax: flag(),
  vatType: integer(),
});

/** One item of an order as the service sent it: "product" (with "image", "productName"), "purchasePrice". */
export type SaleDetail = z.output<ReturnType<typeof jsonList>>[number];

const orderForm = {
  one: 'order',
  many: 'orders',
  keep: [
    'id',
    'date',
    'discount',
    'totalDiscount',
    'shippingCost',
    'grandTotal',
    'due',
    'insertDate',
    'insertUserId',
    'updateDate',
    'updateUserId',
    'deleteDate',
    'deleteUserId',
    'isActive',
    'saleDetails',
  ],
  // the map form: ten entries, in the schema's order
  map: [
    'id',
    'date',
    'insertDate',
    'updateUserId',
    'deleteDate',
    'deleteUserId',
    'isActive',
    'insertUserId',
    'updateDate',
    'saleDetails',
  ],
} as const;

export type OrderFields = RecordFields<z.output<typeof orderSchema>, typeof orderForm>;
export type OrderMap = RecordMap<z.output<typeof orderSchema>, typeof orderForm>;

/** One placed order of the history. */
export class OrderModel extends defineRecord(orderSchema, orderForm) {}
