import type { Context, NotificationInput, NotifyResult, NotifyTarget } from '../context';
import type { Account } from '../repos/accounts';
import { badRequest, notFound } from './errors';

type NotifyContext = Pick<Context, 'db' | 'repos' | 'clock' | 'hub'>;

function accountsFor(ctx: NotifyContext, target: NotifyTarget): Account[] {
  const { accounts } = ctx.repos;
  if (target === 'all') {
    return accounts.allCustomerUserIds().flatMap((id) => accounts.byUserId(id) ?? []);
  }
  let found: Account | undefined;
  if (typeof target === 'number') {
    // User and customer numbers come from different ranges (customers start at 1001).
    found = accounts.byUserId(target) ?? accounts.byCustomerId(target);
  } else if ('userId' in target) found = accounts.byUserId(target.userId);
  else if ('customerId' in target) found = accounts.byCustomerId(target.customerId);
  else found = accounts.byUserName(target.userName);
  if (!found) throw notFound('There is no such customer');
  return [found];
}

/**
 * Stores the notification in each customer's list and pushes it to the streams opened with one of their
 * live sessions. A broadcast reaches every open stream, guests' too.
 */
export function notify(ctx: NotifyContext, target: NotifyTarget, input: NotificationInput): NotifyResult {
  const productId = input.productId ?? null;
  if (productId !== null && !ctx.repos.catalogue.product(productId))
    throw badRequest('There is no such product');
  const targets = accountsFor(ctx, target);
  const now = ctx.clock().getTime();
  const notifications = ctx.db.transaction(() =>
    targets.map((a) => ctx.repos.notifications.create(a.userId, productId, input.title, input.body, now)),
  )();
  const message = {
    title: input.title,
    body: input.body,
    data: productId === null ? {} : { id: String(productId) },
  };
  const delivered =
    target === 'all'
      ? ctx.hub.broadcast(message)
      : targets.reduce(
          (n, a) =>
            n + ctx.hub.sendToCustomer(a.customerId, ctx.repos.accounts.liveSessions(a.userId, now), message),
          0,
        );
  return { notifications, delivered };
}
