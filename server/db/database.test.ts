import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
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
  it('are for their owner only: the folder 0700, the database and its journal 0600, no shared-memory file', async () => {
    const file = join(dir, 'data', 'shop.db');
    const shop = buildServer({ db: file, webRoot: dir });
    await shop.app.ready();
    await login(shop);
    expect({
      folder: mode(join(dir, 'data')),
      db: mode(file),
      wal: mode(`${file}-wal`),
      shm: existsSync(`${file}-shm`),
      key: mode(join(dir, 'data', 'admin.key')),
    }).toEqual({ folder: '700', db: '600', wal: '600', shm: false, key: '600' });
    await shop.close();
  });

  it('an existing folder holding only the shop is made private too; one holding other things keeps its mode', () => {
    const own = join(dir, 'data');
    const shared = join(dir, 'project');
    for (const folder of [own, shared]) {
      mkdirSync(folder, { mode: 0o755 });
      chmodSync(folder, 0o755);
      openDatabase(join(folder, 'shop.db')).close();
      chmodSync(folder, 0o755);
    }
    writeFileSync(join(shared, 'README.md'), 'notes');
    openDatabase(join(own, 'shop.db')).close();
    openDatabase(join(shared, 'shop.db')).close();
    expect([mode(own), mode(shared)]).toEqual(['700', '755']);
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
      if (stdout.includes('Server listening')) child.kill();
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
      'a database with a damaged free list (which SQLite reports over several lines)',
      (file: string) => {
        openDatabase(file).close();
        const fd = openSync(file, 'r+');
        writeSync(fd, Buffer.alloc(8, 0x5a), 0, 8, 32);
        closeSync(fd);
      },
      /the database is damaged \(\*\*\* in database main \*\*\* Freelist/,
    ],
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
      expect(stdout).not.toContain('Server listening');
      expect(code).toBe(1);
      const lines = stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(file);
      expect(lines[0]).toMatch(problem);
    },
  );
});

/** The start command on the given database, running; resolves once it listens. */
async function runServer(file: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, SHOP_DB: file, PORT: '0', HOST: '127.0.0.1', WEB_ROOT: dir },
  });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += String(chunk)));
  const exited = new Promise<{ code: number | null; signal: string | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += String(chunk);
      // stdout is not a terminal: the JSON log's own line names the address
      const port = /Server listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(stdout)?.[1];
      if (port) resolve(`http://127.0.0.1:${port}`);
    });
    void exited.then((how) =>
      reject(new Error(`the server ended at start: ${JSON.stringify(how)} ${stderr}`)),
    );
  });
  return {
    url,
    stderr: () => stderr,
    async stop() {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

const demoLogin = (url: string) =>
  fetch(`${url}/api/Authentications/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: 'demo', password: 'Demo@1234', deviceId: 'd', deviceToken: '' }),
  }).then(
    (res) => res.status,
    () => 'no answer',
  );

describe('a running server and its database file', () => {
  it('keeps answering whatever becomes of a -shm file beside the database', { timeout: 30_000 }, async () => {
    const file = join(dir, 'shop.db');
    const server = await runServer(file);
    try {
      expect(await demoLogin(server.url)).toBe(200);
      // an emptied, read-only shared-memory file: fatal for a process that maps it
      writeFileSync(`${file}-shm`, '');
      chmodSync(`${file}-shm`, 0o400);
      expect(await demoLogin(server.url)).toBe(200);
      expect(await demoLogin(server.url)).toBe(200);
    } finally {
      expect(await server.stop()).toEqual({ code: 0, signal: null });
    }
  });

  it(
    'is held by one server: a second one on the same file stops with one line',
    { timeout: 30_000 },
    async () => {
      const file = join(dir, 'shop.db');
      const server = await runServer(file);
      try {
        const second = await startServer(file);
        expect(second.stdout).not.toContain('Server listening');
        expect(second.code).toBe(1);
        expect(second.stderr.trim().split('\n')).toEqual([
          expect.stringMatching(/in use by another process/),
        ]);
        expect(await demoLogin(server.url)).toBe(200);
      } finally {
        await server.stop();
      }
    },
  );
});
