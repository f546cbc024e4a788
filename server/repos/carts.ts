import type { Db } from '../db/database';
import { newCartId } from '../lib/cookies';

export interface CartLineJson {
  productId: number;
  description: string;
  quantity: number;
}

// Every app start makes a fresh cart (the cookie lives only in memory), so old ones are pruned: a cart
// goes once it has been idle for longer than a login lives, so no cart that a live login could still
// name is lost, however many newer ones there are. Reading a cart keeps it too.
export const CART_LIFETIME_MS = 30 * 86_400_000;
const TOUCH_READ_AFTER_MS = 86_400_000;
const PRUNE_ALL_EVERY_MS = 3_600_000;
export const MAX_LINE_QUANTITY = 9999;

export class CartsRepo {
  private readonly q;
  private prunedAt = -Infinity;

  constructor(private readonly db: Db) {
    this.q = {
      owned: db.prepare('SELECT updated_at FROM carts WHERE id = ? AND customer_id = ?').pluck(),
      add: db.prepare('INSERT INTO carts (id, customer_id, created_at, updated_at) VALUES (?, ?, ?, ?)'),
      prune: db.prepare('DELETE FROM carts WHERE customer_id = ? AND updated_at < ?'),
      pruneAll: db.prepare('DELETE FROM carts WHERE updated_at < ?'),
      touch: db.prepare('UPDATE carts SET updated_at = ? WHERE id = ?'),
      lines: db.prepare(
        `SELECT product_id AS productId, description, quantity FROM cart_lines WHERE cart_id = ? ORDER BY id`,
      ),
      line: db.prepare('SELECT quantity FROM cart_lines WHERE cart_id = ? AND product_id = ?').pluck(),
      insertLine: db.prepare(
        'INSERT INTO cart_lines (cart_id, product_id, description, quantity) VALUES (?, ?, ?, ?)',
      ),
      updateLine: db.prepare(
        'UPDATE cart_lines SET quantity = ?, description = ? WHERE cart_id = ? AND product_id = ?',
      ),
      deleteLine: db.prepare('DELETE FROM cart_lines WHERE cart_id = ? AND product_id = ?'),
      clear: db.prepare('DELETE FROM carts WHERE customer_id = ?'),
    };
  }

  /**
   * The cart id if it names a live cart of this customer; another customer's cart is not there for
   * them. A cart found counts as used (`nowMs`).
   */
  owned(cartId: string | undefined, customerId: number, nowMs: number): string | undefined {
    if (cartId === undefined) return undefined;
    const updatedAt = this.q.owned.get(cartId, customerId) as number | undefined;
    if (updatedAt === undefined || updatedAt < nowMs - CART_LIFETIME_MS) return undefined;
    if (nowMs - updatedAt > TOUCH_READ_AFTER_MS) this.q.touch.run(nowMs, cartId);
    return cartId;
  }

  create(customerId: number, nowMs: number): string {
    const id = newCartId();
    this.db.transaction(() => {
      this.q.add.run(id, customerId, nowMs, nowMs);
      this.q.prune.run(customerId, nowMs - CART_LIFETIME_MS);
      if (nowMs - this.prunedAt >= PRUNE_ALL_EVERY_MS) {
        this.prunedAt = nowMs;
        this.q.pruneAll.run(nowMs - CART_LIFETIME_MS);
      }
    })();
    return id;
  }

  lines = (cartId: string): CartLineJson[] => this.q.lines.all(cartId) as CartLineJson[];

  /** Adds a signed amount to a line; a line never goes below 0 and disappears at 0. */
  addToLine(cartId: string, productId: number, amount: number, description: string, nowMs: number): number {
    return this.db.transaction(() => {
      const present = this.q.line.get(cartId, productId) as number | undefined;
      const next = Math.max(0, (present ?? 0) + amount);
      if (next > MAX_LINE_QUANTITY) throw new RangeError('line quantity too large');
      if (present === undefined) {
        if (next > 0) this.q.insertLine.run(cartId, productId, description, next);
      } else if (next === 0) {
        this.q.deleteLine.run(cartId, productId);
      } else {
        this.q.updateLine.run(next, description, cartId, productId);
      }
      this.q.touch.run(nowMs, cartId);
      return next;
    })();
  }

  deleteLine(cartId: string, productId: number, nowMs: number): void {
    this.q.deleteLine.run(cartId, productId);
    this.q.touch.run(nowMs, cartId);
  }

  clearCustomer = (customerId: number): void => {
    this.q.clear.run(customerId);
  };
}
