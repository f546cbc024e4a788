import * as z from 'zod/mini';
import { integer, mapObject, real, text } from '../api/mapping';
import { NAME_CAP, shownText, TEXT_CAP } from './outsideText';
import { TextModel } from './TextModel';
import { defineRecord } from './record';

/** The wire form of a product; the three prices have no default, so a missing or null price refuses it. */
export const productSchema = z.object({
  id: integer(),
  barcode: text(),
  sn: text(),
  productName: shownText(NAME_CAP),
  model: text(),
  unitPrice: real(),
  unitPriceGold: real(),
  unitPriceDiamond: real(),
  unitsInStock: integer(),
  unitsOnOrder: integer(),
  reorderLevel: integer(),
  categoryId: integer(),
  unitId: integer(),
  brandId: integer(),
  image: text(),
  productDetails: shownText(TEXT_CAP),
});

export type ProductFields = z.output<typeof productSchema>;

const productForm = {
  one: 'product',
  many: 'products',
  reals: ['unitPrice', 'unitPriceGold', 'unitPriceDiamond'],
} as const;

/** The map form, keys in their stored order. */
export type ProductMap = ProductFields;

/**
 * One product of the catalogue. Records are shared by reference between the lists and the screens, so
 * the chosen quantity and its input text stay with the record wherever it is shown. Its JSON text writes
 * the prices always with a fractional part.
 */
export class ProductModel extends defineRecord(productSchema, productForm) {
  /** The quantity the user has chosen; never on the wire. */
  quantity: number;
  /** The text of every quantity input bound to this record; never on the wire. */
  readonly quantityText: TextModel;

  constructor(fields: ProductFields, quantity = 1) {
    super(fields);
    this.quantity = quantity;
    this.quantityText = new TextModel(String(quantity));
  }
}

/**
 * Reads one product object of an answer. `quantity` and its text start at `quantity` (1 for every list
 * fetch). Anything that does not fit throws a MappingError, which refuses the whole answer.
 */
export function readProduct(value: unknown, quantity = 1): ProductModel {
  return new ProductModel(mapObject(productSchema, value, 'product'), quantity);
}

/** Reads a product array element by element, in order; one refused product refuses the list. */
export function readProductList(value: unknown): ProductModel[] {
  return ProductModel.createList(value);
}
