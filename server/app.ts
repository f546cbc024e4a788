import rateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
  type onRequestHookHandler,
} from 'fastify';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { isMemory, openDatabase } from './db/database';
import { seed } from './db/seed';
import {
  makeRepos,
  type Context,
  type NotificationInput,
  type NotifyResult,
  type NotifyTarget,
} from './context';
import { requireCustomer } from './lib/auth';
import { logAccess } from './lib/accessLog';
import { registerCompression } from './lib/compression';
import { ApiError, codeForStatus } from './lib/errors';
import { describeValidation } from './lib/fieldMessages';
import { createHttpServer } from './lib/httpServer';
import { limitsWith, type Limits } from './lib/limits';
import { notify } from './lib/notify';
import { proxyPeer, type TrustProxy } from './lib/proxy';
import { rateLimitOptions, sharedPerAddress } from './lib/rateLimits';
import { newSecret } from './lib/security';
import { steadyClock, systemClock, type Clock } from './lib/time';
import { generatePictures } from './pictures/generate';
import { PushHub } from './push/hub';
import { accountRoutes } from './routes/account';
import { adminRoutes } from './routes/admin';
import { authRoutes } from './routes/auth';
import { cartRoutes } from './routes/cart';
import { catalogueRoutes } from './routes/catalogue';
import { healthRoutes } from './routes/health';
import { notificationRoutes } from './routes/notifications';
import { publicRoutes } from './routes/public';
import { pushRoutes } from './routes/push';
import { salesRoutes } from './routes/sales';
import { storePageRoutes } from './routes/storePages';
import { pictureRoutes, webAppRoutes } from './routes/web';

export interface ServerOptions {
  /** SQLite file, or ':memory:' (the default) for a fresh database. */
  db?: string;
  /** Folder of the built app; default 'dist'. */
  webRoot?: string;
  /** Picture folder; default 'upload' next to the database file, or a temporary folder for ':memory:'. */
  uploadDir?: string;
  logger?: FastifyServerOptions['logger'];
  /** Key of the admin routes; default ADMIN_KEY, else a key kept in 'admin.key' next to the database. */
  adminKey?: string;
  /** Lifetime of a login's bearer token; default 30 days. */
  tokenTtlMs?: number;
  /** Source of the current time (tests move it on). */
  clock?: Clock;
  /** Largest accepted request body in bytes; default 64 KB. */
  bodyLimit?: number;
  /** Interval of the keep-alive comments on push streams; default 25 s. */
  keepAliveMs?: number;
  /** Rate limits, connection caps and time-outs; each one left out keeps its default. */
  limits?: Partial<Limits>;
  /**
   * The reverse proxies whose X-Forwarded-For names the client (`true`: every peer); the limits and caps
   * then count that client. Left out, forwarded headers are ignored.
   */
  trustProxy?: TrustProxy;
}

export interface ShopServer {
  app: FastifyInstance;
  ctx: Context;
  adminKey: string;
  uploadDir: string;
  /** Every route as registered (HEAD twins left out). */
  routes: { method: string; url: string }[];
  /** Stores a notification for a customer (user or customer number, user name, or 'all') and pushes it. */
  pushNotification(target: NotifyTarget, input: NotificationInput): NotifyResult;
  close(): Promise<void>;
}

export const DEFAULT_TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;
export const CORS_ALLOWED_HEADERS = 'Content-type, Authorization, X-Cookie, cookie';

/** The admin key of a database file: generated once and kept beside it, readable by its owner only. */
export function adminKeyFile(dbFile: string): string {
  return join(dirname(resolve(dbFile)), 'admin.key');
}

function loadAdminKey(dbFile: string, given: string | undefined): string {
  const chosen = given ?? process.env.ADMIN_KEY;
  if (chosen !== undefined && chosen !== '') {
    if (chosen.length < 16) throw new Error('The admin key must be at least 16 characters long');
    return chosen;
  }
  if (isMemory(dbFile)) return newSecret();
  const file = adminKeyFile(dbFile);
  if (existsSync(file)) {
    const key = readFileSync(file, 'utf8').trim();
    if (key.length >= 32) return key;
  }
  const key = newSecret();
  writeFileSync(file, `${key}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return key;
}

export function buildServer(opts: ServerOptions = {}): ShopServer {
  const dbFile = opts.db ?? ':memory:';
  const clock = steadyClock(opts.clock ?? systemClock);
  const db = openDatabase(dbFile);
  seed(db, clock());

  const ownUploadDir = opts.uploadDir === undefined && isMemory(dbFile);
  const uploadDir = resolve(
    opts.uploadDir ??
      (isMemory(dbFile) ? mkdtempSync(join(tmpdir(), 'tavik-upload-')) : join(dirname(dbFile), 'upload')),
  );
  generatePictures(db, uploadDir);

  const limits = limitsWith(opts.limits);
  const hub = new PushHub(opts.keepAliveMs, limits);
  const base = {
    db,
    repos: makeRepos(db),
    clock,
    limits,
    tokenTtlMs: opts.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
    hub,
    adminKey: loadAdminKey(dbFile, opts.adminKey),
  };
  const ctx: Context = { ...base, notify: (target, input) => notify(base, target, input) };

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: opts.bodyLimit ?? 64 * 1024,
    logController: new LogController({ disableRequestLogging: true }),
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    serverFactory: (handler) => createHttpServer(limits, handler, proxyPeer(opts.trustProxy)),
    trustProxy: opts.trustProxy ?? false,
    frameworkErrors,
    clientErrorHandler,
  });
  app.register(rateLimit, rateLimitOptions);
  registerCompression(app);
  app.decorateRequest('customer', null);
  const routes: { method: string; url: string }[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat())
      if (method !== 'HEAD') routes.push({ method, url: route.url });
  });

  // Bodies are JSON; the app also posts an empty body with the JSON content type.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(
        null,
        JSON.parse(text, (key, value: unknown) => {
          if (key === '__proto__' || (key === 'constructor' && typeof value === 'object' && value !== null)) {
            throw new SyntaxError('forbidden key');
          }
          return value;
        }),
      );
    } catch {
      done(new ApiError(400, 'The body is not valid JSON', {}, 'invalid_json'));
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    // Web bridge: a page may not set Cookie, so it sends X-Cookie instead.
    const bridged = request.headers['x-cookie'];
    if (typeof bridged === 'string') request.headers.cookie = bridged;
    const origin = request.headers.origin;
    if (origin) reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    reply.header('access-control-expose-headers', 'X-Set-Cookie');
  });
  // Without a logger there is nowhere to write the access log, so no hook costs every request its time.
  if (opts.logger) {
    app.addHook('onResponse', (request, reply, done) => {
      logAccess(request, reply);
      done();
    });
  }
  app.addHook('onSend', async (_request, reply, payload) => {
    // ...and a page may not read Set-Cookie, so it gets the same value as X-Set-Cookie.
    const setCookie = reply.getHeader('set-cookie');
    if (setCookie !== undefined) {
      reply.header('x-set-cookie', Array.isArray(setCookie) ? setCookie[0] : String(setCookie));
    }
    return payload;
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const fe = error as FastifyError;
    let status = error.statusCode ?? 500;
    let message = error.message;
    let code = error instanceof ApiError ? error.code : undefined;
    if (fe.validation) {
      status = 400;
      ({ code, message } = describeValidation(fe.validation, fe.validationContext));
    } else if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      status = 400;
      message = 'The request body is too large';
      code = 'body_too_large';
    } else if (fe.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      // Fastify's message repeats the content type that was sent
      message = 'The body must be sent as JSON';
    } else if (status >= 500 && !(error instanceof ApiError)) {
      request.log.error(error);
      message = 'Something went wrong on our side';
    }
    if (error instanceof ApiError) reply.headers(error.headers);
    return reply.code(status).send(errorBody(status, message, code));
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(errorBody(404, 'There is no such address', 'not_found')),
  );

  app.options('*', async (request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', CORS_ALLOWED_HEADERS)
      .header('access-control-max-age', '600')
      .send(),
  );

  // One catalogue limit per address for the guest and the customer prefix together (made once the
  // rate-limit plugin is there).
  let catalogueLimit: onRequestHookHandler | undefined;
  const limitCatalogue = (scope: FastifyInstance): onRequestHookHandler =>
    (catalogueLimit ??= sharedPerAddress(scope, limits.cataloguePerAddress));

  app.register(async (scope) => authRoutes(scope, ctx), { prefix: '/api/Authentications' });
  app.register(
    async (scope) => {
      publicRoutes(scope, ctx);
      catalogueRoutes(scope, ctx, limitCatalogue(scope));
    },
    { prefix: '/api/Public' },
  );
  app.register(
    async (scope) => {
      scope.addHook('onRequest', requireCustomer(ctx));
      catalogueRoutes(scope, ctx, limitCatalogue(scope));
      accountRoutes(scope, ctx);
      cartRoutes(scope, ctx);
      salesRoutes(scope, ctx);
      notificationRoutes(scope, ctx);
    },
    { prefix: '/api/Customer' },
  );
  app.register(async (scope) => healthRoutes(scope, ctx));
  app.register(async (scope) => adminRoutes(scope, ctx), { prefix: '/admin' });
  app.register(async (scope) => pushRoutes(scope, ctx), { prefix: '/push' });
  app.register(async (scope) => pictureRoutes(scope, uploadDir));
  app.register(async (scope) => storePageRoutes(scope, ctx));
  app.register(async (scope) => webAppRoutes(scope, opts.webRoot ?? 'dist'));

  // Event streams never end by themselves, so they are closed before the server waits for requests.
  app.addHook('preClose', async () => hub.close());
  app.addHook('onClose', async () => {
    db.close();
    if (ownUploadDir) rmSync(uploadDir, { recursive: true, force: true });
  });

  return {
    app,
    ctx,
    adminKey: ctx.adminKey,
    uploadDir,
    routes,
    pushNotification: (target, input) => ctx.notify(target, input),
    close: () => app.close(),
  };
}

/** Every error answer has this one form. */
export function errorBody(
  status: number,
  message: string,
  code = codeForStatus(status),
): { statusCode: number; error: string; message: string; code: string } {
  return { statusCode: status, error: errorName(status), message, code };
}

// Errors met before a request reaches its route (an address that does not decode): the same form,
// without repeating the address.
const frameworkErrors: FastifyServerOptions['frameworkErrors'] = (error, request, reply) => {
  const status = error.code === 'FST_ERR_BAD_URL' ? 400 : 500;
  if (status === 500) request.log.error(error);
  const answer: FastifyReply = reply;
  answer
    .code(status)
    .send(
      status === 400
        ? errorBody(400, 'The address is not valid', 'bad_url')
        : errorBody(500, 'Something went wrong on our side'),
    );
};

// A request that is not HTTP, sent too slowly or with too many headers never reaches Fastify's routes:
// Node hands it over here, and it gets the same form before the connection is closed.
function clientErrorHandler(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request was not sent in time']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large']
        : [400, 'The request is not valid HTTP'];
  const body = JSON.stringify(errorBody(status, message));
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${errorName(status)}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  socket.destroy(error);
}

function errorName(status: number): string {
  const names: Record<number, string> = {
    400: 'Bad Request',
    401: 'Unauthorized',
    403: 'Forbidden',
    404: 'Not Found',
    405: 'Method Not Allowed',
    413: 'Payload Too Large',
    415: 'Unsupported Media Type',
    429: 'Too Many Requests',
    503: 'Service Unavailable',
  };
  return names[status] ?? STATUS_CODES[status] ?? (status >= 500 ? 'Internal Server Error' : 'Error');
}
