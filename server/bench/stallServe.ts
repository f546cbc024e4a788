// The server of the stall benchmark: a fresh in-memory shop on a loopback port, with the limits the
// parent passes (BENCH_LIMITS, JSON), reported to the parent process. On request it writes orders
// straight into the database (a long history, as months of shopping would leave it), and reports its
// memory after a full collection (started with --expose-gc) and the longest block of its event loop.
import { buildServer } from '../app';

const limits = JSON.parse(process.env.BENCH_LIMITS ?? '{}') as Record<string, unknown>;
const server = buildServer({ db: ':memory:', webRoot: 'no-such-folder', limits });
const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
// the longest gap between two runs of a 5 ms timer: the longest time nothing else could run
let longest = 0;
let last = performance.now();
setInterval(() => {
  const now = performance.now();
  longest = Math.max(longest, now - last - 5);
  last = now;
}, 5);
process.send?.({ address });

interface Order {
  customerId: number;
  userId: number;
  orders: number;
  lines: number;
}

process.on('message', (m: unknown) => {
  if (m === 'memory') {
    (globalThis as { gc?: () => void }).gc?.();
    process.send?.({ memory: process.memoryUsage() });
  } else if (m === 'loop') {
    process.send?.({ loopMs: longest });
    longest = 0;
  } else if (typeof m === 'object' && m !== null && 'orders' in m) {
    const o = m as Order;
    const items = Array.from({ length: o.lines }, (_, i) => ({
      productId: 1 + i,
      quantity: 1,
      description: 'add to cart',
    }));
    const header = { customerId: o.customerId, userId: o.userId, shippingCost: 20, details: 'new order' };
    // spread over the last months, so that no hourly limit counts them
    const start = Date.now() - 90 * 86_400_000;
    for (let i = 0; i < o.orders; i += 1) server.ctx.repos.sales.create(header, items, start + i * 60_000);
    process.send?.({ written: o.orders });
  }
});
process.on('disconnect', () => {
  void server.close().then(() => process.exit(0));
});
