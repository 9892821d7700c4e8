import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { importCycles, importGraph, type ImportGraph } from './import_cycles';

const server = join(import.meta.dirname, '..', 'server');
const app = join(import.meta.dirname, '..', 'src');
/** A named import of values (`import type` left out): the names and the relative specifier. */
const NAMED_IMPORT = /^import\s+\{([^}]*)\}\s+from\s+'(\.{1,2}\/[^']+)'/gm;
/** A named re-export, `export { A, B as C } from './x'`: the names and the relative specifier. */
const NAMED_REEXPORT = /^export\s+\{([^}]*)\}\s+from\s+'(\.{1,2}\/[^']+)'/gm;
/**
 * Code fetched by hand and one name read from it: `const { A } = await import('./x')`,
 * `(await import('./x')).A` or `import('./x').then((m) => m.A)`.
 */
const FETCHED = /\{([^{}]*)\}\s*=\s*await\s+import\('(\.{1,2}\/[^']+)'\)|\(await\s+import\('(\.{1,2}\/[^']+)'\)\)\.(\w+)|import\('(\.{1,2}\/[^']+)'\)\.then\(\(?(\w+)\)?\s*=>\s*(?:\(\{\s*default:\s*)?\6\.(\w+)/g;

describe('the circle finder', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  /** A folder of files, each with its text. */
  function folder(files: Record<string, string>): string {
    const dir = mkdtempSync(join(tmpdir(), 'import-cycles-'));
    dirs.push(dir);
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    return dir;
  }

  test.each<[string, Record<string, string>, string[][]]>([
    ['no circle', { 'a.ts': "import { b } from './b';", 'b.ts': 'export const b = 1;' }, []],
    [
      'a circle through a type-only import, across folders',
      {
        'core/store.ts': "import type { Record } from '../area/area';",
        'area/area.ts': "import { defineArea } from '../core/store';\nexport interface Record { id: number }",
      },
      [['area/area.ts', 'core/store.ts', 'area/area.ts']],
    ],
    [
      'the shortest way round a group of three, through a bare import and a re-export',
      {
        'a.ts': "import './b';",
        'b.ts': "export * from './c';",
        'c.ts': "import { a } from './a';",
      },
      [['a.ts', 'b.ts', 'c.ts', 'a.ts']],
    ],
    [
      'no circle through code loaded later, or a type read from it',
      {
        'a.ts': "import { b } from './b';",
        'b.ts': "const a = () => import('./a');\ntype A = typeof import('./a');",
      },
      [],
    ],
    ['a file importing itself', { 'a.ts': "import { x } from './a';\nexport const x = 1;" }, [['a.ts', 'a.ts']]],
    [
      'tests, packages and files outside the folder are left out',
      {
        'a.ts': "import { b } from './b';\nimport { Hono } from 'hono';\nimport { d } from '../elsewhere';",
        'b.ts': 'export const b = 1;',
        'b.test.ts': "import { a } from './a';",
      },
      [],
    ],
  ])('%s', (_name, files, cycles) => {
    expect(importCycles(importGraph(folder(files)))).toEqual(cycles);
  });

  test('leaves imports of types alone out when asked', () => {
    const dir = folder({
      'a.ts': "import type { B } from './b';\nimport { c, type C } from './c';\nexport type { D } from './d';",
      'b.ts': '',
      'c.ts': '',
      'd.ts': '',
    });
    expect(importGraph(dir).get('a.ts')).toEqual(['b.ts', 'c.ts', 'd.ts']);
    expect(importGraph(dir, { types: false }).get('a.ts')).toEqual(['c.ts']);
  });
});

describe('the app', () => {
  test('has no import circle', () => {
    expect(importCycles(importGraph(app))).toEqual([]);
  });

  // Pages open each other through the table of pages, by name: a page imported to be opened
  // would tie its area's chunk to the opener's and bring the circles back. A page reached
  // through a file that re-exports it, or fetched by hand with `import()`, is imported all the same.
  test('imports no page that the table of pages opens', () => {
    const table = readFileSync(join(app, 'core', 'pages.ts'), 'utf8');
    const opened = new Set(
      [...table.matchAll(/import\('\.\.\/([^']+)'\)\.then\(\(m\) => m\.(\w+)\)/g)].map(([, file, name]) => `${file}.tsx#${name}`),
    );
    expect(opened.size).toBeGreaterThan(40);
    const files = [...importGraph(app).keys()];
    const texts = new Map(files.map((file) => [file, readFileSync(join(app, file), 'utf8')]));
    const targetOf = (file: string, specifier: string) => relative(app, resolve(app, dirname(file), specifier)).replace(/(\.tsx?)?$/, '.tsx');
    /** The names of a list `A, type B, C as D`, each with the name it is known by where it comes from; types left out. */
    const namesOf = (list: string) =>
      list
        .split(',')
        .map((name) => name.trim())
        .filter((name) => name !== '' && !name.startsWith('type '))
        .map((name) => name.split(/\s+as\s+/));
    // Where each re-exported name really comes from: `barrel.tsx#Name` → `page.tsx#Name`.
    const reexported = new Map<string, string>();
    for (const [file, text] of texts) {
      for (const [, names = '', specifier = ''] of text.matchAll(NAMED_REEXPORT)) {
        for (const [name = '', as = name] of namesOf(names)) reexported.set(`${file.replace(/\.ts$/, '.tsx')}#${as}`, `${targetOf(file, specifier)}#${name}`);
      }
    }
    const origin = (key: string): string => {
      const next = reexported.get(key);
      return next === undefined ? key : origin(next);
    };
    const imported = [...texts].flatMap(([file, text]) => [
      ...[...text.matchAll(NAMED_IMPORT)].flatMap(([, names = '', specifier = '']) =>
        namesOf(names).map(([name = '']) => [file, name, targetOf(file, specifier)] as const),
      ),
      ...(file === 'core/pages.ts'
        ? []
        : [...text.matchAll(FETCHED)].flatMap(([, names, destructured, awaited, read, then, , member]) =>
            names !== undefined && destructured !== undefined
              ? namesOf(names).map(([name = '']) => [file, name, targetOf(file, destructured)] as const)
              : [[file, read ?? member ?? '', targetOf(file, awaited ?? then ?? '')] as const],
          )),
    ]);
    // The tab shell draws the shop's first page as its tab, which no one opens from there.
    const tabs = new Set(['home/home_shell.tsx imports ShopScreen']);
    const importing = imported
      .filter(([, name, target]) => opened.has(origin(`${target}#${name}`)))
      .map(([file, name]) => `${file} imports ${name}`)
      .filter((line) => !tabs.has(line));
    expect(importing).toEqual([]);
  });
});

/** The folder of a server file: `core`, an area, or '' for the entry points beside them. */
const areaOf = (file: string) => (file.includes('/') ? (file.split('/')[0] ?? '') : '');

function edges(graph: ImportGraph): [from: string, to: string][] {
  return [...graph].flatMap(([from, targets]) => targets.map((to): [string, string] => [from, to]));
}

describe('the demo back end', () => {
  const graph = importGraph(server);

  test('has no import circle', () => {
    expect(importCycles(graph)).toEqual([]);
  });

  test('keeps every seed to its own area', () => {
    const crossings = edges(graph).filter(([from, to]) => to.endsWith('_seed.ts') && areaOf(from) !== areaOf(to));
    expect(crossings).toEqual([]);
  });

  // Every area keeps its data in the store through `defineArea`; a store that named an area's
  // records would be seeded, typed and loaded through that area.
  test('has a store that knows no area', () => {
    const reaching = edges(graph).filter(([from, to]) => from === 'core/store.ts' && !['core', ''].includes(areaOf(to)));
    expect(reaching).toEqual([]);
  });
});
