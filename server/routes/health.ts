import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { ApiError } from '../lib/errors';

/**
 * `GET /health` for a load balancer or a monitor: 200 while the database answers a query, 503 when it
 * does not. It tells nothing about the shop's contents or settings, and it has no rate limit, so that a
 * monitor polling it is never refused.
 */
export function healthRoutes(app: FastifyInstance, ctx: Pick<Context, 'db'>): void {
  app.get('/health', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      ctx.db.prepare('SELECT 1').pluck().get();
    } catch (error) {
      request.log.error({ err: error }, 'health check: the database does not answer');
      throw new ApiError(503, 'The database does not answer', {}, 'database_unavailable');
    }
    return { status: 'ok' };
  });
}
