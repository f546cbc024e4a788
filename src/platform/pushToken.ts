import { debugLog } from '../api/log';
import { platform, type PushPlatform } from '.';

/** This installation's push token, fetched anew each time; "" when the platform has none. */
export async function newPushToken(messaging: PushPlatform = platform.push): Promise<string> {
  try {
    const token = await messaging.getToken();
    return typeof token === 'string' ? token : '';
  } catch (error) {
    debugLog('push token', error);
    return '';
  }
}

/** Deletes the token at the push service; a failure is logged and the caller goes on. */
export async function deletePushToken(messaging: PushPlatform = platform.push): Promise<void> {
  try {
    await messaging.deleteToken();
  } catch (error) {
    debugLog('push token deletion', error);
  }
}
