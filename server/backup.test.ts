/*
 * Runs the backup command against a server under write load, with no server to reach, and with
 * arguments or a key it must refuse. Each test works in its own temporary folder, whose paths
 * reach the command through a plain environment object instead of the process's own. Results are
 * judged by the line the command resolves to or the error it rejects with, by the folder's
 * listing, and by opening the written file as a database.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type ShopServer } from './app';
import { runBackup } from './lib/backupCommand';
import { JSON_HEADERS } from './test/helpers';

/** What a copy holds, read as a restored server would read it. */
function contents(file: string) {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return {
      check: db.pragma('quick_check', { simple: true }) as string,
      products: db.prepare('SELECT count(*) FROM products').pluck().get() as number,
      notifications: db.prepare('SELECT count(*) FROM notifications').pluck().get() as number,
    };
  } finally {
    // Runs even when a query throws, for example on a missing table, so no handle outlives the
    // check.
    db.close();
  }
}

describe('npm run backup', () => {
  let dir: string;
  let dbFile: string;
  let env: Record<string, string>;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tavik-backup-'));
    // The database gets a subfolder because the server keeps its pictures next to it; the listing
    // of dir then shows only what the command wrote, plus 'data'.
    dbFile = join(dir, 'data', 'shop.db');
    // INIT_CWD is what makes the relative 'copy.db' of the first test land in dir.
    env = { SHOP_DB: dbFile, INIT_CWD: dir };
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it(
    'the running server makes a consistent copy while it is written to, and keeps serving',
    { timeout: 30_000 },
    async () => {
      const shop: ShopServer = buildServer({ db: dbFile, webRoot: dir });
      try {
        const url = await shop.app.listen({ port: 0, host: '127.0.0.1' });
        for (let i = 0; i < 50; i++) shop.pushNotification('all', { title: `Before ${i}`, body: 'x' });

        // writes and reads go on while the copy is made
        let writing = true;
        let written = 0;
        // Shares one event loop with the server, so the awaited fetch is what gives the server
        // time to work on the copy between two broadcasts.
        const writer = (async () => {
          while (writing) {
            shop.pushNotification('all', { title: 'During', body: 'x' });
            written += 1;
            const res = await fetch(`${url}/api/Public/GetAllBrands`);
            expect(res.status).toBe(200);
          }
        })();
        const line = await runBackup(['copy.db', '--url', url], env);
        // Awaiting the writer settles the final count before it is used below and surfaces a
        // failed status check from inside the loop.
        writing = false;
        await writer;
        expect(line).toMatch(/^Backed up the running server's database to .*copy\.db \(\d+ KB\)\.$/);
        const copy = join(dir, 'copy.db');
        // The mask drops the file type bits; what is left must be read and write for the owner
        // alone.
        expect(statSync(copy).mode & 0o777).toBe(0o600);
        // no part file is left beside it, and the server's own temporary copy is gone
        expect(readdirSync(dir).sort()).toEqual(['copy.db', 'data']);
        await vi.waitFor(() =>
          expect(readdirSync(tmpdir()).filter((n) => n.startsWith('tavik-db-copy-'))).toEqual([]),
        );
        const held = contents(copy);
        const seeded = 2; // the demo customer's own
        const customers = shop.ctx.repos.accounts.allCustomerUserIds().length;
        expect(held.check).toBe('ok');
        expect(held.products).toBeGreaterThan(100);
        // every broadcast is one row per customer, stored in one transaction: whole broadcasts only
        const broadcasts = (held.notifications - seeded) / customers;
        // With 3 customers, 52 whole broadcasts give 158 rows and (158 - 2) / 3 = 52; a copy cut
        // inside a broadcast, say at 157 rows, gives a fraction.
        expect(Number.isInteger(broadcasts)).toBe(true);
        expect(broadcasts).toBeGreaterThanOrEqual(50);
        // An upper bound only, as broadcasts stored after the copy was taken count in written too.
        expect(broadcasts).toBeLessThanOrEqual(50 + written);
      } finally {
        await shop.close();
      }
      // and the copy restores: a server started on it has the same shop
      const restored = buildServer({ db: join(dir, 'copy.db'), webRoot: dir });
      expect(restored.ctx.repos.notifications.forUser(1).some((n) => n.title === 'Before 49')).toBe(true);
      await restored.close();
    },
  );

  it('is refused by the server without the admin key', async () => {
    const shop = buildServer({ db: ':memory:', webRoot: dir });
    const res = await shop.app.inject({ method: 'POST', url: '/admin/backup', headers: JSON_HEADERS });
    expect(res.statusCode).toBe(401);
    await shop.close();
  });

  it('with no server running, copies the file itself', { timeout: 30_000 }, async () => {
    const shop = buildServer({ db: dbFile, webRoot: dir });
    shop.pushNotification({ userName: 'demo' }, { title: 'Kept', body: 'x' });
    await shop.close();
    // Nothing is expected to listen on this port, so the connection fails and the command turns to
    // SHOP_DB.
    const line = await runBackup([join(dir, 'offline.db'), '--url', 'http://127.0.0.1:9'], env);
    expect(line).toBe(
      `No server reached at http://127.0.0.1:9: backed up ${dbFile} to ${join(dir, 'offline.db')} (${Math.ceil(statSync(join(dir, 'offline.db')).size / 1024)} KB).`,
    );
    expect(contents(join(dir, 'offline.db'))).toEqual({ ...contents(dbFile), check: 'ok' });
  });

  // The arguments are built by functions because the table is evaluated before beforeEach has set
  // dir and dbFile.
  it.each<[string, (dir: string, dbFile: string) => string[], RegExp]>([
    ['a database that does not exist', (d) => [join(d, 'x.db')], /there is no database at .*shop\.db$/],
    ['the live database as the copy', (_d, db) => [db], /is the live database/],
    ['a folder that does not exist', (d) => [join(d, 'no', 'x.db')], /There is no folder/],
    ['no file', () => [], /Give the file to write/],
  ])('refuses %s and writes nothing', async (_case, argv, message) => {
    const before = readdirSync(dir);
    await expect(runBackup([...argv(dir, dbFile), '--url', 'http://127.0.0.1:9'], env)).rejects.toThrow(
      message,
    );
    expect(readdirSync(dir)).toEqual(before);
  });

  it('keeps an earlier backup when the server sends something else', async () => {
    const target = join(dir, 'copy.db');
    writeFileSync(target, 'earlier');
    const shop = buildServer({ db: ':memory:', webRoot: dir, adminKey: 'k'.repeat(32) });
    shop.app.post('/admin/other', async () => 'x');
    const url = await shop.app.listen({ port: 0, host: '127.0.0.1' });
    try {
      // An answer that refuses the key must reject, unlike an unreachable server, which leads to
      // copying the file directly.
      await expect(
        runBackup([target, '--url', `${url}/`], { ...env, ADMIN_KEY: 'wrong-key-of-32-characters-xxxxx' }),
      ).rejects.toThrow('The server refused: A valid admin key is required');
      expect(existsSync(target) && readdirSync(dir).sort()).toEqual(['copy.db']);
    } finally {
      await shop.close();
    }
  });
});
