import * as z from 'zod/mini';
import { integer, mapList, mapObject, real, text } from '../api/mapping';
import { NAME_CAP, shownText, TEXT_CAP } from './outsideText';
import { TextModel } from './TextModel';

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

/** The map form, keys in their stored order. */
export type ProductMap = ProductFields;

const MAP_KEYS = [
  'id',
  'barcode',
  'sn',
  'productName',
  'model',
  'unitPrice',
  'unitPriceGold',
  'unitPriceDiamond',
  'unitsInStock',
  'unitsOnOrder',
  'reorderLevel',
  'categoryId',
  'unitId',
  'brandId',
  'image',
  'productDetails',
] as const satisfies readonly (keyof ProductMap)[];

const REAL_KEYS: ReadonlySet<keyof ProductMap> = new Set(['unitPrice', 'unitPriceGold', 'unitPriceDiamond']);

/**
 * A real as JSON in floating-point form: the shortest text that reads back as the same value, with a
 * fractional part when it would have none (120 -> "120.0"). JSON.stringify alone would write 120.
 */
export function jsonReal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} has no JSON form`);
  if (Object.is(value, -0)) return '-0.0';
  const written = String(value);
  return /[.eE]/.test(written) ? written : `${written}.0`;
}

/**
 * One product of the catalogue. Records are shared by reference between the lists and the screens, so
 * the chosen quantity and its input text stay with the record wherever it is shown.
 */
export class ProductModel {
  id: number;
  barcode: string;
  sn: string;
  productName: string;
  model: string;
  unitPrice: number;
  unitPriceGold: number;
  unitPriceDiamond: number;
  unitsInStock: number;
  unitsOnOrder: number;
  reorderLevel: number;
  categoryId: number;
  unitId: number;
  brandId: number;
  image: string;
  productDetails: string;
  /** The quantity the user has chosen; never on the wire. */
  quantity: number;
  /** The text of every quantity input bound to this record; never on the wire. */
  readonly quantityText: TextModel;

  constructor(fields: ProductFields, quantity = 1) {
    this.id = fields.id;
    this.barcode = fields.barcode;
    this.sn = fields.sn;
    this.productName = fields.productName;
    this.model = fields.model;
    this.unitPrice = fields.unitPrice;
    this.unitPriceGold = fields.unitPriceGold;
    this.unitPriceDiamond = fields.unitPriceDiamond;
    this.unitsInStock = fields.unitsInStock;
    this.unitsOnOrder = fields.unitsOnOrder;
    this.reorderLevel = fields.reorderLevel;
    this.categoryId = fields.categoryId;
    this.unitId = fields.unitId;
    this.brandId = fields.brandId;
    this.image = fields.image;
    this.productDetails = fields.productDetails;
    this.quantity = quantity;
    this.quantityText = new TextModel(String(quantity));
  }

  toMap(): ProductMap {
    return {
      id: this.id,
      barcode: this.barcode,
      sn: this.sn,
      productName: this.productName,
      model: this.model,
      unitPrice: this.unitPrice,
      unitPriceGold: this.unitPriceGold,
      unitPriceDiamond: this.unitPriceDiamond,
      unitsInStock: this.unitsInStock,
      unitsOnOrder: this.unitsOnOrder,
      reorderLevel: this.reorderLevel,
      categoryId: this.categoryId,
      unitId: this.unitId,
      brandId: this.brandId,
      image: this.image,
      productDetails: this.productDetails,
    };
  }

  /** Compact JSON of the map form, prices always with a fractional part. */
  toJson(): string {
    const map = this.toMap();
    const parts = MAP_KEYS.map((key) => {
      const value = map[key];
      const written = REAL_KEYS.has(key) ? jsonReal(value as number) : JSON.stringify(value);
      return `${JSON.stringify(key)}:${written}`;
    });
    return `{${parts.join(',')}}`;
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
  return mapList(productSchema, value, 'products').map((fields) => new ProductModel(fields));
}
