import type { RateLimitPluginOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import { tooManyRequests } from './errors';
import type { Rate } from './limits';

// Counters are kept for this many clients (or names) per limit; beyond that the one seen longest ago
// is forgotten. The plugin gives this size to its own store only: every limit states it again.
const CLIENTS = 10_000;

/** Options of the rate-limit plugin: off by default, each limited route names its own rate. */
export const rateLimitOptions: RateLimitPluginOptions = {
  global: false,
  cache: CLIENTS,
  errorResponseBuilder: (_request, context) =>
    tooManyRequests(`Too many requests; try again in ${context.after}`, context.ttl / 1000),
};

/** Route option that limits the route per client address. */
export const perAddress = (rate: Rate) => ({
  rateLimit: { max: rate.max, timeWindow: rate.windowMs, cache: CLIENTS },
});

/** One limit per client address shared by several routes: a hook to put on each of them. */
export const sharedPerAddress = (app: FastifyInstance, rate: Rate): onRequestHookHandler =>
  app.rateLimit({ max: rate.max, timeWindow: rate.windowMs, cache: CLIENTS }) as onRequestHookHandler;

/** A limit on something other than the address (a user name), checked inside the handler. */
export function perKey(app: FastifyInstance, rate: Rate, key: (request: FastifyRequest) => string) {
  // `cache` reaches the limiter's own store, though the option's type leaves it out
  const options = { max: rate.max, timeWindow: rate.windowMs, keyGenerator: key, cache: CLIENTS };
  const limiter = app.createRateLimit(options);
  return {
    /** Counts one attempt; refuses with 429 and Retry-After once the rate is used up. */
    async take(request: FastifyRequest): Promise<void> {
      const state = await limiter(request);
      if (!state.isAllowed && state.isExceeded) {
        throw tooManyRequests('Too many attempts; try again later', state.ttlInSeconds);
      }
    },
  };
}
