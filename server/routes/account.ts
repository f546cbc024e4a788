import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { customerOf } from '../lib/auth';
import { badRequest, unauthorized } from '../lib/errors';
import { sendText, textAnswer } from '../lib/reply';
import { PasswordBody, ProfileBody } from '../lib/schemas';
import { hashPassword, verifyPassword } from '../lib/security';

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { accounts, places } = ctx.repos;

  app.post<{ Body: ProfileBody }>(
    '/UpdateCustomerInfo',
    { schema: { body: ProfileBody, response: textAnswer('Ok') } },
    async (request, reply) => {
      const session = customerOf(request);
      const b = request.body;
      if (b.fullName.trim() === '' || b.address.trim() === '')
        throw badRequest('Name and address are required');
      if (!places.isCity(b.country, b.state, b.city)) throw badRequest('Unknown country, state or city');
      const changed = accounts.updateProfile(
        session,
        {
          fullName: b.fullName.trim(),
          email: b.email,
          countryId: b.country,
          stateId: b.state,
          cityId: b.city,
          address: b.address.trim(),
          phone: b.phone,
        },
        ctx.clock().getTime(),
      );
      if (!changed) throw badRequest('The e-mail address belongs to another account');
      return sendText(reply, 'Ok');
    },
  );

  app.post<{ Body: PasswordBody }>(
    '/ResetPassword',
    { schema: { body: PasswordBody, response: textAnswer('Ok', 'incorrect password', 'same password') } },
    async (request, reply) => {
      const session = customerOf(request);
      const { currentPassword, newPassword, confirmPssword } = request.body;
      if (confirmPssword !== newPassword) throw badRequest('The new password and its confirmation differ');
      const account = accounts.byUserId(session.userId);
      if (!account) throw unauthorized();
      if (!(await verifyPassword(currentPassword, account.passwordHash))) {
        return sendText(reply, 'incorrect password');
      }
      if (newPassword === currentPassword) return sendText(reply, 'same password');
      accounts.setPassword(session, await hashPassword(newPassword));
      return sendText(reply, 'Ok');
    },
  );
}
