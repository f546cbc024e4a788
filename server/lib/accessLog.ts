import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * One line per request: method, route, status, time and client address. The route is the pattern a
 * request matched (or its path when none did), never the query, and no header is logged, so tokens,
 * cookies, passwords and query secrets stay out of the log.
 */
export function logAccess(request: FastifyRequest, reply: FastifyReply, message = 'request completed'): void {
  request.log.info(
    {
      method: request.method,
      route: request.routeOptions.url ?? request.url.split('?')[0].slice(0, 200),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      ip: request.ip,
    },
    message,
  );
}
