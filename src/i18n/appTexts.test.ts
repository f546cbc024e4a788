import { Translate } from './Translate';
import { extraTables } from './appTexts';

describe('the extra text tables', () => {
  it.each(Object.entries(extraTables))(
    '%s has an Arabic text for every English one, and no other',
    (_, table) => {
      expect(Object.keys(table.ar).sort()).toEqual(Object.keys(table.en).sort());
      for (const text of Object.values(table.ar)) expect(text.trim()).not.toBe('');
    },
  );

  it('no key is in two tables, nor in the shop table with another English text', () => {
    const shop = Translate.keys().en;
    const seen = new Map<string, string>();
    for (const [name, table] of Object.entries(extraTables)) {
      for (const key of Object.keys(table.en)) {
        expect(seen.get(key), `${key} in ${name} and ${seen.get(key)}`).toBeUndefined();
        seen.set(key, name);
        if (key in shop) expect(table.en[key]).toBe(shop[key]);
      }
    }
  });
});
