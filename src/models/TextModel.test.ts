import { TextModel } from './TextModel';

describe('TextModel', () => {
  it('tells every subscriber about a new text, and nobody about the same text again', () => {
    const model = new TextModel('1');
    const seen: string[][] = [[], []];
    model.subscribe(() => seen[0].push(model.text));
    const stop = model.subscribe(() => seen[1].push(model.text));

    model.text = '12';
    model.text = '12';
    stop();
    model.clear();

    expect(seen).toEqual([['12', ''], ['12']]);
    expect(model.text).toBe('');
  });
});
