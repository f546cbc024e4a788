import { z } from 'zod';
import { integer, mapList, mapObject, text } from '../api/mapping';
import { nestedRecords } from './CategoryModel';
import type { ProductModel } from './ProductModel';

export const brandSchema = z.object({
  id: integer(),
  name: text(),
  description: text(),
  image: text(),
  insertDate: text(),
  insertUserId: integer(),
  updateDate: text(),
  updateUserId: integer(),
  deleteDate: text(),
  deleteUserId: integer(),
  isActive: integer(),
  products: nestedRecords<ProductModel>(),
});

export type BrandFields = z.output<typeof brandSchema>;

/** The map form, keys in their stored order; products are written as their own JSON texts. */
export interface BrandMap {
  id: number;
  name: string;
  description: string;
  image: string;
  insertDate: string;
  updateUserId: number;
  deleteDate: string;
  deleteUserId: number;
  isActive: number;
  insertUserId: number;
  updateDate: string;
  products: string[];
}

/** One brand; `products` is filled on demand by the brand's product fetch. */
export class BrandModel {
  id: number;
  name: string;
  description: string;
  image: string;
  insertDate: string;
  insertUserId: number;
  updateDate: string;
  updateUserId: number;
  deleteDate: string;
  deleteUserId: number;
  isActive: number;
  products: ProductModel[];

  constructor(fields: BrandFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.image = fields.image;
    this.insertDate = fields.insertDate;
    this.insertUserId = fields.insertUserId;
    this.updateDate = fields.updateDate;
    this.updateUserId = fields.updateUserId;
    this.deleteDate = fields.deleteDate;
    this.deleteUserId = fields.deleteUserId;
    this.isActive = fields.isActive;
    this.products = fields.products;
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
      insertDate: this.insertDate,
      updateUserId: this.updateUserId,
      deleteDate: this.deleteDate,
      deleteUserId: this.deleteUserId,
      isActive: this.isActive,
      insertUserId: this.insertUserId,
      updateDate: this.updateDate,
      products: this.products.map((p) => p.toJson()),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
