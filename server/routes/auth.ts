import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { FailureLog, refuseFor } from '../lib/attempts';
import { bearerToken } from '../lib/auth';
import { badRequest, unauthorized } from '../lib/errors';
import { addressKey } from '../lib/httpServer';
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
  const clock = () => ctx.clock().getTime();
  // A wrong password locks the name for the address it came from; from anywhere it only slows the
  // name down, each address to its own turns, so that nobody can lock a customer out of their own
  // account, nor take the turns of the customer's new phone.
  const pairFailures = new FailureLog(limits.loginFailuresPerUserAndAddress, limits.failureCounters, clock);
  const nameFailures = new FailureLog(
    limits.loginFailuresPerUser,
    limits.failureCounters,
    clock,
    limits.loginSlowMs,
  );
  const registrations = perKey(app, limits.registrationsPerUser, (r) => `register:${nameOf(r)}`);

  app.post<{ Body: LoginBody }>(
    '/Login',
    {
      schema: { body: LoginBody, response: { 200: LoginAnswer } },
      config: perAddress(limits.loginsPerAddress),
    },
    async (request) => {
      const { userName, password } = request.body;
      const deviceId = request.body.deviceId ?? '';
      // Known and unknown names are counted alike, so the limits tell nothing about who exists.
      const name = nameOf(request);
      const address = addressKey(request.ip);
      const pair = JSON.stringify([name, address]);
      const account = accounts.byUserName(userName);
      // A device of the customer is not slowed by what others try on the name, but only when it shows
      // the token of its session there: a device id alone is anybody's to send.
      const bearer = bearerToken(request);
      const provenDevice =
        account !== undefined &&
        bearer !== undefined &&
        accounts.sessionOnDevice(sha256(bearer), account.userId, deviceId, ctx.clock().getTime());
      refuseFor(await pairFailures.enter(pair));
      const slowed = await nameFailures.enter(name, provenDevice, address);
      if (slowed) {
        pairFailures.end(pair, false);
        refuseFor(slowed);
      }
      let valid: boolean | undefined;
      try {
        // An unknown user costs the same hashing time as a wrong password.
        valid = (await verifyPassword(password, account?.passwordHash ?? dummyPasswordHash())) && !!account;
      } finally {
        // only a password that was really checked counts (not a login the hashing queue refused)
        pairFailures.end(pair, valid === false);
        nameFailures.end(name, valid === false, address);
      }
      if (!account || !valid) throw unauthorized('Wrong user name or password');
      pairFailures.clear(pair);
      const token = newSecret();
      const now = ctx.clock().getTime();
      const expires = now + ctx.tokenTtlMs;
      accounts.createSession(
        {
          tokenHash: sha256(token),
          userId: account.userId,
          customerId: account.customerId,
          deviceId,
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
