// Hands "tel:" and "mailto:" addresses to the application registered for them. Native: the app
// launcher plugin, which reports whether an application took the address. Web: the browser opens the
// address in place, which starts the system's dialler or mail program; a browser never tells whether
// one did, so only a refused or failed open can be reported there.

import { AppLauncher } from '@capacitor/app-launcher';

export interface UrlLauncher {
  /**
   * True when the address was handed to an application; false when it is known that none took it.
   * Callers that report the outcome must not read true as "the user acted on it".
   */
  open(url: string): Promise<boolean>;
}

export function nativeUrlLauncher(
  openUrl: (options: { url: string }) => Promise<{ completed: boolean }> = (options) =>
    AppLauncher.openUrl(options),
): UrlLauncher {
  return {
    async open(url) {
      try {
        // Android answers completed: false when no installed application handles the address
        return (await openUrl({ url })).completed === true;
      } catch {
        return false;
      }
    },
  };
}

export function webUrlLauncher(win: () => Window = () => window): UrlLauncher {
  return {
    async open(url) {
      try {
        // null: the browser refused to open it (a blocked or sandboxed page)
        return win().open(url, '_self') !== null;
      } catch {
        return false;
      }
    },
  };
}
