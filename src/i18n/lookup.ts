import i18next, { type i18n } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import { Translate } from './Translate';
import { AppTexts } from './appTexts';

// Keys contain ':' and '.' and whole sentences, so i18next's separators are switched off; a key that
// is in no table comes back unchanged.
export const translator: i18n = i18next.createInstance();

let installedFor: string | null = null;

// The table never changes once installed, so a text once looked up is kept per language: a screen asks
// for the same few dozen keys at every draw, and i18next's lookup is the slow part of drawing them.
const looked = new Map<string, string>();
let lookedFor = '';

/**
 * Installs the table once per run with the start language as both current and fallback language.
 * Later calls change nothing (a redraw of the root application does not install it again).
 */
export function installTranslations(startLanguage: string): i18n {
  if (installedFor !== null) return translator;
  installedFor = startLanguage;
  const table = Translate.keys();
  const extra = AppTexts.keys();
  void translator.use(initReactI18next).init({
    resources: {
      en: { translation: { ...extra.en, ...table.en } },
      ar: { translation: { ...extra.ar, ...table.ar } },
    },
    lng: startLanguage,
    fallbackLng: startLanguage,
    keySeparator: false,
    nsSeparator: false,
    load: 'currentOnly',
    interpolation: { escapeValue: false, skipOnVariables: true },
    returnNull: false,
    returnEmptyString: true,
    initAsync: false,
    react: { bindI18n: 'languageChanged', useSuspense: false },
  });
  return translator;
}

/** The translation lookup: the text of `key` in the current language, else the fallback's, else `key`. */
export function tr(key: string): string {
  const language = translator.language;
  if (!translator.isInitialized || !language) return key;
  if (language !== lookedFor) {
    looked.clear();
    lookedFor = language;
  }
  let text = looked.get(key);
  if (text === undefined) looked.set(key, (text = translator.t(key, { defaultValue: key })));
  return text;
}

/** Lookup for components: the component is drawn again whenever the language changes. */
export function useTr(): (key: string) => string {
  useTranslation();
  return tr;
}

/** Forget the installed table; only tests start more than one app in a process. */
export function resetTranslations(): void {
  installedFor = null;
  looked.clear();
  lookedFor = '';
}
