import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { customerOf } from '../lib/auth';
import { badRequest, unauthorized } from '../lib/errors';
import { SaleBody, SaleSchema } from '../lib/schemas';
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
      let saleId: number;
      try {
        saleId = ctx.db.transaction(() => {
          const id = sales.create(
            {
              customerId: session.customerId,
              userId: session.userId,
              shippingCost,
              details: request.body.details,
            },
            items,
            ctx.clock().getTime(),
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

  app.get(
    '/GetSaleByCustomerId',
    { schema: { response: { 200: Type.Array(SaleSchema) } } },
    async (request) => sales.forCustomer(customerOf(request).customerId),
  );
}
