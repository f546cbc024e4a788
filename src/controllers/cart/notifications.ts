// The customer's notifications as the service keeps them: the list, and one notification marked read.
import { endpoints } from '../../api/endpoints';
import { debugLog } from '../../api/log';
import { serviceRequest } from '../../api/request';
import type { Customer } from '../../core/currentCustomer';
import { session } from '../../core/session';
import { NotificationModel } from '../../models/NotificationModel';

/** The customer's notifications; null when there are none to take (a failure is logged). */
export async function fetchNotifications(user: Customer | null): Promise<NotificationModel[] | null> {
  if (user === null) {
    debugLog('notifications need a logged-in user');
    return null;
  }
  try {
    const answer = await serviceRequest({
      endpoint: endpoints.UserNotifications,
      token: user.token,
      query: [user.userId],
      cookie: session.sessionCookie,
    });
    if (!answer.ok) return null;
    return NotificationModel.createList(answer.body);
  } catch (error) {
    debugLog('notifications failed', error);
    return null;
  }
}

/** Marks one notification read: the service's copy of it, or null when none came (logged). */
export async function markRead(user: Customer | null, id: number): Promise<NotificationModel | null> {
  try {
    if (user === null) throw new Error('notifications need a logged-in user');
    const answer = await serviceRequest({
      endpoint: endpoints.SetIsReadUserNotification,
      token: user.token,
      query: [id],
      cookie: session.sessionCookie,
    });
    return answer.ok ? NotificationModel.fromMap(answer.body) : null;
  } catch (error) {
    debugLog('mark as read failed', error);
    return null;
  }
}
