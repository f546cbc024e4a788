import * as z from 'zod/mini';
import { integer, MappingError, mapObject, text } from '../api/mapping';

export const cartSchema = z.object({
  productId: integer(),
  description: text(),
  quantity: integer(),
});

export type CartFields = z.output<typeof cartSchema>;

/** The text every wishlist entry carries. */
export const WISH_DESCRIPTION = 'add to wish list';

/**
 * One cart line or one wishlist entry. The JSON text of its map form is the element of the stored
 * "cartList" and "wishList" lists.
 */
export class CartModel implements CartFields {
  productId: number;
  description: string;
  quantity: number;

  constructor(productId: number, description: string, quantity: number) {
    this.productId = productId;
    this.description = description;
    this.quantity = quantity;
  }

  static fromMap(map: unknown): CartModel {
    const f = mapObject(cartSchema, map, 'cart line');
    return new CartModel(f.productId, f.description, f.quantity);
  }

  /** Reads one stored element back; a text that is not the JSON of an object throws. */
  static fromJson(json: string): CartModel {
    let decoded: unknown;
    try {
      decoded = JSON.parse(json);
    } catch {
      throw new MappingError('cart line: stored text is not JSON');
    }
    return CartModel.fromMap(decoded);
  }

  static wishEntry(productId: number): CartModel {
    return new CartModel(productId, WISH_DESCRIPTION, 1);
  }

  toMap(): CartFields {
    return { productId: this.productId, description: this.description, quantity: this.quantity };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
