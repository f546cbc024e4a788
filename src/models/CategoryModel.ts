import * as z from 'zod/mini';
import { integer, mapList, mapObject, text } from '../api/mapping';
import { NAME_CAP, shownText } from './outsideText';
import { bookkeepingMap, bookkeepingShape, type Bookkeeping } from './bookkeeping';
import type { ProductModel } from './ProductModel';

/**
 * A nested list as the wire may send it. The nested lists are filled only by the catalogue fetches, so
 * whatever array the wire carries here is not taken; absent or null is the usual case, and anything but an
 * array is a wrong type.
 */
export function nestedRecords<T>() {
  return z.pipe(
    z.nullish(z.array(z.unknown())),
    z.transform((): T[] => []),
  );
}

export const categorySchema = z.object({
  id: integer(),
  name: shownText(NAME_CAP),
  description: text(),
  parentCategoryId: integer(-1),
  ...bookkeepingShape,
  image: text(),
  products: nestedRecords<ProductModel>(),
  childCategory: nestedRecords<CategoryModel>(),
});

export type CategoryFields = z.output<typeof categorySchema>;

/** The map form, keys in their stored order; nested records are written as their own JSON texts. */
export interface CategoryMap extends Bookkeeping {
  id: number;
  name: string;
  description: string;
  parentCategoryId: number;
  products: string[];
  childCategory: string[];
  image: string;
}

/** One category; `products` and `childCategory` are filled on demand by the catalogue fetches. */
export class CategoryModel {
  declare id: number;
  declare name: string;
  declare description: string;
  declare parentCategoryId: number;
  declare insertDate: string;
  declare insertUserId: number;
  declare updateDate: string;
  declare updateUserId: number;
  declare deleteDate: string;
  declare deleteUserId: number;
  declare isActive: number;
  declare image: string;
  declare products: ProductModel[];
  declare childCategory: CategoryModel[];

  constructor(fields: CategoryFields) {
    Object.assign(this, fields);
  }

  /** One category object of an answer; anything that does not fit throws a MappingError. */
  static fromMap(map: unknown): CategoryModel {
    return new CategoryModel(mapObject(categorySchema, map, 'category'));
  }

  /** A category array, element by element and in order; the first element that does not fit fails it all. */
  static createList(array: unknown): CategoryModel[] {
    return mapList(categorySchema, array, 'categories').map((fields) => new CategoryModel(fields));
  }

  toMap(): CategoryMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      parentCategoryId: this.parentCategoryId,
      ...bookkeepingMap(this),
      products: this.products.map((p) => p.toJson()),
      childCategory: this.childCategory.map((c) => c.toJson()),
      image: this.image,
    };
  }

  /** Compact JSON of the map form (no reals here, so the plain writer keeps every number as it is). */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
