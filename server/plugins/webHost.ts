import fp from 'fastify-plugin';
import type { Context } from '../context';
import { storePageRoutes } from '../routes/storePages';
import { pictureRoutes, webAppRoutes } from '../routes/web';

export interface WebHostOptions {
  ctx: Context;
  /** Folder of the pictures served under `/upload/`. */
  uploadDir: string;
  /** Folder of the built app served at `/`. */
  webRoot: string;
}

/** What a browser opens: the pictures, the app store's pages and the built app (registered last). */
export default fp<WebHostOptions>(
  async (app, { ctx, uploadDir, webRoot }) => {
    app.register(async (scope) => pictureRoutes(scope, uploadDir));
    app.register(async (scope) => storePageRoutes(scope, ctx));
    app.register(async (scope) => webAppRoutes(scope, webRoot));
  },
  { name: 'web-host', fastify: '5.x', encapsulate: true, dependencies: ['compression', 'error-answers'] },
);
