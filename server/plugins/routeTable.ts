import fp from 'fastify-plugin';

export interface RouteTableOptions {
  /** Filled with every route as it is registered (HEAD twins left out). */
  routes: { method: string; url: string }[];
}

/** Keeps the list of the server's routes; registered before any route. */
export default fp<RouteTableOptions>(
  async (app, { routes }) => {
    app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat())
        if (method !== 'HEAD') routes.push({ method, url: route.url });
    });
  },
  { name: 'route-table', fastify: '5.x' },
);
