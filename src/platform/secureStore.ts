// The credential store for the two saved passwords. Native: the Android keystore through the secure
// storage plugin. Web: AES-GCM with a key that cannot be exported, kept in IndexedDB; localStorage holds
// only the ciphertext and its IV, never a password in the clear. A browser has no key store of its own,
// though: the key sits in the same browser profile as the ciphertext, so whoever can read the profile's
// files can decrypt it. The web build is a demo; it keeps nothing once the passwords are emptied.

import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { debugLog } from '../api/log';
import { makeRoomForKept, reportLostWrite } from './preferencesRoom';

export const SecureKey = { Password: 'Password', ps: 'ps' } as const;
export type SecureKey = (typeof SecureKey)[keyof typeof SecureKey];

export interface SecureStore {
  /** The last value written, in this process or before it; undefined when none. */
  get(key: SecureKey): Promise<string | undefined>;
  /**
   * Visible to `get` at once; resolves once persisted. Never rejects: a failed write is logged and
   * reported to the customer (`reportLostWrite`), since the next start could not log in by itself.
   */
  set(key: SecureKey, value: string): Promise<void>;
}

export interface SecureBackend {
  read(key: SecureKey): Promise<string | undefined>;
  write(key: SecureKey, value: string): Promise<void>;
}

/** Keeps this process's writes in memory so that a read right after an unawaited write sees it. */
export function cachedSecureStore(backend: SecureBackend): SecureStore {
  const written = new Map<SecureKey, string>();
  let writes: Promise<void> = Promise.resolve();
  return {
    async get(key) {
      if (written.has(key)) return written.get(key);
      return backend.read(key);
    },
    set(key, value) {
      written.set(key, value);
      writes = writes
        .then(() => backend.write(key, value))
        .catch((error: unknown) => {
          debugLog('secure store write failed', key, error);
          reportLostWrite('credentials');
        });
      return writes;
    },
  };
}

export function nativeSecureBackend(): SecureBackend {
  return {
    async read(key) {
      const value = await SecureStorage.getItem(key);
      return value ?? undefined;
    },
    async write(key, value) {
      // an emptied password (a logout) leaves nothing behind
      if (value === '') await SecureStorage.removeItem(key);
      else await SecureStorage.setItem(key, value);
    },
  };
}

const CIPHER_PREFIX = 'tavik.secure.';
const KEY_DB = 'tavik-secure';
const KEY_STORE = 'keys';
const KEY_ID = 'credentials';

export interface WebSecureOptions {
  storage?: () => Storage;
  indexedDB?: () => IDBFactory;
  crypto?: () => Crypto;
}

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openKeyDb(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(KEY_DB, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEY_STORE);
  };
  return idbRequest(req);
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export function webSecureBackend(options: WebSecureOptions = {}): SecureBackend {
  const storage = options.storage ?? (() => window.localStorage);
  const idb = options.indexedDB ?? (() => indexedDB);
  const crypto = options.crypto ?? (() => globalThis.crypto);
  let keyPromise: Promise<CryptoKey> | undefined;

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const db = await openKeyDb(idb());
    try {
      const found = await idbRequest(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
      if (found) return found as CryptoKey;
      const fresh = await crypto().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Another tab may have stored a key meanwhile: look again and add ours in one transaction.
      return await new Promise<CryptoKey>((resolve, reject) => {
        const store = db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE);
        const again = store.get(KEY_ID);
        again.onerror = () => reject(again.error ?? new Error('IndexedDB read failed'));
        again.onsuccess = () => {
          if (again.result) return resolve(again.result as CryptoKey);
          const add = store.add(fresh, KEY_ID);
          add.onerror = () => reject(add.error ?? new Error('IndexedDB write failed'));
          add.onsuccess = () => resolve(fresh);
        };
      });
    } finally {
      db.close();
    }
  }

  /** Deletes the key once no ciphertext is left: a profile without saved passwords keeps no key either. */
  async function dropKeyWhenUnused(): Promise<void> {
    const kept = Object.values(SecureKey).some((k) => storage().getItem(CIPHER_PREFIX + k) !== null);
    if (kept) return;
    keyPromise = undefined;
    const db = await openKeyDb(idb());
    try {
      await idbRequest(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).delete(KEY_ID));
    } finally {
      db.close();
    }
  }

  function cryptoKey(): Promise<CryptoKey> {
    if (keyPromise === undefined) {
      const attempt = loadOrCreateKey();
      keyPromise = attempt;
      attempt.catch(() => {
        if (keyPromise === attempt) keyPromise = undefined;
      });
    }
    return keyPromise;
  }

  // The key name is bound in as additional data, so a ciphertext cannot be moved to the other key.
  const aad = (key: SecureKey) => new TextEncoder().encode(key);

  return {
    async read(key) {
      const stored = storage().getItem(CIPHER_PREFIX + key);
      if (stored === null) return undefined;
      try {
        const { iv, data } = JSON.parse(stored) as { iv: string; data: string };
        const plain = await crypto().subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv), additionalData: aad(key) },
          await cryptoKey(),
          fromBase64(data),
        );
        return new TextDecoder().decode(plain);
      } catch (error) {
        // a lost key or a damaged entry reads as no saved value
        debugLog('secure store read failed', key, error);
        return undefined;
      }
    },
    async write(key, value) {
      if (value === '') {
        // a logout empties the password: nothing of it is kept, not even its ciphertext
        storage().removeItem(CIPHER_PREFIX + key);
        await dropKeyWhenUnused();
        return;
      }
      const iv = crypto().getRandomValues(new Uint8Array(12));
      const data = await crypto().subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(key) },
        await cryptoKey(),
        new TextEncoder().encode(value),
      );
      const entry = JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(data)) });
      try {
        storage().setItem(CIPHER_PREFIX + key, entry);
      } catch {
        // the page's storage is full: the catalogue copies make room for the credentials
        await makeRoomForKept();
        storage().setItem(CIPHER_PREFIX + key, entry);
      }
    },
  };
}
