import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { rateLimitOptions } from '../lib/rateLimits';

/**
 * The rate-limit plugin, off by default: each limited route names its own rate (`lib/rateLimits.ts`).
 * The connection caps and time-outs are the HTTP server's (`lib/httpServer.ts`), given when it is made.
 */
export default fp(
  async (app) => {
    await app.register(rateLimit, rateLimitOptions);
  },
  { name: 'limits', fastify: '5.x' },
);
