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

const PICTURE_MAX_AGE_S = 86_400;

/** Whether the client's copy is current: If-None-Match when sent, else If-Modified-Since (whole seconds). */
function unchanged(
  headers: Record<string, string | string[] | undefined>,
  etag: string,
  mtimeMs: number,
): boolean {
  const match = headers['if-none-match'];
  if (typeof match === 'string') {
    const weak = (tag: string) => tag.trim().replace(/^W\//, '');
    return match.trim() === '*' || match.split(',').some((tag) => weak(tag) === weak(etag));
  }
  const since = Date.parse(String(headers['if-modified-since'] ?? ''));
  return Number.isFinite(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}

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
        throw badRequest('Not a picture name', 'not_a_picture');
      }
      const file = join(root, name);
      if (dirname(file) !== root) throw badRequest('Not a picture name', 'not_a_picture');
      const stat = await lstat(file).catch(() => undefined);
      if (!stat?.isFile()) throw notFound('There is no such picture');
      // A picture keeps its name while it stays the same, so a repeat visit asks with the validators and
      // gets a 304 without the body once the day of its lifetime is over.
      const etag = `W/"${[stat.ino, stat.size, Math.floor(stat.mtimeMs)].map((n) => n.toString(16)).join('-')}"`;
      const lastModified = stat.mtime.toUTCString();
      reply
        .type(PICTURE_TYPES[extname(name).toLowerCase()])
        .header('cache-control', `public, max-age=${PICTURE_MAX_AGE_S}`)
        .header('etag', etag)
        .header('last-modified', lastModified)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
      if (unchanged(request.headers, etag, stat.mtimeMs)) return reply.code(304).send();
      return reply.header('content-length', stat.size).send(createReadStream(file));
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
