import { retryFailedPictures } from './retryPictures';

/** A picture as the page holds it after its load ended, with or without a picture. */
function picture(src: string, { complete, width }: { complete: boolean; width: number }): HTMLImageElement {
  const img = document.createElement('img');
  img.setAttribute('src', src);
  Object.defineProperty(img, 'complete', { value: complete });
  Object.defineProperty(img, 'naturalWidth', { value: width });
  document.body.append(img);
  return img;
}

afterEach(() => document.body.replaceChildren());

it('asks again for the pictures whose load failed, and for no other', () => {
  const broken = picture('/upload/a.png', { complete: true, width: 0 });
  const shown = picture('/upload/b.png', { complete: true, width: 120 });
  const waiting = picture('/upload/c.png', { complete: false, width: 0 });
  const sets: string[] = [];
  for (const img of [broken, shown, waiting]) {
    const set = img.setAttribute.bind(img);
    img.setAttribute = (name: string, value: string) => {
      sets.push(value);
      set(name, value);
    };
  }
  expect(retryFailedPictures()).toBe(1);
  expect(sets).toEqual(['/upload/a.png']);
  expect(broken.getAttribute('src')).toBe('/upload/a.png');
});
