import type { RateLimitPluginOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { tooManyRequests } from './errors';
import type { Rate } from './limits';

/** Options of the rate-limit plugin: off by default, each limited route names its own rate. */
export const rateLimitOptions: RateLimitPluginOptions = {
  global: false,
  // Counters are kept for this many clients; the oldest are forgotten first.
  cache: 10_000,
  errorResponseBuilder: (_request, context) =>
    tooManyRequests(`Too many requests; try again in ${context.after}`, context.ttl / 1000),
};

/** Route option that limits the route per client address. */
export const perAddress = (rate: Rate) => ({ rateLimit: { max: rate.max, timeWindow: rate.windowMs } });

/** A limit on something other than the address (a user name), checked inside the handler. */
export function perKey(app: FastifyInstance, rate: Rate, key: (request: FastifyRequest) => string) {
  const limiter = app.createRateLimit({ max: rate.max, timeWindow: rate.windowMs, keyGenerator: key });
  return {
    /** Counts one attempt; refuses with 429 and Retry-After once the rate is used up. */
    async take(request: FastifyRequest): Promise<void> {
      const state = await limiter(request);
      if (!state.isAllowed && state.isExceeded) {
        throw tooManyRequests('Too many attempts; try again later', state.ttlInSeconds);
      }
    },
    /** Gives the attempt back (a login that succeeded). */
    async giveBack(request: FastifyRequest): Promise<void> {
      await limiter(request, { refund: true });
    },
  };
}
