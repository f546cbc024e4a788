import fp from 'fastify-plugin';
import { logAccess } from '../lib/accessLog';

/** One access line per answered request (`lib/accessLog.ts`); registered only with a logger. */
export default fp(
  async (app) => {
    app.addHook('onResponse', (request, reply, done) => {
      logAccess(request, reply);
      done();
    });
  },
  { name: 'logging', fastify: '5.x' },
);
