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
 * Stores the notification in each customer's list and pushes it to the devices they logged in with.
 * A broadcast also reaches the guest devices registered without a login.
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
  const tokens =
    target === 'all'
      ? ctx.repos.accounts.allDeviceTokens()
      : targets.flatMap((a) => ctx.repos.accounts.deviceTokensOf(a.customerId));
  const delivered = ctx.hub.send(tokens, {
    title: input.title,
    body: input.body,
    data: productId === null ? {} : { id: String(productId) },
  });
  return { notifications, delivered };
}
