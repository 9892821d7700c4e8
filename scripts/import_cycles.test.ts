import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { importCycles, importGraph, type ImportGraph } from './import_cycles';

const server = join(import.meta.dirname, '..', 'server');
const app = join(import.meta.dirname, '..', 'src');
/** A named import of values (`import type` left out): the names and the relative specifier. */
const NAMED_IMPORT = /^import\s+\{([^}]*)\}\s+from\s+'(\.{1,2}\/[^']+)'/gm;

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
  // would tie its area's chunk to the opener's and bring the circles back.
  test('imports no page that the table of pages opens', () => {
    const table = readFileSync(join(app, 'core', 'pages.ts'), 'utf8');
    const opened = new Set(
      [...table.matchAll(/import\('\.\.\/([^']+)'\)\.then\(\(m\) => m\.(\w+)\)/g)].map(([, file, name]) => `${file}.tsx#${name}`),
    );
    expect(opened.size).toBeGreaterThan(40);
    const importing = [...importGraph(app).keys()].flatMap((file) =>
      [...readFileSync(join(app, file), 'utf8').matchAll(NAMED_IMPORT)].flatMap(([, names = '', specifier = '']) => {
        const target = relative(app, resolve(app, dirname(file), specifier)).replace(/(\.tsx?)?$/, '.tsx');
        return names
          .split(',')
          .map((name) => name.trim().split(/\s+as\s+/)[0] ?? '')
          .filter((name) => !name.startsWith('type ') && opened.has(`${target}#${name}`))
          .map((name) => `${file} imports ${name}`);
      }),
    );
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
