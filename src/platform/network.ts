// Whether the phone has a network now, and a word each time that changes. No network plugin is part of
// the app: both sides read the web view's own state. Android's WebView keeps `navigator.onLine` and
// fires the window's "online" and "offline" events itself, as long as the app holds the
// ACCESS_NETWORK_STATE permission (declared in the manifest); without it the WebView always says online.

export interface NetworkStatus {
  /** False only when the platform knows that there is no network; true when it cannot tell. */
  isOnline(): boolean;
  /** Calls the listener with the new state at each change; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** The part of a window that the web side reads. */
export interface NetworkWindow {
  readonly navigator: { readonly onLine?: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

export function webNetwork(
  win: () => NetworkWindow | undefined = () => (typeof window === 'undefined' ? undefined : window),
): NetworkStatus {
  return {
    isOnline() {
      return win()?.navigator.onLine !== false;
    },
    onChange(listener) {
      const target = win();
      if (target === undefined) return () => undefined;
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}

/** On the phone the WebView's own state is the source (see the top of this file). */
export function nativeNetwork(): NetworkStatus {
  return webNetwork();
}
