import type { Db } from './db/database';
import type { Limits } from './lib/limits';
import type { Clock } from './lib/time';
import type { PushHub } from './push/hub';
import { AccountsRepo } from './repos/accounts';
import { CartsRepo } from './repos/carts';
import { CatalogueRepo } from './repos/catalogue';
import { NotificationsRepo, type NotificationJson } from './repos/notifications';
import { PlacesRepo } from './repos/places';
import { SalesRepo } from './repos/sales';

export interface Repos {
  accounts: AccountsRepo;
  carts: CartsRepo;
  catalogue: CatalogueRepo;
  notifications: NotificationsRepo;
  places: PlacesRepo;
  sales: SalesRepo;
}

export function makeRepos(db: Db): Repos {
  const catalogue = new CatalogueRepo(db);
  return {
    accounts: new AccountsRepo(db),
    carts: new CartsRepo(db),
    catalogue,
    notifications: new NotificationsRepo(db),
    places: new PlacesRepo(db),
    sales: new SalesRepo(db, catalogue),
  };
}

export interface NotificationInput {
  title: string;
  body: string;
  productId?: number;
}

/** Whom a notification is for: a user or customer number, a user name, or every customer. */
export type NotifyTarget =
  number | { userId: number } | { customerId: number } | { userName: string } | 'all';

export interface NotifyResult {
  notifications: NotificationJson[];
  /** How many open device streams received the push. */
  delivered: number;
}

export interface Context {
  db: Db;
  repos: Repos;
  clock: Clock;
  tokenTtlMs: number;
  limits: Limits;
  hub: PushHub;
  adminKey: string;
  notify(target: NotifyTarget, input: NotificationInput): NotifyResult;
}
