import { sql as schema } from './0001_schema';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** Applied in order; a released migration is never edited, a change is a new entry. */
export const migrations: Migration[] = [{ version: 1, name: 'schema', sql: schema }];
