import * as z from 'zod/mini';
import { integer, mapList, mapObject, text } from '../api/mapping';
import { NAME_CAP, shownText } from './outsideText';
import { bookkeepingMap, bookkeepingShape, type Bookkeeping } from './bookkeeping';
import { nestedRecords } from './CategoryModel';
import type { ProductModel } from './ProductModel';

export const brandSchema = z.object({
  id: integer(),
  name: shownText(NAME_CAP),
  description: text(),
  image: text(),
  ...bookkeepingShape,
  products: nestedRecords<ProductModel>(),
});

export type BrandFields = z.output<typeof brandSchema>;

/** The map form, keys in their stored order; products are written as their own JSON texts. */
export interface BrandMap extends Bookkeeping {
  id: number;
  name: string;
  description: string;
  image: string;
  products: string[];
}

/** One brand; `products` is filled on demand by the brand's product fetch. */
export class BrandModel {
  declare id: number;
  declare name: string;
  declare description: string;
  declare image: string;
  declare insertDate: string;
  declare insertUserId: number;
  declare updateDate: string;
  declare updateUserId: number;
  declare deleteDate: string;
  declare deleteUserId: number;
  declare isActive: number;
  declare products: ProductModel[];

  constructor(fields: BrandFields) {
    Object.assign(this, fields);
  }

  /** One brand object of an answer; anything that does not fit throws a MappingError. */
  static fromMap(map: unknown): BrandModel {
    return new BrandModel(mapObject(brandSchema, map, 'brand'));
  }

  /** A brand array, element by element and in order; the first element that does not fit fails it all. */
  static createList(array: unknown): BrandModel[] {
    return mapList(brandSchema, array, 'brands').map((fields) => new BrandModel(fields));
  }

  toMap(): BrandMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      image: this.image,
      ...bookkeepingMap(this),
      products: this.products.map((p) => p.toJson()),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
