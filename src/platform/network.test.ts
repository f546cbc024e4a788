import { webNetwork, type NetworkWindow } from './network';

/** A window whose network state the test sets, firing the events a browser or a WebView fires. */
function fakeWindow(onLine: boolean | undefined) {
  const target = new EventTarget();
  const win: NetworkWindow & { go(online: boolean): void } = {
    navigator: { onLine },
    addEventListener: (type, listener) => target.addEventListener(type, listener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener),
    go(online) {
      (win.navigator as { onLine?: boolean }).onLine = online;
      target.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
  };
  return win;
}

describe('the network state of the web view', () => {
  it.each<[string, boolean | undefined, boolean]>([
    ['online', true, true],
    ['offline', false, false],
    ['a web view that cannot tell, as online', undefined, true],
  ])('reads %s', (_what, onLine, online) => {
    expect(webNetwork(() => fakeWindow(onLine)).isOnline()).toBe(online);
  });

  it('says online without a window at all', () => {
    const network = webNetwork(() => undefined);
    expect(network.isOnline()).toBe(true);
    expect(() => network.onChange(() => undefined)()).not.toThrow();
  });

  it('tells each change to its listeners until they unsubscribe', () => {
    const win = fakeWindow(true);
    const network = webNetwork(() => win);
    const told: boolean[] = [];
    const stop = network.onChange((online) => told.push(online));
    win.go(false);
    expect(network.isOnline()).toBe(false);
    win.go(true);
    stop();
    win.go(false);
    expect(told).toEqual([false, true]);
  });
});
