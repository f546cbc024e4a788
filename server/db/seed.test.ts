import { openDatabase, migrate } from './database';
import { migrations } from './migrations/index';
import { seed, isSeeded } from './seed';
import { snapshot } from '../test/helpers';

const NOW = new Date('2025-03-10T12:00:00');

function seeded() {
  const db = openDatabase(':memory:');
  seed(db, NOW);
  return db;
}

const count = (db: ReturnType<typeof seeded>, sql: string, ...args: unknown[]): number =>
  Number(
    db
      .prepare(sql)
      .pluck()
      .get(...args),
  );

describe('the demo shop seed', () => {
  const db = seeded();
  afterAll(() => db.close());

  it('has the catalogue sizes the screens page through', () => {
    expect(count(db, 'SELECT COUNT(*) FROM categories WHERE parent_id IS NULL')).toBeGreaterThanOrEqual(18);
    expect(count(db, 'SELECT COUNT(*) FROM brands')).toBeGreaterThanOrEqual(14);
    const products = count(db, 'SELECT COUNT(*) FROM products');
    expect(products).toBeGreaterThanOrEqual(180);
    expect(products).toBeLessThanOrEqual(230);
    expect(count(db, 'SELECT COUNT(*) FROM products WHERE on_sale = 1')).toBeGreaterThanOrEqual(5);
    expect(count(db, `SELECT COUNT(*) FROM products WHERE image = ''`)).toBeGreaterThanOrEqual(1);

    const tops = count(db, 'SELECT COUNT(*) FROM categories WHERE parent_id IS NULL');
    const topsWithSubs = count(
      db,
      'SELECT COUNT(DISTINCT parent_id) FROM categories WHERE parent_id IS NOT NULL',
    );
    expect(topsWithSubs / tops).toBeGreaterThan(0.5);

    const biggestBrand = count(db, 'SELECT MAX(n) FROM (SELECT COUNT(*) n FROM products GROUP BY brand_id)');
    expect(biggestBrand).toBeGreaterThan(16);
    const brandsOver16 = count(
      db,
      'SELECT COUNT(*) FROM (SELECT brand_id FROM products GROUP BY brand_id HAVING COUNT(*) > 16)',
    );
    expect(brandsOver16).toBeGreaterThanOrEqual(2);
    const biggestSub = count(db, 'SELECT MAX(n) FROM (SELECT COUNT(*) n FROM products GROUP BY category_id)');
    expect(biggestSub).toBeGreaterThan(16);
  });

  it('keeps general items directly in every top-level category, so a search there finds something', () => {
    const tops = db.prepare('SELECT id, name FROM categories WHERE parent_id IS NULL').all() as {
      id: number;
      name: string;
    }[];
    const own = (id: number) =>
      db.prepare('SELECT product_name FROM products WHERE category_id = ?').pluck().all(id) as string[];
    expect(tops.filter((t) => own(t.id).length < 2).map((t) => t.name)).toEqual([]);
    // the search a new user tried: "usb" in Cables & Adapters
    const cables = tops.find((t) => t.name === 'Cables & Adapters');
    expect(own(cables?.id ?? 0).filter((n) => n.toLowerCase().includes('usb')).length).toBeGreaterThan(0);
    // a share of them, not most: the sub-categories keep theirs
    const underTops = count(
      db,
      `SELECT COUNT(*) FROM products WHERE category_id IN
         (SELECT parent_id FROM categories WHERE parent_id IS NOT NULL)`,
    );
    const share = underTops / count(db, 'SELECT COUNT(*) FROM products');
    expect(share).toBeGreaterThan(0.1);
    expect(share).toBeLessThan(0.35);
    expect(
      count(
        db,
        `SELECT COUNT(*) FROM categories c WHERE parent_id IS NOT NULL
           AND NOT EXISTS (SELECT 1 FROM products p WHERE p.category_id = c.id)`,
      ),
    ).toBe(0);
  });

  it('uses invented names only once each', () => {
    expect(count(db, 'SELECT COUNT(*) - COUNT(DISTINCT product_name) FROM products')).toBe(0);
    expect(count(db, "SELECT COUNT(*) - COUNT(DISTINCT image) FROM products WHERE image <> ''")).toBe(0);
  });

  it('has country 1 with shipping on states 1 to 3 and the same cities numbered within each state', () => {
    const states = db.prepare('SELECT id, shipping_cost FROM states WHERE country_id = 1 ORDER BY id').all();
    expect(states.length).toBeGreaterThanOrEqual(4);
    expect(states.slice(0, 4)).toEqual([
      { id: 1, shipping_cost: 20 },
      { id: 2, shipping_cost: 70 },
      { id: 3, shipping_cost: 50 },
      { id: 4, shipping_cost: 0 },
    ]);
    const perState = db
      .prepare('SELECT state_id, MIN(id) lo, MAX(id) hi, COUNT(*) n FROM cities GROUP BY state_id')
      .all();
    for (const s of perState as { lo: number; hi: number; n: number }[]) {
      expect(s).toMatchObject({ lo: 1, hi: s.n });
      expect(s.n).toBeGreaterThanOrEqual(3);
    }
  });

  it('gives the demo customer notifications on different days and one past order', () => {
    const notes = db
      .prepare('SELECT title, product_id, sent_at FROM notifications ORDER BY sent_at DESC')
      .all() as { title: string; product_id: number | null; sent_at: number }[];
    const offer = notes.find((n) => n.title === 'New Offer');
    expect(offer?.product_id).toEqual(expect.any(Number));
    expect(new Date(offer?.sent_at ?? 0).toDateString()).toBe(NOW.toDateString());
    expect(notes.some((n) => n.product_id === null)).toBe(true);
    expect(new Set(notes.map((n) => new Date(n.sent_at).toDateString())).size).toBeGreaterThan(1);
    expect(count(db, 'SELECT COUNT(*) FROM sales')).toBe(1);
    expect(count(db, 'SELECT COUNT(*) FROM sale_details')).toBeGreaterThan(0);
  });

  it('stores the demo password as a scrypt hash', () => {
    const hash = String(db.prepare(`SELECT password_hash FROM users WHERE user_name = 'demo'`).pluck().get());
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain('Demo@1234');
  });

  it('is deterministic apart from password salts', () => {
    const other = seeded();
    const strip = (d: typeof db) => snapshot(d).replace(/scrypt\$[^"]+/g, 'scrypt');
    expect(strip(other)).toBe(strip(db));
    other.close();
  });

  it('runs once: a second seed and a second migration change nothing', () => {
    const before = snapshot(db);
    expect(seed(db, new Date())).toBe(false);
    expect(migrate(db)).toEqual([]);
    expect(isSeeded(db)).toBe(true);
    expect(snapshot(db)).toBe(before);
  });
});

describe('migrations', () => {
  const released = migrations.map((m) => m.version);
  const next = Math.max(...released) + 1;

  it('apply in version order and are recorded', () => {
    const db = openDatabase(':memory:');
    const applied = migrate(db, [
      { version: next + 1, name: 'later', sql: 'CREATE TABLE t2 (x)' },
      { version: next, name: 'next', sql: 'CREATE TABLE t1 (x)' },
    ]);
    expect(applied).toEqual([next, next + 1]);
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual([
      ...released,
      next,
      next + 1,
    ]);
    db.close();
  });

  it('roll back a failing migration completely', () => {
    const db = openDatabase(':memory:');
    expect(() =>
      migrate(db, [
        { version: next, name: 'broken', sql: 'CREATE TABLE half (x); INSERT INTO nowhere VALUES (1)' },
      ]),
    ).toThrow();
    expect(db.prepare(`SELECT COUNT(*) FROM sqlite_master WHERE name = 'half'`).pluck().get()).toBe(0);
    expect(db.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get()).toBe(next - 1);
    db.close();
  });
});
