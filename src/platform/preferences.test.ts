import { clearDebugLog, debugEntries } from '../api/log';
import { installPlatform } from './index';
import { webPreferenceBackend, type PreferenceBackend } from './preferenceBackends';
import {
  createPreferenceStore,
  openPreferences,
  perUserKey,
  PreferenceKindError,
  PrefKeys,
  resetPreferences,
} from './preferences';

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
