// Starts the demo shop: the web app, the shop service and its pictures on one port.
// Settings: PORT (8080), HOST (0.0.0.0), SHOP_DB (data/shop.db), WEB_ROOT (dist), LOG_LEVEL (info),
// ADMIN_KEY (otherwise generated once and kept in admin.key next to the database), TRUST_PROXY (none).
import { createServer } from 'node:net';
import { buildServer, type ShopServer } from './app';
import { DatabaseFileError } from './db/database';
import { DEMO_USER } from './db/seed';
import { parseTrustProxy, type TrustProxy } from './lib/proxy';

/** A setting that stops the start: one line that says what is wrong, not a stack trace. */
class StartError extends Error {}

function cannotStart(message: string): never {
  console.error(`Cannot start: ${message}`);
  process.exit(1);
}

function port(text: string | undefined): number {
  const value = Number(text ?? 8080);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new StartError(`PORT must be a port number, not ${text}`);
  return value;
}

function trustProxy(): TrustProxy | undefined {
  try {
    return parseTrustProxy(process.env.TRUST_PROXY);
  } catch (error) {
    throw new StartError((error as Error).message);
  }
}

const listenError = (error: unknown, where: string): string | undefined => {
  const code = (error as { code?: string }).code;
  if (code === 'EADDRINUSE') return `${where} is in use by another program (another server?)`;
  if (code === 'EACCES') return `${where} may not be used by this user (ports below 1024 need privileges)`;
  if (code === 'EADDRNOTAVAIL') return `${where}: this machine has no such address (HOST)`;
  return undefined;
};

/** Whether the port can be had, before the database is opened or created for a start that cannot listen. */
async function portFree(value: number, host: string): Promise<void> {
  if (value === 0) return;
  const probe = createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', reject);
    probe.listen({ port: value, host, exclusive: true }, () => resolve());
  }).catch((error: unknown) => {
    throw new StartError(listenError(error, `port ${value} on ${host}`) ?? String(error));
  });
  await new Promise<void>((resolve) => probe.close(() => resolve()));
}

// Device and bearer tokens travel in the push stream's query; they stay out of the log.
const redactUrl = (url: string | undefined): string | undefined =>
  url?.replace(/([?&](?:access_)?token=)[^&]*/g, '$1[hidden]');

async function start(): Promise<{ server: ShopServer; address: string }> {
  const listenPort = port(process.env.PORT);
  const host = process.env.HOST ?? '0.0.0.0';
  const trust = trustProxy();
  await portFree(listenPort, host);
  let server: ShopServer;
  try {
    server = buildServer({
      db: process.env.SHOP_DB ?? 'data/shop.db',
      webRoot: process.env.WEB_ROOT ?? 'dist',
      trustProxy: trust,
      logger: {
        level: process.env.LOG_LEVEL ?? 'info',
        serializers: {
          req: (req: { method?: string; url?: string }) => ({ method: req.method, url: redactUrl(req.url) }),
        },
      },
    });
  } catch (error) {
    if (error instanceof DatabaseFileError) throw new StartError(error.message);
    throw error;
  }
  try {
    return { server, address: await server.app.listen({ port: listenPort, host }) };
  } catch (error) {
    await server.close();
    const line = listenError(error, `port ${listenPort} on ${host}`);
    if (line) throw new StartError(line);
    throw error;
  }
}

const { server, address } = await start().catch((error: unknown) => {
  if (error instanceof StartError) cannotStart(error.message);
  throw error;
});

// The banner is for a person at a terminal; a log collector reading stdout gets JSON lines only.
if (process.stdout.isTTY) {
  const actualPort = new URL(address).port;
  console.log(`\nTavik Store is running: open http://localhost:${actualPort}`);
  console.log(`Demo login: user "${DEMO_USER.userName}", password "${DEMO_USER.password}"\n`);
}

// A stop closes the push streams, lets the answers being made finish, closes the database and says so
// in one line. Answers that take longer than this are cut; a second signal stops at once.
const STOP_WITHIN_MS = 10_000;
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) process.exit(1);
    stopping = true;
    const started = Date.now();
    const cut = setTimeout(() => {
      server.app.log.error({ signal }, `Not stopped within ${STOP_WITHIN_MS / 1000} s; exiting`);
      process.exit(1);
    }, STOP_WITHIN_MS);
    cut.unref();
    server.close().then(
      () => {
        server.app.log.info(
          { signal, ms: Date.now() - started },
          'Stopped: push streams closed, answers finished',
        );
        process.exit(0);
      },
      (error: unknown) => {
        server.app.log.error({ signal, err: error }, 'Stopped with an error');
        process.exit(1);
      },
    );
  });
}
