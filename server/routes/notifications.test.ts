import { createServer, get as httpGet, type IncomingMessage, type Server } from 'node:http';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ShopServer } from '../app';
import { buildServer } from '../app';
import { limitsWith } from '../lib/limits';
import { parseNotifyArgs, runNotify } from '../lib/notifyCommand';
import {
  JSON_HEADERS,
  listOf,
  login,
  newCustomer,
  post,
  shapes,
  snapshot,
  startShop,
  type LoggedIn,
} from '../test/helpers';

let shop: ShopServer;
let demo: LoggedIn;
let bob: LoggedIn;
let base: string;
beforeAll(async () => {
  shop = await startShop({ keepAliveMs: 40 });
  demo = await login(shop, undefined, undefined, { deviceToken: 'demo-phone' });
  bob = await newCustomer(shop, 'bob');
  base = await shop.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => shop.close());

const list = async (who: LoggedIn, userId = who.userId) => {
  const res = await post(shop, `/api/Customer/UserNotifications?userId=${userId}`, {
    ...who.auth,
    cookie: '',
  });
  return { status: res.statusCode, body: res.json() as unknown };
};
const markRead = (who: LoggedIn, id: number) =>
  post(shop, `/api/Customer/SetIsReadUserNotification?id=${id}`, { ...who.auth, cookie: '' });

describe('UserNotifications', () => {
  it("gives the demo customer's notifications on different days, with and without a product", async () => {
    const { status, body } = await list(demo);
    expect(status).toBe(200);
    const notes = listOf(shapes.notification, body);
    const offer = notes.find((n) => n.title === 'New Offer');
    expect(offer?.productId).toEqual(expect.any(Number));
    expect(notes.some((n) => n.productId === null)).toBe(true);
    expect(new Set(notes.map((n) => n.sentDate.slice(0, 10))).size).toBeGreaterThan(1);
    expect(notes.every((n) => n.userId === demo.userId)).toBe(true);
  });

  it("refuses another user's list with 403 and gives a new customer an empty one", async () => {
    expect((await list(bob, demo.userId)).status).toBe(403);
    expect(await list(bob)).toEqual({ status: 200, body: [] });
  });
});

describe('SetIsReadUserNotification', () => {
  it('marks the own notification read and answers the updated object', async () => {
    const notes = listOf(shapes.notification, (await list(demo)).body);
    const unread = notes.find((n) => !n.isRead);
    if (!unread) throw new Error('the seed has unread notifications');
    const res = await markRead(demo, unread.id);
    expect(res.statusCode).toBe(200);
    expect(shapes.notification.parse(res.json())).toEqual({ ...unread, isRead: true });
    const after = listOf(shapes.notification, (await list(demo)).body);
    expect(after.find((n) => n.id === unread.id)?.isRead).toBe(true);
  });

  it.each([
    [
      "someone else's notification",
      () => Number(shop.ctx.db.prepare('SELECT MAX(id) FROM notifications').pluck().get()),
    ],
    ['an unknown notification', () => 999_999],
  ])('answers %s with 404 and changes nothing', async (_case, id) => {
    shop.pushNotification({ userName: 'demo' }, { title: 'Private', body: 'For demo only' });
    const before = snapshot(shop.ctx.db);
    expect((await markRead(bob, id())).statusCode).toBe(404);
    expect(snapshot(shop.ctx.db)).toBe(before);
  });
});

interface StreamOptions {
  /** The customer's bearer token, sent as access_token (an event source cannot send headers). */
  bearer?: string;
  headers?: Record<string, string>;
  localAddress?: string;
}

/** Opens a device's event stream on a listening server and collects what arrives. */
async function openStream(base: string, token: string, options: StreamOptions = {}) {
  const query = options.bearer === undefined ? '' : `&access_token=${encodeURIComponent(options.bearer)}`;
  const res = await new Promise<IncomingMessage>((resolve, reject) =>
    httpGet(
      `${base}/push/events?token=${token}${query}`,
      { headers: options.headers, localAddress: options.localAddress },
      resolve,
    ).on('error', reject),
  );
  let text = '';
  const waiters: (() => void)[] = [];
  res.setEncoding('utf8');
  res.on('data', (chunk: string) => {
    text += chunk;
    waiters.splice(0).forEach((w) => w());
  });
  const until = async (test: (t: string) => boolean) => {
    while (!test(text)) await new Promise<void>((r) => waiters.push(r));
    return text;
  };
  /**
   * Marks the stream; the function returned gives what arrived from the mark until the next keep-alive
   * (which shows that the stream is live and got nothing else).
   */
  const mark = () => {
    const seen = text.length;
    return async () => (await until((t) => t.indexOf(': keep-alive', seen) >= 0)).slice(seen);
  };
  return { res, until, mark, close: () => res.destroy() };
}

const events = (text: string) =>
  text
    .split('\n\n')
    .filter((e) => e.startsWith('data: '))
    .map((e) => JSON.parse(e.slice(6)) as unknown);

describe('push to devices', () => {
  it("streams the customer's pushes to a stream opened with their bearer token, and keeps the notification", async () => {
    const stream = await openStream(base, 'demo-phone', { bearer: demo.token });
    expect(stream.res.statusCode).toBe(200);
    expect(stream.res.headers['content-type']).toMatch(/^text\/event-stream/);
    await stream.until((t) => t.includes(': keep-alive'));

    const withProduct = shop.pushNotification(demo.userId, {
      title: 'New Offer',
      body: 'Cables at half price',
      productId: 12,
    });
    const without = shop.pushNotification(demo.customerId, { title: 'Hello', body: 'No product here' });
    expect([withProduct.delivered, without.delivered]).toEqual([1, 1]);

    const text = await stream.until((t) => events(t).length === 2);
    expect(events(text)).toEqual([
      { title: 'New Offer', body: 'Cables at half price', data: { id: '12' } },
      { title: 'Hello', body: 'No product here', data: {} },
    ]);
    stream.close();

    const notes = listOf(shapes.notification, (await list(demo)).body);
    expect(notes.slice(0, 2).map((n) => [n.title, n.productId])).toEqual([
      ['Hello', null],
      ['New Offer', 12],
    ]);
  });

  it('takes the bearer token from the Authorization header too', async () => {
    const stream = await openStream(base, 'demo-phone', {
      headers: { authorization: `Bearer ${demo.token}` },
    });
    await stream.until((t) => t.includes(': connected'));
    expect(shop.pushNotification(demo.userId, { title: 'Header', body: 'By header' }).delivered).toBe(1);
    expect(events(await stream.until((t) => events(t).length > 0))).toEqual([
      { title: 'Header', body: 'By header', data: {} },
    ]);
    stream.close();
  });

  it("a stream without a bearer token gets broadcasts only, even with the device token of the customer's login", async () => {
    const guest = await openStream(base, 'demo-phone');
    expect(guest.res.statusCode).toBe(200);
    await guest.until((t) => t.includes(': connected'));
    const since = guest.mark();
    expect(shop.pushNotification(demo.userId, { title: 'Private', body: 'For demo only' }).delivered).toBe(0);
    expect(events(await since())).toEqual([]);
    guest.close();
  });

  it.each([
    ['a bearer token that names no session', () => ({ bearer: 'A'.repeat(43) })],
    ['a malformed bearer token', () => ({ bearer: "' OR '1'='1" })],
    ['an empty bearer token', () => ({ bearer: '' })],
    ['another scheme in the header', () => ({ headers: { authorization: `Basic ${demo.token}` } })],
  ])('refuses a stream with %s with 401', async (_case, options) => {
    const stream = await openStream(base, 'demo-phone', options());
    expect(stream.res.statusCode).toBe(401);
    expect(stream.res.headers['www-authenticate']).toBe('Bearer');
    stream.close();
  });

  it("does not reach other customers' streams; a device that is not connected just misses it", async () => {
    const stream = await openStream(base, 'demo-phone', { bearer: demo.token });
    await stream.until((t) => t.includes(': connected'));
    const since = stream.mark();
    const result = shop.pushNotification({ userName: 'bob' }, { title: 'For Bob', body: 'Only Bob' });
    expect(result.delivered).toBe(0);
    expect(listOf(shapes.notification, (await list(bob)).body).map((n) => n.title)).toEqual(['For Bob']);
    expect(events(await since())).toEqual([]);
    stream.close();
  });

  it("a login with another device's token takes over neither that device nor its pushes", async () => {
    const mallory = await newCustomer(shop, 'mallory');
    const again = await login(shop, 'mallory', 'Secret#42', {
      deviceId: 'mallory-pc',
      deviceToken: 'demo-phone',
    });
    const demoStream = await openStream(base, 'demo-phone', { bearer: demo.token });
    const malloryStream = await openStream(base, 'demo-phone', { bearer: again.token });
    await Promise.all([demoStream, malloryStream].map((s) => s.until((t) => t.includes(': connected'))));
    const [demoSince, mallorySince] = [demoStream.mark(), malloryStream.mark()];
    shop.pushNotification(demo.userId, { title: 'For demo', body: 'Only demo' });
    shop.pushNotification(mallory.userId, { title: 'For mallory', body: 'Only mallory' });
    expect(events(await demoSince())).toEqual([{ title: 'For demo', body: 'Only demo', data: {} }]);
    expect(events(await mallorySince())).toEqual([{ title: 'For mallory', body: 'Only mallory', data: {} }]);
    expect(shop.ctx.repos.accounts.deviceTokensOf(demo.customerId)).toContain('demo-phone');
    expect(shop.ctx.repos.accounts.deviceTokensOf(mallory.customerId)).not.toContain('demo-phone');
    demoStream.close();
    malloryStream.close();
  });

  it.each([
    ['a login of another customer', 'mallet'],
    ['a guest registration', undefined],
  ])("%s naming a customer's device id takes over neither its token nor its customer", async (_c, who) => {
    const victim = await newCustomer(shop, `victim-${who ?? 'guest'}`);
    const deviceId = `victim-phone-${who ?? 'guest'}`;
    const theirs = await login(shop, `victim-${who ?? 'guest'}`, 'Secret#42', {
      deviceId,
      deviceToken: `${deviceId}-push`,
    });
    expect(theirs.customerId).toBe(victim.customerId);
    let attacker: number | undefined;
    if (who) {
      await newCustomer(shop, who);
      const mallet = await login(shop, who, 'Secret#42', { deviceId, deviceToken: `${deviceId}-mallet` });
      attacker = mallet.customerId;
    } else {
      const res = await post(shop, '/api/Public/AddDeviceToken', JSON_HEADERS, {
        deviceId,
        deviceToken: `${deviceId}-guest`,
      });
      expect(res.body).toBe('Ok');
    }
    const row = shop.ctx.db
      .prepare('SELECT device_token, customer_id FROM devices WHERE device_id = ?')
      .get(deviceId);
    expect(row).toEqual({ device_token: `${deviceId}-push`, customer_id: victim.customerId });
    expect(shop.ctx.repos.accounts.deviceTokensOf(victim.customerId)).toEqual([`${deviceId}-push`]);
    if (attacker !== undefined) {
      expect(shop.ctx.repos.accounts.deviceTokensOf(attacker)).toContain(`${deviceId}-mallet`);
    } else {
      expect(shop.ctx.repos.accounts.allDeviceTokens()).toContain(`${deviceId}-guest`);
    }
    // the customer's own device may change its token
    await login(shop, `victim-${who ?? 'guest'}`, 'Secret#42', { deviceId, deviceToken: `${deviceId}-new` });
    expect(shop.ctx.repos.accounts.deviceTokensOf(victim.customerId)).toEqual([`${deviceId}-new`]);
  });

  it("a stream stops getting the customer's pushes once its session has ended", async () => {
    const first = await login(shop, 'bob', 'Secret#42', { deviceId: 'bob-1', deviceToken: 'bob-phone' });
    const stream = await openStream(base, 'bob-phone', { bearer: first.token });
    await stream.until((t) => t.includes(': connected'));
    const other = await login(shop, 'bob', 'Secret#42');
    // a password change ends every other session of the customer
    const changed = await post(shop, '/api/Customer/ResetPassword', other.auth, {
      currentPassword: 'Secret#42',
      newPassword: 'Secret#43',
      confirmPssword: 'Secret#43',
    });
    expect(changed.body).toBe('Ok');
    const since = stream.mark();
    expect(shop.pushNotification({ userName: 'bob' }, { title: 'After', body: 'the change' }).delivered).toBe(
      0,
    );
    expect(events(await since())).toEqual([]);
    stream.close();
  });

  it.each(['', 'bad token with blanks', 'x'.repeat(257)])(
    'refuses a stream for the token %j',
    async (token) => {
      const res = await shop.app.inject({
        method: 'GET',
        url: `/push/events?token=${encodeURIComponent(token)}`,
      });
      expect(res.statusCode).toBe(400);
    },
  );
});

describe('stream caps', () => {
  const listen = async (limits: Parameters<typeof startShop>[0]) => {
    const capped = await startShop(limits);
    return { capped, url: await capped.app.listen({ port: 0, host: '127.0.0.1' }) };
  };
  const status = (s: { res: IncomingMessage }) => s.res.statusCode;

  it('are kept per address and in all, so one client cannot take the streams of others', async () => {
    const { capped, url } = await listen({ limits: { streamsPerAddress: 2, streams: 3 } });
    const { token } = await login(capped);
    const mine = (device: string, localAddress = '127.0.0.1') =>
      openStream(url, device, { bearer: token, localAddress });
    const streams = [await mine('phone-1'), await mine('phone-2')];
    const third = await mine('phone-3');
    expect(third.res.statusCode).toBe(429);
    expect(String(third.res.headers['retry-after'])).toMatch(/^[1-9][0-9]*$/);

    const other = await mine('phone-4', '127.0.0.2');
    expect(other.res.statusCode).toBe(200);
    const beyond = await mine('phone-5', '127.0.0.3');
    expect(beyond.res.statusCode).toBe(429);

    for (const s of [...streams, third, other, beyond]) s.close();
    await capped.close();
  });

  it("guests have caps of their own, in all and per address, so a customer's stream always finds room", async () => {
    const { capped, url } = await listen({
      limits: { streamsPerAddress: 4, streams: 10, guestStreams: 3, guestStreamsPerAddress: 2 },
    });
    const { token } = await login(capped);
    const guest = (device: string, localAddress: string) => openStream(url, device, { localAddress });
    const opened = [await guest('anon-1', '127.0.0.1'), await guest('anon-2', '127.0.0.1')];
    const third = await guest('anon-3', '127.0.0.1');
    expect(status(third)).toBe(429);
    opened.push(await guest('anon-4', '127.0.0.2'));
    const beyond = await guest('anon-5', '127.0.0.3');
    expect(status(beyond)).toBe(429);
    expect(opened.map(status)).toEqual([200, 200, 200]);

    // a customer's streams still open, from the guests' addresses too
    const own = [
      await openStream(url, 'demo-phone', { bearer: token, localAddress: '127.0.0.3' }),
      await openStream(url, 'demo-tablet', { bearer: token, localAddress: '127.0.0.1' }),
    ];
    expect(own.map(status)).toEqual([200, 200]);
    // a guest stream that ends gives its place back
    opened[0].close();
    await vi.waitFor(async () => {
      const again = await guest('anon-6', '127.0.0.3');
      again.close();
      expect(status(again)).toBe(200);
    });

    for (const s of [...opened, third, beyond, ...own]) s.close();
    await capped.close();
  });

  it('leave guests well under the streams in all, whatever the settings', () => {
    const limits = limitsWith({ streams: 500, guestStreams: 10_000, guestStreamsPerAddress: 100 });
    expect(limits.guestStreams).toBe(200);
    expect(limits.guestStreamsPerAddress).toBe(limits.streamsPerAddress);
  });
});

describe('the admin notify route', () => {
  const send = (headers: Record<string, string>, payload: object) =>
    shop.app.inject({
      method: 'POST',
      url: '/admin/notify',
      headers: { ...JSON_HEADERS, ...headers },
      payload,
    });
  const good = { userName: 'bob', title: 'New Offer', body: 'Mice on sale', productId: 60 };

  it.each([
    ['no key', (): Record<string, string> => ({})],
    ['a wrong key', () => ({ 'x-admin-key': 'guess' })],
    ['the key with a letter added', () => ({ 'x-admin-key': `${shop.adminKey}x` })],
    ['the key as a bearer token', () => ({ authorization: `Bearer ${shop.adminKey}` })],
  ])('refuses %s with 401 and stores nothing', async (_case, headers) => {
    const before = snapshot(shop.ctx.db);
    expect((await send(headers(), good)).statusCode).toBe(401);
    expect(snapshot(shop.ctx.db)).toBe(before);
  });

  it('stores and pushes with the right key', async () => {
    const res = await send({ 'x-admin-key': shop.adminKey }, good);
    expect(res.statusCode).toBe(200);
    expect(res.json().notifications[0]).toMatchObject({ title: 'New Offer', productId: 60, isRead: false });
  });

  it.each([
    ['an unknown customer', { ...good, userName: 'nobody' }, 404],
    ['an unknown product', { ...good, productId: 99999 }, 400],
    ['two targets at once', { ...good, all: true }, 400],
    ['no target', { title: 'x', body: 'y' }, 400],
    ['an empty title', { ...good, title: '' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const before = snapshot(shop.ctx.db);
    expect((await send({ 'x-admin-key': shop.adminKey }, body)).statusCode).toBe(status);
    expect(snapshot(shop.ctx.db)).toBe(before);
  });

  it('a broadcast reaches every customer, and guest devices too', async () => {
    await post(shop, '/api/Public/AddDeviceToken', JSON_HEADERS, {
      deviceId: 'g',
      deviceToken: 'guest-push',
    });
    const stream = await openStream(base, 'guest-push');
    const res = await send(
      { 'x-admin-key': shop.adminKey },
      { all: true, title: 'Hello all', body: 'Big sale' },
    );
    expect(res.json().notifications).toHaveLength(shop.ctx.repos.accounts.allCustomerUserIds().length);
    expect(events(await stream.until((t) => events(t).length > 0))).toEqual([
      { title: 'Hello all', body: 'Big sale', data: {} },
    ]);
    stream.close();
  });
});

describe('the notify command', () => {
  it.each([
    [['--title', 'T', '--body', 'B'], 'Give either --user <userName> or --all'],
    [['--user', 'demo', '--all', '--title', 'T', '--body', 'B'], 'Give either --user <userName> or --all'],
    [['--user', 'demo', '--body', 'B'], '--title and --body are required'],
    [
      ['--user', 'demo', '--title', 'T', '--body', 'B', '--product', '12; rm'],
      '--product must be a product number',
    ],
    [['--user', 'demo', '--title', 'T', '--body', 'B', '--colour', 'red'], /Unknown option/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseNotifyArgs(argv)).toThrow(message);
  });

  it(
    'goes through the running server with the kept admin key, or into the database when none runs',
    { timeout: 30_000 },
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'tavik-notify-'));
      const dbFile = join(dir, 'shop.db');
      const env = { SHOP_DB: dbFile };
      const running = buildServer({ db: dbFile, webRoot: dir });
      try {
        expect(statSync(join(dir, 'admin.key')).mode & 0o777).toBe(0o600);
        const url = await running.app.listen({ port: 0, host: '127.0.0.1' });
        const argv = [
          '--user',
          'demo',
          '--title',
          'Hi',
          '--body',
          'From the shop',
          '--product',
          '12',
          '--url',
          url,
        ];
        expect(await runNotify(argv, env)).toBe('Stored 1 notification(s); pushed to 0 device stream(s).');
        await running.close();

        expect(await runNotify(argv, env)).toMatch(
          /^No server reached at .*: stored 1 notification\(s\) without a push\.$/,
        );
        const reopened = buildServer({ db: dbFile, webRoot: dir });
        const titles = reopened.ctx.repos.notifications.forUser(1).filter((n) => n.title === 'Hi');
        expect(titles).toHaveLength(2);
        // a server that holds the database but is not where the command looks: it says so
        const elsewhere = ['--url', 'http://127.0.0.1:9', ...argv.slice(0, -2)];
        await expect(runNotify(elsewhere, env)).rejects.toThrow(
          /^No server reached at http:\/\/127\.0\.0\.1:9, and .*shop\.db: is in use by another process/,
        );
        await reopened.close();
      } finally {
        await running.close();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  describe('with texts the admin route refuses', () => {
    let dir: string;
    let dbFile: string;
    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'tavik-notify-text-'));
      dbFile = join(dir, 'shop.db');
      await buildServer({ db: dbFile, webRoot: dir }).close();
    });
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    const texts: [string, string, string][] = [
      ['an escape sequence', 'T', 'Sale \u001b[2J\u001b[31mnow'],
      ['a right-to-left override', 'Offer \u202egnp.exe', 'B'],
      ['a C1 control', 'T', 'Next line\u0085here'],
      ['a 120,000-character body', 'T', 'x'.repeat(120_000)],
      ['a 101-character title', 'x'.repeat(101), 'B'],
    ];
    it.each(texts)('refuses %s on both paths and stores nothing', async (_case, title, body) => {
      const route = await shop.app.inject({
        method: 'POST',
        url: '/admin/notify',
        headers: { ...JSON_HEADERS, 'x-admin-key': shop.adminKey },
        payload: { userName: 'demo', title, body },
      });
      expect(route.statusCode).toBe(400);
      // no server runs on this database: the command would write straight into it
      const argv = ['--user', 'demo', '--title', title, '--body', body, '--url', 'http://127.0.0.1:9'];
      await expect(runNotify(argv, { SHOP_DB: dbFile })).rejects.toThrow(/^Not sent: A (title|message) has/);
      const reopened = buildServer({ db: dbFile, webRoot: dir });
      expect(reopened.ctx.repos.notifications.forUser(1).filter((n) => n.title === title)).toEqual([]);
      await reopened.close();
    });

    it('passes Arabic with its direction marks and a paired emoji', async () => {
      const title = '\u200fعرض جديد 🎧';
      const argv = ['--user', 'demo', '--title', title, '--body', 'سماعات', '--url', 'http://127.0.0.1:9'];
      expect(await runNotify(argv, { SHOP_DB: dbFile })).toMatch(/stored 1 notification\(s\) without a push/);
    });

    it('calls a database path that does not exist an error and creates nothing', async () => {
      const missing = join(dir, 'elsewhere', 'shop.db');
      const argv = ['--all', '--title', 'T', '--body', 'B', '--url', 'http://127.0.0.1:9'];
      await expect(runNotify(argv, { SHOP_DB: missing })).rejects.toThrow(
        `No server reached at http://127.0.0.1:9, and there is no database at ${missing}`,
      );
      expect(existsSync(join(dir, 'elsewhere'))).toBe(false);
    });
  });

  describe('sends the admin key only to the server named', () => {
    let redirecting: Server;
    let elsewhere: Server;
    let reached: Record<string, unknown>[];
    const origin = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    beforeAll(async () => {
      reached = [];
      elsewhere = createServer((req, res) => {
        reached.push(req.headers);
        res.writeHead(200, JSON_HEADERS).end('{"notifications":[],"delivered":0}');
      });
      redirecting = createServer((req, res) => {
        const status = req.url === '/admin/notify' ? 307 : 404;
        res.writeHead(status, { location: `${origin(elsewhere)}/admin/notify` }).end();
      });
      await Promise.all(
        [redirecting, elsewhere].map((s) => new Promise<void>((r) => s.listen(0, '127.0.0.1', r))),
      );
    });
    afterAll(() => {
      redirecting.close();
      elsewhere.close();
    });

    it('takes a redirect as a failure: nothing follows it, and nothing goes into the database', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'tavik-notify-redirect-'));
      try {
        const argv = ['--all', '--title', 'T', '--body', 'B', '--url', origin(redirecting)];
        const env = { SHOP_DB: join(dir, 'shop.db'), ADMIN_KEY: 'k'.repeat(32) };
        await expect(runNotify(argv, env)).rejects.toThrow(
          `The server at ${origin(redirecting)} answered with a redirect (307 to ${origin(elsewhere)}/admin/notify)`,
        );
        expect(reached).toEqual([]);
        expect(existsSync(env.SHOP_DB)).toBe(false);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });

    it.each(['ftp://127.0.0.1/', 'localhost:8080', 'file:///etc/passwd'])('refuses --url %s', (url) => {
      expect(() => parseNotifyArgs(['--all', '--title', 'T', '--body', 'B', '--url', url])).toThrow(
        '--url must be the http:// or https:// address of the server',
      );
    });
  });
});
