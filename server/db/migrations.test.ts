import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type ShopServer } from '../app';
import { get, login, post, snapshot } from '../test/helpers';
import { migrate } from './database';
import { migrations } from './migrations/index';
import { seed } from './seed';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavik-migrate-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const CART = 'AAAAAAAAAAAAAAAAAAAAAA';
const DEVICES = [
  { device_token: 'token-phone-1', device_id: 'phone-1', demo: true, updated_at: 1_000 },
  { device_token: 'token-phone-2', device_id: 'phone-2', demo: false, updated_at: 2_000 },
  // a device that sent no id is known by its token from then on
  { device_token: 'token-no-id', device_id: '', demo: true, updated_at: 3_000 },
];

/**
 * A shop database as the first release left it: the first migration only, the demo shop, and the
 * demo customer's cart, devices, order and notifications.
 */
function firstReleaseDatabase(file: string): void {
  // Today's seed writes through today's repositories, which expect today's tables: the shop is seeded
  // at the newest version and its rows copied into the tables the first migration made.
  const seeded = join(dir, 'seeded.db');
  const today = new Database(seeded);
  migrate(today);
  seed(today, new Date());
  today.close();
  const db = new Database(file);
  expect(migrate(db, migrations.slice(0, 1))).toEqual([1]);
  db.prepare('ATTACH DATABASE ? AS today').run(seeded);
  const tables = db
    .prepare(`SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .pluck()
    .all() as string[];
  for (const table of tables.filter((t) => t !== 'schema_migrations')) {
    const columns = (db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[])
      .map((c) => `"${c}"`)
      .join(', ');
    db.exec(`INSERT INTO main."${table}" (${columns}) SELECT ${columns} FROM today."${table}"`);
  }
  db.exec('DETACH DATABASE today');
  for (const table of tables) FIRST_RELEASE_TABLES.add(table);
  db.pragma('foreign_keys = ON');
  const customer = db.prepare('SELECT id FROM customers').pluck().get();
  const now = Date.now();
  db.prepare('INSERT INTO carts (id, customer_id, created_at, updated_at) VALUES (?, ?, ?, ?)').run(
    CART,
    customer,
    now - 2 * 3_600_000,
    now - 60_000,
  );
  const products = db.prepare('SELECT id FROM products ORDER BY id LIMIT 2').pluck().all() as number[];
  const line = db.prepare(
    `INSERT INTO cart_lines (cart_id, product_id, description, quantity) VALUES (?, ?, 'add to cart', ?)`,
  );
  products.forEach((id, i) => line.run(CART, id, i + 2));
  const device = db.prepare(
    `INSERT INTO devices (device_token, device_id, customer_id, updated_at)
     VALUES (@device_token, @device_id, @customer_id, @updated_at)`,
  );
  for (const { demo, ...d } of DEVICES) device.run({ ...d, customer_id: demo ? customer : null });
  db.close();
}

/** The first release's tables but one, as they stand; tables that later versions added are left out. */
const tablesWithout = (db: Database.Database, table: string) =>
  (JSON.parse(snapshot(db)) as [string, unknown[]][]).filter(
    ([name]) => name !== table && FIRST_RELEASE_TABLES.has(name),
  );
const FIRST_RELEASE_TABLES = new Set<string>();

describe('a database made by the first release', () => {
  it('is migrated by the server at start without losing a row, and its data is answered as before', async () => {
    const file = join(dir, 'shop.db');
    firstReleaseDatabase(file);
    const before = new Database(file, { readonly: true });
    const kept = tablesWithout(before, 'devices');
    const rows = Object.fromEntries(kept.map(([name, list]) => [name, list.length]));
    before.close();
    // the data the rest of the test reads back is really there
    expect(rows).toMatchObject({ cart_lines: 2, carts: 1, customers: 1, notifications: 4, sales: 1 });

    let shop: ShopServer | undefined;
    try {
      shop = buildServer({ db: file, webRoot: dir });
      await shop.app.ready();
      const db = shop.ctx.db;
      expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual(
        migrations.map((m) => m.version),
      );
      expect(tablesWithout(db, 'devices')).toEqual(kept);
      // the stored password still logs in (on a device of its own, so that the devices stay as they were)
      const demo = await login(shop);
      expect(tablesWithout(db, 'devices').filter(([name]) => name !== 'sessions')).toEqual(
        kept.filter(([name]) => name !== 'sessions'),
      );
      expect(
        db
          .prepare('SELECT device_id, device_token, customer_id, updated_at FROM devices ORDER BY updated_at')
          .all(),
      ).toEqual(
        DEVICES.map(({ demo: ofDemo, ...d }) => ({
          ...d,
          device_id: d.device_id || d.device_token,
          customer_id: ofDemo ? demo.customerId : null,
        })),
      );
      expect(
        db
          .prepare(
            `SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'devices' ORDER BY name`,
          )
          .pluck()
          .all(),
      ).toEqual([
        'devices_customer',
        'devices_seen',
        'sqlite_autoindex_devices_1',
        'sqlite_autoindex_devices_2',
      ]);

      // the order, the notifications and the cart are answered
      const orders = await get(shop, '/api/Customer/GetSaleByCustomerId', demo.auth);
      expect(orders.statusCode).toBe(200);
      expect((orders.json() as { details: string }[]).map((o) => o.details)).toEqual(['new order']);
      const notes = await post(shop, `/api/Customer/UserNotifications?userId=${demo.userId}`, demo.auth);
      expect(notes.statusCode).toBe(200);
      expect((notes.json() as { title: string }[]).map((n) => n.title).sort()).toEqual([
        'Just arrived',
        'New Offer',
        'Welcome to Tavik Store',
        'Your order is on its way',
      ]);
      const cart = await post(shop, '/api/Customer/GetCart', { ...demo.auth, cookie: `cart=${CART}` });
      expect(cart.statusCode).toBe(200);
      expect((cart.json() as { quantity: number }[]).map((l) => l.quantity)).toEqual([2, 3]);
    } finally {
      await shop?.close();
    }

    // a second start finds nothing left to migrate and changes nothing (the login's session and the
    // cart's last use aside)
    const again = buildServer({ db: file, webRoot: dir });
    await again.app.ready();
    expect(migrate(again.ctx.db)).toEqual([]);
    const unused = (tables: [string, unknown[]][]) =>
      tables.filter(([name]) => name !== 'sessions' && name !== 'carts');
    expect(unused(tablesWithout(again.ctx.db, 'devices'))).toEqual(unused(kept));
    await again.close();
  });
});
