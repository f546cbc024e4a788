// Load benchmark (not a test): concurrent clients on loopback against GetAllProducts and GetCart.
//
//   tsx server/bench/load.ts [--clients 200] [--seconds 10] [--url http://127.0.0.1:8080]
//
// Without --url it starts its own server (fresh in-memory shop) in a child process, so that the
// clients and the server do not share one event loop. Each client registers its own customer, logs in,
// makes its own cart, then alternates the two requests until the time is up. On loopback each client
// connects from an address of its own (127.0.x.y), as phones do, so that the per-address limits of the
// server see 200 customers and not one.
import { fork } from 'node:child_process';
import { Agent, request } from 'node:http';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    clients: { type: 'string', default: '200' },
    seconds: { type: 'string', default: '10' },
    url: { type: 'string' },
  },
});
const clients = Number(values.clients);
const seconds = Number(values.seconds);

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

// Clients ask for compressed answers as a browser does, unless run with --plain.
const ACCEPT: Record<string, string> = process.argv.includes('--plain')
  ? {}
  : { 'accept-encoding': 'gzip, deflate, br' };

function call(
  agent: Agent,
  base: URL,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
) {
  return new Promise<Answer>((resolve, reject) => {
    const req = request(
      new URL(path, base),
      { method, agent, headers: { 'content-type': 'application/json', ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

interface BenchServer {
  url: URL;
  /** The server's CPU time so far in ms, when it runs in a child of this process. */
  cpuMs: () => Promise<number | undefined>;
  stop: () => void;
}

async function startServer(): Promise<BenchServer> {
  const child = fork(new URL('./serve.ts', import.meta.url), [], { execArgv: ['--import', 'tsx'] });
  const address = await new Promise<string>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { address: string }).address));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  const cpuMs = () =>
    new Promise<number>((resolve) => {
      child.once('message', (m) => {
        const { user, system } = (m as { cpu: NodeJS.CpuUsage }).cpu;
        resolve((user + system) / 1000);
      });
      child.send('cpu');
    });
  return { url: new URL(address), cpuMs, stop: () => child.disconnect() };
}

const percentile = (sorted: number[], p: number): number =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

async function main(): Promise<void> {
  const server: BenchServer = values.url
    ? { url: new URL(values.url), cpuMs: async () => undefined, stop: () => undefined }
    : await startServer();
  const base = server.url;
  const loopback = ['127.0.0.1', 'localhost'].includes(base.hostname);
  const agents = Array.from(
    { length: clients },
    (_, i) =>
      new Agent({
        keepAlive: true,
        maxSockets: 1,
        ...(loopback ? { localAddress: `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}` } : {}),
      }),
  );
  // Every client is its own customer with its own cart, as on real phones.
  const run = Date.now().toString(36);
  const sessions = await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      const agent = agents[i];
      const userName = `bench-${run}-${i}`;
      const password = 'Bench@1234';
      const registered = await call(
        agent,
        base,
        'POST',
        '/api/Authentications/Register',
        {},
        JSON.stringify({
          userName,
          fullName: `Bench Customer ${i}`,
          email: `${userName}@bench.example`,
          password,
          confirmPassword: password,
          confirmPssword: password,
          country: '1',
          state: '1',
          city: '1',
          address: 'Load test street',
          phone: '+970599000000',
        }),
      );
      if (registered.status !== 200) throw new Error(`registration failed with ${registered.status}`);
      const login = await call(
        agent,
        base,
        'POST',
        '/api/Authentications/Login',
        {},
        JSON.stringify({ userName, password, deviceId: 'bench', deviceToken: '' }),
      );
      if (login.status !== 200) throw new Error(`login failed with ${login.status}`);
      const token = (JSON.parse(login.body) as { loginResponse: { token: string } }).loginResponse.token;
      const auth = { authorization: `Bearer ${token}` };
      const add = await call(
        agent,
        base,
        'POST',
        '/api/Customer/AddOrUpdateToCart',
        auth,
        JSON.stringify({ productId: String(1 + (i % 50)), description: 'add to cart', quantity: '1' }),
      );
      const cookie = add.headers['set-cookie']?.[0];
      if (add.status !== 200 || !cookie) throw new Error(`cart setup failed with ${add.status}`);
      return { agent, headers: { ...auth, cookie } };
    }),
  );

  const latencies = { GetAllProducts: [] as number[], GetCart: [] as number[] };
  const errors: string[] = [];
  const end = performance.now() + seconds * 1000;
  const cpuBefore = await server.cpuMs();
  const started = performance.now();

  await Promise.all(
    sessions.map(async ({ agent, headers }, i) => {
      let n = i;
      while (performance.now() < end) {
        const products = n++ % 2 === 0;
        const t0 = performance.now();
        try {
          const a = products
            ? await call(agent, base, 'GET', '/api/Public/GetAllProducts', ACCEPT)
            : await call(agent, base, 'POST', '/api/Customer/GetCart', { ...ACCEPT, ...headers });
          const ok = a.status === 200 && (products ? a.body.length > 1000 : a.body.startsWith('[{'));
          if (!ok) errors.push(`${a.status}`);
        } catch (err) {
          errors.push(err instanceof Error ? err.message : String(err));
        }
        latencies[products ? 'GetAllProducts' : 'GetCart'].push(performance.now() - t0);
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  const cpuAfter = await server.cpuMs();
  server.stop();
  for (const agent of agents) agent.destroy();

  const all = [...latencies.GetAllProducts, ...latencies.GetCart].sort((a, b) => a - b);
  console.log(
    `${clients} clients, ${elapsed.toFixed(1)} s, target ${base.origin}, ` +
      (ACCEPT['accept-encoding'] ? `asking for ${ACCEPT['accept-encoding']}` : 'asking for no compression'),
  );
  for (const [name, list] of Object.entries(latencies)) {
    const sorted = [...list].sort((a, b) => a - b);
    console.log(
      `${name.padEnd(15)} ${String(list.length).padStart(7)} requests  ${(list.length / elapsed).toFixed(0).padStart(6)} req/s` +
        `  p50 ${percentile(sorted, 50).toFixed(1)} ms  p99 ${percentile(sorted, 99).toFixed(1)} ms`,
    );
  }
  console.log(
    `${'all'.padEnd(15)} ${String(all.length).padStart(7)} requests  ${(all.length / elapsed).toFixed(0).padStart(6)} req/s` +
      `  p50 ${percentile(all, 50).toFixed(1)} ms  p99 ${percentile(all, 99).toFixed(1)} ms  errors ${errors.length}`,
  );
  if (cpuBefore !== undefined && cpuAfter !== undefined) {
    console.log(`server CPU ${(((cpuAfter - cpuBefore) * 1000) / all.length).toFixed(0)} µs per request`);
  }
  if (errors.length > 0) {
    console.log(`first errors: ${errors.slice(0, 5).join(', ')}`);
    process.exitCode = 1;
  }
}

await main();
