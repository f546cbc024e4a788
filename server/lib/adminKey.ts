import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { isMemory } from '../db/database';
import { newSecret } from './security';

/** The admin key of a database file: generated once and kept beside it, readable by its owner only. */
export function adminKeyFile(dbFile: string): string {
  return join(dirname(resolve(dbFile)), 'admin.key');
}

/** The given key, else ADMIN_KEY, else the key kept beside the database (made on first start). */
export function loadAdminKey(dbFile: string, given: string | undefined): string {
  const chosen = given ?? process.env.ADMIN_KEY;
  if (chosen !== undefined && chosen !== '') {
    if (chosen.length < 16) throw new Error('The admin key must be at least 16 characters long');
    return chosen;
  }
  if (isMemory(dbFile)) return newSecret();
  const file = adminKeyFile(dbFile);
  if (existsSync(file)) {
    const key = readFileSync(file, 'utf8').trim();
    if (key.length >= 32) return key;
  }
  const key = newSecret();
  writeFileSync(file, `${key}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return key;
}
