import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { importCycles, importGraph, type ImportGraph } from './import_cycles';

const server = join(import.meta.dirname, '..', 'server');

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
      'the shortest way round a group of three, through a dynamic import',
      {
        'a.ts': "import './b';",
        'b.ts': "export * from './c';",
        'c.ts': "const a = await import('./a.ts');",
      },
      [['a.ts', 'b.ts', 'c.ts', 'a.ts']],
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
