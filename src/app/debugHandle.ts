import { registry } from '../controllers/registry';
import { LangController } from '../i18n/LangController';
import { rootNavigator } from '../navigation/navigator';
import { session } from '../core/session';

declare global {
  interface Window {
    tavikDebug?: {
      navigator: typeof rootNavigator;
      session: typeof session;
      changeLanguage(code: string): void;
    };
  }
}

/**
 * A handle for the browser console and the browser journeys, put on the page only when the developer
 * asked for it by setting localStorage "tavik.debug" to "1". It reaches nothing a user could not do.
 */
export function exposeDebugHandle(): void {
  try {
    if (window.localStorage.getItem('tavik.debug') !== '1') return;
  } catch {
    return;
  }
  window.tavikDebug = {
    navigator: rootNavigator,
    session,
    changeLanguage: (code) => registry.find(LangController).changeLoc(code),
  };
}
