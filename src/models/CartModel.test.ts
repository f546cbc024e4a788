import { MappingError } from '../api/mapping';
import { CartModel } from './CartModel';

describe('CartModel', () => {
  it.each([
    [{ productId: 7 }, [7, '', 0]],
    [{ productId: 7, description: null, quantity: null, other: 'x' }, [7, '', 0]],
    [{ productId: 12, description: 'add to cart', quantity: 3 }, [12, 'add to cart', 3]],
  ])('reads %j', (map, [productId, description, quantity]) => {
    const line = CartModel.fromMap(map);
    expect([line.productId, line.description, line.quantity]).toEqual([productId, description, quantity]);
  });

  it.each([
    ['a text quantity', { productId: 1, quantity: '2' }],
    ['a real product id', { productId: 1.5 }],
    ['a number as description', { productId: 1, description: 3 }],
  ])('refuses %s', (_what, map) => {
    expect(() => CartModel.fromMap(map)).toThrow(MappingError);
  });

  it('writes the wishlist entry in its stored form and reads it back', () => {
    const entry = CartModel.wishEntry(12);
    expect(entry.toJson()).toBe('{"productId":12,"description":"add to wish list","quantity":1}');
    expect(CartModel.fromJson(entry.toJson()).toMap()).toEqual(entry.toMap());
  });

  it.each(['not json', '[1,2]', '"text"', 'null'])('refuses the stored text %s', (stored) => {
    expect(() => CartModel.fromJson(stored)).toThrow(MappingError);
  });
});
