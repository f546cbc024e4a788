import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Context, NotifyTarget } from '../context';
import { ApiError, badRequest, unauthorized } from '../lib/errors';
import { PlainText, NotificationSchema } from '../lib/schemas';
import { secretsEqual } from '../lib/security';

export const ADMIN_KEY_HEADER = 'x-admin-key';

export const NotifyBody = Type.Object({
  userName: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  userId: Type.Optional(Type.Integer({ minimum: 1 })),
  all: Type.Optional(Type.Boolean()),
  title: PlainText(100, 1),
  body: PlainText(1000, 1),
  productId: Type.Optional(Type.Integer({ minimum: 1 })),
});
export type NotifyBody = Static<typeof NotifyBody>;

/** Shop-side operations for local tools, open only to the holder of the admin key. */
export function adminRoutes(app: FastifyInstance, ctx: Context): void {
  app.addHook('onRequest', async (request) => {
    const key = request.headers[ADMIN_KEY_HEADER];
    if (typeof key !== 'string' || !secretsEqual(key, ctx.adminKey))
      throw unauthorized('A valid admin key is required');
  });

  app.post<{ Body: NotifyBody }>(
    '/notify',
    {
      schema: {
        body: NotifyBody,
        response: {
          200: Type.Object({ notifications: Type.Array(NotificationSchema), delivered: Type.Integer() }),
        },
      },
    },
    async (request) => {
      const b = request.body;
      const chosen = [b.userName !== undefined, b.userId !== undefined, b.all === true].filter(
        Boolean,
      ).length;
      if (chosen !== 1) throw badRequest('Name exactly one of userName, userId or all');
      const target: NotifyTarget =
        b.all === true
          ? 'all'
          : b.userId !== undefined
            ? { userId: b.userId }
            : { userName: b.userName ?? '' };
      return ctx.notify(target, { title: b.title, body: b.body, productId: b.productId });
    },
  );
  backupRoute(app, ctx);
}

export const BACKUP_TYPE = 'application/vnd.sqlite3';

/**
 * `POST /admin/backup`: a consistent copy of the database, made with SQLite's online backup 100 pages
 * at a time between requests (so customers are served meanwhile; a write made during the copy is in it),
 * into a private temporary folder, and sent as the answer. The server writes no file of the caller's
 * choosing.
 */
export function backupRoute(app: FastifyInstance, ctx: Pick<Context, 'db'>): void {
  let running = false;
  app.post('/backup', async (request, reply) => {
    if (running)
      throw new ApiError(409, 'A backup is being made; try again when it is done', {}, 'backup_running');
    running = true;
    const folder = mkdtempSync(join(tmpdir(), 'tavik-db-copy-'));
    const file = join(folder, 'shop.db');
    const cleanUp = () => {
      running = false;
      rmSync(folder, { recursive: true, force: true });
    };
    try {
      const started = Date.now();
      await ctx.db.backup(file);
      request.log.info({ ms: Date.now() - started, bytes: statSync(file).size }, 'backup made');
    } catch (error) {
      cleanUp();
      throw error;
    }
    reply.raw.once('close', cleanUp);
    return reply
      .type(BACKUP_TYPE)
      .header('content-length', statSync(file).size)
      .header('cache-control', 'no-store')
      .send(createReadStream(file));
  });
}
