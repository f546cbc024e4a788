// The preference store: strings, string lists and booleans under text keys. Opened once, then read from
// memory, so a read sees every earlier write of the process at once; writes reach the backend later, in
// the order they were made. No key is ever removed.

import { debugLog } from '../api/log';
import { platform } from './index';
import {
  decodePreference,
  encodePreference,
  type PreferenceBackend,
  type PreferenceValue,
} from './preferenceBackends';

/** Every key, spelled as stored ("themMode", "ggogle" and "gategoryList" included). */
export const PrefKeys = {
  lang: 'lang',
  themMode: 'themMode',
  UserName: 'UserName',
  Password: 'Password',
  ggogle: 'ggogle',
  ps: 'ps',
  first: 'first',
  cartList: 'cartList',
  wishList: 'wishList',
  productList: 'productList',
  onSaleProducts: 'onSaleProducts',
  top20NewProducts: 'top20NewProducts',
  mostRequestedProducts: 'mostRequestedProducts',
  gategoryList: 'gategoryList',
  parentCategory: 'parentCategory',
} as const;
export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

// Passwords live in the secure store under these keys, never here.
const SECURE_ONLY: ReadonlySet<string> = new Set([PrefKeys.Password, PrefKeys.ps]);

/** The word followed directly by the user id in decimal: ("cartList", 57) -> "cartList57". */
export function perUserKey(
  word: typeof PrefKeys.cartList | typeof PrefKeys.wishList,
  userId: number,
): string {
  if (!Number.isSafeInteger(userId)) throw new Error(`not a user id: ${userId}`);
  return `${word}${userId}`;
}

/** The key holds a value of another kind than the one asked for. */
export class PreferenceKindError extends Error {
  constructor(key: string, wanted: PreferenceValue['kind'], found: string) {
    super(`preference "${key}" holds a ${found}, not a ${wanted}`);
    this.name = 'PreferenceKindError';
  }
}

export interface PreferenceStore {
  /**
   * Each getter yields undefined when the key has no value (or only one that does not decode) and throws
   * on a value of another kind.
   */
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  getBool(key: string): boolean | undefined;
  /** Each setter updates memory at once and persists in the background. */
  setString(key: string, value: string): void;
  setStringList(key: string, value: readonly string[]): void;
  setBool(key: string, value: boolean): void;
  /** Resolves once every write made so far has reached the backend. */
  flush(): Promise<void>;
}

type KindValue = { string: string; list: string[]; bool: boolean };

export async function createPreferenceStore(backend: PreferenceBackend): Promise<PreferenceStore> {
  const memory = new Map<string, PreferenceValue>();
  for (const [key, encoded] of Object.entries(await backend.loadAll())) {
    const value = decodePreference(encoded);
    // one damaged entry must not break every start that reads it: it counts as never written
    if (value === undefined) debugLog('preference unreadable, read as absent', key);
    else memory.set(key, value);
  }
  let writes: Promise<void> = Promise.resolve();

  function read<K extends keyof KindValue>(key: string, kind: K): KindValue[K] | undefined {
    const slot = memory.get(key);
    if (slot === undefined) return undefined;
    if (slot.kind !== kind) throw new PreferenceKindError(key, kind, slot.kind);
    return slot.value as KindValue[K];
  }

  function write(key: string, value: PreferenceValue): void {
    if (SECURE_ONLY.has(key)) throw new Error(`"${key}" belongs in the secure store`);
    memory.set(key, value);
    const encoded = encodePreference(value);
    writes = writes
      .then(() => backend.write(key, encoded))
      .catch((error: unknown) => debugLog('preference write failed', key, error));
  }

  return {
    getString: (key) => read(key, 'string'),
    getStringList: (key) => {
      const list = read(key, 'list');
      return list === undefined ? undefined : [...list];
    },
    getBool: (key) => read(key, 'bool'),
    setString: (key, value) => write(key, { kind: 'string', value }),
    setStringList: (key, value) => write(key, { kind: 'list', value: [...value] }),
    setBool: (key, value) => write(key, { kind: 'bool', value }),
    flush: () => writes,
  };
}

let opened: Promise<PreferenceStore> | undefined;

/** The process's one preference store, opened on first use. */
export function openPreferences(): Promise<PreferenceStore> {
  if (opened === undefined) {
    const attempt = createPreferenceStore(platform.preferences);
    opened = attempt;
    // a failed open may be tried again
    attempt.catch(() => {
      if (opened === attempt) opened = undefined;
    });
  }
  return opened;
}

/** Forgets the opened store, as a new process would; for tests. */
export function resetPreferences(): void {
  opened = undefined;
}
