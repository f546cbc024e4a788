import { ownSuites } from './e2e.mjs';

const suite = (name: string, setUp = 'setUpJourneys()') =>
  `describe(${name}, () => {\n  const suite = ${setUp};\n  test('a', async () => {});\n});\n`;

describe('the journey files split into one job per suite', () => {
  it.each([
    [
      'two suites with their own back-ends',
      suite("'one'") + suite('"two: the cart"'),
      ['one', 'two: the cart'],
    ],
    ['a single suite', suite("'one'"), []],
    ['a suite on a set-up of its own', suite("'one'") + suite("'two'", 'setUp()'), []],
    ['a suite named by a template', suite("'one'") + suite('`two ${lang}`'), []],
    ['a name with an escape', suite("'one'") + suite("'it\\'s'"), []],
  ])('%s', (_what, source, names) => {
    expect(ownSuites(source)).toEqual(names);
  });
});
