import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { ShopServer } from './app';
import { migrate, openDatabase } from './db/database';
import { sql as schema } from './db/migrations/0001_schema';
import { connectionCap, limitsWith, openFileLimit, type Limits } from './lib/limits';
import { parseTrustProxy, type TrustProxy } from './lib/proxy';
import { hashing } from './lib/security';
import { WorkGate } from './lib/workGate';
import {
  clientAddress,
  DEMO_USER,
  JSON_HEADERS,
  login,
  newCustomer,
  registration,
  startShop,
} from './test/helpers';

const loginFrom = (shop: ShopServer, remoteAddress: string, userName: string, password: string) =>
  shop.app.inject({
    method: 'POST',
    url: '/api/Authentications/Login',
    headers: JSON_HEADERS,
    remoteAddress,
    payload: { userName, password, deviceId: 'd', deviceToken: '' },
  });

function expectTooMany(res: { statusCode: number; headers: Record<string, unknown>; json(): unknown }) {
  expect(res.statusCode).toBe(429);
  expect(String(res.headers['retry-after'])).toMatch(/^[1-9][0-9]*$/);
  expect(res.json()).toMatchObject({ statusCode: 429, error: 'Too Many Requests' });
}

const loginWith = (
  shop: ShopServer,
  remoteAddress: string,
  userName: string,
  password: string,
  deviceId = 'd',
) =>
  shop.app.inject({
    method: 'POST',
    url: '/api/Authentications/Login',
    headers: JSON_HEADERS,
    remoteAddress,
    payload: { userName, password, deviceId, deviceToken: '' },
  });

describe('password guessing', () => {
  let shop: ShopServer;
  let now = Date.parse('2025-06-01T10:00:00Z');
  const start = (limits: Partial<Limits> = {}) =>
    startShop({ clock: () => new Date(now), limits }).then((s) => (shop = s));
  afterEach(() => shop.close());

  it('an address that keeps trying gets 429 with Retry-After, even with the right password; others go on', async () => {
    await start();
    const guesser = '192.0.2.1';
    for (let i = 0; i < 10; i += 1) {
      expect((await loginFrom(shop, guesser, `guess-${i}`, 'wrong')).statusCode).toBe(401);
    }
    expectTooMany(await loginFrom(shop, guesser, DEMO_USER.userName, DEMO_USER.password));
    expect((await loginFrom(shop, '192.0.2.2', DEMO_USER.userName, DEMO_USER.password)).statusCode).toBe(200);
  });

  it('an address that keeps guessing one name is refused that name only; the customer logs in elsewhere', async () => {
    await start({ loginsPerAddress: { max: 1000, windowMs: 60_000 } });
    await newCustomer(shop, 'victim');
    const guesser = '192.0.2.3';
    for (let i = 0; i < 10; i += 1) {
      expect((await loginFrom(shop, guesser, 'victim', `wrong-${i}`)).statusCode).toBe(401);
    }
    expectTooMany(await loginFrom(shop, guesser, 'victim', 'Secret#42'));
    expectTooMany(await loginFrom(shop, guesser, 'VICTIM', 'Secret#42'));
    expect((await loginFrom(shop, guesser, DEMO_USER.userName, DEMO_USER.password)).statusCode).toBe(200);
    expect((await loginWith(shop, '192.0.2.4', 'victim', 'Secret#42', 'test-device')).statusCode).toBe(200);
    // the lock lasts its window, then the address may try again
    now += 15 * 60_000;
    expect((await loginFrom(shop, guesser, 'victim', 'Secret#42')).statusCode).toBe(200);
  });

  it.each([
    ['a customer', 'victim'],
    ['a name nobody has', 'nobody'],
  ])(
    'failed logins for %s from many addresses slow that name alike, each address to a turn a minute; other names stay open',
    async (_case, userName) => {
      await start();
      if (userName === 'victim') await newCustomer(shop, 'victim');
      for (let i = 0; i < 10; i += 1) {
        expect((await loginFrom(shop, clientAddress(), userName, 'wrong')).statusCode).toBe(401);
      }
      // slowed, not locked: an address has one attempt a minute at the name
      const guesser = clientAddress();
      expect((await loginFrom(shop, guesser, userName, 'wrong')).statusCode).toBe(401);
      const refused = await loginFrom(shop, guesser, userName, 'Secret#42');
      expectTooMany(refused);
      expect(refused.headers['retry-after']).toBe('60');
      // letter case does not make it another name
      expectTooMany(await loginFrom(shop, guesser, userName.toUpperCase(), 'Secret#42'));
      expect((await loginFrom(shop, guesser, DEMO_USER.userName, DEMO_USER.password)).statusCode).toBe(200);
      now += 60_000;
      const answer = await loginFrom(shop, guesser, userName, 'Secret#42');
      expect(answer.statusCode).toBe(userName === 'victim' ? 200 : 401);
    },
  );

  it('a customer on a new device gets in while many addresses keep taking every turn they are given', async () => {
    await start();
    await newCustomer(shop, 'victim');
    const attackers = Array.from({ length: 20 }, () => clientAddress());
    const phone = clientAddress();
    const newPhone = (password: string) => loginWith(shop, phone, 'victim', password, 'new-phone');
    let waited = 0;
    // every minute each attacking address guesses as soon as its turn comes, before the customer
    const minute = async () => {
      for (const address of attackers) await loginFrom(shop, address, 'victim', `wrong-${waited}`);
    };
    await minute();
    expectTooMany(await loginFrom(shop, attackers[15], 'victim', 'wrong'));
    // the customer mistypes once, and is in at the next turn of their own address
    await minute();
    expect((await newPhone('Secret#41')).statusCode).toBe(401);
    expectTooMany(await newPhone('Secret#42'));
    while ((await newPhone('Secret#42')).statusCode !== 200) {
      waited += 1;
      expect(waited).toBeLessThanOrEqual(2);
      now += 60_000;
      await minute();
    }
    expect(waited).toBe(1);
    // a right password gives the address its turn back: the customer's tablet on the same network
    expect((await loginWith(shop, phone, 'victim', 'Secret#42', 'tablet')).statusCode).toBe(200);
    // an attacking address that guessed this minute is still slowed
    expectTooMany(await loginFrom(shop, attackers[5], 'victim', 'Secret#42'));
  });

  it("a device id is not taken on trust: only the token of the device's session passes the slow-down", async () => {
    await start();
    await newCustomer(shop, 'victim'); // logs in from 'test-device'
    const phone = await login(shop, 'victim', 'Secret#42', { deviceId: 'victim-phone' });
    for (let i = 0; i < 30; i += 1) await loginFrom(shop, clientAddress(), 'victim', `wrong-${i}`);
    const address = clientAddress();
    const attempt = (deviceId: string, headers: Record<string, string> = {}, password = 'Secret#42') =>
      shop.app.inject({
        method: 'POST',
        url: '/api/Authentications/Login',
        headers: { ...JSON_HEADERS, ...headers },
        remoteAddress: address,
        payload: { userName: 'victim', password, deviceId, deviceToken: '' },
      });
    // the address's own turn, taken by a guess
    expect((await attempt('victim-phone', {}, 'Secret#41')).statusCode).toBe(401);
    // the device id alone, as anyone could send it
    expectTooMany(await attempt('victim-phone'));
    expectTooMany(await attempt('test-device'));
    // a token that is not that device's session, or no live session at all
    const other = await login(shop, 'victim', 'Secret#42', { deviceId: 'victim-tablet' });
    expectTooMany(await attempt('victim-phone', { authorization: `Bearer ${other.token}` }));
    expectTooMany(await attempt('victim-phone', { authorization: 'Bearer not-a-token' }));
    // the session's own token, with its device
    for (let i = 0; i < 3; i += 1) {
      const res = await attempt('victim-phone', { authorization: `Bearer ${phone.token}` });
      expect(res.statusCode).toBe(200);
    }
  });

  it('a flood of 5,100 other names from 600 addresses leaves the counts on a name standing', async () => {
    await start({ loginsPerAddress: { max: 10_000, windowMs: 60_000 } });
    const guesser = '192.0.2.5';
    for (let i = 0; i < 10; i += 1) {
      expect((await loginFrom(shop, guesser, DEMO_USER.userName, `wrong-${i}`)).statusCode).toBe(401);
    }
    expectTooMany(await loginFrom(shop, guesser, DEMO_USER.userName, DEMO_USER.password));
    const flood = await Promise.all(
      Array.from({ length: 5100 }, (_, i) =>
        loginFrom(shop, `198.18.${(i % 600) >> 8}.${(i % 600) & 255}`, `flood-${i}`, 'wrong'),
      ),
    );
    // most of the flood is refused by the hashing queue; what it checks is refused as wrong
    expect(new Set(flood.map((r) => r.statusCode))).toEqual(new Set([401, 503]));
    expectTooMany(await loginFrom(shop, guesser, DEMO_USER.userName, DEMO_USER.password));
    // the name is still slowed: another address has its turn, and then waits
    const other = clientAddress();
    expect((await loginFrom(shop, other, DEMO_USER.userName, 'wrong')).statusCode).toBe(401);
    expectTooMany(await loginFrom(shop, other, DEMO_USER.userName, DEMO_USER.password));
  }, 60_000);

  it('refuses a new name when every counter is live, rather than forget a counter', async () => {
    await start({ failureCounters: 3 });
    for (const name of ['a-name', 'b-name', 'c-name']) {
      expect((await loginFrom(shop, '192.0.2.6', name, 'wrong')).statusCode).toBe(401);
    }
    const refused = await loginFrom(shop, '192.0.2.6', 'd-name', 'wrong');
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toBe('1');
    // a name that already has its counters is still counted
    expect((await loginFrom(shop, '192.0.2.6', 'a-name', 'wrong')).statusCode).toBe(401);
    now += 15 * 60_000;
    expect((await loginFrom(shop, clientAddress(), 'd-name', 'wrong')).statusCode).toBe(401);
  });

  it('successful logins cost no attempt: 40 at once for one name, and 15 in a row, all get in', async () => {
    await start();
    const together = await Promise.all(
      Array.from({ length: 40 }, () =>
        loginFrom(shop, clientAddress(), DEMO_USER.userName, DEMO_USER.password),
      ),
    );
    expect(together.map((r) => r.statusCode)).toEqual(Array(40).fill(200));
    for (let i = 0; i < 15; i += 1) {
      const res = await loginFrom(shop, clientAddress(), DEMO_USER.userName, DEMO_USER.password);
      expect(res.statusCode).toBe(200);
    }
  });

  it('an address that keeps registering gets 429 with Retry-After', async () => {
    await start();
    const register = (userName: string, remoteAddress: string) =>
      shop.app.inject({
        method: 'POST',
        url: '/api/Authentications/Register',
        headers: JSON_HEADERS,
        remoteAddress,
        payload: registration(userName),
      });
    for (let i = 0; i < 10; i += 1) expect((await register(`spam${i}`, '192.0.2.9')).body).toBe('Ok');
    expectTooMany(await register('spam10', '192.0.2.9'));
    expect((await register('spam10', '192.0.2.10')).body).toBe('Ok');
    expect(shop.ctx.db.prepare(`SELECT COUNT(*) FROM users WHERE user_name LIKE 'spam%'`).pluck().get()).toBe(
      11,
    );
  });
});

describe('guessing the current password of ResetPassword', () => {
  let shop: ShopServer;
  let now = Date.parse('2025-06-01T10:00:00Z');
  beforeEach(async () => {
    shop = await startShop({ clock: () => new Date(now) });
  });
  afterEach(() => shop.close());

  const guess = (
    auth: Record<string, string>,
    remoteAddress: string,
    currentPassword: string,
    newPassword = 'Brand#New1',
  ) =>
    shop.app.inject({
      method: 'POST',
      url: '/api/Customer/ResetPassword',
      headers: auth,
      remoteAddress,
      payload: { currentPassword, newPassword, confirmPssword: newPassword },
    });

  it('an address that keeps trying gets 429 with Retry-After, even with the right password', async () => {
    const victim = await newCustomer(shop, 'victim');
    expect((await guess(victim.auth, '192.0.2.20', 'wrong')).body).toBe('incorrect password');
    // every attempt counts for the address, a right one too
    for (let i = 0; i < 9; i += 1) {
      expect((await guess(victim.auth, '192.0.2.20', 'Secret#42', 'Secret#42')).body).toBe('same password');
    }
    expectTooMany(await guess(victim.auth, '192.0.2.20', 'Secret#42'));
    expect((await guess(victim.auth, '192.0.2.21', 'Secret#42')).body).toBe('Ok');
  });

  it('wrong current passwords from many addresses stop the answers for that customer only', async () => {
    const victim = await newCustomer(shop, 'victim');
    const other = await newCustomer(shop, 'other');
    for (let i = 0; i < 10; i += 1) {
      expect((await guess(victim.auth, clientAddress(), `wrong-${i}`)).body).toBe('incorrect password');
    }
    // neither "same password" nor "Ok" tells the right guess now
    expectTooMany(await guess(victim.auth, clientAddress(), 'Secret#42'));
    expect((await guess(other.auth, clientAddress(), 'wrong')).body).toBe('incorrect password');
    expect((await loginFrom(shop, clientAddress(), 'victim', 'Secret#42')).statusCode).toBe(200);
    now += 15 * 60_000;
    expect((await guess(victim.auth, clientAddress(), 'Secret#42')).body).toBe('Ok');
  });
});

describe('password hashing work in flight', () => {
  it('a burst of logins from many addresses hashes at most half the thread pool at once', async () => {
    const shop = await startShop();
    let busiest = 0;
    let longestQueue = 0;
    let done = false;
    const watch = (async () => {
      while (!done) {
        busiest = Math.max(busiest, hashing.running);
        longestQueue = Math.max(longestQueue, hashing.queued);
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        i % 2
          ? loginFrom(shop, clientAddress(), DEMO_USER.userName, DEMO_USER.password)
          : loginFrom(shop, clientAddress(), `nobody-${i}`, 'wrong'),
      ),
    );
    done = true;
    await watch;
    await shop.close();
    expect(answers.map((a) => a.statusCode).sort()).toEqual([...Array(6).fill(200), ...Array(6).fill(401)]);
    expect(busiest).toBeGreaterThan(0);
    expect(busiest).toBeLessThanOrEqual(hashing.concurrency);
    expect(hashing.concurrency).toBeLessThanOrEqual(2);
    expect(longestQueue).toBeGreaterThan(0);
  });

  it('runs queued work in order and refuses work beyond its queue with 503 and Retry-After', async () => {
    const gate = new WorkGate(1, 2);
    const order: number[] = [];
    const releases: (() => void)[] = [];
    const task = (n: number) => () =>
      new Promise<number>((resolve) => {
        order.push(n);
        releases.push(() => resolve(n));
      });
    const running = [gate.run(task(1)), gate.run(task(2)), gate.run(task(3))];
    await expect(gate.run(task(4))).rejects.toMatchObject({
      statusCode: 503,
      headers: { 'retry-after': '1' },
    });
    expect([gate.running, gate.queued, order]).toEqual([1, 2, [1]]);
    while (releases.length > 0 || order.length < 3) {
      releases.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await Promise.all(running)).toEqual([1, 2, 3]);
    expect([gate.running, gate.queued, order]).toEqual([0, 0, [1, 2, 3]]);
  });
});

/** Sends raw bytes from the given local address and collects the answer until the server closes. */
function rawClient(port: number, localAddress = '127.0.0.1') {
  const socket: Socket = connect({ port, host: '127.0.0.1', localAddress });
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closed, connected, text: () => received };
}

/** One GET from the given local address: its status, or 'refused' when the connection is dropped. */
function getFrom(port: number, localAddress: string, path = '/api/Public/CompanyInfo') {
  return new Promise<number | 'refused'>((resolve) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, localAddress, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve('refused'));
    req.end();
  });
}

describe('slow and many connections', () => {
  let shop: ShopServer;
  let port: number;
  const listen = async (limits: Partial<Limits>) => {
    shop = await startShop({ limits });
    port = Number(new URL(await shop.app.listen({ port: 0, host: '127.0.0.1' })).port);
  };
  afterEach(() => shop.close());

  it.each([
    [
      'its body',
      'POST /api/Authentications/Login HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/json\r\nContent-Length: 200\r\n\r\n{"user',
    ],
    ['its headers', 'GET /api/Public/CompanyInfo HTTP/1.1\r\nHost: x\r\nX-Slow: '],
  ])(
    'a client sending %s slowly is answered 408 and cut, while a real request is served',
    async (_case, start) => {
      await listen({ headersTimeoutMs: 400, requestTimeoutMs: 400, checkIntervalMs: 100 });
      const slow = rawClient(port);
      await slow.connected;
      slow.socket.write(start);
      const trickle = setInterval(() => slow.socket.write('a'), 50);
      expect(await getFrom(port, '127.0.0.2')).toBe(200);
      const answer = await slow.closed;
      clearInterval(trickle);
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    },
  );

  it('refuses connections beyond the cap of an address; at the cap in all a newcomer takes a waiting one', async () => {
    await listen({ connectionsPerAddress: 3, connections: 6, pressureTimeoutMs: 60_000 });
    const first = [rawClient(port), rawClient(port), rawClient(port)];
    await Promise.all(first.map((c) => c.connected));
    expect(await getFrom(port, '127.0.0.1')).toBe('refused');
    expect(await getFrom(port, '127.0.0.2')).toBe(200);

    const others = [rawClient(port, '127.0.0.3'), rawClient(port, '127.0.0.3'), rawClient(port, '127.0.0.4')];
    await Promise.all(others.map((c) => c.connected));
    // Six idle connections are open. Each new address is served on a connection it keeps, in the
    // place of the connection that has waited longest at the address holding the most.
    const served = async (address: string) => {
      const c = rawClient(port, address);
      c.socket.write('GET /api/Public/CompanyInfo HTTP/1.1\r\nHost: x\r\n\r\n');
      await vi.waitFor(() => expect(c.text()).toMatch(/^HTTP\/1\.1 200/));
      return c;
    };
    const newcomers = [await served('127.0.0.5'), await served('127.0.0.6'), await served('127.0.0.7')];
    await Promise.all([first[0].closed, first[1].closed, others[0].closed]);
    const open = [first[2], others[1], others[2], ...newcomers];
    expect(open.map((c) => c.socket.destroyed)).toEqual(Array(6).fill(false));
    for (const c of [...first, ...others, ...newcomers]) c.socket.destroy();
  });

  it('at the cap in all, a connection being answered (a push stream) is never taken for a newcomer', async () => {
    // streams can take at most half of all connections, so a newcomer always finds a waiting one
    await listen({ connectionsPerAddress: 3, connections: 6 });
    // a customer's streams, which the guests' smaller cap does not bound
    const { token } = await login(shop);
    const streams = [0, 1, 2].map((i) => {
      const c = rawClient(port, '127.0.0.1');
      c.socket.write(`GET /push/events?token=stream-${i}&access_token=${token} HTTP/1.1\r\nHost: x\r\n\r\n`);
      return c;
    });
    const idle = [rawClient(port, '127.0.0.3'), rawClient(port, '127.0.0.3'), rawClient(port, '127.0.0.3')];
    try {
      await vi.waitFor(() =>
        expect(streams.map((c) => c.text().includes(': connected'))).toEqual([true, true, true]),
      );
      await Promise.all(idle.map((c) => c.connected));
      expect(await getFrom(port, '127.0.0.5')).toBe(200);
      await idle[0].closed;
      expect(streams.map((c) => c.socket.destroyed)).toEqual([false, false, false]);
    } finally {
      for (const c of [...streams, ...idle]) c.socket.destroy();
    }
  });

  it('with three quarters of the cap open, idle and slow connections are cut within seconds', async () => {
    await listen({
      connections: 8,
      connectionsPerAddress: 8,
      pressureTimeoutMs: 300,
      checkIntervalMs: 100,
      headersTimeoutMs: 30_000,
      requestTimeoutMs: 30_000,
    });
    const slow = (n: number) =>
      Array.from({ length: n }, (_, i) => {
        const c = rawClient(port, `127.0.1.${1 + i}`);
        c.socket.write('GET /api/Public/CompanyInfo HTTP/1.1\r\nHost: x\r\nX-Slow: ');
        return c;
      });
    // below the pressure mark a slow client keeps its time-out
    const few = slow(2);
    const more: ReturnType<typeof slow> = [];
    try {
      await Promise.all(few.map((c) => c.connected));
      await new Promise((resolve) => setTimeout(resolve, 800));
      expect(few.map((c) => c.socket.destroyed)).toEqual([false, false]);
      // six of eight: the two that have waited longer than the pressure time-out are cut, which ends
      // the pressure, so the four newer ones go on
      more.push(...slow(4));
      await Promise.all(more.map((c) => c.connected));
      expect(await Promise.all(few.map((c) => c.closed))).toEqual(['', '']);
      await new Promise((resolve) => setTimeout(resolve, 800));
      expect(more.map((c) => c.socket.destroyed)).toEqual([false, false, false, false]);
      expect(await getFrom(port, '127.0.0.9')).toBe(200);
    } finally {
      for (const c of [...few, ...more]) c.socket.destroy();
    }
  }, 10_000);
});

describe('the connection cap in all', () => {
  it.each([
    [
      'a 1024-descriptor limit',
      'Max open files            1024                 4096                 files',
      896,
    ],
    ['a large limit', 'Max open files            1048576              1048576              files', 1000],
    ['no limit', 'Max open files            unlimited            unlimited            files', 1000],
    ['an unknown limit', '', 896],
  ])('stays below %s', (_case, text, cap) => {
    expect(connectionCap(openFileLimit(text))).toBe(cap);
  });
});

describe('the caps fit inside each other', () => {
  it('push streams, which are never closed for a newcomer, take at most half the connections', () => {
    const limits = limitsWith({
      connections: 100,
      connectionsPerAddress: 200,
      streams: 1000,
      streamsPerAddress: 500,
    });
    expect([limits.connectionsPerAddress, limits.streams, limits.streamsPerAddress]).toEqual([100, 50, 100]);
    expect(limitsWith().streams).toBeLessThanOrEqual(limitsWith().connections / 2);
  });
});

describe('device registrations', () => {
  let now = Date.parse('2025-06-01T10:00:00Z');
  let shop: ShopServer;
  beforeEach(async () => {
    shop = await startShop({ clock: () => new Date(now) });
  });
  afterEach(() => shop.close());

  const addDevice = (deviceId: string, deviceToken: string, remoteAddress = clientAddress()) =>
    shop.app.inject({
      method: 'POST',
      url: '/api/Public/AddDeviceToken',
      headers: JSON_HEADERS,
      remoteAddress,
      payload: { deviceId, deviceToken },
    });
  const devices = () =>
    shop.ctx.db.prepare('SELECT device_id, device_token FROM devices ORDER BY device_id').all();

  it('keeps one row per device: a new token replaces the old one', async () => {
    expect((await addDevice('phone-1', 'token-a')).body).toBe('Ok');
    expect((await addDevice('phone-1', 'token-b')).body).toBe('Ok');
    expect((await addDevice('phone-2', 'token-c')).body).toBe('Ok');
    expect(devices()).toEqual([
      { device_id: 'phone-1', device_token: 'token-b' },
      { device_id: 'phone-2', device_token: 'token-c' },
    ]);
  });

  it.each([
    ['a token longer than push services issue', 'phone', 'x'.repeat(257)],
    ['a kilobyte token', 'phone', 'x'.repeat(1024)],
    ['a token with a blank', 'phone', 'token a'],
    ['a token with a slash', 'phone', 'token/a'],
    ['a device id of 129 characters', 'p'.repeat(129), 'token-a'],
  ])('refuses %s with 400 and stores nothing', async (_case, deviceId, deviceToken) => {
    expect((await addDevice(deviceId, deviceToken)).statusCode).toBe(400);
    expect(devices()).toEqual([]);
  });

  it('accepts a token as long as an FCM token', async () => {
    const fcm = `${'c'.repeat(22)}:APA91b${'F'.repeat(134)}`;
    expect((await addDevice('android-1', fcm)).body).toBe('Ok');
    expect(devices()).toEqual([{ device_id: 'android-1', device_token: fcm }]);
  });

  it('an address that keeps registering devices gets 429 with Retry-After, and adds no more rows', async () => {
    for (let i = 0; i < 30; i += 1) expect((await addDevice(`d${i}`, `t${i}`, '192.0.2.7')).body).toBe('Ok');
    expectTooMany(await addDevice('d30', 't30', '192.0.2.7'));
    expect(devices()).toHaveLength(30);
    expect((await addDevice('d30', 't30', '192.0.2.8')).body).toBe('Ok');
  });

  it("a flood from 5,100 other addresses does not reset an address's count", async () => {
    for (let i = 0; i < 30; i += 1) await addDevice(`d${i}`, `t${i}`, '192.0.2.11');
    expectTooMany(await addDevice('d30', 't30', '192.0.2.11'));
    for (let i = 0; i < 5100; i += 300) {
      await Promise.all(
        Array.from({ length: 300 }, (_, j) =>
          addDevice(`f${i + j}`, `ft${i + j}`, `198.19.${((i + j) >> 8) & 255}.${(i + j) & 255}`),
        ),
      );
    }
    expectTooMany(await addDevice('d30', 't30', '192.0.2.11'));
  });

  it('forgets devices not seen for 60 days', async () => {
    const day = 86_400_000;
    await addDevice('old', 'token-old');
    now += 2 * day;
    await addDevice('recent', 'token-recent');
    now += 59 * day;
    await addDevice('new', 'token-new');
    expect(devices().map((d) => (d as { device_id: string }).device_id)).toEqual(['new', 'recent']);
  });
});

describe('the migration to one row per device', () => {
  it('keeps the newest token of each device and drops tokens no push service issues', () => {
    const db = openDatabase(':memory:');
    db.exec('DROP TABLE devices');
    db.exec(schema.slice(schema.indexOf('CREATE TABLE devices'), schema.indexOf('CREATE TABLE carts')));
    db.exec('DELETE FROM schema_migrations WHERE version = 2');
    const add = db.prepare(
      'INSERT INTO devices (device_token, device_id, customer_id, updated_at) VALUES (?, ?, ?, ?)',
    );
    add.run('token-old', 'phone-1', null, 1);
    add.run('token-new', 'phone-1', null, 2);
    add.run('x'.repeat(1024), 'phone-2', null, 3);
    add.run('token-anon', '', null, 4);
    expect(migrate(db)).toEqual([2]);
    expect(
      db.prepare('SELECT device_id, device_token, updated_at FROM devices ORDER BY device_id').all(),
    ).toEqual([
      { device_id: 'phone-1', device_token: 'token-new', updated_at: 2 },
      { device_id: 'token-anon', device_token: 'token-anon', updated_at: 4 },
    ]);
    db.close();
  });
});

describe('behind a reverse proxy (trustProxy)', () => {
  const catalogueFrom = (shop: ShopServer, remoteAddress: string, forwardedFor?: string) =>
    shop.app.inject({
      method: 'GET',
      url: '/api/Public/GetAllBrands',
      remoteAddress,
      headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
    });
  const limited = (trustProxy?: TrustProxy) =>
    startShop({ trustProxy, limits: { cataloguePerAddress: { max: 3, windowMs: 60_000 } } });

  it.each<[string, TrustProxy | undefined, boolean]>([
    ['unset: the forwarded address is ignored, every client is the proxy', undefined, false],
    ['the proxy by its address', ['127.0.0.1'], true],
    ['the proxy by its range', ['10.0.0.0/8', '127.0.0.0/8'], true],
    ['the proxy by name', ['loopback'], true],
    ['every peer', true, true],
  ])('%s', async (_case, trustProxy, separate) => {
    const shop = await limited(trustProxy);
    for (let i = 0; i < 3; i++)
      expect((await catalogueFrom(shop, '127.0.0.1', '203.0.113.5')).statusCode).toBe(200);
    expect((await catalogueFrom(shop, '127.0.0.1', '203.0.113.5')).statusCode).toBe(429);
    // another customer behind the same proxy
    expect((await catalogueFrom(shop, '127.0.0.1', '198.51.100.7')).statusCode).toBe(separate ? 200 : 429);
    await shop.close();
  });

  it('a client that reaches the server around the proxy cannot name another address', async () => {
    const shop = await limited(['127.0.0.1']);
    for (let i = 0; i < 3; i++)
      expect((await catalogueFrom(shop, '192.0.2.9', `198.51.100.${i}`)).statusCode).toBe(200);
    expect((await catalogueFrom(shop, '192.0.2.9', '198.51.100.99')).statusCode).toBe(429);
    // the proxy's own chain: the client is the last address that is not a trusted proxy
    expect((await catalogueFrom(shop, '127.0.0.1', '198.51.100.1, 127.0.0.1')).statusCode).toBe(200);
    await shop.close();
  });

  it('the push streams of each address behind the proxy are capped by the forwarded address', async () => {
    const shop = await startShop({ trustProxy: ['127.0.0.1'], limits: { streamsPerAddress: 1 } });
    const port = Number(new URL(await shop.app.listen({ port: 0, host: '127.0.0.1' })).port);
    const open = (forwardedFor: string, token: string) => {
      const c = rawClient(port);
      c.socket.write(
        `GET /push/events?token=${token} HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: ${forwardedFor}\r\n\r\n`,
      );
      return c;
    };
    const first = open('203.0.113.5', 'a');
    const second = open('203.0.113.5', 'b');
    const other = open('198.51.100.7', 'c');
    try {
      await vi.waitFor(() => expect(first.text()).toContain(': connected'));
      await vi.waitFor(() => expect(second.text()).toMatch(/^HTTP\/1\.1 429/));
      await vi.waitFor(() => expect(other.text()).toContain(': connected'));
    } finally {
      for (const c of [first, second, other]) c.socket.destroy();
      await shop.close();
    }
  });

  it("a trusted proxy's connections are not held to one address's connection cap", async () => {
    for (const [trustProxy, served] of [
      [undefined, 'refused'],
      [['127.0.0.1'], 200],
    ] as const) {
      const shop = await startShop({
        trustProxy: trustProxy === undefined ? undefined : [...trustProxy],
        limits: { connectionsPerAddress: 2, pressureTimeoutMs: 60_000 },
      });
      const port = Number(new URL(await shop.app.listen({ port: 0, host: '127.0.0.1' })).port);
      const held = [rawClient(port), rawClient(port)];
      await Promise.all(held.map((c) => c.connected));
      expect(await getFrom(port, '127.0.0.1')).toBe(served);
      // another peer is capped as before
      const direct = [rawClient(port, '127.0.0.2'), rawClient(port, '127.0.0.2')];
      await Promise.all(direct.map((c) => c.connected));
      expect(await getFrom(port, '127.0.0.2')).toBe('refused');
      for (const c of [...held, ...direct]) c.socket.destroy();
      await shop.close();
    }
  });

  it.each<[string | undefined, TrustProxy | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['false', undefined],
    ['true', true],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8 , ::1,loopback ', ['10.0.0.0/8', '::1', 'loopback']],
  ])('reads TRUST_PROXY=%j', (text, trust) => {
    expect(parseTrustProxy(text)).toEqual(trust);
  });

  it.each([
    ['1', /not a number of hops/],
    ['10.0.0.300', /^TRUST_PROXY: .*10\.0\.0\.300/],
    ['proxy.example', /^TRUST_PROXY: .*proxy\.example/],
    ['10.0.0.0/40', /^TRUST_PROXY: /],
  ])('refuses TRUST_PROXY=%j', (text, message) => {
    expect(() => parseTrustProxy(text)).toThrow(message);
  });
});
