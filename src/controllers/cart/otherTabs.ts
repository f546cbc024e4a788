// What the tabs of the web build tell one another about the cart they share.
import type { ProductUnavailable } from '../../models/cartLines';

/** What a tab tells the others after it changed the cart they share. */
export interface CartNews {
  what: 'cart';
  userId: number;
  cookie: string;
  pending: { line: string; unavailable: ProductUnavailable }[];
}

export function isCartNews(message: unknown): message is CartNews {
  if (typeof message !== 'object' || message === null) return false;
  const m = message as Partial<CartNews>;
  return (
    m.what === 'cart' &&
    typeof m.userId === 'number' &&
    typeof m.cookie === 'string' &&
    Array.isArray(m.pending) &&
    m.pending.every(
      (p) =>
        typeof p === 'object' &&
        p !== null &&
        typeof p.line === 'string' &&
        (p.unavailable === 'gone' || p.unavailable === 'failed'),
    )
  );
}
