import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The tab icon is fetched at every cold start beside the start's own script, and shares the phone's
// bandwidth with it: it is kept at the size a browser draws it (at most 48 px, three times that on a
// dense screen), not at the size of the artwork.
describe('the tab icon', () => {
  it('is a PNG no larger than 144 px square', () => {
    const png = readFileSync(join(import.meta.dirname, '..', 'public', 'favicon.png'));
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // the IHDR chunk: width and height, big-endian, right after the signature and the chunk header
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    expect(width).toBe(height);
    expect(width).toBeLessThanOrEqual(144);
  });
});
