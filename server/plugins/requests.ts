import fp from 'fastify-plugin';
import { ApiError } from '../lib/errors';

/** How every request is read: its JSON body, and the slot the customer's routes put the customer in. */
export default fp(
  async (app) => {
    app.decorateRequest('customer', null);

    // Bodies are JSON; the app also posts an empty body with the JSON content type.
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      const text = String(body);
      if (text.trim() === '') return done(null, undefined);
      try {
        done(
          null,
          JSON.parse(text, (key, value: unknown) => {
            if (
              key === '__proto__' ||
              (key === 'constructor' && typeof value === 'object' && value !== null)
            ) {
              throw new SyntaxError('forbidden key');
            }
            return value;
          }),
        );
      } catch {
        done(new ApiError(400, 'The body is not valid JSON', {}, 'invalid_json'));
      }
    });
  },
  { name: 'requests', fastify: '5.x' },
);
