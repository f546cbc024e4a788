import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

// The folders of src are layers: a module takes only from its own layer and the layers below it, and
// no chain of imports leads back to where it started. Screens open one another through the screen
// table or a lazy import and share pieces only through src/widgets, so that no screen is tied to
// another screen's internals.

const src = resolve(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')
      ? [path]
      : [];
  });
}

interface Import {
  /** the module the import leads to, with its file name ending */
  target: string;
  names: string[];
  lazy: boolean;
  typeOnly: boolean;
}

function resolveModule(from: string, specifier: string): string {
  const base = resolve(dirname(from), specifier);
  for (const ending of ['', '.ts', '.tsx', '/index.ts', '/index.tsx']) {
    const path = base + ending;
    if (existsSync(path) && statSync(path).isFile()) return path;
  }
  throw new Error(`${relative(src, from)} imports '${specifier}', which is no file`);
}

/**
 * The imports of a module that lead to other modules of the app: static ones, re-exports, bare
 * side-effect imports and dynamic `import()` calls anywhere in the code.
 */
function importsOf(file: string): Import[] {
  const code = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: Import[] = [];
  const add = (specifier: ts.Expression | undefined, rest: Omit<Import, 'target'>) => {
    if (specifier && ts.isStringLiteralLike(specifier) && specifier.text.startsWith('.')) {
      const target = resolveModule(file, specifier.text);
      // the test helpers start the demo back-end, which lies outside the app
      if (!relative(src, target).startsWith('..')) found.push({ target, ...rest });
    }
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const names = [
        ...(clause?.name ? [clause.name.text] : []),
        ...(named && ts.isNamedImports(named)
          ? named.elements.filter((e) => !e.isTypeOnly).map((e) => e.name.text)
          : []),
        ...(named && ts.isNamespaceImport(named) ? [named.name.text] : []),
      ];
      const typeOnly = !!clause && (clause.isTypeOnly || names.length === 0);
      add(node.moduleSpecifier, { names, lazy: false, typeOnly });
    } else if (ts.isExportDeclaration(node)) {
      add(node.moduleSpecifier, { names: [], lazy: false, typeOnly: node.isTypeOnly });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0], { names: [], lazy: true, typeOnly: false });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal as ts.Expression, { names: [], lazy: false, typeOnly: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(code);
  return found;
}

const screensDir = join(src, 'screens');
// a screen's file is named after its component; camelCase modules beside it are its own helpers
const isScreenFile = (path: string) =>
  path.startsWith(screensDir + '/') && /^[A-Z]/.test(basename(path)) && !/\.css$/.test(path);

/** The layers of src, lowest first; folders on one line share a layer. */
const layers: readonly (readonly string[])[] = [
  ['assets'],
  ['core'],
  ['platform', 'i18n', 'api', 'models'],
  ['controllers'],
  ['navigation'],
  ['widgets', 'flows'],
  ['screens'],
  ['app', 'main.tsx'],
  // helpers of the tests only
  ['test'],
];

const top = (path: string) => relative(src, path).split('/')[0];

// helpers of the component tests that sit beside the code they set up
const isTestKit = (path: string) => /(^|\.)testkit\.tsx?$/.test(basename(path));

function layerOf(path: string): number {
  if (isTestKit(path)) return layers.findIndex((folders) => folders.includes('test'));
  const layer = layers.findIndex((folders) => folders.includes(top(path)));
  if (layer < 0) throw new Error(`${relative(src, path)} lies in no layer`);
  return layer;
}

/** Every import that leads from a module to a higher layer than its own (type imports included). */
function upwardImports(files: readonly string[], graph: (file: string) => Import[]): string[] {
  return files.flatMap((file) =>
    graph(file)
      .filter((i) => layerOf(i.target) > layerOf(file))
      .map((i) => `${relative(src, file)} -> ${relative(src, i.target)}${i.lazy ? ' (lazy)' : ''}`),
  );
}

/** The import cycles among the modules: one entry per ring, written as the path round it. */
function importCycles(files: readonly string[], edges: (file: string) => string[]): string[][] {
  // Tarjan's strongly connected components: every component of more than one module (or a module
  // importing itself) holds at least one cycle; report one cycle through each such component.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  const connect = (v: string) => {
    index.set(v, counter);
    low.set(v, counter);
    counter += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of edges(v)) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || edges(v).includes(v)) components.push(component);
    }
  };
  for (const file of files) if (!index.has(file)) connect(file);

  // through each module of a ring, the shortest way back to it, found breadth first inside the ring;
  // the same ring reached from another of its modules is told once
  const rings = new Map<string, string[]>();
  for (const component of components) {
    const members = new Set(component);
    for (const start of component) {
      const cameFrom = new Map<string, string>();
      const queue = [start];
      let ring: string[] | undefined;
      while (queue.length > 0 && !ring) {
        const v = queue.shift()!;
        for (const w of edges(v)) {
          if (!members.has(w)) continue;
          if (w === start) {
            ring = [v];
            while (ring[0] !== start) ring.unshift(cameFrom.get(ring[0])!);
            break;
          }
          if (!cameFrom.has(w)) {
            cameFrom.set(w, v);
            queue.push(w);
          }
        }
      }
      if (!ring) continue;
      const first = ring.indexOf([...ring].sort()[0]);
      const turned = [...ring.slice(first), ...ring.slice(0, first)];
      rings.set(turned.join('\n'), [...turned, turned[0]]);
    }
  }
  return [...rings.values()];
}

const allFiles = sourceFiles(src);
const memo = new Map<string, Import[]>();
const importsOfFile = (file: string) => {
  if (!memo.has(file)) memo.set(file, /\.tsx?$/.test(file) ? importsOf(file) : []);
  return memo.get(file)!;
};
const moduleEdges = (file: string) => [...new Set(importsOfFile(file).map((i) => i.target))];

/** The imports from the files of one folder into any of the given folders. */
function importsInto(folder: string, banned: (target: string) => boolean): string[] {
  return sourceFiles(join(src, folder)).flatMap((file) =>
    importsOfFile(file)
      .filter((i) => banned(i.target))
      .map((i) => `${relative(src, file)} -> ${relative(src, i.target)}`),
  );
}

describe('module layout', () => {
  it('places every module of src in a layer', () => {
    expect(allFiles.filter((file) => layers.every((folders) => !folders.includes(top(file))))).toEqual([]);
  });

  it('lets no module import from a layer above its own, lazily or for types only', () => {
    expect(upwardImports(allFiles, importsOfFile)).toEqual([]);
  });

  it('has no import cycle among the modules of src', () => {
    const cycles = importCycles(allFiles, moduleEdges).map((ring) =>
      ring.map((file) => relative(src, file)).join(' -> '),
    );
    expect(cycles).toEqual([]);
  });

  it.each([
    ['core', 'everything else in src', (t: string) => top(t) !== 'core'],
    ['platform', 'widgets', (t: string) => top(t) === 'widgets'],
    [
      'controllers',
      'widgets, screens, navigation or the app',
      (t: string) => ['widgets', 'screens', 'navigation', 'app', 'flows'].includes(top(t)),
    ],
  ])('keeps %s free of %s', (folder, _what, banned) => {
    expect(importsInto(folder, banned)).toEqual([]);
  });

  it('keeps widgets free of screens', () => {
    expect(importsInto('widgets', (t) => t.startsWith(screensDir + '/'))).toEqual([]);
  });

  it('lets a screen take from another screen only that screen, loaded lazily (the tab shell shows its tabs)', () => {
    const offending: string[] = [];
    for (const file of sourceFiles(screensDir)) {
      if (basename(file) === 'testkit.tsx') continue;
      for (const i of importsOfFile(file)) {
        if (
          i.typeOnly ||
          !isScreenFile(i.target) ||
          i.target.replace(/\.tsx?$/, '') === file.replace(/\.tsx?$/, '')
        )
          continue;
        const screen = basename(i.target).replace(/\.tsx?$/, '');
        const tabShell = basename(file) === 'MainTabBarView.tsx';
        const onlyTheScreen = i.names.length === 1 && i.names[0] === screen;
        if (i.lazy || (tabShell && onlyTheScreen)) continue;
        offending.push(`${relative(src, file)} -> ${relative(src, i.target)} {${i.names.join(', ')}}`);
      }
    }
    expect(offending).toEqual([]);
  });
});

describe('the layout checks themselves', () => {
  // a small graph: a -> b -> c -> a is a ring, d -> d imports itself, e -> a leads into the ring only
  const graph: Record<string, string[]> = { a: ['b'], b: ['c'], c: ['a'], d: ['d'], e: ['a'] };

  it('finds each ring once, as the path round it, and nothing that only leads into one', () => {
    const cycles = importCycles(Object.keys(graph), (v) => graph[v]);
    expect(cycles.sort()).toEqual([
      ['a', 'b', 'c', 'a'],
      ['d', 'd'],
    ]);
  });

  it('finds no ring in a graph without one', () => {
    const tree: Record<string, string[]> = { a: ['b', 'c'], b: ['c'], c: [] };
    expect(importCycles(Object.keys(tree), (v) => tree[v])).toEqual([]);
  });

  it('reads static, re-exported, side-effect, dynamic and type imports alike', () => {
    const imports = importsOf(join(src, 'app', 'start.tsx'));
    expect(imports.some((i) => i.lazy)).toBe(true);
    expect(imports.some((i) => !i.lazy && i.names.length > 0)).toBe(true);
    const routes = importsOf(join(src, 'navigation', 'routes.ts'));
    expect(routes.filter((i) => i.typeOnly).map((i) => basename(i.target))).toContain('ProductModel.ts');
  });
});
