// Where the preference store keeps its values. Both backends hold strings only, so each value carries
// its kind: {"kind":"string","value":"en"}, {"kind":"list","value":["a"]}, {"kind":"bool","value":true}.

import { Preferences } from '@capacitor/preferences';

export type PreferenceValue =
  { kind: 'string'; value: string } | { kind: 'list'; value: string[] } | { kind: 'bool'; value: boolean };

export interface PreferenceBackend {
  /** Every stored entry, still encoded. */
  loadAll(): Promise<Record<string, string>>;
  write(key: string, encoded: string): Promise<void>;
  /**
   * Calls `listener` with each entry that another tab wrote (null when it was removed). Only the web
   * build has other tabs; a backend without them leaves this out.
   */
  watch?(listener: (key: string, encoded: string | null) => void): void;
}

export function encodePreference(value: PreferenceValue): string {
  return JSON.stringify(value);
}

/** The stored value, or undefined when the text is not one this store wrote. */
export function decodePreference(encoded: string): PreferenceValue | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(encoded);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { kind, value } = parsed as { kind?: unknown; value?: unknown };
  if (kind === 'string' && typeof value === 'string') return { kind, value };
  if (kind === 'bool' && typeof value === 'boolean') return { kind, value };
  if (kind === 'list' && Array.isArray(value) && value.every((v) => typeof v === 'string')) {
    return { kind, value: value as string[] };
  }
  return undefined;
}

const WEB_PREFIX = 'tavik.pref.';

/** Web: one localStorage entry per key, under a prefix of its own. */
export function webPreferenceBackend(
  storage: () => Storage = () => window.localStorage,
  events: Pick<Window, 'addEventListener'> | undefined = typeof window === 'undefined' ? undefined : window,
): PreferenceBackend {
  return {
    watch(listener) {
      // the browser tells every other tab of the same origin about a write, never the tab that wrote
      events?.addEventListener('storage', (event: StorageEvent) => {
        if (event.storageArea !== null && event.storageArea !== storage()) return;
        if (event.key === null || !event.key.startsWith(WEB_PREFIX)) return;
        listener(event.key.slice(WEB_PREFIX.length), event.newValue);
      });
    },
    async loadAll() {
      const s = storage();
      const out: Record<string, string> = {};
      for (let i = 0; i < s.length; i++) {
        const name = s.key(i);
        if (name === null || !name.startsWith(WEB_PREFIX)) continue;
        const value = s.getItem(name);
        if (value !== null) out[name.slice(WEB_PREFIX.length)] = value;
      }
      return out;
    },
    async write(key, encoded) {
      storage().setItem(WEB_PREFIX + key, encoded);
    },
  };
}

/** Native: `@capacitor/preferences` (SharedPreferences on Android). */
export function nativePreferenceBackend(): PreferenceBackend {
  return {
    async loadAll() {
      const { keys } = await Preferences.keys();
      const out: Record<string, string> = {};
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value !== null) out[key] = value;
      }
      return out;
    },
    async write(key, encoded) {
      await Preferences.set({ key, value: encoded });
    },
  };
}
