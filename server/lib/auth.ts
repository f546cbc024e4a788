import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import type { Session } from '../repos/accounts';
import { unauthorized } from './errors';
import { SECRET_PATTERN, sha256 } from './security';

declare module 'fastify' {
  interface FastifyRequest {
    customer: Session | null;
  }
}

/** The bearer token of the Authorization header, or undefined without one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  return header.startsWith('Bearer ') ? header.slice(7) : '';
}

/** The live session that a bearer token names. */
export const sessionOf = (ctx: Context, token: string): Session | undefined =>
  SECRET_PATTERN.test(token) ? ctx.repos.accounts.session(sha256(token), ctx.clock().getTime()) : undefined;

/** Every customer route needs a live bearer token; the session it names is put on the request. */
export function requireCustomer(ctx: Context) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const session = sessionOf(ctx, bearerToken(request) ?? '');
    if (!session) {
      reply.header('www-authenticate', 'Bearer');
      throw unauthorized();
    }
    request.customer = session;
  };
}

export function customerOf(request: FastifyRequest): Session {
  if (!request.customer) throw unauthorized();
  return request.customer;
}
