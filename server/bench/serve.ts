// The server under load: a fresh in-memory shop on a loopback port, reported to the parent process.
import { buildServer } from '../app';

const server = buildServer({ db: ':memory:', webRoot: process.env.WEB_ROOT ?? 'dist' });
const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
process.send?.({ address });
// CPU time spent, for the benchmark's time per request: less disturbed by other load than throughput;
// and the memory held after a full collection (when started with --expose-gc).
process.on('message', (m) => {
  if (m === 'cpu') process.send?.({ cpu: process.cpuUsage() });
  if (m === 'memory') {
    (globalThis as { gc?: () => void }).gc?.();
    process.send?.({ memory: process.memoryUsage() });
  }
});
process.on('disconnect', () => {
  void server.close().then(() => process.exit(0));
});
