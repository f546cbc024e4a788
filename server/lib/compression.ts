import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Answers go out compressed when the client asks for it. Large answers that do not change (the
// catalogue lists, the built app's files) are compressed once, at their best, and kept; everything else
// is compressed per request at a quick level, and only above a kilobyte, where it pays.

export function registerCompression(app: FastifyInstance): void {
  app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
    // request bodies stay plain JSON: nothing the app sends is compressed
    globalDecompression: false,
  });
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the request accepts: brotli, then gzip ("q=0" refuses one). */
export function acceptedEncoding(request: FastifyRequest): Encoding {
  const header = String(request.headers['accept-encoding'] ?? '').toLowerCase();
  const accepted = new Set<string>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return 'identity';
}

/** A JSON text with its compressed forms, each made on first use. */
export class PackedJson {
  private br?: Buffer;
  private gzip?: Buffer;
  constructor(readonly text: string) {}

  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    const encoding = this.text.length < 1024 ? 'identity' : acceptedEncoding(request);
    if (encoding === 'br') {
      this.br ??= brotliCompressSync(this.text, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: this.text.length,
        },
      });
      return reply.header('content-encoding', 'br').send(this.br);
    }
    if (encoding === 'gzip') {
      this.gzip ??= gzipSync(this.text, { level: 9 });
      return reply.header('content-encoding', 'gzip').send(this.gzip);
    }
    return reply.send(this.text);
  }
}
