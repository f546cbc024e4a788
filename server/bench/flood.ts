// Flood benchmark (not a test): how the catalogue and the pictures fare while the server is flooded.
//
//   tsx server/bench/flood.ts [--seconds 8] [--slow-seconds 20] [--probes 8] [--flooders 64] [--slow 800]
//
// It starts its own server (fresh in-memory shop, default limits) in a child process on 127.0.0.1 and
// sends traffic to it only, from loopback addresses. Probe clients (each taking a new address every
// 500 requests) alternate GetAllProducts and a picture through the phases of one run: quiet; a login
// flood spread over ever new addresses (so that the password hashing is really in flight); a login
// flood from one address (which the limits answer with 429); and a slow-body flood (connections that
// send a body one byte a second, from eight addresses, more than the cap of each). It prints each
// phase's medians against the quiet ones, then ends every connection and the server. Everything is
// bounded by count and time.
import { fork } from 'node:child_process';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '8' },
    'slow-seconds': { type: 'string', default: '20' },
    probes: { type: 'string', default: '8' },
    flooders: { type: 'string', default: '64' },
    slow: { type: 'string', default: '800' },
  },
});
const seconds = Number(values.seconds);
const slowSeconds = Number(values['slow-seconds']);
const probes = Number(values.probes);
const flooders = Number(values.flooders);
const slowCount = Math.min(Number(values.slow), 2000);

async function startServer(): Promise<{ url: URL; stop: () => void }> {
  const child = fork(new URL('./serve.ts', import.meta.url), [], { execArgv: ['--import', 'tsx'] });
  const address = await new Promise<string>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { address: string }).address));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { url: new URL(address), stop: () => child.disconnect() };
}

function call(
  base: URL,
  agent: Agent,
  method: string,
  path: string,
  body?: string,
): Promise<{ status: number; retryAfter?: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(path, base),
      { method, agent, headers: { 'content-type': 'application/json' } },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'] as string }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const median = (list: number[]): number => {
  if (list.length === 0) return NaN;
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const p99 = (list: number[]): number => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.99 * sorted.length) - 1)] ?? NaN;
};

interface Phase {
  name: string;
  products: number[];
  pictures: number[];
  errors: number;
}

let probeAddresses = 0;
const probeAgent = () => {
  probeAddresses += 1;
  return new Agent({
    keepAlive: true,
    maxSockets: 1,
    localAddress: `127.10.${(probeAddresses >> 8) & 255}.${probeAddresses & 255}`,
  });
};

/**
 * Probe clients, each on its own keep-alive connection, until `until` has passed. A probe takes a new
 * address every 500 requests, as many phones would, so that it stays below the catalogue's limit per
 * address.
 */
async function probe(base: URL, agents: Agent[], phase: Phase, until: number): Promise<void> {
  await Promise.all(
    agents.map(async (first, i) => {
      let agent = first;
      let n = i;
      while (performance.now() < until) {
        if (n % 500 === 499) {
          agent.destroy();
          agent = probeAgent();
          agents[i] = agent;
        }
        const products = n++ % 2 === 0;
        const t0 = performance.now();
        try {
          const a = products
            ? await call(base, agent, 'GET', '/api/Public/GetAllProducts')
            : await call(base, agent, 'GET', `/upload/product-${1 + (n % 150)}.svg`);
          if (a.status !== 200) phase.errors += 1;
        } catch {
          phase.errors += 1;
        }
        (products ? phase.products : phase.pictures).push(performance.now() - t0);
      }
    }),
  );
}

/**
 * Logins with wrong passwords for ever new user names, from `flooders` clients. Spread: each client
 * takes a new address whenever it is told to slow down (many machines), so that the password hashing is
 * really in flight. From one address: all clients share one (one machine) and keep going after 429.
 */
async function loginFlood(base: URL, until: number, spread: boolean): Promise<Record<string, number>> {
  const statuses: Record<string, number> = {};
  const agents: Agent[] = [];
  const newAgent = (localAddress: string, maxSockets = 1) => {
    const agent = new Agent({ keepAlive: true, maxSockets, localAddress });
    agents.push(agent);
    return agent;
  };
  let addresses = 0;
  const nextAddress = () => {
    addresses += 1;
    return `127.20.${(addresses >> 8) & 255}.${addresses & 255}`;
  };
  const oneMachine = spread ? undefined : newAgent('127.21.0.1', flooders);
  let names = 0;
  await Promise.all(
    Array.from({ length: flooders }, async () => {
      let agent = oneMachine ?? newAgent(nextAddress());
      while (performance.now() < until) {
        names += 1;
        const body = JSON.stringify({
          userName: `guess-${names}`,
          password: 'Wrong#Guess1',
          deviceId: 'x',
          deviceToken: '',
        });
        try {
          const a = await call(base, agent, 'POST', '/api/Authentications/Login', body);
          statuses[a.status] = (statuses[a.status] ?? 0) + 1;
          if (a.status === 429 && !oneMachine) agent = newAgent(nextAddress());
        } catch (error) {
          const code = (error as { code?: string }).code ?? 'error';
          statuses[code] = (statuses[code] ?? 0) + 1;
        }
      }
    }),
  );
  for (const agent of agents) agent.destroy();
  return statuses;
}

/** Connections that announce a 60 KB body and send a byte a second; counts how the server treats them. */
function slowFlood(base: URL) {
  const counts = { opened: 0, refused: 0, answered408: 0, otherwise: 0 };
  const sockets: Socket[] = [];
  const timers: NodeJS.Timeout[] = [];
  let stopping = false;
  for (let i = 0; i < slowCount; i += 1) {
    const socket = connect({
      host: base.hostname,
      port: Number(base.port),
      localAddress: `127.30.0.${1 + (i % 8)}`,
    });
    sockets.push(socket);
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', () => undefined);
    socket.on('connect', () => {
      counts.opened += 1;
      socket.write(
        'POST /api/Public/Country HTTP/1.1\r\nHost: shop\r\n' +
          'Content-Type: application/json\r\nContent-Length: 60000\r\n\r\n{',
      );
      timers.push(setInterval(() => socket.writable && socket.write(' '), 1000));
    });
    socket.on('close', () => {
      if (stopping) return;
      // closed without an answer: refused by a connection cap (the time-outs answer 408)
      if (received === '') counts.refused += 1;
      else if (received.startsWith('HTTP/1.1 408')) counts.answered408 += 1;
      else counts.otherwise += 1;
    });
  }
  return {
    counts,
    stop() {
      stopping = true;
      for (const t of timers) clearInterval(t);
      for (const s of sockets) s.destroy();
    },
  };
}

async function main(): Promise<void> {
  const server = await startServer();
  const base = server.url;
  const agents = Array.from({ length: probes }, probeAgent);
  const phases: Phase[] = [];
  const run = async (name: string, length: number, flood?: (until: number) => Promise<void>) => {
    const phase: Phase = { name, products: [], pictures: [], errors: 0 };
    const until = performance.now() + length * 1000;
    await Promise.all([probe(base, agents, phase, until), flood?.(until)]);
    phases.push(phase);
  };

  // warm-up, so that the quiet figures are not the first requests
  await run('warm-up', 2);
  phases.length = 0;
  await run('quiet', seconds);
  const logins: Record<string, Record<string, number>> = {};
  for (const spread of [true, false]) {
    const name = spread ? 'logins, spread' : 'logins, 1 addr';
    await run(name, seconds, async (until) => {
      logins[name] = await loginFlood(base, until, spread);
    });
  }
  const slow = slowFlood(base);
  await run('slow-body flood', slowSeconds);
  const slowCounts = { ...slow.counts };
  slow.stop();
  for (const agent of agents) agent.destroy();
  server.stop();

  const [quiet] = phases;
  console.log(
    `${probes} probe clients; flooders: ${flooders} logins, ${slowCount} slow bodies; ${base.origin}`,
  );
  console.log(
    'phase            catalogue p50   (x quiet)  p99      picture p50   (x quiet)  p99      errors',
  );
  for (const p of phases) {
    const cell = (list: number[], quietList: number[]) =>
      `${median(list).toFixed(1).padStart(8)} ms  ${(median(list) / median(quietList)).toFixed(2).padStart(6)}x  ${p99(list).toFixed(0).padStart(5)} ms`;
    console.log(
      `${p.name.padEnd(16)} ${cell(p.products, quiet.products)}   ${cell(p.pictures, quiet.pictures)}   ${p.errors}` +
        `  (${p.products.length + p.pictures.length} requests)`,
    );
  }
  for (const [name, answers] of Object.entries(logins)) {
    console.log(`${name} flood answers: ${JSON.stringify(answers)}`);
  }
  console.log(
    `slow bodies: ${slowCounts.opened} connected, ${slowCounts.refused} refused at once by the caps, ` +
      `${slowCounts.answered408} answered 408 and cut within ${slowSeconds} s, ${slowCounts.otherwise} answered otherwise, ` +
      `${slowCounts.opened - slowCounts.refused - slowCounts.answered408 - slowCounts.otherwise} still open`,
  );
}

await main();
