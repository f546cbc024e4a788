import fastifyStatic from '@fastify/static';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { lstat } from 'node:fs/promises';
import { dirname, extname, join, resolve } from 'node:path';
import { badRequest, notFound } from '../lib/errors';

const PICTURE_TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};
const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._ -]{0,199}$/;
// Hashed build output such as assets/index-4f3a9c1b.js never changes, so it may be cached for good.
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/** Pictures come from their own folder only: plain file names, nothing that could climb out of it. */
export function pictureRoutes(app: FastifyInstance, uploadDir: string): void {
  const root = resolve(uploadDir);
  app.get<{ Params: { '*': string } }>(
    '/upload/*',
    { schema: { params: Type.Object({ '*': Type.String({ maxLength: 600 }) }) } },
    async (request, reply) => {
      const rawPath = (request.raw.url ?? '').split('?')[0].toLowerCase();
      const name = request.params['*'];
      if (
        /\.\.|%2e|%2f|%5c|%00|\\/.test(rawPath) ||
        !PICTURE_NAME.test(name) ||
        name.includes('..') ||
        !(extname(name).toLowerCase() in PICTURE_TYPES)
      ) {
        throw badRequest('Not a picture name');
      }
      const file = join(root, name);
      if (dirname(file) !== root) throw badRequest('Not a picture name');
      const stat = await lstat(file).catch(() => undefined);
      if (!stat?.isFile()) throw notFound('There is no such picture');
      return reply
        .type(PICTURE_TYPES[extname(name).toLowerCase()])
        .header('content-length', stat.size)
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        .send(createReadStream(file));
    },
  );
}

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Tavik Store</title></head>
<body><h1>Tavik Store</h1><p>The app is not built yet. Run <code>npm run build</code> and start the server again.
The shop service is running under <code>/api/</code>.</p></body></html>
`;

/** The built app at `/`, or a short page saying how to build it. */
export async function webAppRoutes(app: FastifyInstance, webRoot: string): Promise<void> {
  const root = resolve(webRoot);
  if (!existsSync(join(root, 'index.html'))) {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT));
    return;
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    dotfiles: 'deny',
    // the build writes brotli and gzip copies beside its text files
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader(
        'cache-control',
        // the compressed copies (file.js.br, file.js.gz) are the same file
        HASHED_ASSET.test(path.replace(/\.(br|gz)$/, ''))
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      );
      res.setHeader('x-content-type-options', 'nosniff');
    },
  });
}
