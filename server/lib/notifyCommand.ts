// The notify command: through the running server's admin route, or straight into the database.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { makeRepos } from '../context';
import { DatabaseFileError, openDatabase, type Db } from '../db/database';
import { notify } from './notify';
import { systemClock } from './time';
import { PushHub } from '../push/hub';
import { NotifyBody } from '../routes/admin';
import { adminKey, postToAdmin, serverUrl } from './adminClient';
import { fieldMessage } from './fieldMessages';
import { refusedTextField } from './schemas';

export interface NotifyArgs {
  user?: string;
  all: boolean;
  title: string;
  body: string;
  product?: number;
  url: string;
}

export function parseNotifyArgs(argv: string[], env: NodeJS.ProcessEnv = process.env): NotifyArgs {
  const { values } = parseArgs({
    args: argv,
    options: {
      user: { type: 'string' },
      all: { type: 'boolean', default: false },
      title: { type: 'string' },
      body: { type: 'string' },
      product: { type: 'string' },
      url: { type: 'string' },
    },
    strict: true,
  });
  if (!values.title || !values.body) throw new Error('--title and --body are required');
  if ((values.user === undefined) === !values.all) throw new Error('Give either --user <userName> or --all');
  if (values.product !== undefined && !/^[0-9]{1,9}$/.test(values.product)) {
    throw new Error('--product must be a product number');
  }
  const url = serverUrl(values.url, env);
  return {
    user: values.user,
    all: values.all ?? false,
    title: values.title,
    body: values.body,
    product: values.product === undefined ? undefined : Number(values.product),
    url,
  };
}

/** Runs the command; returns the line it reports. */
export async function runNotify(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<string> {
  const args = parseNotifyArgs(argv, env);
  const dbFile = env.SHOP_DB ?? 'data/shop.db';
  const key = adminKey(dbFile, env);
  const payload = {
    ...(args.all ? { all: true } : { userName: args.user }),
    title: args.title,
    body: args.body,
    ...(args.product === undefined ? {} : { productId: args.product }),
  };
  // The route's own text checks, before anything is sent or stored: the database path writes the
  // same table as the route.
  const refused = refusedTextField(NotifyBody, payload);
  if (refused !== undefined) throw new Error(`Not sent: ${fieldMessage(refused)}`);
  const response = key === undefined ? undefined : await postToAdmin(args.url, '/admin/notify', key, payload);
  if (response) {
    const answer = (await response.json().catch(() => ({}))) as {
      delivered?: number;
      notifications?: unknown[];
      message?: string;
    };
    if (!response.ok) throw new Error(`The server refused: ${answer.message ?? response.status}`);
    if (!Array.isArray(answer.notifications))
      throw new Error(`The server at ${args.url} did not answer as the shop server does`);
    return `Stored ${answer.notifications.length} notification(s); pushed to ${answer.delivered ?? 0} device stream(s).`;
  }
  // No server: keep the notification so the customer sees it in the list next time. A server that
  // runs on the database holds it, so then this says that the server was not reached.
  // A path that names no database is a mistake, not a new shop to create.
  if (!existsSync(dbFile))
    throw new Error(`No server reached at ${args.url}, and there is no database at ${resolve(dbFile)}`);
  let db: Db;
  try {
    db = openDatabase(dbFile);
  } catch (error) {
    if (!(error instanceof DatabaseFileError)) throw error;
    throw new Error(`No server reached at ${args.url}, and ${error.message}`);
  }
  const hub = new PushHub();
  try {
    const repos = makeRepos(db);
    const target = args.all ? 'all' : { userName: args.user ?? '' };
    const result = notify({ db, repos, clock: systemClock, hub }, target, payload);
    return `No server reached at ${args.url}: stored ${result.notifications.length} notification(s) without a push.`;
  } finally {
    hub.close();
    db.close();
  }
}
