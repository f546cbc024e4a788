import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { logAccess } from '../lib/accessLog';
import { bearerToken, sessionOf } from '../lib/auth';
import { tooManyRequests, unauthorized } from '../lib/errors';
import { addressKey } from '../lib/httpServer';
import { DEVICE_TOKEN } from '../lib/schemas';

// An event source cannot send headers, so a page passes its bearer token as access_token.
const EventsQuery = Type.Object({
  token: Type.String({ pattern: DEVICE_TOKEN }),
  access_token: Type.Optional(Type.String({ maxLength: 100 })),
});

/**
 * The web build's stand-in for the push service: one event stream per device. With a customer's bearer
 * token (header or access_token) the stream gets that customer's pushes; without one, broadcasts only.
 */
export function pushRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: Static<typeof EventsQuery> }>(
    '/events',
    { schema: { querystring: EventsQuery } },
    async (request, reply) => {
      const { token } = request.query;
      const bearer = bearerToken(request) ?? request.query.access_token;
      const session = bearer === undefined ? undefined : sessionOf(ctx, bearer);
      if (bearer !== undefined && !session) {
        reply.header('www-authenticate', 'Bearer');
        throw unauthorized();
      }
      const address = addressKey(request.ip);
      const refusal = ctx.hub.refusal(token, address, session === undefined);
      if (refusal) throw tooManyRequests(refusal, 30);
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
      // the request's own line comes when the stream ends, which may be hours later
      logAccess(request, reply, 'push stream opened');
      ctx.hub.subscribe({
        res: reply.raw,
        deviceToken: token,
        address,
        customerId: session?.customerId ?? null,
        tokenHash: session?.tokenHash ?? null,
      });
    },
  );
}
