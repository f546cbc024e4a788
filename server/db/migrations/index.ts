import { sql as schema } from './0001_schema';
import { sql as devices } from './0002_devices';
import { sql as requests } from './0003_requests';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** Applied in order; a released migration is never edited, a change is a new entry. */
export const migrations: Migration[] = [
  { version: 1, name: 'schema', sql: schema },
  { version: 2, name: 'one device, one token', sql: devices },
  { version: 3, name: 'requests once a day per customer', sql: requests },
];
