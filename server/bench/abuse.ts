// Abuse benchmark (not a test): what a hostile client can do to the login limits, the memory and the
// CPU of the server, in figures.
//
//   tsx server/bench/abuse.ts [--only lock|memory|cpu|connections] [--ids 600000] [--seconds 8]
//
// It starts its own server (fresh in-memory shop, default limits) in a child process on 127.0.0.1 and
// sends traffic to it only, from loopback addresses.
//   lock:   the lock on a name after 10 wrong passwords from one address, then a flood of 5,100 other
//           names from 600 addresses (600 in flight, more than the hashing queue holds): is the name
//           still locked? And a customer whose name got 11 wrong guesses from 11 addresses: can they
//           still log in from their own phone?
//   memory: the server's memory (after a full collection) before and after requests for --ids distinct
//           product, brand and category numbers, each address asking at most 1,000 (below the
//           catalogue's per-address limit); then 5,000 more from a single address.
//   cpu:    catalogue and picture latency of probe clients, quiet and while two customers loop placing
//           an order and fetching the compressed catalogue (each from its own address, and from a new
//           address per fetch).
//   connections: 32 addresses holding as many idle connections as they are let open (up to 64 each,
//           opening a new one whenever one is closed), while a client from a new address makes 100
//           requests one after the other, each on a new connection.
// Everything is bounded by count and time.
import { fork } from 'node:child_process';
import { Agent } from 'node:http';
import { connect, type Socket } from 'node:net';
import { parseArgs } from 'node:util';
import { call } from './call';

const { values } = parseArgs({
  options: {
    only: { type: 'string' },
    ids: { type: 'string', default: '600000' },
    seconds: { type: 'string', default: '8' },
  },
});
const ids = Math.min(Number(values.ids), 2_000_000);
const seconds = Number(values.seconds);

interface BenchServer {
  url: URL;
  memory: () => Promise<NodeJS.MemoryUsage>;
  stop: () => void;
}

async function startServer(): Promise<BenchServer> {
  const child = fork(new URL('./serve.ts', import.meta.url), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
  });
  const address = await new Promise<string>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { address: string }).address));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  const memory = () =>
    new Promise<NodeJS.MemoryUsage>((resolve) => {
      const take = (m: unknown) => {
        const usage = (m as { memory?: NodeJS.MemoryUsage }).memory;
        if (!usage) return;
        child.off('message', take);
        resolve(usage);
      };
      child.on('message', take);
      child.send('memory');
    });
  return { url: new URL(address), memory, stop: () => child.disconnect() };
}

const agentAt = (localAddress: string, maxSockets = 1) =>
  new Agent({ keepAlive: true, maxSockets, localAddress });

const addressOf = (prefix: number, n: number) => `127.${prefix}.${(n >> 8) & 255}.${n & 255}`;

const login = (base: URL, agent: Agent, userName: string, password: string, deviceId = 'bench') =>
  call(base, agent, 'POST', '/api/Authentications/Login', { userName, password, deviceId, deviceToken: '' });

function tally(statuses: number[]): string {
  const counts: Record<string, number> = {};
  for (const s of statuses) counts[s] = (counts[s] ?? 0) + 1;
  return JSON.stringify(counts);
}

async function register(base: URL, agent: Agent, userName: string): Promise<void> {
  const password = 'Bench@1234';
  const answer = await call(base, agent, 'POST', '/api/Authentications/Register', {
    userName,
    fullName: `Bench ${userName}`,
    email: `${userName}@bench.example`,
    password,
    confirmPassword: password,
    confirmPssword: password,
    country: '1',
    state: '1',
    city: '1',
    address: 'Bench street',
    phone: '+970599000000',
  });
  if (answer.body !== 'Ok') throw new Error(`registration of ${userName} failed: ${answer.body}`);
}

async function lockScenario(base: URL): Promise<void> {
  const guesser = agentAt('127.41.0.1');
  const wrong: number[] = [];
  for (let i = 0; i < 10; i += 1) wrong.push((await login(base, guesser, 'demo', `Wrong#${i}`)).status);
  const before = (await login(base, guesser, 'demo', 'Demo@1234')).status;

  // 5,100 other names from 600 addresses, one request of each address at a time
  const agents = Array.from({ length: 600 }, (_, i) => agentAt(addressOf(40, i + 1)));
  const statuses: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: 600 }, async () => {
      while (next < 5100) {
        const i = next++;
        try {
          statuses.push((await login(base, agents[i % 600], `flood-${i}`, 'Wrong#Guess')).status);
        } catch {
          statuses.push(0);
        }
      }
    }),
  );
  const floodSeconds = (performance.now() - started) / 1000;
  const after = (await login(base, guesser, 'demo', 'Demo@1234')).status;
  const elsewhere = (await login(base, agentAt('127.42.0.1'), 'demo', 'Demo@1234', 'new-phone')).status;
  for (const a of [guesser, ...agents]) a.destroy();

  // a customer whose name gets wrong guesses from many addresses, then logs in from their phone
  const phone = agentAt('127.43.0.1');
  await register(base, phone, 'victim');
  const first = (await login(base, phone, 'victim', 'Bench@1234', 'victim-phone')).status;
  const guesses: number[] = [];
  for (let i = 0; i < 11; i += 1) {
    const a = agentAt(addressOf(44, i + 1));
    guesses.push((await login(base, a, 'victim', `Wrong#${i}`)).status);
    a.destroy();
  }
  const own = (await login(base, phone, 'victim', 'Bench@1234', 'victim-phone')).status;
  phone.destroy();

  console.log('lock');
  console.log(
    `  10 wrong passwords for demo from one address: ${tally(wrong)}; then the right one: ${before}`,
  );
  console.log(
    `  flood of 5,100 other names from 600 addresses: ${tally(statuses)} in ${floodSeconds.toFixed(1)} s`,
  );
  console.log(
    `  after the flood, demo's right password from the guessing address: ${after} (429: lock held), ` +
      `from a new address and device: ${elsewhere} (the name is slowed to one attempt a minute per address, the first at once)`,
  );
  console.log(
    `  customer "victim": first login from their phone ${first}; 11 wrong guesses from 11 addresses ` +
      `${tally(guesses)}; then their own phone with the right password: ${own} (200: not locked out)`,
  );
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

async function memoryScenario(server: BenchServer): Promise<void> {
  const base = server.url;
  const paths = ['GetProductById?Id=', 'GetProductsByBrandId?brandId=', 'GetProductByCtegoryId?CategoryId='];
  const warm = agentAt('127.50.0.1');
  for (const p of paths) await call(base, warm, 'GET', `/api/Public/${p}1`);
  warm.destroy();
  const before = await server.memory();

  const chunk = 1000;
  const statuses: number[] = [];
  let nextChunk = 0;
  const chunks = Math.ceil(ids / chunk);
  const started = performance.now();
  await Promise.all(
    Array.from({ length: 64 }, async () => {
      while (nextChunk < chunks) {
        const c = nextChunk++;
        const agent = agentAt(addressOf(51, c + 1));
        for (let i = c * chunk; i < Math.min(ids, (c + 1) * chunk); i += 1) {
          try {
            statuses.push(
              (await call(base, agent, 'GET', `/api/Public/${paths[i % 3]}${100_000 + i}`)).status,
            );
          } catch {
            statuses.push(0);
          }
        }
        agent.destroy();
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  const after = await server.memory();

  const one = agentAt('127.52.0.1');
  const single: number[] = [];
  for (let i = 0; i < 5000; i += 1) {
    single.push((await call(base, one, 'GET', `/api/Public/${paths[i % 3]}${5_000_000 + i}`)).status);
  }
  one.destroy();
  const last = await server.memory();

  console.log('memory');
  console.log(
    `  ${ids} requests for distinct numbers from ${chunks} addresses in ${elapsed.toFixed(1)} s: ${tally(statuses)}`,
  );
  console.log(
    `  heap used ${mb(before.heapUsed)} -> ${mb(after.heapUsed)} (+${mb(after.heapUsed - before.heapUsed)}), ` +
      `RSS ${mb(before.rss)} -> ${mb(after.rss)}`,
  );
  console.log(
    `  then 5,000 from one address: ${tally(single)}; heap used ${mb(last.heapUsed)}, RSS ${mb(last.rss)}`,
  );
}

const percentile = (list: number[], p: number): number => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

async function cpuScenario(base: URL): Promise<void> {
  const br = { 'accept-encoding': 'gzip, deflate, br' };
  // two customers who place orders, each logged in from an address of their own
  const customers = await Promise.all(
    [1, 2].map(async (n) => {
      const agent = agentAt(`127.60.0.${n}`);
      await register(base, agent, `churner${n}`);
      const answer = await login(base, agent, `churner${n}`, 'Bench@1234');
      const token = (JSON.parse(answer.body) as { loginResponse: { token: string } }).loginResponse.token;
      return { agent, auth: { authorization: `Bearer ${token}` } };
    }),
  );

  let probeAddress = 0;
  const probe = async (until: number, latencies: number[], errors: { n: number }) =>
    Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        let agent = agentAt(addressOf(61, ++probeAddress));
        for (let n = i; performance.now() < until; n += 1) {
          // a new address every 500 requests, below the catalogue's per-address limit
          if (n % 500 === 499) {
            agent.destroy();
            agent = agentAt(addressOf(61, ++probeAddress));
          }
          const t0 = performance.now();
          try {
            const a =
              n % 2 === 0
                ? await call(base, agent, 'GET', '/api/Public/GetAllProducts', undefined, br)
                : await call(base, agent, 'GET', `/upload/product-${1 + (n % 150)}.svg`);
            if (a.status !== 200) errors.n += 1;
          } catch {
            errors.n += 1;
          }
          latencies.push(performance.now() - t0);
        }
        agent.destroy();
      }),
    );

  let churnAddress = 0;
  const churn = async (until: number, newAddressPerFetch: boolean) => {
    const counts = { sales: 0, fetched: 0, refused: 0 };
    await Promise.all(
      customers.map(async ({ agent, auth }) => {
        while (performance.now() < until) {
          const sale = await call(
            base,
            agent,
            'POST',
            '/api/Customer/AddNewSale',
            {
              shippingCost: 0,
              details: 'new order',
              saleItems: [{ productId: '12', description: 'add to cart', quantity: '1', discount: 0 }],
            },
            auth,
          );
          if (sale.status === 200) counts.sales += 1;
          const fetcher = newAddressPerFetch ? agentAt(addressOf(62, ++churnAddress)) : agent;
          const list = await call(base, fetcher, 'GET', '/api/Public/GetAllProducts', undefined, br);
          if (fetcher !== agent) fetcher.destroy();
          if (list.status === 200) counts.fetched += 1;
          else counts.refused += 1;
        }
      }),
    );
    return counts;
  };

  const phase = async (name: string, attack?: (until: number) => Promise<Record<string, number>>) => {
    const latencies: number[] = [];
    const errors = { n: 0 };
    const until = performance.now() + seconds * 1000;
    const [, attacked] = await Promise.all([probe(until, latencies, errors), attack?.(until)]);
    console.log(
      `  ${name.padEnd(44)} probes p50 ${percentile(latencies, 50).toFixed(1).padStart(6)} ms  ` +
        `p99 ${percentile(latencies, 99).toFixed(1).padStart(6)} ms  (${latencies.length} requests, ` +
        `${errors.n} errors)${attacked ? `  attackers: ${JSON.stringify(attacked)}` : ''}`,
    );
  };

  console.log('cpu');
  await phase('warm-up');
  await phase('quiet');
  await phase('2 customers: order + fetch, own addresses', (until) => churn(until, false));
  await phase('2 customers: order + fetch, new address each', (until) => churn(until, true));
  for (const c of customers) c.agent.destroy();
}

async function connectionsScenario(base: URL): Promise<void> {
  const sockets = new Set<Socket>();
  let stopping = false;
  let opened = 0;
  let refusedOrCut = 0;
  const hold = (localAddress: string) => {
    const socket = connect({ host: base.hostname, port: Number(base.port), localAddress });
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('connect', () => (opened += 1));
    socket.on('close', () => {
      sockets.delete(socket);
      if (stopping) return;
      refusedOrCut += 1;
      setTimeout(() => !stopping && hold(localAddress), 50);
    });
  };
  for (let a = 1; a <= 32; a += 1) for (let i = 0; i < 64; i += 1) hold(`127.70.0.${a}`);
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const held = sockets.size;

  const statuses: (number | string)[] = [];
  const latencies: number[] = [];
  const fresh = new Agent({ keepAlive: false, localAddress: '127.71.0.1' });
  for (let i = 0; i < 100; i += 1) {
    const t0 = performance.now();
    try {
      statuses.push((await call(base, fresh, 'GET', '/api/Public/CompanyInfo')).status);
    } catch (error) {
      statuses.push((error as { code?: string }).code ?? 'error');
    }
    latencies.push(performance.now() - t0);
  }
  stopping = true;
  for (const s of sockets) s.destroy();
  fresh.destroy();
  const counts: Record<string, number> = {};
  for (const s of statuses) counts[s] = (counts[s] ?? 0) + 1;
  console.log('connections');
  console.log(
    `  32 addresses x 64 idle connections, each opened again when closed: ${opened} connected, ` +
      `${refusedOrCut} refused or cut in 2 s, ${held} client sockets then`,
  );
  console.log(
    `  a new address, 100 requests one after the other: ${JSON.stringify(counts)}, ` +
      `p50 ${percentile(latencies, 50).toFixed(1)} ms`,
  );
}

async function main(): Promise<void> {
  for (const scenario of ['lock', 'memory', 'cpu', 'connections']) {
    if (values.only && values.only !== scenario) continue;
    // each scenario gets a fresh server, so that none meets what another has left
    const server = await startServer();
    try {
      if (scenario === 'lock') await lockScenario(server.url);
      if (scenario === 'memory') await memoryScenario(server);
      if (scenario === 'cpu') await cpuScenario(server.url);
      if (scenario === 'connections') await connectionsScenario(server.url);
    } finally {
      server.stop();
    }
  }
}

await main();
