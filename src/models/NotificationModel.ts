import * as z from 'zod/mini';
import { flag, integer, mapList, mapObject, text } from '../api/mapping';
import { NAME_CAP, shownText, TEXT_CAP } from './outsideText';

// No user and no product read as -1, not 0.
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
export class NotificationModel implements NotificationFields {
  readonly id: number;
  readonly userId: number;
  /** -1 when the notification concerns no product. */
  readonly productId: number;
  readonly title: string;
  readonly body: string;
  /** ISO 8601 date and time, as the service sent it. */
  readonly sentDate: string;
  readonly isRead: boolean;

  constructor(fields: NotificationFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.productId = fields.productId;
    this.title = fields.title;
    this.body = fields.body;
    this.sentDate = fields.sentDate;
    this.isRead = fields.isRead;
    Object.freeze(this);
  }

  static fromMap(map: unknown): NotificationModel {
    return new NotificationModel(mapObject(notificationSchema, map, 'notification'));
  }

  static createList(array: unknown): NotificationModel[] {
    return mapList(notificationSchema, array, 'notifications').map((f) => new NotificationModel(f));
  }

  toMap(): NotificationFields {
    return {
      id: this.id,
      userId: this.userId,
      productId: this.productId,
      title: this.title,
      body: this.body,
      sentDate: this.sentDate,
      isRead: this.isRead,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
