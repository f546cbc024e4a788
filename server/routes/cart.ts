import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { customerOf } from '../lib/auth';
import { cartIdFromCookie, cartSetCookie, newCartId } from '../lib/cookies';
import { badRequest, notFound } from '../lib/errors';
import { sendText, textAnswer } from '../lib/reply';
import { CartLineBody, CartLineSchema } from '../lib/schemas';
import { MAX_LINE_QUANTITY } from '../repos/carts';

/**
 * The cart is named by the `cart` cookie and belongs to the customer who made it. A cookie that names
 * no cart of this customer (none, unknown, emptied by a sale, someone else's) means a new, empty cart.
 * Such a cart is stored only once a line is put into it: a call with nothing to act on (a removal, or
 * a delete) answers with the cookie of a cart that does not exist yet, which reads as empty.
 */
export function cartRoutes(app: FastifyInstance, ctx: Context): void {
  const { carts, catalogue } = ctx.repos;

  const ownCart = (request: FastifyRequest): string | undefined =>
    carts.owned(
      cartIdFromCookie(request.headers.cookie),
      customerOf(request).customerId,
      ctx.clock().getTime(),
    );

  const ownOrNewCart = (request: FastifyRequest, reply: FastifyReply): string => {
    const cartId = ownCart(request) ?? carts.create(customerOf(request).customerId, ctx.clock().getTime());
    reply.header('set-cookie', cartSetCookie(cartId));
    return cartId;
  };

  /** The customer's cart that the cookie names; without one, the cookie of a cart not stored yet. */
  const ownCartOnly = (request: FastifyRequest, reply: FastifyReply): string | undefined => {
    const cartId = ownCart(request);
    reply.header('set-cookie', cartSetCookie(cartId ?? newCartId()));
    return cartId;
  };

  app.post('/GetCart', { schema: { response: { 200: Type.Array(CartLineSchema) } } }, async (request) => {
    const cartId = ownCart(request);
    return cartId ? carts.lines(cartId) : [];
  });

  app.post<{ Body: CartLineBody }>(
    '/AddOrUpdateToCart',
    { schema: { body: CartLineBody, response: textAnswer('Ok') } },
    async (request, reply) => {
      const productId = Number(request.body.productId);
      const amount = Number(request.body.quantity);
      if (!catalogue.product(productId)) throw notFound('There is no such product');
      const cartId = ownCart(request);
      const present = cartId
        ? (carts.lines(cartId).find((l) => l.productId === productId)?.quantity ?? 0)
        : 0;
      if (present + amount > MAX_LINE_QUANTITY) {
        throw badRequest(`A cart line holds at most ${MAX_LINE_QUANTITY} pieces`);
      }
      // taking pieces out of a cart that does not exist leaves nothing to store
      const target = amount > 0 ? ownOrNewCart(request, reply) : ownCartOnly(request, reply);
      if (target) carts.addToLine(target, productId, amount, request.body.description, ctx.clock().getTime());
      return sendText(reply, 'Ok');
    },
  );

  app.post<{ Body: CartLineBody }>(
    '/DeleteItemFromCart',
    { schema: { body: CartLineBody, response: textAnswer('Ok') } },
    async (request, reply) => {
      const cartId = ownCartOnly(request, reply);
      if (cartId) carts.deleteLine(cartId, Number(request.body.productId), ctx.clock().getTime());
      return sendText(reply, 'Ok');
    },
  );
}
