import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { ApiError } from '../lib/errors';
import { DEVICE_TOKEN } from '../lib/schemas';

const EventsQuery = Type.Object({ token: Type.String({ pattern: DEVICE_TOKEN }) });

/** The web build's stand-in for the push service: one event stream per device token. */
export function pushRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: Static<typeof EventsQuery> }>(
    '/events',
    { schema: { querystring: EventsQuery } },
    async (request, reply) => {
      const { token } = request.query;
      if (!ctx.hub.canSubscribe(token)) throw new ApiError(429, 'Too many open event streams');
      reply.hijack();
      const headers: Record<string, string> = {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      };
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (typeof value === 'string') headers[name] = value;
      }
      reply.raw.writeHead(200, headers);
      reply.raw.write(': connected\n\n');
      ctx.hub.subscribe(token, reply.raw);
    },
  );
}
