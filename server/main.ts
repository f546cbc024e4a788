// Starts the demo shop: the web app, the shop service and its pictures on one port.
// Settings: PORT (8080), HOST (0.0.0.0), SHOP_DB (data/shop.db), WEB_ROOT (dist), LOG_LEVEL (info),
// ADMIN_KEY (otherwise generated once and kept in admin.key next to the database).
import { buildServer, type ShopServer } from './app';
import { DatabaseFileError } from './db/database';
import { DEMO_USER } from './db/seed';

function port(text: string | undefined): number {
  const value = Number(text ?? 8080);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`PORT must be a port number, not ${text}`);
  return value;
}

// Device and bearer tokens travel in the push stream's query; they stay out of the log.
const redactUrl = (url: string | undefined): string | undefined =>
  url?.replace(/([?&](?:access_)?token=)[^&]*/g, '$1[hidden]');

function start(): ShopServer {
  try {
    return buildServer({
      db: process.env.SHOP_DB ?? 'data/shop.db',
      webRoot: process.env.WEB_ROOT ?? 'dist',
      logger: {
        level: process.env.LOG_LEVEL ?? 'info',
        serializers: {
          req: (req: { method?: string; url?: string }) => ({ method: req.method, url: redactUrl(req.url) }),
        },
      },
    });
  } catch (error) {
    if (!(error instanceof DatabaseFileError)) throw error;
    // one line that says which file and what is wrong, not a stack trace
    console.error(`Cannot start: ${error.message}`);
    process.exit(1);
  }
}

const server = start();

const address = await server.app.listen({
  port: port(process.env.PORT),
  host: process.env.HOST ?? '0.0.0.0',
});
const actualPort = new URL(address).port;
console.log(`\nTavik Store is running: open http://localhost:${actualPort}`);
console.log(`Demo login: user "${DEMO_USER.userName}", password "${DEMO_USER.password}"\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
