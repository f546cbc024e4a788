import Database from 'better-sqlite3';
import {
  accessSync,
  chmodSync,
  closeSync,
  constants,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  statSync,
} from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import { migrations as allMigrations, type Migration } from './migrations/index';

export type Db = Database.Database;

export const isMemory = (file: string): boolean => file === ':memory:';

/** A database file that cannot be used; the message names the file and what is wrong with it. */
export class DatabaseFileError extends Error {
  constructor(file: string, problem: string) {
    // SQLite's reports run over several lines; the message is one
    super(`${resolve(file)}: ${problem.replace(/\s+/g, ' ').trim()}`);
    this.name = 'DatabaseFileError';
  }
}

// The files hold password and token hashes, e-mails, addresses and phones: for the owner only.
const PRIVATE_FILE = 0o600;
const PRIVATE_FOLDER = 0o700;

function problemOf(error: unknown): string {
  const code = (error as { code?: string }).code ?? '';
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'SQLITE_NOTADB') return 'not a SQLite database';
  if (code.startsWith('SQLITE_CORRUPT')) return `the database is damaged (${message})`;
  if (code.startsWith('SQLITE_READONLY') || code === 'EACCES' || code === 'EROFS' || code === 'EPERM')
    return `cannot be written (${message})`;
  if (code.startsWith('SQLITE_CANTOPEN')) return `cannot be opened (${message})`;
  if (code.startsWith('SQLITE_BUSY'))
    return `is in use by another process, such as a running server (${message})`;
  return message;
}

/**
 * Opens (creating if needed) and migrates the shop's database. A file is checked before it is used:
 * a quick integrity check and a write, so that a damaged or read-only database stops the start with one
 * clear message instead of failing requests later.
 */
export function openDatabase(file: string): Db {
  if (isMemory(file)) return prepare(new Database(file));
  let db: Db | undefined;
  try {
    const folder = dirname(file);
    if (!existsSync(folder)) mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER });
    else tightenFolder(folder, file);
    if (!writable(folder))
      throw new DatabaseFileError(
        file,
        'its folder is read-only for this user (SQLite writes its journal there)',
      );
    if (existsSync(file) && !writable(file))
      throw new DatabaseFileError(file, 'the file is read-only for this user');
    // SQLite gives its -wal and -shm files the mode of the database file.
    if (!existsSync(file)) closeSync(openSync(file, 'a', PRIVATE_FILE));
    db = new Database(file);
    // One process uses the database, so it holds the file for itself and WAL keeps its index in this
    // process's memory: a memory-mapped -shm file that is cut short or cannot be written would bring
    // the whole process down (SIGBUS) instead of failing a request.
    db.pragma('locking_mode = EXCLUSIVE');
    const check = db.pragma('quick_check', { simple: false }) as { quick_check: string }[];
    const problems = check.map((row) => row.quick_check).filter((text) => text !== 'ok');
    if (problems.length > 0) throw new DatabaseFileError(file, `the database is damaged (${problems[0]})`);
    db.pragma('journal_mode = WAL');
    // A write that is rolled back: a file opened read-only would otherwise fail only at the first order.
    db.exec('BEGIN IMMEDIATE; CREATE TABLE write_check (x); ROLLBACK;');
    for (const f of [file, `${file}-wal`, `${file}-shm`]) tighten(f);
    return prepare(db);
  } catch (error) {
    if (db?.inTransaction) db.exec('ROLLBACK');
    db?.close();
    if (error instanceof DatabaseFileError) throw error;
    throw new DatabaseFileError(file, problemOf(error));
  }
}

function writable(path: string): boolean {
  try {
    accessSync(path, constants.R_OK | constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

// The files that the shop keeps beside its database.
const shopFiles = (file: string): Set<string> => {
  const name = basename(file);
  return new Set([name, `${name}-wal`, `${name}-shm`, `${name}-journal`, 'admin.key', 'upload']);
};

/**
 * A folder that holds nothing but the shop's own files is made private like a new one; a folder that
 * holds other things too (the project, a home folder, /tmp) keeps its mode, as others may need it.
 */
function tightenFolder(folder: string, file: string): void {
  const ours = shopFiles(file);
  if (process.getuid !== undefined && statSync(folder).uid !== process.getuid()) return;
  if (!readdirSync(folder).every((entry) => ours.has(entry))) return;
  if ((statSync(folder).mode & 0o777) !== PRIVATE_FOLDER) chmodSync(folder, PRIVATE_FOLDER);
}

function tighten(file: string): void {
  if (!existsSync(file)) return;
  try {
    chmodSync(file, PRIVATE_FILE);
  } catch (error) {
    // a file of another owner keeps its mode; the write check has shown that it is usable
    if ((error as { code?: string }).code !== 'EPERM') throw error;
  }
}

function prepare(db: Db): Db {
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Applies the migrations that this database has not seen yet, each in its own transaction. */
export function migrate(db: Db, migrations: Migration[] = allMigrations): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const done: number[] = [];
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name, Date.now());
    })();
    done.push(m.version);
  }
  return done;
}
