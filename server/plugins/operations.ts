import fp from 'fastify-plugin';
import type { Context } from '../context';
import { adminRoutes } from '../routes/admin';
import { healthRoutes } from '../routes/health';

/** What the shop's operator calls: `/health` for a monitor, and the admin key's routes under `/admin`. */
export default fp<{ ctx: Context }>(
  async (app, { ctx }) => {
    app.register(async (scope) => healthRoutes(scope, ctx));
    app.register(async (scope) => adminRoutes(scope, ctx), { prefix: '/admin' });
  },
  { name: 'operations', fastify: '5.x', encapsulate: true, dependencies: ['compression', 'error-answers'] },
);
