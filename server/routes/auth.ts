import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { badRequest, unauthorized } from '../lib/errors';
import { perAddress, perKey } from '../lib/rateLimits';
import { sendText, textAnswer } from '../lib/reply';
import { LoginAnswer, LoginBody, RegisterBody } from '../lib/schemas';
import { dummyPasswordHash, hashPassword, newSecret, sha256, verifyPassword } from '../lib/security';

// User names are matched without regard to letter case, so their counters are too.
const nameOf = (request: FastifyRequest): string =>
  String((request.body as { userName?: unknown } | undefined)?.userName ?? '').toLowerCase();

export function authRoutes(app: FastifyInstance, ctx: Context): void {
  const { accounts, places } = ctx.repos;
  const { limits } = ctx;
  const loginFailures = perKey(app, limits.loginFailuresPerUser, (r) => `login:${nameOf(r)}`);
  const registrations = perKey(app, limits.registrationsPerUser, (r) => `register:${nameOf(r)}`);

  app.post<{ Body: LoginBody }>(
    '/Login',
    {
      schema: { body: LoginBody, response: { 200: LoginAnswer } },
      config: perAddress(limits.loginsPerAddress),
    },
    async (request) => {
      const { userName, password } = request.body;
      // Known and unknown names are counted alike, so the limit tells nothing about who exists.
      await loginFailures.take(request);
      const account = accounts.byUserName(userName);
      // An unknown user costs the same hashing time as a wrong password.
      const valid = await verifyPassword(password, account?.passwordHash ?? dummyPasswordHash());
      if (!account || !valid) throw unauthorized('Wrong user name or password');
      await loginFailures.giveBack(request);
      const token = newSecret();
      const now = ctx.clock().getTime();
      const expires = now + ctx.tokenTtlMs;
      accounts.createSession(
        {
          tokenHash: sha256(token),
          userId: account.userId,
          customerId: account.customerId,
          deviceId: request.body.deviceId ?? '',
          deviceToken: request.body.deviceToken ?? '',
        },
        now,
        expires,
      );
      return {
        loginResponse: {
          userId: account.userId,
          customerId: account.customerId,
          token,
          role: account.role,
          userName: account.userName,
          fullName: account.fullName,
          expires: new Date(expires).toISOString(),
        },
        customerinfo: {
          email: account.email,
          countryId: account.countryId,
          stateId: account.stateId,
          cityId: account.cityId,
          address: account.address,
          phone: account.phone,
        },
      };
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/Register',
    {
      schema: { body: RegisterBody, response: textAnswer('Ok') },
      config: perAddress(limits.registrationsPerAddress),
    },
    async (request, reply) => {
      await registrations.take(request);
      const b = request.body;
      if (b.confirmPassword !== b.password || b.confirmPssword !== b.password) {
        throw badRequest('The password and its confirmation differ', 'password_mismatch');
      }
      if (b.fullName.trim() === '' || b.address.trim() === '')
        throw badRequest('Name and address are required', 'name_address_required');
      const [countryId, stateId, cityId] = [b.country, b.state, b.city].map(Number);
      if (!places.isCity(countryId, stateId, cityId))
        throw badRequest('Unknown country, state or city', 'unknown_place');
      const taken = badRequest('This user name or e-mail address is already registered', 'user_exists');
      if (accounts.byUserName(b.userName)) throw taken;
      const created = accounts.createCustomer(
        {
          userName: b.userName,
          fullName: b.fullName.trim(),
          passwordHash: await hashPassword(b.password),
          email: b.email,
          countryId,
          stateId,
          cityId,
          address: b.address.trim(),
          phone: b.phone,
        },
        ctx.clock().getTime(),
      );
      if (!created) throw taken;
      return sendText(reply, 'Ok');
    },
  );
}
