// Stall benchmark (not a test): what one customer's order history can do to the server, and how long a
// customer on a new device waits to log in while an attacker guesses the name from several addresses.
//
//   tsx server/bench/stall.ts [--only history|login] [--orders 1000] [--lines 100] [--flood 12]
//                             [--attackers 40] [--turn-ms 3000] [--turns 15]
//
// It starts its own server (fresh in-memory shop) in a child process on 127.0.0.1 for each part and
// sends traffic to it only, from loopback addresses.
//   history: one customer places --orders orders of --lines lines through AddNewSale as fast as it
//            is let (counting how many the shop takes); the rest are written straight into the
//            database, as months of shopping would leave them. Then: the size of one history answer
//            and the time to get it, the event loop's longest block meanwhile, and the server's
//            memory (after a full collection) while --flood history requests whose answers are never
//            read are open, with the latency of a catalogue request made during that flood.
//   login:   a customer's name has 10 wrong passwords; then an attacker keeps guessing it from
//            --attackers addresses (one guess every quarter second, from each address in turn, so
//            below the per-address limit of logins), while the customer on a new phone
//            mistypes once and then tries the right password whenever Retry-After says, a second
//            later (a person's reaction). The slow-down's turn is --turn-ms (3 s standing for the
//            real minute, so that the run takes seconds); it prints how long the customer waited, in
//            turns, and how many guesses the attacker had checked meanwhile. Bounded by --turns.
import { fork } from 'node:child_process';
import { Agent } from 'node:http';
import { connect, type Socket } from 'node:net';
import { parseArgs } from 'node:util';
import { call } from './call';

const { values } = parseArgs({
  options: {
    only: { type: 'string' },
    orders: { type: 'string', default: '1000' },
    lines: { type: 'string', default: '100' },
    flood: { type: 'string', default: '12' },
    attackers: { type: 'string', default: '40' },
    'turn-ms': { type: 'string', default: '3000' },
    turns: { type: 'string', default: '15' },
  },
});
const orders = Math.min(Number(values.orders), 5000);
const lines = Math.min(Number(values.lines), 100);
const flood = Math.min(Number(values.flood), 30);
const attackers = Math.min(Number(values.attackers), 200);
const turnMs = Math.max(1000, Number(values['turn-ms']));
const maxTurns = Math.min(Number(values.turns), 60);

interface BenchServer {
  url: URL;
  ask: <T>(message: unknown, key: string) => Promise<T>;
  stop: () => void;
}

async function startServer(limits: Record<string, unknown> = {}): Promise<BenchServer> {
  const child = fork(new URL('./stallServe.ts', import.meta.url), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: { ...process.env, BENCH_LIMITS: JSON.stringify(limits) },
  });
  const address = await new Promise<string>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { address: string }).address));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  const ask = <T>(message: unknown, key: string) =>
    new Promise<T>((resolve) => {
      const take = (m: unknown) => {
        if (typeof m !== 'object' || m === null || !(key in m)) return;
        child.off('message', take);
        resolve((m as Record<string, T>)[key]);
      };
      child.on('message', take);
      child.send(message as never);
    });
  return { url: new URL(address), ask, stop: () => child.disconnect() };
}

const agentAt = (localAddress: string) => new Agent({ keepAlive: true, maxSockets: 1, localAddress });
const addressOf = (prefix: number, n: number) => `127.${prefix}.${(n >> 8) & 255}.${n & 255}`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

function tally(statuses: number[]): string {
  const counts: Record<string, number> = {};
  for (const s of statuses) counts[s] = (counts[s] ?? 0) + 1;
  return JSON.stringify(counts);
}

const PASSWORD = 'Bench@1234';

async function register(base: URL, agent: Agent, userName: string): Promise<void> {
  const answer = await call(base, agent, 'POST', '/api/Authentications/Register', {
    userName,
    fullName: `Bench ${userName}`,
    email: `${userName}@bench.example`,
    password: PASSWORD,
    confirmPassword: PASSWORD,
    confirmPssword: PASSWORD,
    country: '1',
    state: '1',
    city: '1',
    address: 'Bench street',
    phone: '+970599000000',
  });
  if (answer.body !== 'Ok') throw new Error(`registration of ${userName} failed: ${answer.body}`);
}

const login = (base: URL, agent: Agent, userName: string, password: string, deviceId: string) =>
  call(base, agent, 'POST', '/api/Authentications/Login', { userName, password, deviceId, deviceToken: '' });

/** A history request on a connection of its own that never reads its answer. */
function unreadHistory(base: URL, token: string, localAddress: string): Socket {
  const socket = connect({ host: base.hostname, port: Number(base.port), localAddress });
  socket.on('error', () => undefined);
  socket.once('connect', () => {
    socket.write(
      `GET /api/Customer/GetSaleByCustomerId HTTP/1.1\r\nHost: bench\r\nAuthorization: Bearer ${token}\r\n\r\n`,
    );
    socket.pause();
  });
  return socket;
}

async function historyScenario(): Promise<void> {
  const server = await startServer();
  const base = server.url;
  try {
    const agent = agentAt('127.70.0.1');
    await register(base, agent, 'hoarder');
    const answer = JSON.parse((await login(base, agent, 'hoarder', PASSWORD, 'bench')).body) as {
      loginResponse: { token: string; userId: number; customerId: number };
    };
    const { token, userId, customerId } = answer.loginResponse;
    const auth = { authorization: `Bearer ${token}` };
    const saleItems = Array.from({ length: lines }, (_, i) => ({
      productId: String(1 + i),
      description: 'add to cart',
      quantity: '1',
      discount: 0,
    }));

    // orders through the route, until the shop refuses one (or all are placed)
    const placed: number[] = [];
    const started = performance.now();
    while (placed.length < orders) {
      const res = await call(
        base,
        agent,
        'POST',
        '/api/Customer/AddNewSale',
        {
          shippingCost: 20,
          details: 'new order',
          saleItems,
        },
        auth,
      );
      placed.push(res.status);
      if (res.status !== 200) break;
    }
    const placeSeconds = (performance.now() - started) / 1000;
    const taken = placed.filter((s) => s === 200).length;
    const refused = placed.find((s) => s !== 200);
    if (taken < orders) await server.ask({ customerId, userId, orders: orders - taken, lines }, 'written');

    const before = await server.ask<NodeJS.MemoryUsage>('memory', 'memory');
    await server.ask('loop', 'loopMs');
    const t0 = performance.now();
    const history = await call(base, agent, 'GET', '/api/Customer/GetSaleByCustomerId', undefined, auth);
    const historyMs = performance.now() - t0;
    // the delay of a block is recorded when the monitor's timer runs next
    await sleep(100);
    const loopMs = await server.ask<number>('loop', 'loopMs');
    const inAnswer = (JSON.parse(history.body) as unknown[]).length;
    agent.destroy();

    // a flood of history requests that never read their answers, and a catalogue request meanwhile
    const sockets = Array.from({ length: flood }, (_, i) => unreadHistory(base, token, addressOf(71, 1 + i)));
    await sleep(300);
    const probe = agentAt('127.72.0.1');
    const p0 = performance.now();
    const probeStatus = (await call(base, probe, 'GET', '/api/Public/CompanyInfo')).status;
    const probeMs = performance.now() - p0;
    probe.destroy();
    // the server has made what it can of the answers once a catalogue request is served right away
    const settle = agentAt('127.72.0.2');
    const settleStart = performance.now();
    for (;;) {
      const s0 = performance.now();
      await call(base, settle, 'GET', '/api/Public/CompanyInfo');
      if (performance.now() - s0 < 50 || performance.now() - settleStart > 60_000) break;
      await sleep(200);
    }
    settle.destroy();
    await sleep(100);
    const floodLoopMs = await server.ask<number>('loop', 'loopMs');
    const during = await server.ask<NodeJS.MemoryUsage>('memory', 'memory');
    for (const s of sockets) s.destroy();
    await sleep(500);
    const after = await server.ask<NodeJS.MemoryUsage>('memory', 'memory');

    console.log('history');
    console.log(
      `  ${orders} orders of ${lines} lines wanted: the route took ${taken} in ${placeSeconds.toFixed(1)} s` +
        (refused === undefined ? '' : `, then answered ${refused}`) +
        (taken < orders ? `; ${orders - taken} more written straight into the database` : ''),
    );
    console.log(
      `  one history answer: ${history.status}, ${inAnswer} orders, ${mb(history.bytes)} in ` +
        `${historyMs.toFixed(0)} ms; the event loop's longest block meanwhile ${loopMs.toFixed(0)} ms`,
    );
    console.log(
      `  ${flood} history requests never read: a catalogue request during them ${probeStatus} in ` +
        `${probeMs.toFixed(0)} ms, the event loop's longest block ${floodLoopMs.toFixed(0)} ms`,
    );
    console.log(
      `  memory (after a full collection): heap ${mb(before.heapUsed)}, RSS ${mb(before.rss)} before; ` +
        `heap ${mb(during.heapUsed)}, RSS ${mb(during.rss)} with the ${flood} open; ` +
        `heap ${mb(after.heapUsed)}, RSS ${mb(after.rss)} once they closed`,
    );
  } finally {
    server.stop();
  }
}

async function loginScenario(): Promise<void> {
  const server = await startServer({ loginSlowMs: turnMs });
  const base = server.url;
  try {
    const phoneAgent = agentAt('127.80.0.1');
    await register(base, phoneAgent, 'victim');
    // the name is slowed: ten wrong passwords from ten addresses
    for (let i = 0; i < 10; i += 1) {
      const a = agentAt(addressOf(81, 1 + i));
      await login(base, a, 'victim', `Wrong#${i}`, 'attacker');
      a.destroy();
    }

    const pool = Array.from({ length: attackers }, (_, i) => agentAt(addressOf(82, 1 + i)));
    const guesses: number[] = [];
    let stop = false;
    let next = 0;
    const attack = (async () => {
      // one guess every quarter second, from the next address of the pool: whenever a turn opens,
      // a guess comes within a quarter second (each address guesses every pool/4 seconds, below the
      // per-address limit of logins)
      while (!stop) {
        const agent = pool[next++ % pool.length];
        void login(base, agent, 'victim', `Guess#${next}`, `attacker-${next}`).then(
          (r) => guesses.push(r.status),
          () => guesses.push(0),
        );
        await sleep(250);
      }
    })();

    // the customer on a new phone: one typo, then the right password whenever told to come back
    await sleep(turnMs);
    const started = performance.now();
    const tries: number[] = [(await login(base, phoneAgent, 'victim', 'Bench@1233', 'new-phone')).status];
    let inAfter: number | undefined;
    while (performance.now() - started < maxTurns * turnMs) {
      const res = await login(base, phoneAgent, 'victim', PASSWORD, 'new-phone');
      tries.push(res.status);
      if (res.status === 200) {
        inAfter = performance.now() - started;
        break;
      }
      const retry = Number(res.headers['retry-after'] ?? 1);
      await sleep(retry * 1000 + 1000);
    }
    const checkedWhileWaiting = guesses.filter((s) => s === 401).length;
    const waited = inAfter ?? performance.now() - started;
    stop = true;
    await attack;
    await sleep(1000);
    for (const a of [phoneAgent, ...pool]) a.destroy();

    const turns = (ms: number) => (ms / turnMs).toFixed(1);
    console.log('login');
    console.log(
      `  name slowed by 10 wrong passwords; attacker guessing from ${attackers} addresses, a turn of ` +
        `${turnMs} ms standing for the real minute`,
    );
    console.log(
      inAfter === undefined
        ? `  customer on a new phone: NOT IN after ${turns(waited)} turns (${tries.length} tries: ${tally(tries)})`
        : `  customer on a new phone: in after ${turns(waited)} turns (${(waited / 1000).toFixed(1)} s; ` +
            `with the real one-minute turn about ${turns(waited)} minutes), ${tries.length} tries: ${tally(tries)}`,
    );
    console.log(
      `  attacker meanwhile: ${guesses.length} attempts, ${checkedWhileWaiting} passwords checked ` +
        `(${(checkedWhileWaiting / (waited / turnMs)).toFixed(1)} a turn), all: ${tally(guesses)}`,
    );
  } finally {
    server.stop();
  }
}

if (values.only === undefined || values.only === 'history') await historyScenario();
if (values.only === undefined || values.only === 'login') await loginScenario();
