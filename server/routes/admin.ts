import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Context, NotifyTarget } from '../context';
import { badRequest, unauthorized } from '../lib/errors';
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
}
