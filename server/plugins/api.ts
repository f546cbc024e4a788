import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import type { Context } from '../context';
import { requireCustomer } from '../lib/auth';
import { sharedPerAddress } from '../lib/rateLimits';
import { accountRoutes } from '../routes/account';
import { authRoutes } from '../routes/auth';
import { cartRoutes } from '../routes/cart';
import { catalogueRoutes } from '../routes/catalogue';
import { notificationRoutes } from '../routes/notifications';
import { publicRoutes } from '../routes/public';
import { salesRoutes } from '../routes/sales';

/** The shop service the app calls, under `/api/`: login, the guest's routes and the customer's. */
export default fp<{ ctx: Context }>(
  async (app, { ctx }) => {
    // One catalogue limit per address for the guest and the customer prefix together (made once the
    // rate-limit plugin is there).
    let catalogueLimit: onRequestHookHandler | undefined;
    const limitCatalogue = (scope: FastifyInstance): onRequestHookHandler =>
      (catalogueLimit ??= sharedPerAddress(scope, ctx.limits.cataloguePerAddress));

    app.register(async (scope) => authRoutes(scope, ctx), { prefix: '/api/Authentications' });
    app.register(
      async (scope) => {
        publicRoutes(scope, ctx);
        catalogueRoutes(scope, ctx, limitCatalogue(scope));
      },
      { prefix: '/api/Public' },
    );
    app.register(
      async (scope) => {
        scope.addHook('onRequest', requireCustomer(ctx));
        catalogueRoutes(scope, ctx, limitCatalogue(scope));
        accountRoutes(scope, ctx);
        cartRoutes(scope, ctx);
        salesRoutes(scope, ctx);
        notificationRoutes(scope, ctx);
      },
      { prefix: '/api/Customer' },
    );
  },
  {
    name: 'api',
    fastify: '5.x',
    encapsulate: true,
    dependencies: ['limits', 'compression', 'error-answers'],
  },
);
