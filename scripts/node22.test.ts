import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { cachedNodeVersion, ensureNode22, node22Binary, NODE22_VERSION } from './node22.mjs';

/** Puts a stand-in Node into the cache that reports `version`. */
function cacheNode(cache: string, version: string) {
  const binary = node22Binary(cache);
  mkdirSync(dirname(binary), { recursive: true });
  writeFileSync(binary, `#!/bin/sh\necho v${version}\n`);
  chmodSync(binary, 0o755);
}

describe('the Node 22 that runs the Capacitor CLI', () => {
  let cache: string;
  beforeEach(() => {
    cache = mkdtempSync(join(tmpdir(), 'node22-'));
  });
  afterEach(() => rmSync(cache, { recursive: true, force: true }));

  it('is one exact 22.x release', () => {
    expect(NODE22_VERSION).toMatch(/^22\.\d+\.\d+$/);
  });

  it.each([
    { label: 'no cached Node', cached: undefined, fetches: 1 },
    { label: 'a cached Node of another 22.x release', cached: '22.1.0', fetches: 1 },
    { label: 'a cached Node of the pinned release', cached: NODE22_VERSION, fetches: 0 },
  ])('with $label, fetches $fetches time(s) and returns the pinned one', ({ cached, fetches }) => {
    if (cached) cacheNode(cache, cached);
    const install = vi.fn((dir: string, version: string) => cacheNode(dir, version));
    const binary = ensureNode22(cache, { install, log: () => {} });
    expect(install).toHaveBeenCalledTimes(fetches);
    if (fetches) expect(install).toHaveBeenCalledWith(cache, NODE22_VERSION);
    expect(binary).toBe(node22Binary(cache));
    expect(cachedNodeVersion(cache)).toBe(NODE22_VERSION);
  });

  it('fails when the fetch leaves another release in the cache', () => {
    cacheNode(cache, '22.1.0');
    expect(() => ensureNode22(cache, { install: () => {}, log: () => {} })).toThrow(/reports 22\.1\.0/);
  });

  it('reads a cached binary that does not run as no Node', () => {
    const binary = node22Binary(cache);
    mkdirSync(dirname(binary), { recursive: true });
    writeFileSync(binary, '#!/bin/sh\nexit 3\n');
    chmodSync(binary, 0o755);
    expect(cachedNodeVersion(cache)).toBeUndefined();
  });
});
