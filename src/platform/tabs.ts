// The other tabs of the web build, on the same origin: a tab tells them what changed, so that they do
// not act on what they held before. Android's one web view has no other tab.

export interface TabChannel {
  /** Tells every other tab; never the tab that posts. */
  post(message: unknown): void;
  /** Calls `listener` with each message of another tab; returns the unsubscribe function. */
  listen(listener: (message: unknown) => void): () => void;
}

/** Web: a broadcast channel of the origin (none in a browser without one). */
export function webTabChannel(name = 'tavik.tabs'): TabChannel {
  let channel: BroadcastChannel | null | undefined;
  const open = (): BroadcastChannel | null => {
    if (channel === undefined) {
      channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(name);
      // outside a browser (Node) an open channel would keep the process alive
      (channel as { unref?: () => void } | null)?.unref?.();
    }
    return channel;
  };
  return {
    post(message) {
      open()?.postMessage(message);
    },
    listen(listener) {
      const c = open();
      if (c === null) return () => undefined;
      const handler = (event: MessageEvent) => listener(event.data);
      c.addEventListener('message', handler);
      return () => c.removeEventListener('message', handler);
    },
  };
}

/** Native, and tests: no other tab. */
export const noOtherTabs: TabChannel = {
  post: () => undefined,
  listen: () => () => undefined,
};
