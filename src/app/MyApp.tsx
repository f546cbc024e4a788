import { useLayoutEffect, type ReactNode } from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { useNotifier } from '../controllers/useController';
import { installTranslations } from '../i18n/lookup';
import { session } from '../core/session';
import { themeProvider } from '../controllers/ThemeProvider';
import { themeVariables } from '../controllers/themes';
import { NavigatorHost } from './NavigatorHost';
import { ScreenBoundary } from '../screens/shell/screenFailure';
import { rootNavigator } from '../navigation/navigator';
import { PushBanner } from '../widgets/PushBanner';

/** Puts the theme's variables on the document, so Ionic's controls and our screens follow the mode. */
function applyTheme(root: HTMLElement, vars: Record<string, string>, dark: boolean): void {
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
  root.classList.toggle('theme-dark', dark);
  root.classList.toggle('theme-light', !dark);
  root.style.colorScheme = dark ? 'dark' : 'light';
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': { class?: string; children?: ReactNode };
    }
  }
}

/** The page's description (the page carries the English one until the app runs). */
function setDescription(text: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="description"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'description';
    document.head.append(meta);
  }
  meta.content = text;
}

/** The root application: the theme holder above everything, the translation host and the navigator. */
export function MyApp() {
  const holder = useNotifier(themeProvider());
  const translator = installTranslations(session.startLanguage);
  // redrawn on a language switch, so the page's language attribute follows (the direction stays ltr)
  useTranslation(undefined, { i18n: translator });

  useLayoutEffect(() => {
    document.title = 'Tavik Store';
    document.documentElement.lang = translator.language || session.startLanguage;
    setDescription(translator.t('app_description'));
    applyTheme(document.documentElement, themeVariables(holder.theme), holder.isDark);
  });

  return (
    // Ionic's app element, drawn plain: Ionic makes it its own when it first arrives (see widgets/ionic)
    <ion-app class="ion-page">
      <I18nextProvider i18n={translator}>
        {/* the last resort: each route has a boundary of its own */}
        <ScreenBoundary place="page">
          <NavigatorHost navigator={rootNavigator} />
        </ScreenBoundary>
        <PushBanner />
      </I18nextProvider>
    </ion-app>
  );
}
