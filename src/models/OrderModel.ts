import * as z from 'zod/mini';
import { flag, integer, jsonList, mapList, mapObject, real, text } from '../api/mapping';
import { capText, NAME_CAP, shownText } from './outsideText';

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
  insertDate: text(),
  updateUserId: integer(),
  deleteDate: text(),
  deleteUserId: integer(),
  isActive: integer(),
  updateDate: text(),
  insertUserId: integer(),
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

export interface OrderFields {
  id: number;
  date: string;
  discount: number;
  totalDiscount: number;
  shippingCost: number;
  grandTotal: number;
  due: number;
  insertDate: string;
  insertUserId: number;
  updateDate: string;
  updateUserId: number;
  deleteDate: string;
  deleteUserId: number;
  isActive: number;
  saleDetails: SaleDetail[];
}

/** The map form: ten entries in their fixed order. */
export interface OrderMap {
  id: number;
  date: string;
  insertDate: string;
  updateUserId: number;
  deleteDate: string;
  deleteUserId: number;
  isActive: number;
  insertUserId: number;
  updateDate: string;
  saleDetails: SaleDetail[];
}

function fromFields(f: z.output<typeof orderSchema>): OrderModel {
  return new OrderModel({
    id: f.id,
    date: f.date,
    discount: f.discount,
    totalDiscount: f.totalDiscount,
    shippingCost: f.shippingCost,
    grandTotal: f.grandTotal,
    due: f.due,
    insertDate: f.insertDate,
    insertUserId: f.insertUserId,
    updateDate: f.updateDate,
    updateUserId: f.updateUserId,
    deleteDate: f.deleteDate,
    deleteUserId: f.deleteUserId,
    isActive: f.isActive,
    saleDetails: f.saleDetails,
  });
}

/** One placed order of the history. */
export class OrderModel implements OrderFields {
  id: number;
  date: string;
  discount: number;
  totalDiscount: number;
  shippingCost: number;
  grandTotal: number;
  due: number;
  insertDate: string;
  insertUserId: number;
  updateDate: string;
  updateUserId: number;
  deleteDate: string;
  deleteUserId: number;
  isActive: number;
  saleDetails: SaleDetail[];

  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.date = fields.date;
    this.discount = fields.discount;
    this.totalDiscount = fields.totalDiscount;
    this.shippingCost = fields.shippingCost;
    this.grandTotal = fields.grandTotal;
    this.due = fields.due;
    this.insertDate = fields.insertDate;
    this.insertUserId = fields.insertUserId;
    this.updateDate = fields.updateDate;
    this.updateUserId = fields.updateUserId;
    this.deleteDate = fields.deleteDate;
    this.deleteUserId = fields.deleteUserId;
    this.isActive = fields.isActive;
    this.saleDetails = fields.saleDetails;
  }

  static fromMap(map: unknown): OrderModel {
    return fromFields(mapObject(orderSchema, map, 'order'));
  }

  /** In the answer's order; the first element that is not an order fails the whole call. */
  static createList(array: unknown): OrderModel[] {
    return mapList(orderSchema, array, 'orders').map(fromFields);
  }

  toMap(): OrderMap {
    return {
      id: this.id,
      date: this.date,
      insertDate: this.insertDate,
      updateUserId: this.updateUserId,
      deleteDate: this.deleteDate,
      deleteUserId: this.deleteUserId,
      isActive: this.isActive,
      insertUserId: this.insertUserId,
      updateDate: this.updateDate,
      saleDetails: this.saleDetails,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
