import { clearDebugLog, debugEntries } from '../api/log';
import { installPlatform } from './index';
import { webPreferenceBackend, type PreferenceBackend } from './preferenceBackends';
import {
  createPreferenceStore,
  keptValueOf,
  openPreferences,
  perUserKey,
  PreferenceKindError,
  PrefKeys,
  resetPreferences,
} from './preferences';
import { onLostWrite } from './preferencesRoom';

/** A backend whose writes wait until released, to show that reads never wait for the disk. */
function slowBackend(initial: Record<string, string> = {}) {
  const disk: Record<string, string> = { ...initial };
  const held: (() => void)[] = [];
  let holding = true;
  const backend: PreferenceBackend = {
    async loadAll() {
      return { ...disk };
    },
    write(key, encoded) {
      return new Promise<void>((resolve) => {
        const land = () => {
          disk[key] = encoded;
          resolve();
        };
        if (holding) held.push(land);
        else land();
      });
    },
  };
  const release = () => {
    holding = false;
    for (const land of held.splice(0)) land();
  };
  return { backend, disk, release };
}

beforeEach(() => {
  clearDebugLog();
  localStorage.clear();
  resetPreferences();
});

describe('preference store', () => {
  it('reads every kind back at once, before anything reached the disk', async () => {
    const { backend, disk } = slowBackend();
    const prefs = await createPreferenceStore(backend);
    prefs.setString(PrefKeys.lang, 'ar');
    prefs.setStringList(perUserKey(PrefKeys.cartList, 57), ['{"productId":5}', '{"productId":9}']);
    prefs.setBool(PrefKeys.first, false);
    expect(prefs.getString(PrefKeys.lang)).toBe('ar');
    expect(prefs.getStringList('cartList57')).toEqual(['{"productId":5}', '{"productId":9}']);
    expect(prefs.getBool(PrefKeys.first)).toBe(false);
    expect(disk).toEqual({});
  });

  it('persists writes in order and a new process reads them', async () => {
    const { backend, release } = slowBackend();
    const prefs = await createPreferenceStore(backend);
    prefs.setString(PrefKeys.UserName, 'sam');
    prefs.setString(PrefKeys.UserName, '');
    prefs.setStringList(PrefKeys.gategoryList, []);
    release();
    await prefs.flush();
    const next = await createPreferenceStore(backend);
    expect(next.getString(PrefKeys.UserName)).toBe('');
    expect(next.getStringList(PrefKeys.gategoryList)).toEqual([]);
    expect(next.getString(PrefKeys.ggogle)).toBeUndefined();
  });

  it('does not let a caller change the kept list behind its back', async () => {
    const prefs = await createPreferenceStore(slowBackend().backend);
    const list = ['a'];
    prefs.setStringList(PrefKeys.productList, list);
    list.push('b');
    prefs.getStringList(PrefKeys.productList)?.push('c');
    expect(prefs.getStringList(PrefKeys.productList)).toEqual(['a']);
  });

  it.each<[string, (p: Awaited<ReturnType<typeof createPreferenceStore>>) => unknown]>([
    ['a string read as a list', (p) => p.getStringList('lang')],
    ['a string read as a boolean', (p) => p.getBool('lang')],
    ['a list read as a string', (p) => p.getString('cartList57')],
    ['a boolean read as a string', (p) => p.getString('first')],
  ])('fails the read of %s', async (_name, read) => {
    const prefs = await createPreferenceStore(slowBackend().backend);
    prefs.setString('lang', 'en');
    prefs.setStringList('cartList57', []);
    prefs.setBool('first', false);
    expect(() => read(prefs)).toThrow(PreferenceKindError);
  });

  it('reads a stored value that does not decode as absent, whatever is asked of it, and logs it', async () => {
    const damaged = {
      lang: 'not json',
      cartList57: '{"kind":"list","value":[1,2]}',
      first: '{"kind":"bool"}',
      gategoryList: '["a"]',
      themMode: '{"kind":"date","value":"light"}',
    };
    const { backend, disk, release } = slowBackend({
      ...damaged,
      UserName: '{"kind":"string","value":"sam"}',
    });
    const prefs = await createPreferenceStore(backend);
    for (const key of Object.keys(damaged)) {
      expect([prefs.getString(key), prefs.getStringList(key), prefs.getBool(key)]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      expect(debugEntries().some((e) => e.includes('unreadable') && e.includes(key))).toBe(true);
    }
    expect(prefs.getString(PrefKeys.UserName)).toBe('sam');
    // a write replaces the damaged entry
    prefs.setString(PrefKeys.lang, 'ar');
    release();
    await prefs.flush();
    expect(disk.lang).toBe('{"kind":"string","value":"ar"}');
    expect((await createPreferenceStore(backend)).getString(PrefKeys.lang)).toBe('ar');
  });

  it.each([PrefKeys.Password, PrefKeys.ps])('refuses to keep the password under "%s"', async (key) => {
    const prefs = await createPreferenceStore(slowBackend().backend);
    expect(() => prefs.setString(key, 'secret')).toThrow(/secure store/);
    expect(prefs.getString(key)).toBeUndefined();
  });
});

describe('per-user keys', () => {
  it.each<[typeof PrefKeys.cartList | typeof PrefKeys.wishList, number, string]>([
    ['cartList', 57, 'cartList57'],
    ['wishList', 57, 'wishList57'],
    ['cartList', 3, 'cartList3'],
  ])('%s + %i -> %s', (word, id, key) => {
    expect(perUserKey(word, id)).toBe(key);
  });

  it('refuses an id that is not an integer', () => {
    expect(() => perUserKey('cartList', 1.5)).toThrow();
  });
});

describe('openPreferences on the web backend', () => {
  it('opens once per process and keeps its values in localStorage across processes', async () => {
    const restore = installPlatform({ preferences: webPreferenceBackend() });
    try {
      localStorage.setItem('unrelated', 'x');
      const prefs = await openPreferences();
      expect(await openPreferences()).toBe(prefs);
      prefs.setString(PrefKeys.lang, 'ar');
      prefs.setStringList(PrefKeys.wishList + '8', ['{"productId":1}']);
      await prefs.flush();

      resetPreferences();
      const next = await openPreferences();
      expect(next).not.toBe(prefs);
      expect(next.getString('lang')).toBe('ar');
      expect(next.getStringList('wishList8')).toEqual(['{"productId":1}']);
      expect(next.getString('unrelated')).toBeUndefined();
    } finally {
      restore();
    }
  });
});

describe('a full storage', () => {
  /** A browser storage of a few thousand characters, which refuses a write beyond them as browsers do. */
  function smallStorage(capacity: number): Storage {
    const items = new Map<string, string>();
    const used = () => [...items].reduce((n, [k, v]) => n + k.length + v.length, 0);
    return {
      get length() {
        return items.size;
      },
      key: (i) => [...items.keys()][i] ?? null,
      getItem: (k) => items.get(k) ?? null,
      setItem(k, v) {
        const before = items.get(k);
        items.set(k, String(v));
        if (used() > capacity) {
          if (before === undefined) items.delete(k);
          else items.set(k, before);
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
      },
      removeItem: (k) => void items.delete(k),
      clear: () => items.clear(),
    };
  }
  const big = (n: number) =>
    Array.from({ length: n }, (_, i) => `{"id":${i},"productName":"${'x'.repeat(80)}"}`);
  const cart = ['{"productId":5,"description":"add to cart","quantity":2}'];

  it.each([
    ['the cart copy', 'cartList57'],
    ['the wishlist copy', 'wishList57'],
    ['the user name', PrefKeys.UserName],
  ])(
    'makes room for %s by emptying the catalogue copies, which a restart then reads empty',
    async (_what, key) => {
      const storage = smallStorage(6000);
      const backend = webPreferenceBackend(() => storage);
      const prefs = await createPreferenceStore(backend);
      prefs.setStringList(PrefKeys.productList, big(30));
      prefs.setStringList(PrefKeys.onSaleProducts, big(20));
      await prefs.flush();
      if (key === PrefKeys.UserName) prefs.setString(key, 'x'.repeat(1500));
      else prefs.setStringList(key, [...cart, ...big(12)]);
      expect(await prefs.written(key)).toBe(true);

      const next = await createPreferenceStore(backend);
      expect(key === PrefKeys.UserName ? next.getString(key) : next.getStringList(key)).toEqual(
        key === PrefKeys.UserName ? 'x'.repeat(1500) : [...cart, ...big(12)],
      );
      expect(next.getStringList(PrefKeys.productList)).toEqual([]);
    },
  );

  it('does not make room for a catalogue copy: that write alone fails', async () => {
    const storage = smallStorage(6000);
    const prefs = await createPreferenceStore(webPreferenceBackend(() => storage));
    prefs.setStringList('cartList57', [...cart, ...big(20)]);
    prefs.setStringList(PrefKeys.productList, big(60));
    expect(await prefs.written(PrefKeys.productList)).toBe(false);
    expect(
      (await createPreferenceStore(webPreferenceBackend(() => storage))).getStringList('cartList57'),
    ).toEqual([...cart, ...big(20)]);
  });

  it('tells a cart copy that does not fit even then, and the credentials to the listeners', async () => {
    const storage = smallStorage(3000);
    const told: string[] = [];
    const stop = onLostWrite((what) => told.push(what));
    try {
      const prefs = await createPreferenceStore(webPreferenceBackend(() => storage));
      prefs.setStringList('cartList57', big(40));
      expect(await prefs.written('cartList57')).toBe(false);
      // the cart's loss is for its operation to tell; the credentials have no screen waiting on them
      expect(told).toEqual([]);
      prefs.setString(PrefKeys.UserName, 'x'.repeat(4000));
      expect(await prefs.written(PrefKeys.UserName)).toBe(false);
      expect(told).toEqual(['credentials']);
    } finally {
      stop();
    }
  });
});

describe('the other tabs of the web build', () => {
  it('reads back what another tab wrote, tells the listeners, and leaves alone what is not its own', async () => {
    const events = new EventTarget();
    const backend = webPreferenceBackend(() => window.localStorage, events as unknown as Window);
    const prefs = await createPreferenceStore(backend);
    prefs.setStringList('wishList57', ['{"productId":5}']);
    const told: string[] = [];
    prefs.onOuterChange((key) => told.push(key));
    const outer = (key: string, newValue: string | null) =>
      events.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: window.localStorage }));
    outer('tavik.pref.wishList57', '{"kind":"list","value":["{\\"productId\\":5}","{\\"productId\\":9}"]}');
    outer('someone.else', 'x');
    expect(prefs.getStringList('wishList57')).toEqual(['{"productId":5}', '{"productId":9}']);
    expect(told).toEqual(['wishList57']);
    // emptied in the other tab: absent here too
    outer('tavik.pref.wishList57', null);
    expect(prefs.getStringList('wishList57')).toBeUndefined();
  });

  it('keeps an unsettled order per customer among what must be kept', () => {
    expect([perUserKey(PrefKeys.unsettledOrder, 57), keptValueOf('unsettledOrder57')]).toEqual([
      'unsettledOrder57',
      'cart',
    ]);
  });
});
