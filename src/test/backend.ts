// The demo back-end in-process for integration tests: a fresh in-memory database with the seed, reached
// through Fastify's inject instead of a socket. The transport answers like the native one: the cart
// cookie travels as a real "cookie" header and comes back as "set-cookie".

import { buildServer, type ServerOptions, type ShopServer } from '../../server/app';
import {
  normaliseHeaders,
  type HttpRequest,
  type HttpResponseData,
  type HttpTransport,
} from '../platform/http';

export interface TestBackend {
  /** Answers every request whatever its origin; only the path and query are used. */
  transport: HttpTransport;
  /** The server itself, for looking at its data from the inside. */
  server: ShopServer;
  /** Every request the transport has passed on, in order. */
  requests: HttpRequest[];
  close(): Promise<void>;
}

export async function startTestBackend(options: Omit<ServerOptions, 'db'> = {}): Promise<TestBackend> {
  const server = buildServer({ ...options, db: ':memory:' });
  await server.app.ready();
  const requests: HttpRequest[] = [];

  const transport: HttpTransport = {
    async request(req) {
      requests.push({ ...req, headers: { ...req.headers } });
      const { pathname, search } = new URL(req.url);
      const res = await server.app.inject({
        method: req.method,
        url: pathname + search,
        headers: req.headers,
        payload: req.body,
      });
      const raw: Record<string, string | string[]> = {};
      for (const [name, value] of Object.entries(res.headers)) {
        if (value !== undefined) raw[name] = typeof value === 'number' ? String(value) : value;
      }
      const headers = normaliseHeaders(raw);
      // the copy for web pages; this transport reads the real header
      delete headers['x-set-cookie'];
      const answer: HttpResponseData = { status: res.statusCode, headers, body: res.body };
      return answer;
    },
  };

  return { transport, server, requests, close: () => server.close() };
}
