import { normalizeIP } from '@fastify/rate-limit';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Limits } from './limits';

/** The key under which a client address is counted: IPv4 as is, IPv6 by its /64 network. */
export const addressKey = (address: string | undefined): string => (address ? normalizeIP(address, 64) : '');

interface Connection {
  socket: Socket;
  key: string;
  /** Requests of this connection being answered. */
  inFlight: number;
  /** The request being received, until its body is complete. */
  receiving?: IncomingMessage;
  /** Since when the connection has been as it is (idle, receiving, or answering). */
  since: number;
}

/**
 * A connection waits on its client, and may be closed for another, when it is idle (no request, or
 * keep-alive between requests) or still sending its request. One whose answer is being made (a push
 * stream included) is never closed for another.
 */
const waitsOnClient = (c: Connection): boolean =>
  c.inFlight === 0 || (c.receiving !== undefined && !c.receiving.complete);

/**
 * The HTTP server with its time-outs and connection caps. The time-outs are given when the server is
 * created: on Node 20 a request time-out set afterwards does not cut a slow body.
 *
 * An address may hold `connectionsPerAddress` connections. At the cap in all, a new connection from an
 * address holding fewer takes the place of the connection that has waited longest on its client at the
 * address holding the most, so that a few addresses cannot keep everyone else out. Under pressure
 * (three quarters of the cap in use) connections that wait on their client are cut after
 * `pressureTimeoutMs` instead of the usual time-outs.
 */
export function createHttpServer(
  limits: Limits,
  handler: (req: IncomingMessage, res: ServerResponse) => void,
  /** A trusted reverse proxy carries many clients' connections: the per-address cap is not its. */
  isProxy: (address: string | undefined) => boolean = () => false,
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
  // The cap is kept below; this only stops a burst of connections that close too slowly to count.
  server.maxConnections = limits.connections + 32;

  const byAddress = new Map<string, Set<Connection>>();
  const bySocket = new WeakMap<Socket, Connection>();
  let open = 0;

  /** The connection to close for a newcomer from an address that holds `newcomerHolds`. */
  function displaceable(newcomerHolds: number): Connection | undefined {
    let heaviest: Set<Connection> | undefined;
    for (const held of byAddress.values()) {
      if (held.size > newcomerHolds + 1 && held.size > (heaviest?.size ?? 0) && [...held].some(waitsOnClient))
        heaviest = held;
    }
    let chosen: Connection | undefined;
    for (const c of heaviest ?? []) if (waitsOnClient(c) && c.since < (chosen?.since ?? Infinity)) chosen = c;
    return chosen;
  }

  server.on('connection', (socket) => {
    const key = addressKey(socket.remoteAddress);
    const held = byAddress.get(key) ?? new Set<Connection>();
    if (held.size >= limits.connectionsPerAddress && !isProxy(socket.remoteAddress)) {
      socket.destroy();
      return;
    }
    if (open >= limits.connections) {
      const room = displaceable(held.size);
      if (!room) {
        socket.destroy();
        return;
      }
      room.socket.destroy();
      forget(room);
    }
    const c: Connection = { socket, key, inFlight: 0, since: Date.now() };
    held.add(c);
    byAddress.set(key, held);
    bySocket.set(socket, c);
    open += 1;
    socket.once('close', () => forget(c));
  });

  function forget(c: Connection): void {
    const held = byAddress.get(c.key);
    if (!held?.delete(c)) return;
    open -= 1;
    if (held.size === 0) byAddress.delete(c.key);
  }

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const c = bySocket.get(req.socket);
    if (!c) return;
    c.inFlight += 1;
    c.receiving = req;
    c.since = Date.now();
    res.once('close', () => {
      c.inFlight = Math.max(0, c.inFlight - 1);
      if (c.receiving === req) c.receiving = undefined;
      c.since = Date.now();
    });
  });

  const pressure = setInterval(() => {
    if (open < limits.connections * 0.75) return;
    const cutBefore = Date.now() - limits.pressureTimeoutMs;
    for (const held of byAddress.values()) {
      for (const c of held) if (waitsOnClient(c) && c.since <= cutBefore) c.socket.destroy();
    }
  }, limits.checkIntervalMs);
  pressure.unref();
  server.on('close', () => clearInterval(pressure));
  return server;
}
