import { PushNotifications } from '@capacitor/push-notifications';
import { settings } from '../core/settings';
import { nativePush, parsePushEvent, webPush, type EventSourceLike, type PushMessage } from './push';

vi.mock('@capacitor/push-notifications', () => {
  type Listener = (event: unknown) => void;
  const listeners = new Map<string, Set<Listener>>();
  return {
    PushNotifications: {
      listeners,
      register: vi.fn(async () => undefined),
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      unregister: vi.fn(async () => undefined),
      addListener: vi.fn(async (name: string, fn: Listener) => {
        const set = listeners.get(name) ?? new Set<Listener>();
        set.add(fn);
        listeners.set(name, set);
        return { remove: async () => void set.delete(fn) };
      }),
    },
  };
});

const fakePlugin = PushNotifications as unknown as {
  listeners: Map<string, Set<(event: unknown) => void>>;
  register: ReturnType<typeof vi.fn>;
  checkPermissions: ReturnType<typeof vi.fn>;
  requestPermissions: ReturnType<typeof vi.fn>;
};

function emit(name: string, event: unknown): void {
  for (const fn of fakePlugin.listeners.get(name) ?? []) fn(event);
}

class FakeEventSource implements EventSourceLike {
  static opened: FakeEventSource[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  readyState = 1;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close(): void {
    this.closed = true;
  }
  send(data: string): void {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
  /** The host refused the stream (a 401 for an ended session): EventSource gives up. */
  refuse(): void {
    this.readyState = 2;
    this.onerror?.(new Event('error'));
  }
}

beforeEach(() => {
  localStorage.clear();
  FakeEventSource.opened = [];
  fakePlugin.listeners.clear();
  fakePlugin.register.mockReset();
  fakePlugin.checkPermissions.mockReset();
  fakePlugin.requestPermissions.mockReset();
});

const web = () => webPush({ openEventSource: (url) => new FakeEventSource(url) });

describe('web push', () => {
  it('keeps one "web-" token until it is deleted, then makes a fresh one', async () => {
    const push = web();
    const token = await push.getToken();
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    expect(await web().getToken()).toBe(token);
    await push.deleteToken();
    const fresh = await push.getToken();
    expect(fresh).toMatch(/^web-/);
    expect(fresh).not.toBe(token);
  });

  it('delivers the events of its token channel as foreground messages', async () => {
    const push = web();
    const received: PushMessage[] = [];
    push.onMessage((m) => received.push(m));
    const token = await push.getToken();
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([
      `${settings.serviceBaseUrl}/push/events?token=${encodeURIComponent(token)}`,
    ]);
    const [source] = FakeEventSource.opened;
    source.send('{"title":"New Offer","body":"50% off","data":{"id":"15"}}');
    source.send('not json');
    source.send('{"title":"Hello","body":"there","data":{}}');
    expect(received).toEqual([
      { title: 'New Offer', body: '50% off', data: { id: '15' } },
      { title: 'Hello', body: 'there', data: {} },
    ]);
  });

  it("shows the customer's session to the host and listens as a guest again when it is refused", async () => {
    const push = web();
    push.onMessage(() => undefined);
    const token = encodeURIComponent(await push.getToken());
    const urls = () => FakeEventSource.opened.map((s) => s.url.replace(settings.serviceBaseUrl, ''));
    push.setSession('bearer one');
    push.setSession('bearer one');
    expect(urls()).toEqual([
      `/push/events?token=${token}`,
      `/push/events?token=${token}&access_token=bearer%20one`,
    ]);
    expect(FakeEventSource.opened[0].closed).toBe(true);

    // the session ended at the host: the stream is refused and the guest's channel takes its place once
    FakeEventSource.opened[1].refuse();
    expect(urls()).toHaveLength(3);
    expect(urls()[2]).toBe(`/push/events?token=${token}`);
    FakeEventSource.opened[2].refuse();
    expect(urls()).toHaveLength(3);

    push.setSession('bearer two');
    push.setSession('');
    expect(urls().slice(3)).toEqual([
      `/push/events?token=${token}&access_token=bearer%20two`,
      `/push/events?token=${token}`,
    ]);
  });

  it('closes the channel with the deleted token and listens on the fresh one', async () => {
    const push = web();
    push.onMessage(() => undefined);
    const [first] = FakeEventSource.opened;
    await push.deleteToken();
    expect(first.closed).toBe(true);
    const fresh = await push.getToken();
    expect(FakeEventSource.opened).toHaveLength(2);
    expect(FakeEventSource.opened[1].url).toContain(encodeURIComponent(fresh));
  });

  it('hands a message to the system while the page is in the background; opening it is a tap', async () => {
    let background = true;
    const shown: { message: PushMessage; open: () => void }[] = [];
    const push = webPush({
      openEventSource: (url) => new FakeEventSource(url),
      system: { inBackground: () => background, show: (message, open) => shown.push({ message, open }) },
    });
    const received: PushMessage[] = [];
    const taps: PushMessage[] = [];
    push.onMessage((m) => received.push(m));
    push.onTap((m) => taps.push(m));
    await push.getToken();
    const [source] = FakeEventSource.opened;
    source.send('{"title":"New Offer","body":"50% off","data":{"id":"15"}}');
    // nothing to show: the system would show nothing, so it stays a foreground message
    source.send('{"data":{"id":"3"}}');
    expect(shown.map((s) => s.message.data)).toEqual([{ id: '15' }]);
    expect(received.map((m) => m.data)).toEqual([{ id: '3' }]);
    expect(taps).toEqual([]);
    shown[0].open();
    expect(taps).toEqual([{ title: 'New Offer', body: '50% off', data: { id: '15' } }]);
    background = false;
    source.send('{"title":"Hi","body":"there","data":{}}');
    expect(received.map((m) => m.title)).toEqual([undefined, 'Hi']);
    expect(shown).toHaveLength(1);
  });

  it('reports a tap to the tap listeners', () => {
    const push = web();
    const taps: PushMessage[] = [];
    push.onTap((m) => taps.push(m));
    push.reportTap({ title: 't', body: 'b', data: { id: '7' } });
    expect(taps).toEqual([{ title: 't', body: 'b', data: { id: '7' } }]);
  });

  it.each<[string, string, PushMessage | undefined]>([
    ['a message without data', '{"title":"a","body":"b"}', { title: 'a', body: 'b', data: {} }],
    [
      'a number id',
      '{"title":"a","body":"b","data":{"id":15}}',
      { title: 'a', body: 'b', data: { id: '15' } },
    ],
    ['no title', '{"body":"b","data":{}}', { title: undefined, body: 'b', data: {} }],
    ['an array', '[1]', undefined],
  ])('reads %s', (_name, textValue, message) => {
    expect(parsePushEvent(textValue)).toEqual(message);
  });
});

describe('native notification permission', () => {
  type State = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';
  it.each<[string, State, State | undefined, boolean]>([
    // Android 12 and earlier, or allowed before: no prompt
    ['already allowed', 'granted', undefined, true],
    ['refused for good before', 'denied', undefined, false],
    // Android 13 and later, not decided yet: the system prompt
    ['allowed at the prompt', 'prompt', 'granted', true],
    ['refused at the prompt', 'prompt', 'denied', false],
    ['refused once before and now allowed', 'prompt-with-rationale', 'granted', true],
  ])('%s', async (_name, state, answer, allowed) => {
    fakePlugin.checkPermissions.mockResolvedValue({ receive: state });
    fakePlugin.requestPermissions.mockResolvedValue({ receive: answer });
    await expect(nativePush().requestPermission()).resolves.toBe(allowed);
    expect(fakePlugin.requestPermissions).toHaveBeenCalledTimes(answer === undefined ? 0 : 1);
  });

  it.each([
    ['the state cannot be read', 'checkPermissions'],
    ['the prompt fails', 'requestPermissions'],
  ] as const)('answers false without rejecting when %s', async (_name, failing) => {
    fakePlugin.checkPermissions.mockResolvedValue({ receive: 'prompt' });
    fakePlugin.requestPermissions.mockResolvedValue({ receive: 'granted' });
    fakePlugin[failing].mockRejectedValue(new Error('not implemented on this platform'));
    await expect(nativePush().requestPermission()).resolves.toBe(false);
  });
});

describe('native push token', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives the token that the registration event brings after register()', async () => {
    fakePlugin.register.mockImplementation(async () => emit('registration', { value: 'fcm-token' }));
    await expect(nativePush().getToken()).resolves.toBe('fcm-token');
    expect(fakePlugin.listeners.get('registration')?.size).toBe(0);
  });

  it('gives "" without registering when the build carries no push configuration', async () => {
    vi.stubEnv('VITE_PUSH_CONFIGURED', '0');
    try {
      await expect(nativePush().getToken()).resolves.toBe('');
      expect(fakePlugin.register).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it.each<[string, () => void]>([
    ['no event comes', () => undefined],
    ['registration fails', () => emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' })],
  ])('gives "" when %s', async (_name, after) => {
    vi.useFakeTimers();
    fakePlugin.register.mockImplementation(async () => after());
    const token = nativePush(1000).getToken();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(token).resolves.toBe('');
  });

  it('hands foreground messages and taps over with string data', async () => {
    const push = nativePush();
    const messages: PushMessage[] = [];
    const taps: PushMessage[] = [];
    push.onMessage((m) => messages.push(m));
    push.onTap((m) => taps.push(m));
    await Promise.resolve();
    emit('pushNotificationReceived', { id: '1', title: 'New', body: 'Offer', data: { id: '15' } });
    emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: { id: 9 } } });
    expect(messages).toEqual([{ title: 'New', body: 'Offer', data: { id: '15' } }]);
    expect(taps).toEqual([{ title: undefined, body: undefined, data: { id: '9' } }]);
  });
});
