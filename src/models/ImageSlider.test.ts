import { MappingError } from '../api/mapping';
import { ImageSlider } from './ImageSlider';

describe('ImageSlider', () => {
  it('defaults missing or null values and keeps the answer order', () => {
    const list = ImageSlider.createList([{ id: 2, name: null, image: 'a b.svg' }, {}]);
    expect(list.map((s) => s.toJson())).toEqual([
      '{"id":2,"name":"","image":"a b.svg"}',
      '{"id":0,"name":"","image":""}',
    ]);
  });

  it.each([
    ['an element that is not an object', [{ id: 1 }, 'x']],
    ['a text id', [{ id: '1' }]],
    ['not an array', { id: 1 }],
  ])('fails the whole list on %s', (_what, body) => {
    expect(() => ImageSlider.createList(body)).toThrow(MappingError);
  });
});
