import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { perAddress } from '../lib/rateLimits';
import { sendText, textAnswer } from '../lib/reply';
import {
  CitySchema,
  CompanySchema,
  CountrySchema,
  DeviceBody,
  query,
  SlideSchema,
  StateSchema,
} from '../lib/schemas';

const countryQuery = query('CountryId');
const citiesQuery = query('CountryId', 'StateId');

/** Guest endpoints other than the catalogue. */
export function publicRoutes(app: FastifyInstance, ctx: Context): void {
  const { accounts, places } = ctx.repos;

  app.post<{ Body: DeviceBody }>(
    '/AddDeviceToken',
    {
      schema: { body: DeviceBody, response: textAnswer('Ok') },
      config: perAddress(ctx.limits.deviceTokensPerAddress),
    },
    async (request, reply) => {
      const { deviceId, deviceToken } = request.body;
      if (deviceToken !== '') accounts.addGuestDevice(deviceToken, deviceId, ctx.clock().getTime());
      return sendText(reply, 'Ok');
    },
  );

  app.get('/CompanyInfo', { schema: { response: { 200: Type.Array(CompanySchema) } } }, async () => {
    const company = places.company();
    return company ? [company] : [];
  });

  app.get('/GetSliderImages', { schema: { response: { 200: Type.Array(SlideSchema) } } }, async () =>
    places.slider(),
  );

  app.post('/Country', { schema: { response: { 200: Type.Array(CountrySchema) } } }, async () =>
    places.countries(),
  );

  app.post<{ Querystring: typeof countryQuery.static }>(
    '/CountryStates',
    { schema: { querystring: countryQuery, response: { 200: Type.Array(StateSchema) } } },
    async (request) => places.states(Number(request.query.CountryId)),
  );

  app.post<{ Querystring: typeof citiesQuery.static }>(
    '/CountryCities',
    { schema: { querystring: citiesQuery, response: { 200: Type.Array(CitySchema) } } },
    async (request) => places.cities(Number(request.query.CountryId), Number(request.query.StateId)),
  );
}
