import * as z from 'zod/mini';
import { flag, integer, text } from '../api/mapping';
import { NAME_CAP, shownText, TEXT_CAP } from './outsideText';
import { defineRecord } from './record';

// No user and no product read as -1, not 0; `sentDate` is ISO 8601 date and time, as the service sent it.
export const notificationSchema = z.object({
  id: integer(),
  userId: integer(-1),
  productId: integer(-1),
  title: shownText(NAME_CAP),
  body: shownText(TEXT_CAP),
  sentDate: text(),
  isRead: flag(),
});

export type NotificationFields = z.output<typeof notificationSchema>;

/** One notification of the customer's list kept by the service. Immutable once built. */
export class NotificationModel extends defineRecord(notificationSchema, {
  one: 'notification',
  many: 'notifications',
  frozen: true,
}) {}
