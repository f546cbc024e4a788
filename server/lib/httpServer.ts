import { normalizeIP } from '@fastify/rate-limit';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Limits } from './limits';

/** The key under which a client address is counted: IPv4 as is, IPv6 by its /64 network. */
export const addressKey = (address: string | undefined): string => (address ? normalizeIP(address, 64) : '');

/**
 * The HTTP server with its time-outs and connection caps. The time-outs are given when the server is
 * created: on Node 20 a request time-out set afterwards does not cut a slow body.
 */
export function createHttpServer(
  limits: Limits,
  handler: (req: IncomingMessage, res: ServerResponse) => void,
): Server {
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
    handler,
  );
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  server.setTimeout(limits.idleTimeoutMs);
  // Above the cap Node closes new connections at once.
  server.maxConnections = limits.connections;

  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const key = addressKey(socket.remoteAddress);
    const count = (open.get(key) ?? 0) + 1;
    if (count > limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
  return server;
}
