import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../app';
import { login } from '../test/helpers';
import { openDatabase } from './database';
import { seed } from './seed';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavik-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const mode = (path: string): string => (statSync(path).mode & 0o777).toString(8);

describe('the database files', () => {
  it('are for their owner only: the folder 0700, the database and its journal files 0600', async () => {
    const file = join(dir, 'data', 'shop.db');
    const shop = buildServer({ db: file, webRoot: dir });
    await shop.app.ready();
    await login(shop);
    expect({
      folder: mode(join(dir, 'data')),
      db: mode(file),
      wal: mode(`${file}-wal`),
      shm: mode(`${file}-shm`),
      key: mode(join(dir, 'data', 'admin.key')),
    }).toEqual({ folder: '700', db: '600', wal: '600', shm: '600', key: '600' });
    await shop.close();
  });

  it('a database made readable to others earlier is made private again', () => {
    const file = join(dir, 'shop.db');
    openDatabase(file).close();
    chmodSync(file, 0o644);
    openDatabase(file).close();
    expect(mode(file)).toBe('600');
  });
});

/** Runs the server's start command on the given database; resolves with its exit and what it printed. */
function startServer(file: string, asUser?: { uid: number; gid: number }) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, SHOP_DB: file, PORT: '0', HOST: '127.0.0.1', WEB_ROOT: dir },
      ...asUser,
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += String(chunk);
      // a server that starts on a broken database is the fault; stop it
      if (stdout.includes('is running')) child.kill();
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += String(chunk)));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

/** A seeded shop database whose notifications table has a destroyed page. */
function damagedDatabase(file: string): void {
  const db = openDatabase(file);
  seed(db, new Date());
  const page = Number(db.pragma('page_size', { simple: true }));
  const root = Number(
    db.prepare(`SELECT rootpage FROM sqlite_master WHERE name = 'notifications'`).pluck().get(),
  );
  db.close();
  const fd = openSync(file, 'r+');
  writeSync(fd, Buffer.alloc(64, 0xff), 0, 64, (root - 1) * page);
  closeSync(fd);
}

describe('a database that cannot be used', () => {
  // As root every file can be written, so the read-only case runs the server as another user. That
  // user must be able to reach the project (a checkout in a folder private to root is out of its reach),
  // or the case cannot run at all.
  const asRoot = process.getuid?.() === 0;
  const NOBODY = { uid: 65534, gid: 65534 };
  const otherUserReachesProject =
    !asRoot ||
    spawnSync(
      process.execPath,
      ['-e', 'require("fs").accessSync(process.argv[1])', join(import.meta.dirname, '..', 'main.ts')],
      NOBODY,
    ).status === 0;

  it.for<[string, (file: string) => void, RegExp]>([
    [
      'a file that is not a database',
      (file: string) => writeFileSync(file, 'name,price\nCable,29\n'.repeat(200)),
      /not a SQLite database/,
    ],
    ['a damaged database', damagedDatabase, /the database is damaged/],
    [
      'a read-only database',
      (file: string) => {
        openDatabase(file).close();
        if (asRoot) {
          chmodSync(dir, 0o755);
          chmodSync(file, 0o644);
        } else chmodSync(file, 0o400);
      },
      /read-only/,
    ],
  ])(
    '%s stops the start with one line naming the file',
    { timeout: 30_000 },
    async ([name, make, problem], ctx) => {
      const readOnly = name === 'a read-only database';
      if (readOnly && !otherUserReachesProject) {
        ctx.skip('run as root in a checkout that no other user can reach');
      }
      const file = join(dir, 'shop.db');
      make(file);
      const asUser = readOnly && asRoot ? NOBODY : undefined;
      const { code, stdout, stderr } = await startServer(file, asUser);
      expect(stdout).not.toContain('is running');
      expect(code).toBe(1);
      const lines = stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(file);
      expect(lines[0]).toMatch(problem);
    },
  );
});
