import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { customerOf } from '../lib/auth';
import { badRequest, tooManyRequests, unauthorized } from '../lib/errors';
import { HistorySaleSchema, SaleBody, SaleSchema } from '../lib/schemas';
import { UnknownProductError } from '../repos/sales';

export function salesRoutes(app: FastifyInstance, ctx: Context): void {
  const { accounts, carts, places, sales } = ctx.repos;

  app.post<{ Body: SaleBody }>(
    '/AddNewSale',
    { schema: { body: SaleBody, response: { 200: SaleSchema } } },
    async (request) => {
      const session = customerOf(request);
      const account = accounts.byUserId(session.userId);
      if (!account) throw unauthorized();
      const items = request.body.saleItems.map((i) => ({
        productId: Number(i.productId),
        quantity: Number(i.quantity),
        description: i.description,
      }));
      if (items.some((i) => i.quantity < 1)) throw badRequest('Every item needs a quantity of at least 1');
      // Prices and shipping come from the shop's own tables, never from the request.
      const shippingCost = places.shippingCost(account.stateId);
      const { ordersPerCustomer } = ctx.limits;
      let saleId: number;
      try {
        saleId = ctx.db.transaction(() => {
          // Counted in the same transaction as the order, so orders sent side by side cannot pass it.
          const now = ctx.clock().getTime();
          const recent = sales.recent(session.customerId, ordersPerCustomer.windowMs, now);
          if (recent.count >= ordersPerCustomer.max) {
            throw tooManyRequests(
              'Too many orders; try again later',
              ((recent.freeAt ?? now + ordersPerCustomer.windowMs) - now) / 1000,
            );
          }
          const id = sales.create(
            {
              customerId: session.customerId,
              userId: session.userId,
              shippingCost,
              details: request.body.details,
            },
            items,
            now,
          );
          // The order takes the cart's place: the customer's open carts are gone.
          carts.clearCustomer(session.customerId);
          return id;
        })();
      } catch (err) {
        if (err instanceof UnknownProductError) throw badRequest(err.message);
        throw err;
      }
      const sale = sales.byId(saleId);
      if (!sale) throw new Error('sale vanished');
      return sale;
    },
  );

  // The newest orders up to the cap, written out a few at a time (see SalesRepo.historyText); the
  // text is sent as it is, so the schema below documents the answer rather than serialising it.
  app.get(
    '/GetSaleByCustomerId',
    { schema: { response: { 200: Type.Array(HistorySaleSchema) } } },
    async (request, reply) => {
      const text = await sales.historyText(customerOf(request).customerId, ctx.limits.ordersInHistory);
      return reply.type('application/json; charset=utf-8').send(text);
    },
  );
}
