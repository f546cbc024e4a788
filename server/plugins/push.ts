import fp from 'fastify-plugin';
import type { Context } from '../context';
import { pushRoutes } from '../routes/push';

/** The web push stand-in: event streams under `/push/`, closed when the server stops. */
export default fp<{ ctx: Context }>(
  async (app, { ctx }) => {
    app.register(async (scope) => pushRoutes(scope, ctx), { prefix: '/push' });
    // Event streams never end by themselves, so they are closed before the server waits for requests.
    app.addHook('preClose', async () => ctx.hub.close());
  },
  { name: 'push', fastify: '5.x', dependencies: ['compression', 'error-answers'] },
);
