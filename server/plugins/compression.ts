import compress from '@fastify/compress';
import fp from 'fastify-plugin';
import { constants } from 'node:zlib';

// Answers go out compressed when the client asks for it. Large answers that do not change (the
// catalogue lists, the built app's files) are compressed once, at their best, and kept
// (`lib/compression.ts`); everything else is compressed here per request at a quick level, and only
// above a kilobyte, where it pays.
export default fp(
  async (app) => {
    await app.register(compress, {
      global: true,
      threshold: 1024,
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
      zlibOptions: { level: 6 },
      // request bodies stay plain JSON: nothing the app sends is compressed
      globalDecompression: false,
    });
  },
  { name: 'compression', fastify: '5.x' },
);
