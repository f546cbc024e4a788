import { cartIdFromCookie, cartSetCookie, newCartId } from './cookies';

const id = 'AbCdEfGhIjKlMnOpQrStUv';

describe('reading the cart cookie', () => {
  it.each([
    ['a plain cookie', `cart=${id}`, id],
    ['a whole Set-Cookie value sent back', `cart=${id}; Path=/; HttpOnly; SameSite=Lax`, id],
    ['other cookies around it', `theme=dark; cart=${id}; lang=ar`, id],
    ['attributes that look like pairs', `Path=/; cart=${id}; Expires=Wed, 21 Oct 2026 07:28:00 GMT`, id],
    ['blanks around the pair', `  cart = ${id} `, id],
    ['the first well-formed one', `cart=short; cart=${id}`, id],
    ['an empty header', '', undefined],
    ['no header', undefined, undefined],
    ['a malformed id', "cart=' OR 1=1 --", undefined],
    ['a different name', `xcart=${id}`, undefined],
  ])('%s', (_case, header, expected) => {
    expect(cartIdFromCookie(header)).toBe(expected);
  });

  it('reads back what it sets, for fresh random ids', () => {
    const a = newCartId();
    const b = newCartId();
    expect(a).not.toBe(b);
    expect(cartIdFromCookie(cartSetCookie(a))).toBe(a);
  });
});
