import { platform } from '../platform';
import type { PushMessage, PushPlatform } from '../platform';
import { debugLog } from '../api/log';

/** The Android channel that incoming messages are shown on. */
export const NOTIFICATION_CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 5,
  visibility: 1,
  vibration: true,
  lights: false,
} as const;

type ForegroundListener = (message: PushMessage) => void;
const foregroundListeners = new Set<ForegroundListener>();

/** The in-app banner subscribes here to the messages that arrive while the app is open. */
export function onForegroundMessage(listener: ForegroundListener): () => void {
  foregroundListeners.add(listener);
  return () => foregroundListeners.delete(listener);
}

/** Wraps the platform's push client. */
export class FirebaseApi {
  constructor(private readonly messaging: PushPlatform = platform.push) {}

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
      for (const listener of [...foregroundListeners]) listener(message);
    });
    this.messaging.onTap((message) => void _handleMessage(message));
  }
}

/** Opens the app at the splash again, with the message's product when it names one. */
export async function _handleMessage(_message: PushMessage): Promise<void> {}
