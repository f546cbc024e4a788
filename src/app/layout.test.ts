import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';

// Screens open one another through the screen table or a lazy import and share pieces only through
// src/widgets, so that no screen is tied to another screen's internals and widgets never reach up.

const src = resolve(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

interface Import {
  target: string;
  names: string[];
  lazy: boolean;
}

/** The imports of a module that lead to other modules of the app, with the names taken from each. */
function importsOf(file: string): Import[] {
  const text = readFileSync(file, 'utf8');
  const found: Import[] = [];
  const stat = /import\s+(type\s+)?([^'";]*?)\s*from\s*'(\.[^']+)'/g;
  for (const m of text.matchAll(stat)) {
    if (m[1]) continue; // types leave nothing behind at run time
    const names = [...m[2].matchAll(/\b(?!type\b)(\w+)\b(?:\s+as\s+\w+)?/g)].map((n) => n[1]);
    found.push({ target: resolve(dirname(file), m[3]), names, lazy: false });
  }
  for (const m of text.matchAll(/import\('(\.[^']+)'\)/g)) {
    found.push({ target: resolve(dirname(file), m[1]), names: [], lazy: true });
  }
  for (const m of text.matchAll(/import\s+'(\.[^']+)'/g)) {
    found.push({ target: resolve(dirname(file), m[1]), names: [], lazy: false });
  }
  return found;
}

const screensDir = join(src, 'screens');
// a screen's file is named after its component; camelCase modules beside it are its own helpers
const isScreenFile = (path: string) =>
  path.startsWith(screensDir + '/') && /^[A-Z]/.test(basename(path)) && !/\.css$/.test(path);

describe('module layout', () => {
  it('keeps widgets free of screens', () => {
    const offending = sourceFiles(join(src, 'widgets')).flatMap((file) =>
      importsOf(file)
        .filter((i) => i.target.startsWith(screensDir + '/'))
        .map((i) => `${relative(src, file)} -> ${relative(src, i.target)}`),
    );
    expect(offending).toEqual([]);
  });

  it('lets a screen take from another screen only that screen, loaded lazily (the tab shell shows its tabs)', () => {
    const offending: string[] = [];
    for (const file of sourceFiles(screensDir)) {
      if (basename(file) === 'testkit.tsx') continue;
      for (const i of importsOf(file)) {
        if (!isScreenFile(i.target) || i.target === file.replace(/\.tsx?$/, '')) continue;
        const screen = basename(i.target);
        const tabShell = basename(file) === 'MainTabBarView.tsx';
        const onlyTheScreen = i.names.length === 1 && i.names[0] === screen;
        if (i.lazy || (tabShell && onlyTheScreen)) continue;
        offending.push(`${relative(src, file)} -> ${relative(src, i.target)} {${i.names.join(', ')}}`);
      }
    }
    expect(offending).toEqual([]);
  });
});
