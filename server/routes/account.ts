import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { FailureLog, refuseFor } from '../lib/attempts';
import { customerOf } from '../lib/auth';
import { badRequest, unauthorized } from '../lib/errors';
import { perAddress } from '../lib/rateLimits';
import { sendText, textAnswer } from '../lib/reply';
import { PasswordBody, ProfileBody } from '../lib/schemas';
import { hashPassword, verifyPassword } from '../lib/security';

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { accounts, places } = ctx.repos;
  const { limits } = ctx;
  // "incorrect password" and "same password" tell a right guess from a wrong one, so the current
  // password is guarded like a login: per address, and per customer for whoever holds their token.
  const passwordFailures = new FailureLog(limits.passwordFailuresPerCustomer, limits.failureCounters, () =>
    ctx.clock().getTime(),
  );

  app.post<{ Body: ProfileBody }>(
    '/UpdateCustomerInfo',
    { schema: { body: ProfileBody, response: textAnswer('Ok') } },
    async (request, reply) => {
      const session = customerOf(request);
      const b = request.body;
      if (b.fullName.trim() === '' || b.address.trim() === '')
        throw badRequest('Name and address are required', 'name_address_required');
      if (!places.isCity(b.country, b.state, b.city))
        throw badRequest('Unknown country, state or city', 'unknown_place');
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
      if (!changed) throw badRequest('The e-mail address belongs to another account', 'email_taken');
      return sendText(reply, 'Ok');
    },
  );

  app.post<{ Body: PasswordBody }>(
    '/ResetPassword',
    {
      schema: { body: PasswordBody, response: textAnswer('Ok', 'incorrect password', 'same password') },
      config: perAddress(limits.passwordChecksPerAddress),
    },
    async (request, reply) => {
      const session = customerOf(request);
      const { currentPassword, newPassword, confirmPssword } = request.body;
      if (confirmPssword !== newPassword)
        throw badRequest('The new password and its confirmation differ', 'password_mismatch');
      const account = accounts.byUserId(session.userId);
      if (!account) throw unauthorized();
      const key = String(session.customerId);
      refuseFor(await passwordFailures.enter(key));
      let valid: boolean | undefined;
      try {
        valid = await verifyPassword(currentPassword, account.passwordHash);
      } finally {
        passwordFailures.end(key, valid === false);
      }
      if (!valid) return sendText(reply, 'incorrect password');
      passwordFailures.clear(key);
      if (newPassword === currentPassword) return sendText(reply, 'same password');
      accounts.setPassword(session, await hashPassword(newPassword));
      return sendText(reply, 'Ok');
    },
  );
}
