// Texts the shop's table does not hold, one table per area of the app, merged into the lookup beside
// the shop's table. Every key has an English and an Arabic text.
import { a11yTexts } from './texts/a11y';
import { accountTexts } from './texts/account';
import { pagesTexts } from './texts/pages';
import { sessionTexts } from './texts/session';
import { shoppingTexts } from './texts/shopping';

export const extraTables = { accountTexts, shoppingTexts, sessionTexts, pagesTexts, a11yTexts } as const;

export const AppTexts = {
  keys(): { en: Record<string, string>; ar: Record<string, string> } {
    const tables = Object.values(extraTables);
    return {
      en: Object.assign({}, ...tables.map((t) => t.en)) as Record<string, string>,
      ar: Object.assign({}, ...tables.map((t) => t.ar)) as Record<string, string>,
    };
  },
};
