import { platform } from '../platform';
import type { PushChannel, PushPlatform } from '../platform';
import { debugLog } from '../api/log';
import { deletePushToken, newPushToken } from '../platform/pushToken';
import { _handleMessage, refreshNotificationsForMessage, routeForeground } from '../flows/pushMessages';

export {
  _handleMessage,
  messageProductId,
  onForegroundMessage,
  openMessageProduct,
  refreshNotificationsForMessage,
  type ForegroundListener,
} from '../flows/pushMessages';

/**
 * The Android channel that incoming messages are shown on. Left out on purpose: the sound (the system's
 * default one), the badge (shown by default) and the audio usage (notification, the default for the
 * default sound). Android creates a channel only when it does not exist yet.
 */
export const NOTIFICATION_CHANNEL: Readonly<PushChannel> = Object.freeze({
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 5,
  vibration: true,
  lights: false,
});

/** Wraps the platform's push client; it keeps no state of its own, so any number may be made. */
export class FirebaseApi {
  constructor(private readonly messaging: PushPlatform = platform.push) {}

  /**
   * Permission, channel and handlers, each step awaited. The subscriptions last for the run. A message
   * that arrives while no screen runs is shown by the system itself: the push plugin runs no code for it,
   * so there is no background handler to register here.
   */
  async initNotifications(): Promise<void> {
    // the answer is not used: the app behaves the same either way
    await this.messaging.requestPermission();
    if (this.messaging.hasChannels) {
      try {
        await this.messaging.createChannel({ ...NOTIFICATION_CHANNEL });
      } catch (error) {
        debugLog('notification channel', error);
      }
    }
    this.messaging.onMessage((message) => {
      void refreshNotificationsForMessage();
      routeForeground(message);
    });
    this.messaging.onTap((message) => void _handleMessage(message));
  }

  /** This installation's push token, fetched anew each time; "" when the platform has none. */
  newToken(): Promise<string> {
    return newPushToken(this.messaging);
  }

  /** Deletes the token at the push service; a failure is logged and the caller goes on. */
  deleteToken(): Promise<void> {
    return deletePushToken(this.messaging);
  }
}
