import * as z from 'zod/mini';
import { integer, MappingError, text } from '../api/mapping';
import { defineRecord } from './record';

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
export class CartModel extends defineRecord(cartSchema, { one: 'cart line', many: 'cart lines' }) {
  constructor(productId: number, description: string, quantity: number);
  constructor(fields: CartFields);
  constructor(line: number | CartFields, description = '', quantity = 0) {
    super(typeof line === 'number' ? { productId: line, description, quantity } : line);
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
}
