import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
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
import { loadAdminKey } from './lib/adminKey';
import { createHttpServer } from './lib/httpServer';
import { limitsWith, type Limits } from './lib/limits';
import { notify } from './lib/notify';
import { proxyPeer, type TrustProxy } from './lib/proxy';
import { steadyClock, systemClock, type Clock } from './lib/time';
import { generatePictures } from './pictures/generate';
import api from './plugins/api';
import compression from './plugins/compression';
import errorAnswers, { clientErrorHandler, frameworkErrors } from './plugins/errorAnswers';
import limitsPlugin from './plugins/limits';
import logging from './plugins/logging';
import operations from './plugins/operations';
import push from './plugins/push';
import requests from './plugins/requests';
import routeTable from './plugins/routeTable';
import webBridge from './plugins/webBridge';
import webHost from './plugins/webHost';
import { PushHub } from './push/hub';

export { adminKeyFile } from './lib/adminKey';
export { errorBody } from './plugins/errorAnswers';
export { CORS_ALLOWED_HEADERS } from './plugins/webBridge';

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

  // The plugins load in this order, each once the ones before it have. What hooks or decorates every
  // request comes first; the error answers come before any route (a route takes the error handler in
  // force when it is added), and the CORS preflight before the compression plugin, which hooks only
  // the routes made after it; the routes come last, the built app's catch-all at their end.
  const routes: { method: string; url: string }[] = [];
  app.register(routeTable, { routes });
  app.register(requests);
  app.register(errorAnswers);
  app.register(webBridge);
  // Without a logger there is nowhere to write the access log, so no hook costs every request its time.
  if (opts.logger) app.register(logging);
  app.register(limitsPlugin);
  app.register(compression);
  app.register(api, { ctx });
  app.register(operations, { ctx });
  app.register(push, { ctx });
  app.register(webHost, { ctx, uploadDir, webRoot: opts.webRoot ?? 'dist' });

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
