// The platform side of push messaging. Native: `@capacitor/push-notifications` (Firebase Cloud Messaging
// on Android). Web: the demo host's server-sent-events channel, one per device token.

import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { debugLog } from '../api/log';
import { settings } from '../core/settings';

export interface PushMessage {
  title?: string;
  body?: string;
  /** String values only; "id" names a product. */
  data: Record<string, string>;
}

export interface PushChannel {
  id: string;
  name: string;
  description?: string;
  importance: 0 | 1 | 2 | 3 | 4 | 5;
  visibility?: -1 | 0 | 1;
  /** A sound file name; left out for the system's default sound. */
  sound?: string;
  vibration?: boolean;
  lights?: boolean;
  lightColor?: string;
}

export type PushHandler = (message: PushMessage) => void;

export interface PushPlatform {
  /** Whether notification channels exist here (Android only). */
  readonly hasChannels: boolean;
  /** Asks to show notifications; true when allowed. Never rejects. */
  requestPermission(): Promise<boolean>;
  createChannel(channel: PushChannel): Promise<void>;
  /** This installation's token, or "" when the platform gives none in time. Never rejects. */
  getToken(): Promise<string>;
  /** Deletes the token at the push service; rejects when that fails. */
  deleteToken(): Promise<void>;
  /** Messages that arrive while the app is in the foreground. Returns the unsubscribe. */
  onMessage(handler: PushHandler): () => void;
  /** Taps on a notification. Returns the unsubscribe. */
  onTap(handler: PushHandler): () => void;
  /** Reports a tap the app noticed itself (the web has no system notifications to tap). */
  reportTap(message: PushMessage): void;
  /**
   * The bearer token of the customer now logged in ("" for a guest). The web channel shows it to the
   * demo host, which sends a customer's own messages only to that customer's sessions; on Android the
   * push service addresses the device and nothing changes.
   */
  setSession(bearer: string): void;
}

export const TOKEN_TIMEOUT_MS = 10_000;

/** The data map of a message, string values only (numbers and booleans as text). */
export function stringData(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return out;
  for (const [k, v] of Object.entries(data)) {
    if (typeof v === 'string') out[k] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
  }
  return out;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function fromNative(n: PushNotificationSchema): PushMessage {
  return { title: optionalText(n.title), body: optionalText(n.body), data: stringData(n.data) };
}

class Listeners {
  private readonly handlers = new Set<PushHandler>();
  add(handler: PushHandler): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  get size(): number {
    return this.handlers.size;
  }
  emit(message: PushMessage): void {
    for (const h of [...this.handlers]) {
      try {
        h(message);
      } catch (error) {
        debugLog('push handler failed', error);
      }
    }
  }
}

export function nativePush(tokenTimeoutMs = TOKEN_TIMEOUT_MS): PushPlatform {
  const messages = new Listeners();
  const taps = new Listeners();
  let subscribed = false;

  function subscribe(): void {
    if (subscribed) return;
    subscribed = true;
    void PushNotifications.addListener('pushNotificationReceived', (n) => messages.emit(fromNative(n)));
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      taps.emit(fromNative(a.notification)),
    );
  }

  return {
    hasChannels: Capacitor.getPlatform() === 'android',
    async requestPermission() {
      // A build without the push platform's configuration can never show a push notification: it does
      // not ask for a permission it has no use for.
      if (!settings.pushConfigured) return false;
      // Android 13 and later show the system prompt (POST_NOTIFICATIONS, declared in the manifest);
      // earlier versions answer "granted" without one. A choice the user has already made is not asked
      // again, and a refusal only means no system notifications: the app runs on as usual.
      try {
        const { receive } = await PushNotifications.checkPermissions();
        if (receive === 'granted') return true;
        if (receive === 'denied') return false;
        return (await PushNotifications.requestPermissions()).receive === 'granted';
      } catch (error) {
        debugLog('push permission request failed', error);
        return false;
      }
    },
    async createChannel(channel) {
      if (Capacitor.getPlatform() !== 'android') return;
      await PushNotifications.createChannel(channel);
    },
    getToken() {
      // Without the push platform's configuration in the build, Firebase is not set up on the phone and
      // register() would end the app (Capacitor rethrows the plugin's exception): this installation
      // simply has no token.
      if (!settings.pushConfigured) {
        debugLog('push platform not configured in this build: no token');
        return Promise.resolve('');
      }
      // The token arrives by event after register(); without one in time the answer is "".
      return new Promise<string>((resolve) => {
        let done = false;
        const handles: Promise<PluginListenerHandle>[] = [];
        const finish = (token: string) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          for (const h of handles) void h.then((handle) => handle.remove()).catch(() => undefined);
          resolve(token);
        };
        const timer = setTimeout(() => finish(''), tokenTimeoutMs);
        handles.push(PushNotifications.addListener('registration', (t) => finish(t.value ?? '')));
        handles.push(
          PushNotifications.addListener('registrationError', (e) => {
            debugLog('push registration failed', e.error);
            finish('');
          }),
        );
        Promise.all(handles)
          .then(() => PushNotifications.register())
          .catch((error: unknown) => {
            debugLog('push registration failed', error);
            finish('');
          });
      });
    },
    async deleteToken() {
      // unregister() reaches Firebase just as register() does; without the configuration there is no
      // token to delete
      if (!settings.pushConfigured) return;
      await PushNotifications.unregister();
    },
    onMessage(handler) {
      subscribe();
      return messages.add(handler);
    },
    onTap(handler) {
      subscribe();
      return taps.add(handler);
    },
    reportTap(message) {
      taps.emit(message);
    },
    setSession() {
      // the push service addresses this device by its token, whoever is logged in
    },
  };
}

/** The part of EventSource the web side uses. */
export interface EventSourceLike {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  /** 2 once the source has given up (EventSource.CLOSED). */
  readonly readyState: number;
  close(): void;
}

const CLOSED = 2;

/** The browser's own notifications, as far as the web side uses them. */
export interface SystemNotifications {
  /** Whether a message now goes to the system: the page is in the background and may notify. */
  inBackground(): boolean;
  /** Shows the message; `onOpen` runs when the user opens it. */
  show(message: PushMessage, onOpen: () => void): void;
}

/**
 * Notifications of the browser (when the user has allowed them in the site settings; the app never
 * prompts) for a page that is hidden, like the phone's tray for an app in the background.
 */
export const browserNotifications: SystemNotifications = {
  inBackground() {
    return (
      typeof document !== 'undefined' &&
      document.visibilityState === 'hidden' &&
      typeof Notification !== 'undefined' &&
      Notification.permission === 'granted'
    );
  },
  show(message, onOpen) {
    const n = new Notification(message.title ?? '', { body: message.body ?? '', data: message.data });
    n.onclick = () => {
      window.focus();
      n.close();
      onOpen();
    };
  },
};

export interface WebPushOptions {
  storage?: () => Storage;
  openEventSource?: (url: string) => EventSourceLike;
  system?: SystemNotifications;
}

const WEB_TOKEN_KEY = 'tavik.pushToken';

/** Reads one event of the web channel: {"title", "body", "data": {"id"?}}; undefined when malformed. */
export function parsePushEvent(text: string): PushMessage | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const p = parsed as Record<string, unknown>;
  return { title: optionalText(p.title), body: optionalText(p.body), data: stringData(p.data) };
}

export function webPush(options: WebPushOptions = {}): PushPlatform {
  const storage = options.storage ?? (() => window.localStorage);
  const openEventSource = options.openEventSource ?? ((url: string) => new EventSource(url));
  const system = options.system ?? browserNotifications;
  const messages = new Listeners();
  const taps = new Listeners();
  let source: EventSourceLike | undefined;
  let bearer = '';

  function token(): string {
    const s = storage();
    let t = s.getItem(WEB_TOKEN_KEY);
    if (t === null || t === '') {
      t = `web-${crypto.randomUUID().replace(/-/g, '')}`;
      s.setItem(WEB_TOKEN_KEY, t);
    }
    return t;
  }

  // One channel for the current token, opened while someone listens.
  function listen(): void {
    if (source !== undefined || messages.size === 0) return;
    if (typeof EventSource === 'undefined' && options.openEventSource === undefined) return;
    const login = bearer === '' ? '' : `&access_token=${encodeURIComponent(bearer)}`;
    const url = `${settings.serviceBaseUrl}/push/events?token=${encodeURIComponent(token())}${login}`;
    const es = openEventSource(url);
    // a refused stream (an ended session answers 401) closes for good; the guest's channel, which
    // still brings the broadcasts, takes its place once
    es.onerror = () => {
      if (es.readyState !== CLOSED || source !== es || bearer === '') return;
      debugLog('push channel refused the session; listening as a guest');
      bearer = '';
      source = undefined;
      listen();
    };
    es.onmessage = (event: MessageEvent) => {
      const message = parsePushEvent(String(event.data));
      if (message === undefined) debugLog('push event ignored: not a message');
      // a message with something to show, while the page is in the background, goes to the system;
      // opening it is a tap on a notification
      else if (message.title !== undefined && message.body !== undefined && system.inBackground())
        system.show(message, () => taps.emit(message));
      else messages.emit(message);
    };
    source = es;
  }

  return {
    hasChannels: false,
    async requestPermission() {
      // the in-app banner needs no permission
      return true;
    },
    async createChannel() {},
    async getToken() {
      const t = token();
      listen();
      return t;
    },
    async deleteToken() {
      source?.close();
      source = undefined;
      storage().removeItem(WEB_TOKEN_KEY);
    },
    onMessage(handler) {
      const remove = messages.add(handler);
      listen();
      return () => {
        remove();
        if (messages.size === 0) {
          source?.close();
          source = undefined;
        }
      };
    },
    onTap(handler) {
      return taps.add(handler);
    },
    reportTap(message) {
      taps.emit(message);
    },
    setSession(next) {
      if (next === bearer) return;
      bearer = next;
      // the open channel was opened for the previous session
      if (source !== undefined) {
        source.close();
        source = undefined;
        listen();
      }
    },
  };
}
