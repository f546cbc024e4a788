// Hands "tel:" and "mailto:" addresses to the application registered for them, and web pages (the
// privacy policy) to the browser. Native: the app launcher plugin, which reports whether an application
// took the address. Web: the browser opens "tel:" and "mailto:" in place, which starts the system's
// dialler or mail program, and a web page in a new tab, so that the app stays open; a browser never
// tells whether an application took it, so only a refused or failed open can be reported there.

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
        // null: the browser refused to open it (a blocked pop-up or a sandboxed page)
        if (!/^https?:/i.test(url)) return win().open(url, '_self') !== null;
        const page = win().open(url, '_blank');
        if (page === null) return false;
        page.opener = null;
        return true;
      } catch {
        return false;
      }
    },
  };
}
