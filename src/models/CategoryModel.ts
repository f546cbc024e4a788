import * as z from 'zod/mini';
import { integer, text } from '../api/mapping';
import { NAME_CAP, shownText } from './outsideText';
import { bookkeepingShape } from './bookkeeping';
import type { ProductModel } from './ProductModel';
import { defineRecord, type RecordMap } from './record';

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

// The keys in their stored order: the picture comes after the nested lists.
export const categorySchema = z.object({
  id: integer(),
  name: shownText(NAME_CAP),
  description: text(),
  parentCategoryId: integer(-1),
  ...bookkeepingShape,
  products: nestedRecords<ProductModel>(),
  childCategory: nestedRecords<CategoryModel>(),
  image: text(),
});

export type CategoryFields = z.output<typeof categorySchema>;

const categoryForm = { one: 'category', many: 'categories', nested: ['products', 'childCategory'] } as const;

/** The map form; nested records are written as their own JSON texts. */
export type CategoryMap = RecordMap<CategoryFields, typeof categoryForm>;

/** One category; `products` and `childCategory` are filled on demand by the catalogue fetches. */
export class CategoryModel extends defineRecord(categorySchema, categoryForm) {}
