// The backup command: a consistent copy of the shop's database, made by the running server or, with
// none running, straight from the file.
import { chmodSync, closeSync, existsSync, openSync, readSync, renameSync, rmSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { DatabaseFileError, openDatabase } from '../db/database';
import { BACKUP_TYPE } from '../routes/admin';
import { adminKey, postToAdmin, refusal, serverUrl } from './adminClient';

const SQLITE_HEADER = 'SQLite format 3\0';

export interface BackupArgs {
  file: string;
  url: string;
}

export function parseBackupArgs(argv: string[], env: NodeJS.ProcessEnv = process.env): BackupArgs {
  const { values, positionals } = parseArgs({
    args: argv,
    options: { url: { type: 'string' } },
    allowPositionals: true,
    strict: true,
  });
  if (positionals.length !== 1) throw new Error('Give the file to write: npm run backup -- <file>');
  // npm runs the script in the project's folder; a relative name means the folder it was typed in
  return { file: resolve(env.INIT_CWD ?? process.cwd(), positionals[0]), url: serverUrl(values.url, env) };
}

function isSqlite(file: string): boolean {
  const fd = openSync(file, 'r');
  try {
    const head = Buffer.alloc(SQLITE_HEADER.length);
    readSync(fd, head, 0, head.length, 0);
    return head.toString('latin1') === SQLITE_HEADER;
  } finally {
    closeSync(fd);
  }
}

const size = (file: string): string => `${Math.ceil(statSync(file).size / 1024)} KB`;

/** Runs the command; returns the line it reports. */
export async function runBackup(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<string> {
  const { file, url } = parseBackupArgs(argv, env);
  const dbFile = resolve(env.SHOP_DB ?? 'data/shop.db');
  if ([dbFile, `${dbFile}-wal`, `${dbFile}-shm`, `${dbFile}-journal`].includes(file))
    throw new Error(`${file} is the live database; give another file for the copy`);
  if (!existsSync(dirname(file)))
    throw new Error(`There is no folder ${dirname(file)} to write the copy into`);
  // Written beside the target and renamed into place: a copy cut short never looks like a backup.
  const part = `${file}.part-${process.pid}`;
  try {
    const key = adminKey(dbFile, env);
    const response = key === undefined ? undefined : await postToAdmin(url, '/admin/backup', key);
    if (response) {
      if (!response.ok) throw await refusal(response);
      if (response.headers.get('content-type') !== BACKUP_TYPE || response.body === null)
        throw new Error(`The server at ${url} did not answer as the shop server does`);
      await writeFile(part, Readable.fromWeb(response.body as WebReadableStream<Uint8Array>), {
        mode: 0o600,
      });
      if (!isSqlite(part)) throw new Error(`The server at ${url} sent something that is not a database`);
      renameSync(part, file);
      return `Backed up the running server's database to ${file} (${size(file)}).`;
    }
    // No server: the file itself, which nothing else holds now. A server that runs on it but was not
    // reached holds it, and this says so.
    if (!existsSync(dbFile))
      throw new Error(`No server reached at ${url}, and there is no database at ${dbFile}`);
    let db;
    try {
      db = openDatabase(dbFile);
    } catch (error) {
      if (!(error instanceof DatabaseFileError)) throw error;
      throw new Error(`No server reached at ${url}, and ${error.message}`);
    }
    try {
      await db.backup(part);
    } finally {
      db.close();
    }
    chmodSync(part, 0o600);
    renameSync(part, file);
    return `No server reached at ${url}: backed up ${dbFile} to ${file} (${size(file)}).`;
  } finally {
    rmSync(part, { force: true });
  }
}
