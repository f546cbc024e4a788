import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

// The catalogue lists and the built app's files, large answers that do not change, are compressed once,
// at their best, and kept; everything else is compressed per request by the compression plugin
// (`plugins/compression.ts`). The catalogue's best forms are made off the main thread (see PackedJson).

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

type Packed = 'br' | 'gzip';

const quick: Record<Packed, (text: string) => Buffer> = {
  br: (text) =>
    brotliCompressSync(text, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 2, [constants.BROTLI_PARAM_SIZE_HINT]: text.length },
    }),
  gzip: (text) => gzipSync(text, { level: 3 }),
};

const best: Record<Packed, (text: string) => Promise<Buffer>> = {
  br: (text) =>
    promisify(brotliCompress)(text, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: text.length },
    }),
  gzip: (text) => promisify(gzip)(text, { level: 9 }),
};

/** How long a list must stay unchanged before its smallest form is made. */
export const SETTLE_MS = 500;

/**
 * The smallest forms take a tenth of a second or more for the whole catalogue, so they are made on
 * the thread pool, one at a time, and only for a list that has stayed unchanged for `SETTLE_MS`: a
 * list that keeps changing (orders coming in) is sent in its quick form until it settles.
 */
class BestLane {
  private readonly latest = new Map<string, () => Promise<void>>();
  private readonly ready: (() => Promise<void>)[] = [];
  private running = false;

  add(key: string, job: () => Promise<void>): void {
    this.latest.set(key, job);
    setTimeout(() => {
      if (this.latest.get(key) !== job) return;
      this.latest.delete(key);
      this.ready.push(job);
      this.next();
    }, SETTLE_MS).unref();
  }

  private next(): void {
    const job = this.running ? undefined : this.ready.shift();
    if (!job) return;
    this.running = true;
    job()
      .catch(() => undefined)
      .finally(() => {
        this.running = false;
        this.next();
      });
  }
}
const lane = new BestLane();

/**
 * A JSON text with its compressed forms. A form is first made quickly, on the request that needs it
 * (under a millisecond for the whole catalogue), and replaced by the smallest form once the lane has
 * made it; either way the answer is this text.
 */
export class PackedJson {
  private readonly forms: Partial<Record<Packed, Buffer>> = {};

  /** `key` names the list the text is a version of, so that only its newest version waits for the lane. */
  constructor(
    readonly text: string,
    private readonly key: string,
  ) {}

  private form(encoding: Packed): Buffer {
    let form = this.forms[encoding];
    if (form === undefined) {
      form = quick[encoding](this.text);
      this.forms[encoding] = form;
      lane.add(`${encoding} ${this.key}`, async () => {
        this.forms[encoding] = await best[encoding](this.text);
      });
    }
    return form;
  }

  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    const encoding = this.text.length < 1024 ? 'identity' : acceptedEncoding(request);
    if (encoding === 'identity') return reply.send(this.text);
    return reply.header('content-encoding', encoding).send(this.form(encoding));
  }
}
