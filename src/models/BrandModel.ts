import * as z from 'zod/mini';
import { integer, text } from '../api/mapping';
import { NAME_CAP, shownText } from './outsideText';
import { bookkeepingShape } from './bookkeeping';
import { nestedRecords } from './CategoryModel';
import type { ProductModel } from './ProductModel';
import { defineRecord, type RecordMap } from './record';

export const brandSchema = z.object({
  id: integer(),
  name: shownText(NAME_CAP),
  description: text(),
  image: text(),
  ...bookkeepingShape,
  products: nestedRecords<ProductModel>(),
});

export type BrandFields = z.output<typeof brandSchema>;

const brandForm = { one: 'brand', many: 'brands', nested: ['products'] } as const;

/** The map form; products are written as their own JSON texts. */
export type BrandMap = RecordMap<BrandFields, typeof brandForm>;

/** One brand; `products` is filled on demand by the brand's product fetch. */
export class BrandModel extends defineRecord(brandSchema, brandForm) {}
