import fp from 'fastify-plugin';

export const CORS_ALLOWED_HEADERS = 'Content-type, Authorization, X-Cookie, cookie';

/**
 * The app served as a web page: CORS for its origin, and the cookie headers a page may neither set nor
 * read, carried as `X-Cookie` and `X-Set-Cookie`.
 */
export default fp(
  async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      // Web bridge: a page may not set Cookie, so it sends X-Cookie instead.
      const bridged = request.headers['x-cookie'];
      if (typeof bridged === 'string') request.headers.cookie = bridged;
      const origin = request.headers.origin;
      if (origin) reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      reply.header('access-control-expose-headers', 'X-Set-Cookie');
    });
    app.addHook('onSend', async (_request, reply, payload) => {
      // ...and a page may not read Set-Cookie, so it gets the same value as X-Set-Cookie.
      const setCookie = reply.getHeader('set-cookie');
      if (setCookie !== undefined) {
        reply.header('x-set-cookie', Array.isArray(setCookie) ? setCookie[0] : String(setCookie));
      }
      return payload;
    });

    app.options('*', async (request, reply) =>
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', CORS_ALLOWED_HEADERS)
        .header('access-control-max-age', '600')
        .send(),
    );
  },
  { name: 'web-bridge', fastify: '5.x' },
);
