// The notify examples of the READMEs name a product of the demo seed that matches their text.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase } from './db/database';
import { seed } from './db/seed';

const root = join(import.meta.dirname, '..');
const EXAMPLE = /notify(?:\.ts)?(?: --)? [^\n`]*--body "([^"]+)"[^\n`]*--product (\d+)/g;

const examples = ['README.md', 'server/README.md'].flatMap((file) =>
  [...readFileSync(join(root, file), 'utf8').matchAll(EXAMPLE)].map(
    (m) => [file, m[1], Number(m[2])] as [string, string, number],
  ),
);

describe('the notify examples', () => {
  const db = openDatabase(':memory:');
  seed(db, new Date('2025-03-10T12:00:00'));
  afterAll(() => db.close());

  it('are there to check', () => {
    expect(examples.map(([file]) => file)).toEqual(expect.arrayContaining(['README.md', 'server/README.md']));
  });

  it.each(examples)('%s: "%s" opens a product it speaks of (product %i)', (_file, body, id) => {
    const name = db.prepare('SELECT product_name FROM products WHERE id = ?').pluck().get(id) as
      string | undefined;
    expect(name).toBeDefined();
    // the first word of the text, in the singular, is in the product's name
    const word = body.split(' ')[0].toLowerCase().replace(/s$/, '');
    expect(name?.toLowerCase()).toContain(word);
  });
});
