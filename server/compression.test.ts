import { get as httpGet, type IncomingMessage } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { ShopServer } from './app';
import { clientAddress, login, startShop } from './test/helpers';

// Answers go out compressed when the client asks for it, and stay readable when it does not.

function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('compressed answers', () => {
  let shop: ShopServer;
  let web: string;
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;

  beforeAll(async () => {
    // a built app with the brotli and gzip copies that the build writes
    web = mkdtempSync(join(tmpdir(), 'tavik-web-'));
    mkdirSync(join(web, 'assets'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Tavik Store</title>');
    writeFileSync(join(web, 'assets', 'index-Ab12Cd34.js'), script);
    writeFileSync(join(web, 'assets', 'index-Ab12Cd34.js.br'), brotliCompressSync(script));
    writeFileSync(join(web, 'assets', 'index-Ab12Cd34.js.gz'), gzipSync(script));
    // a file whose name changes not with its content, with its compressed copies
    writeFileSync(join(web, 'manifest.webmanifest'), script);
    writeFileSync(join(web, 'manifest.webmanifest.br'), brotliCompressSync(script));
    writeFileSync(join(web, 'manifest.webmanifest.gz'), gzipSync(script));
    shop = await startShop({ webRoot: web });
  });
  afterAll(async () => {
    await shop.close();
    rmSync(web, { recursive: true, force: true });
  });

  const get = (url: string, acceptEncoding?: string) =>
    shop.app.inject({
      method: 'GET',
      url,
      remoteAddress: clientAddress(),
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.8', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
    { accept: undefined, encoding: undefined },
  ])('sends the catalogue as $encoding for "$accept", the same JSON', async ({ accept, encoding }) => {
    const plain = await get('/api/Public/GetAllProducts');
    const res = await get('/api/Public/GetAllProducts', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    const text = decoded(res.rawPayload, encoding);
    expect(JSON.parse(text)).toEqual(JSON.parse(plain.body));
    if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
  });

  it("sends the app's files from their precompressed copies", async () => {
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['', undefined],
    ] as const) {
      const res = await get('/assets/index-Ab12Cd34.js', accept);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(decoded(res.rawPayload, encoding)).toBe(script);
      // a hashed file never changes, in whichever encoding it is sent
      expect([encoding, res.headers['cache-control']]).toEqual([
        encoding,
        'public, max-age=31536000, immutable',
      ]);
      const unhashed = await get('/manifest.webmanifest', accept);
      expect([encoding, unhashed.headers['content-encoding'], unhashed.headers['cache-control']]).toEqual([
        encoding,
        encoding,
        'no-cache',
      ]);
    }
  });

  it('leaves small answers plain', async () => {
    const res = await get('/api/Public/GetProductById?Id=1', 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ id: 1 });
  });

  it('keeps the push stream plain, so that its events arrive as they are sent', async () => {
    const base = await shop.app.listen({ port: 0, host: '127.0.0.1' });
    const res = await new Promise<IncomingMessage>((resolve, reject) =>
      httpGet(
        `${base}/push/events?token=plain-stream-1`,
        { headers: { 'accept-encoding': 'br, gzip' } },
        resolve,
      ).on('error', reject),
    );
    expect(res.headers['content-type']).toMatch(/text\/event-stream/);
    expect(res.headers['content-encoding']).toBeUndefined();
    let text = '';
    res.setEncoding('utf8');
    const arrived = new Promise<void>((resolve) =>
      res.on('data', (chunk: string) => {
        text += chunk;
        if (text.includes('Cables at half price')) resolve();
      }),
    );
    shop.pushNotification('all', { title: 'New Offer', body: 'Cables at half price', productId: 12 });
    await arrived;
    expect(text).toMatch(/^data: \{.*"Cables at half price"/m);
    res.destroy();
  });
});

describe('compressed catalogue answers after a change', () => {
  it.each(['br', 'gzip'])(
    'the first %s answer after a sale is the new list, and its smallest form comes off the request path',
    async (encoding) => {
      const shop = await startShop();
      try {
        const me = await login(shop);
        const fetchProducts = async () => {
          const res = await shop.app.inject({
            method: 'GET',
            url: '/api/Public/GetAllProducts',
            remoteAddress: clientAddress(),
            headers: { 'accept-encoding': encoding },
          });
          expect(res.headers['content-encoding']).toBe(encoding);
          const products = JSON.parse(decoded(res.rawPayload, encoding)) as {
            id: number;
            unitsInStock: number;
          }[];
          return { size: res.rawPayload.length, stock: products.find((p) => p.id === 12)?.unitsInStock };
        };
        const before = await fetchProducts();
        const sale = await shop.app.inject({
          method: 'POST',
          url: '/api/Customer/AddNewSale',
          headers: me.auth,
          payload: {
            shippingCost: 0,
            details: 'new order',
            saleItems: [{ productId: '12', description: 'add to cart', quantity: '1', discount: 0 }],
          },
        });
        expect(sale.statusCode).toBe(200);
        const first = await fetchProducts();
        expect(first.stock).toBe(Math.max(0, (before.stock ?? 0) - 1));
        // a quicker, larger form answered at once; the smallest one replaces it once the list has
        // stayed unchanged for a while and the thread pool has made it
        await vi.waitFor(
          async () => {
            const later = await fetchProducts();
            expect(later.stock).toBe(first.stock);
            expect(later.size).toBeLessThan(first.size);
          },
          { timeout: 5000, interval: 100 },
        );
      } finally {
        await shop.close();
      }
    },
  );
});
