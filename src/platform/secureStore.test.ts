import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { cachedSecureStore, webSecureBackend, type SecureBackend } from './secureStore';
import { onLostWrite, setRoomMaker } from './preferencesRoom';

const PASSWORD = 'Tr0ub4dor&3-pässwörd';

let factory: IDBFactory;
const backend = () => webSecureBackend({ indexedDB: () => factory });

function storedTexts(): string {
  return Object.keys(localStorage)
    .map((k) => `${k}=${localStorage.getItem(k)}`)
    .join('\n');
}

beforeEach(() => {
  localStorage.clear();
  factory = new IDBFactory();
});

describe('web secure store', () => {
  it('reads back what it wrote, in this process and the next', async () => {
    await backend().write('Password', PASSWORD);
    await backend().write('ps', 'Social@1');
    // a fresh backend is a new process: the key comes back from IndexedDB
    const next = backend();
    expect(await next.read('Password')).toBe(PASSWORD);
    expect(await next.read('ps')).toBe('Social@1');
  });

  it('keeps no password readable in localStorage', async () => {
    await backend().write('Password', PASSWORD);
    const stored = storedTexts();
    expect(stored).not.toBe('');
    expect(stored).not.toContain(PASSWORD);
    expect(stored).not.toContain(btoa('Tr0ub4dor'));
  });

  it('keeps the key unexportable', async () => {
    await backend().write('Password', PASSWORD);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open('tavik-secure');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const req = db.transaction('keys').objectStore('keys').getAll();
      req.onsuccess = () => resolve((req.result as CryptoKey[])[0]);
      req.onerror = () => reject(req.error);
    });
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each<[string, () => void]>([
    ['nothing was written', () => undefined],
    [
      'the ciphertext was moved to the other key',
      () => localStorage.setItem('tavik.secure.ps', localStorage.getItem('tavik.secure.Password') ?? ''),
    ],
    ['the key store was lost', () => (factory = new IDBFactory())],
    ['the entry is damaged', () => localStorage.setItem('tavik.secure.ps', '{"iv":"AAAA","data":"AAAA"}')],
  ])('reads no value when %s', async (_name, damage) => {
    await backend().write('Password', PASSWORD);
    damage();
    expect(await backend().read('ps')).toBeUndefined();
  });
});

describe('web secure store after a logout', () => {
  const keysHeld = async (): Promise<number> => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open('tavik-secure');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      return await new Promise<number>((resolve, reject) => {
        const req = db.transaction('keys').objectStore('keys').count();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    } finally {
      db.close();
    }
  };

  it('keeps no ciphertext of an emptied password, and no key once neither password is kept', async () => {
    const store = backend();
    await store.write('Password', PASSWORD);
    await store.write('ps', 'Social@1');
    await store.write('Password', '');
    expect(Object.keys(localStorage)).toEqual(['tavik.secure.ps']);
    expect(await keysHeld()).toBe(1);
    expect(await backend().read('ps')).toBe('Social@1');

    await store.write('ps', '');
    expect(Object.keys(localStorage)).toEqual([]);
    expect(await keysHeld()).toBe(0);
    expect(await backend().read('Password')).toBeUndefined();

    // the next login makes a new key, which the next start reads with
    await store.write('Password', 'Next@1234');
    expect(await backend().read('Password')).toBe('Next@1234');
  });
});

describe('web secure store in a full storage', () => {
  it('has the catalogue copies make room for the password', async () => {
    // the page's storage is full of a catalogue copy; emptying it is the room the password gets
    let full = true;
    const storage = {
      getItem: (k: string) => localStorage.getItem(k),
      setItem: (k: string, v: string) => {
        if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        localStorage.setItem(k, v);
      },
    } as Storage;
    setRoomMaker(async () => {
      full = false;
    });
    try {
      await webSecureBackend({ storage: () => storage, indexedDB: () => factory }).write(
        'Password',
        PASSWORD,
      );
      expect(await backend().read('Password')).toBe(PASSWORD);
    } finally {
      setRoomMaker(async () => undefined);
    }
  });
});

describe('cached secure store', () => {
  it('sees an unawaited write at once and writes in order', async () => {
    const disk = new Map<string, string>();
    const slow: SecureBackend = {
      read: async (key) => disk.get(key),
      write: (key, value) =>
        new Promise((resolve) => setTimeout(() => resolve(void disk.set(key, value)), 5)),
    };
    const store = cachedSecureStore(slow);
    void store.set('Password', 'first');
    const last = store.set('Password', '');
    expect(await store.get('Password')).toBe('');
    await last;
    expect(disk.get('Password')).toBe('');
    expect(await cachedSecureStore(slow).get('Password')).toBe('');
  });

  it('does not reject when the backend fails, and tells the customer that the login is not kept', async () => {
    const broken: SecureBackend = {
      read: async () => undefined,
      write: async () => {
        throw new Error('keystore unavailable');
      },
    };
    const told: string[] = [];
    const stop = onLostWrite((what) => told.push(what));
    try {
      const store = cachedSecureStore(broken);
      await expect(store.set('ps', 'x')).resolves.toBeUndefined();
      expect(await store.get('ps')).toBe('x');
      expect(told).toEqual(['credentials']);
    } finally {
      stop();
    }
  });
});
