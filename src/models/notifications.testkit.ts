import { NotificationModel, type NotificationFields } from './NotificationModel';

/** An unread notification without a product, sent at `sentDate`; `fields` change any of that. */
export function note(
  id: number,
  sentDate: string,
  fields: Partial<NotificationFields> = {},
): NotificationModel {
  return new NotificationModel({
    id,
    userId: 5,
    productId: -1,
    title: `Title ${id}`,
    body: `Body ${id}`,
    sentDate,
    isRead: false,
    ...fields,
  });
}
