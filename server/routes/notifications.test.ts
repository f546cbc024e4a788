import { get as httpGet, type IncomingMessage } from 'node:http';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ShopServer } from '../app';
import { buildServer } from '../app';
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

/** Opens a device's event stream on a listening server and collects what arrives. */
async function openStream(base: string, token: string) {
  const res = await new Promise<IncomingMessage>((resolve, reject) =>
    httpGet(`${base}/push/events?token=${token}`, resolve).on('error', reject),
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
  return { res, until, close: () => res.destroy() };
}

const events = (text: string) =>
  text
    .split('\n\n')
    .filter((e) => e.startsWith('data: '))
    .map((e) => JSON.parse(e.slice(6)) as unknown);

describe('push to devices', () => {
  it('streams events to the device the customer logged in with, and keeps the notification', async () => {
    const stream = await openStream(base, 'demo-phone');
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

  it("does not reach other customers' devices; a device that is not connected just misses it", async () => {
    const stream = await openStream(base, 'demo-phone');
    const seen = (await stream.until(() => true)).length;
    const result = shop.pushNotification({ userName: 'bob' }, { title: 'For Bob', body: 'Only Bob' });
    expect(result.delivered).toBe(0);
    expect(listOf(shapes.notification, (await list(bob)).body).map((n) => n.title)).toEqual(['For Bob']);
    // A keep-alive written after the push shows that the stream is live and got nothing else.
    const text = await stream.until((t) => t.indexOf(': keep-alive', seen) >= 0);
    expect(events(text)).toEqual([]);
    stream.close();
  });

  it.each(['', 'bad token with blanks'])('refuses a stream for the token %j', async (token) => {
    const res = await shop.app.inject({
      method: 'GET',
      url: `/push/events?token=${encodeURIComponent(token)}`,
    });
    expect(res.statusCode).toBe(400);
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
    expect(res.json().notifications).toHaveLength(2);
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

  it('goes through the running server with the kept admin key, or into the database when none runs', async () => {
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
      await reopened.close();
    } finally {
      await running.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
