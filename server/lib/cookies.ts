import { randomBytes } from 'node:crypto';

export const CART_COOKIE = 'cart';
const CART_ID = /^[A-Za-z0-9_-]{22}$/;

export const newCartId = (): string => randomBytes(16).toString('base64url');

/**
 * Finds the cart id in a cookie header. Clients may send back a whole Set-Cookie value, attributes
 * included, so the header is read as `;`-separated pairs and only a well-formed `cart` pair counts.
 */
export function cartIdFromCookie(header: string | undefined): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    const value = part.slice(eq + 1).trim();
    if (name === CART_COOKIE && CART_ID.test(value)) return value;
  }
  return undefined;
}

export const cartSetCookie = (cartId: string): string =>
  `${CART_COOKIE}=${cartId}; Path=/; HttpOnly; SameSite=Lax`;
