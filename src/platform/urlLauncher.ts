// Hands "tel:" and "mailto:" addresses to the application registered for them. Native: the app
// launcher plugin. Web: the browser opens the address in place, which starts the system's dialler or
// mail program.

import { AppLauncher } from '@capacitor/app-launcher';

export interface UrlLauncher {
  /** The outcome is not reported: an address nobody handles simply opens nothing. */
  open(url: string): Promise<void>;
}

export function nativeUrlLauncher(): UrlLauncher {
  return {
    async open(url) {
      await AppLauncher.openUrl({ url });
    },
  };
}

export function webUrlLauncher(win: () => Window = () => window): UrlLauncher {
  return {
    async open(url) {
      win().open(url, '_self');
    },
  };
}
