import { startApp } from './start';
import { rootNavigator } from '../navigation/navigator';
import { session, resetSession } from '../core/session';
import { installPlatform, type PushPlatform } from '../platform';
import { resetPreferences } from '../platform/preferences';
import { registry } from '../controllers/registry';
import { OrdersController } from '../controllers/OrdersController';
import { CartController } from '../controllers/CartController';
import { LangController } from '../i18n/LangController';
import { clearDebugLog, debugEntries } from '../api/log';
import { ProductsController } from '../controllers/ProductsController';
import { json, ScriptedTransport } from '../test/scriptedTransport';
import { productJson } from '../test/sessionBackend';

function recordingPush(steps: string[]): PushPlatform {
  return {
    hasChannels: true,
    requestPermission: async () => (steps.push('permission'), true),
    createChannel: async (c) => void steps.push(`channel ${c.id} ${c.importance}`),
    getToken: async () => '',
    deleteToken: async () => undefined,
    onMessage: () => (steps.push('foreground'), () => undefined),
    onTap: () => (steps.push('tap'), () => undefined),
    reportTap: () => undefined,
    setSession: () => undefined,
  };
}

describe('start sequence', () => {
  let restore: () => void;
  const stored: Record<string, string> = {};
  const steps: string[] = [];

  beforeEach(() => {
    steps.length = 0;
    clearDebugLog();
    registry.reset();
    resetSession();
    resetPreferences();
    restore = installPlatform({
      push: recordingPush(steps),
      preferences: { loadAll: async () => ({ ...stored }), write: async () => undefined },
    });
  });
  afterEach(() => restore());

  it('waits a second, sets up notifications, then reads the language and creates the controllers', async () => {
    stored.lang = JSON.stringify({ kind: 'string', value: 'ar' });
    const render = vi.fn(() => void steps.push('render'));
    await startApp(render, {
      wait: async (ms) => {
        steps.push(`wait ${ms}`);
      },
    });

    expect(steps).toEqual([
      'wait 1000',
      'permission',
      'channel high_importance_channel 5',
      'foreground',
      'tap',
      'render',
    ]);
    expect(session.startLanguage).toBe('ar');
    expect(session.currentLanguage).toBe('ar');
    expect(registry.find(LangController).languageCode).toBe('ar');
    // the later controllers found the earlier ones when they were created
    expect(registry.find(OrdersController).cartController).toBe(registry.find(CartController));
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(['SplashView']);
  });

  it('shows the catalogue stored by the last run before the first screen, and fetches it when the network is back', async () => {
    const list = (texts: string[]) => JSON.stringify({ kind: 'list', value: texts });
    stored.productList = list([JSON.stringify(productJson(5, 50))]);
    // a damaged copy is left out and stops nothing
    stored.onSaleProducts = list(['{']);
    const network = { online: false, listeners: [] as ((online: boolean) => void)[] };
    const t = new ScriptedTransport().on('GetAllProducts', json([productJson(6, 60)]));
    installPlatform({
      http: t,
      network: {
        isOnline: () => network.online,
        onChange: (listener) => (network.listeners.push(listener), () => undefined),
      },
    });
    let atRender: number[] = [];
    try {
      await startApp(() => (atRender = registry.find(ProductsController).allProducts.map((p) => p.id)), {
        wait: async () => undefined,
      });
    } finally {
      delete stored.productList;
      delete stored.onSaleProducts;
    }
    const products = registry.find(ProductsController);
    expect(atRender).toEqual([5]);
    expect(products.showsSavedCopy(products.allProducts)).toBe(true);
    expect(products.onSaleProducts).toEqual([]);
    expect(t.requests).toEqual([]);

    network.online = true;
    for (const listener of network.listeners) listener(true);
    await vi.waitFor(() => expect(products.allProducts.map((p) => p.id)).toEqual([6]));
    expect(products.showsSavedCopy(products.allProducts)).toBe(false);
  });

  it('starts in English when no language is stored', async () => {
    delete stored.lang;
    await startApp(() => undefined, { wait: async () => undefined });
    expect(session.startLanguage).toBe('en');
  });

  it.each<[string, () => void]>([
    ['a stored language that does not decode', () => void (stored.lang = '{"kind":"string"')],
    ['a stored language of another kind', () => void (stored.lang = '{"kind":"list","value":["ar"]}')],
    [
      'a preference store that cannot be opened',
      () =>
        installPlatform({
          preferences: { loadAll: () => Promise.reject(new Error('disk')), write: async () => undefined },
        }),
    ],
    [
      'a push platform that fails its set-up',
      () =>
        installPlatform({
          push: { ...recordingPush(steps), requestPermission: () => Promise.reject(new Error('no push')) },
        }),
    ],
  ])('still shows the splash, in English, after %s', async (_what, arrange) => {
    delete stored.lang;
    arrange();
    const render = vi.fn();
    await startApp(render, { wait: async () => undefined });
    expect(render).toHaveBeenCalledTimes(1);
    expect(session.startLanguage).toBe('en');
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(['SplashView']);
    expect(debugEntries().length).toBeGreaterThan(0);
  });
});
