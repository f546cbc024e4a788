import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { customerOf } from '../lib/auth';
import { forbidden, notFound } from '../lib/errors';
import { NotificationSchema, query } from '../lib/schemas';

const userQuery = query('userId');
const idQuery = query('id');

export function notificationRoutes(app: FastifyInstance, ctx: Context): void {
  const { notifications } = ctx.repos;

  app.post<{ Querystring: typeof userQuery.static }>(
    '/UserNotifications',
    { schema: { querystring: userQuery, response: { 200: Type.Array(NotificationSchema) } } },
    async (request) => {
      const session = customerOf(request);
      if (Number(request.query.userId) !== session.userId) {
        throw forbidden('A customer can read only their own notifications');
      }
      return notifications.forUser(session.userId);
    },
  );

  app.post<{ Querystring: typeof idQuery.static }>(
    '/SetIsReadUserNotification',
    { schema: { querystring: idQuery, response: { 200: NotificationSchema } } },
    async (request) => {
      const updated = notifications.markRead(Number(request.query.id), customerOf(request).userId);
      // Someone else's notification is answered like a missing one, so ids reveal nothing.
      if (!updated) throw notFound('There is no such notification');
      return updated;
    },
  );
}
