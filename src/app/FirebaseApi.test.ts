import { ScriptedTransport, json } from '../test/scriptedTransport';
import { createElement } from 'react';
import {
  FakePush,
  loginAnswer,
  ProductDetails,
  productJson,
  startAppState,
  type AppState,
} from '../test/sessionBackend';
import { User } from '../models/User';
import { registry } from '../controllers/registry';
import { session } from '../core/session';
import { debugEntries } from '../api/log';
import type { PushMessage } from '../platform';
import { rootNavigator } from '../navigation/navigator';
import { defineScreens, type ScreenFactories } from '../navigation/routes';
import {
  _handleMessage,
  FirebaseApi,
  messageProductId,
  NOTIFICATION_CHANNEL,
  onForegroundMessage,
  openMessageProduct,
  refreshNotificationsForMessage,
} from './FirebaseApi';

let t: ScriptedTransport;
let app: AppState;
let push: FakePush;

beforeEach(() => {
  t = new ScriptedTransport();
  t.on('GetProductById', (req) => (req.url.endsWith('Id=15') ? json(productJson(15, 9.5)) : json({}, 404)));
  app = startAppState(t);
  push = new FakePush();
});

afterEach(() => app.dispose());

const message = (data: Record<string, string>, title?: string, body?: string): PushMessage => ({
  title,
  body,
  data,
});

describe('initNotifications', () => {
  it('asks for permission, creates the channel, then subscribes to foreground messages and taps', async () => {
    await new FirebaseApi(push).initNotifications();
    expect(push.calls).toEqual(['requestPermission', 'createChannel', 'onMessage', 'onTap']);
    expect(push.channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        importance: 5,
        vibration: true,
        lights: false,
      },
    ]);
    expect(NOTIFICATION_CHANNEL).not.toHaveProperty('sound');
  });

  it('creates no channel where there are none, and goes on when creating one fails', async () => {
    push.hasChannels = false;
    await new FirebaseApi(push).initNotifications();
    expect(push.calls).not.toContain('createChannel');

    const failing = new FakePush();
    failing.createChannel = async () => {
      throw new Error('no channel');
    };
    await new FirebaseApi(failing).initNotifications();
    expect(failing.calls).toEqual(['requestPermission', 'onMessage', 'onTap']);
    expect(debugEntries().join('\n')).toMatch(/notification channel/);
  });

  it.each<[string, PushMessage, boolean]>([
    ['title and body', message({ id: '15' }, 'New Offer', 'Half price'), true],
    ['title and body without data', message({}, 'Hello', 'There'), true],
    ['no title', message({ id: '15' }, undefined, 'Half price'), false],
    ['no body', message({}, 'New Offer'), false],
  ])('hands a foreground message with %s to the banner: %s', async (_what, m, shown) => {
    await new FirebaseApi(push).initNotifications();
    const seen: PushMessage[] = [];
    const unsubscribe = onForegroundMessage((x) => seen.push(x));
    push.deliver(m);
    unsubscribe();
    push.deliver(m);
    expect(seen).toEqual(shown ? [m] : []);
  });

  it.each([
    ['a product id', { id: '15' }, 15],
    ['no data', {}, -1],
    ['an id that is not a decimal integer', { id: 'abc' }, -1],
    ['a real', { id: '15.5' }, -1],
  ])('restarts at the splash on a tap of a message with %s', async (_what, data, openProductId) => {
    await new FirebaseApi(push).initNotifications();
    void rootNavigator.push(createElement(ProductDetails, { product: {} }));
    push.reportTap(message(data, 'x', 'y'));
    expect(app.routeNames()).toEqual(['Splash']);
    expect((rootNavigator.top?.element.props as { openProductId: number }).openProductId).toBe(openProductId);
  });
});

describe('_handleMessage', () => {
  it('does nothing while no screens exist', async () => {
    const splash: Partial<ScreenFactories> = { splash: undefined };
    defineScreens(splash);
    await _handleMessage(message({ id: '15' }));
    expect(app.routeNames()).toEqual(['Splash']);
    expect((rootNavigator.top?.element.props as { openProductId: number }).openProductId).toBe(-1);
  });
});

describe('tokens', () => {
  it.each<[string, (string | Error)[], string]>([
    ['the platform token', ['tok-1'], 'tok-1'],
    ['"" when there is none', [], ''],
    ['"" when the platform fails', [new Error('broken')], ''],
  ])('newToken gives %s', async (_what, tokens, expected) => {
    push.tokens = tokens;
    expect(await new FirebaseApi(push).newToken()).toBe(expected);
  });

  it('deleteToken logs a failure and completes', async () => {
    push.deleteFails = true;
    await expect(new FirebaseApi(push).deleteToken()).resolves.toBeUndefined();
    expect(push.calls).toEqual(['deleteToken']);
    expect(debugEntries().join('\n')).toMatch(/push token deletion/);
  });
});

describe('a tap on the banner', () => {
  it('opens the product details above the current screen once the product is fetched', async () => {
    await openMessageProduct(message({ id: '15' }, 'a', 'b'));
    expect(t.paths()).toEqual(['/api/Public/GetProductById?Id=15']);
    // the page's code arrives first
    await vi.waitFor(() => expect(app.routeNames()).toEqual(['Splash', 'ProductDetails']));
    const product = app.products.productModelNotification;
    expect(rootNavigator.top?.element.props).toEqual({ product });
    // opened with one piece chosen, so that Add To Cart adds it as it opens
    expect([product?.quantity, product?.quantityText.text]).toEqual([1, '1']);
  });

  it.each([
    ['names no product', { id: 'x' }],
    ['names a product that cannot be fetched', { id: '16' }],
  ])('opens nothing when the message %s', async (_what, data) => {
    await openMessageProduct(message({ id: '15' }));
    await vi.waitFor(() => expect(app.routeNames()).toEqual(['Splash', 'ProductDetails']));
    rootNavigator.pop();
    await openMessageProduct(message(data));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(app.routeNames()).toEqual(['Splash']);
  });
});

it('reads the product id as a decimal integer', () => {
  expect(
    [{ id: '15' }, { id: '+7' }, { id: '' }, { id: '1e3' }, { id: ' 5' }].map((d) =>
      messageProductId(message(d)),
    ),
  ).toEqual([15, 7, -1, -1, -1]);
});

describe('a message while the app is open', () => {
  const note = (id: number, title: string) => ({
    id,
    userId: 57,
    productId: -1,
    title,
    body: 'b',
    sentDate: '2026-01-01T10:00:00',
    isRead: false,
  });
  const logIn = () => {
    app.user.user = User.fromLoginResponse(loginAnswer({ userId: 57, customerId: 7, token: 'tok-57' }), 'pw');
    session.isLoggedIn = true;
  };
  const fetches = () => t.sent('UserNotifications').length;

  it("fetches the customer's notifications once, so that the message is in the list, and tells the screens", async () => {
    logIn();
    t.on('UserNotifications', json([note(1, 'Earlier'), note(2, 'Fresh arrivals')]));
    await new FirebaseApi(push).initNotifications();
    const told = vi.fn();
    app.cart.subscribe(told);
    push.deliver(message({}, 'Fresh arrivals', 'b'));
    await vi.waitFor(() => expect(told).toHaveBeenCalled());
    expect(fetches()).toBe(1);
    expect(app.cart.notificationList.map((n) => n.title)).toEqual(['Earlier', 'Fresh arrivals']);
  });

  it('also for a message that shows no banner', async () => {
    logIn();
    t.on('UserNotifications', json([]));
    await new FirebaseApi(push).initNotifications();
    push.deliver(message({ id: '15' }));
    await vi.waitFor(() => expect(fetches()).toBe(1));
  });

  it('covers the messages that come while a fetch runs with one more fetch', async () => {
    logIn();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let answered = 0;
    const inner = t;
    app.dispose();
    app = startAppState({
      request: async (req) => {
        if (req.url.includes('UserNotifications') && answered++ === 0) await held;
        return inner.request(req);
      },
    });
    logIn();
    t.on('UserNotifications', json([note(1, 'x')]));
    const first = refreshNotificationsForMessage();
    void refreshNotificationsForMessage();
    void refreshNotificationsForMessage();
    release();
    await first;
    expect(fetches()).toBe(2);
  });

  it('fetches nothing for a guest, nor before the controllers exist', async () => {
    await new FirebaseApi(push).initNotifications();
    push.deliver(message({}, 'Big sale', 'b'));
    await refreshNotificationsForMessage();
    registry.reset();
    await expect(refreshNotificationsForMessage()).resolves.toBeUndefined();
    expect(fetches()).toBe(0);
  });
});
