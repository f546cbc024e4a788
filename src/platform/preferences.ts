// The preference store: strings, string lists and booleans under text keys. Opened once, then read from
// memory, so a read sees every earlier write of the process at once; writes reach the backend later, in
// the order they were made. No key is ever removed.

import { debugLog } from '../api/log';
import { platform } from './index';
import { reportLostWrite, setRoomMaker, type KeptValue } from './preferencesRoom';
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
  unsettledOrder: 'unsettledOrder',
  productList: 'productList',
  onSaleProducts: 'onSaleProducts',
  top20NewProducts: 'top20NewProducts',
  mostRequestedProducts: 'mostRequestedProducts',
  gategoryList: 'gategoryList',
  parentCategory: 'parentCategory',
} as const;

// Passwords live in the secure store under these keys, never here.
const SECURE_ONLY: ReadonlySet<string> = new Set([PrefKeys.Password, PrefKeys.ps]);

/** The copies of the catalogue lists: written for the next start, never read back. */
export const CATALOGUE_COPIES: readonly string[] = [
  PrefKeys.productList,
  PrefKeys.onSaleProducts,
  PrefKeys.top20NewProducts,
  PrefKeys.mostRequestedProducts,
  PrefKeys.gategoryList,
  PrefKeys.parentCategory,
];

/** What must be kept, before the catalogue copies: the cart and wishlist copies and the credentials. */
export function keptValueOf(key: string): KeptValue | undefined {
  if (/^cartList\d+$/.test(key)) return 'cart';
  if (/^wishList\d+$/.test(key)) return 'wishlist';
  // an order whose outcome is not known yet: lost, it could be placed a second time
  if (/^unsettledOrder\d+$/.test(key)) return 'cart';
  if (key === PrefKeys.UserName || key === PrefKeys.ggogle) return 'credentials';
  return undefined;
}

/** The word followed directly by the user id in decimal: ("cartList", 57) -> "cartList57". */
export function perUserKey(
  word: typeof PrefKeys.cartList | typeof PrefKeys.wishList | typeof PrefKeys.unsettledOrder,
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
  /**
   * Each setter updates memory at once and persists in the background. A write of what must be kept
   * (`keptValueOf`) that fails drops the catalogue copies and is tried once more; the credentials' loss
   * is then reported (`reportLostWrite`), the cart's and the wishlist's are for their caller to tell.
   */
  setString(key: string, value: string): void;
  setStringList(key: string, value: readonly string[]): void;
  setBool(key: string, value: boolean): void;
  /**
   * Settles once the latest write of the key made so far has been tried: true when it reached the
   * backend (or none was made), false when it did not.
   */
  written(key: string): Promise<boolean>;
  /** Resolves once every write made so far has reached the backend. */
  flush(): Promise<void>;
  /** Drops the catalogue copies (after the writes made so far), to leave room for what must be kept. */
  makeRoom(): Promise<void>;
  /**
   * Calls `listener` with the key of every value that another tab of the web build wrote (it is in
   * memory by then); returns the unsubscribe function. Android's one web view has no other tab.
   */
  onOuterChange(listener: (key: string) => void): () => void;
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

  /** Empties the catalogue copies held, on the backend and in memory; an emptying that fails is left. */
  async function dropCatalogueCopies(): Promise<void> {
    const empty: PreferenceValue = { kind: 'list', value: [] };
    for (const key of CATALOGUE_COPIES) {
      const slot = memory.get(key);
      if (slot === undefined || (slot.kind === 'list' && slot.value.length === 0)) continue;
      try {
        await backend.write(key, encodePreference(empty));
        memory.set(key, empty);
      } catch (error) {
        debugLog('preference could not be emptied', key, error);
      }
    }
  }

  async function persist(key: string, encoded: string): Promise<boolean> {
    try {
      await backend.write(key, encoded);
      return true;
    } catch (error) {
      const kept = keptValueOf(key);
      debugLog('preference write failed', key, error);
      if (kept === undefined) return false;
      await dropCatalogueCopies();
      try {
        await backend.write(key, encoded);
        return true;
      } catch (again) {
        debugLog('preference write failed with the catalogue copies dropped', key, again);
        if (kept === 'credentials') reportLostWrite(kept);
        return false;
      }
    }
  }

  const outcomes = new Map<string, Promise<boolean>>();

  const outerListeners = new Set<(key: string) => void>();
  backend.watch?.((key, encoded) => {
    const value = encoded === null ? undefined : decodePreference(encoded);
    if (value === undefined) memory.delete(key);
    else memory.set(key, value);
    for (const listener of [...outerListeners]) listener(key);
  });

  function write(key: string, value: PreferenceValue): void {
    if (SECURE_ONLY.has(key)) throw new Error(`"${key}" belongs in the secure store`);
    memory.set(key, value);
    const encoded = encodePreference(value);
    const done = writes.then(() => persist(key, encoded));
    outcomes.set(key, done);
    writes = done.then(() => undefined);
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
    written: (key) => outcomes.get(key) ?? Promise.resolve(true),
    flush: () => writes,
    makeRoom: () => {
      const done = writes.then(dropCatalogueCopies);
      writes = done;
      return done;
    },
    onOuterChange: (listener) => {
      outerListeners.add(listener);
      return () => {
        outerListeners.delete(listener);
      };
    },
  };
}

let opened: Promise<PreferenceStore> | undefined;

/** The process's one preference store, opened on first use. */
export function openPreferences(): Promise<PreferenceStore> {
  if (opened === undefined) {
    const attempt = createPreferenceStore(platform.preferences);
    opened = attempt;
    // the secure store's writes may need the room too
    attempt.then((store) => setRoomMaker(() => store.makeRoom())).catch(() => undefined);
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
