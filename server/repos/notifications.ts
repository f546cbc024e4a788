import type { Db } from '../db/database';
import { localIso } from '../lib/time';

export interface NotificationJson {
  id: number;
  userId: number;
  productId: number | null;
  title: string;
  body: string;
  sentDate: string;
  isRead: boolean;
}

interface Row {
  id: number;
  user_id: number;
  product_id: number | null;
  title: string;
  body: string;
  sent_at: number;
  is_read: number;
}

const json = (r: Row): NotificationJson => ({
  id: r.id,
  userId: r.user_id,
  productId: r.product_id,
  title: r.title,
  body: r.body,
  sentDate: localIso(new Date(r.sent_at)),
  isRead: r.is_read === 1,
});

export class NotificationsRepo {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      list: db.prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY sent_at DESC, id DESC'),
      one: db.prepare('SELECT * FROM notifications WHERE id = ? AND user_id = ?'),
      markRead: db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?'),
      add: db.prepare(
        'INSERT INTO notifications (user_id, product_id, title, body, sent_at) VALUES (?, ?, ?, ?, ?) RETURNING *',
      ),
    };
  }

  forUser = (userId: number): NotificationJson[] => (this.q.list.all(userId) as Row[]).map(json);

  /** Marks the user's own notification read; undefined when the user has no such notification. */
  markRead(id: number, userId: number): NotificationJson | undefined {
    this.q.markRead.run(id, userId);
    const row = this.q.one.get(id, userId) as Row | undefined;
    return row && json(row);
  }

  create(
    userId: number,
    productId: number | null,
    title: string,
    body: string,
    nowMs: number,
  ): NotificationJson {
    return json(this.q.add.get(userId, productId, title, body, nowMs) as Row);
  }
}
