// The build keeps what only lazy pages use out of the start-up chunks, whatever those pages
// import from @ionic/react (see vite.config.ts).
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import ts from 'typescript';
import { build, type Rolldown } from 'vite';
import { expect, test } from 'vitest';
import { startupFiles } from './startup_files.ts';

const root = join(import.meta.dirname, '..');

/** Whether the code holds the component `tag` itself: Stencil registers each with its metadata. */
const defines = (code: string, tag: string) => new RegExp(`\\[\\d+,[\`'"]${tag}[\`'"],\\{`).test(code);

let _built: Promise<Map<string, Rolldown.OutputChunk>> | null = null;

/** The production build's chunks by file name, built once for the tests of this file. */
function builtChunks(): Promise<Map<string, Rolldown.OutputChunk>> {
  _built ??= (async () => {
    const result = (await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: { write: false, outDir: join(root, '.test-output/startup-bundle') },
    })) as Rolldown.RolldownOutput;
    return new Map(result.output.filter((file) => file.type === 'chunk').map((chunk) => [chunk.fileName, chunk]));
  })();
  return _built;
}

/** The chunk `name` and every chunk it imports statically: what loading it loads. */
function staticClosure(chunks: Map<string, Rolldown.OutputChunk>, name: string): Set<string> {
  const closure = new Set<string>();
  const queue = [name];
  for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
    if (closure.has(next)) continue;
    closure.add(next);
    queue.push(...(chunks.get(next)?.imports ?? []));
  }
  return closure;
}

test('the start-up chunks define the sign-in page’s components and none that only lazy pages use', async () => {
  const chunks = await builtChunks();
  const entry = [...chunks.values()].find((chunk) => chunk.isEntry);
  if (entry === undefined) throw new Error('no entry chunk');
  // The entry and what it imports statically load before the first page.
  const startup = staticClosure(chunks, entry.fileName);
  const code = [...startup].map((name) => chunks.get(name)?.code ?? '').join('\n');
  const lazy = [...chunks.values()].filter((chunk) => !startup.has(chunk.fileName)).map((chunk) => chunk.code).join('\n');

  for (const tag of ['ion-app', 'ion-content', 'ion-input']) expect(defines(code, tag), tag).toBe(true);
  // The views of the pages loaded on demand (the stack, the shell, the tour, the offer dialog,
  // shared views); the sign-in road has no stack, and draws its buttons itself, so neither the
  // button nor its ripple starts with it.
  for (const tag of ['ion-nav', 'ion-modal', 'ion-toggle', 'ion-picker', 'ion-item', 'ion-list', 'ion-button', 'ion-ripple-effect']) {
    expect(defines(code, tag), tag).toBe(false);
  }
  // They are built all the same, with the lazy pages that use them.
  for (const tag of ['ion-nav', 'ion-modal']) expect(defines(lazy, tag), tag).toBe(true);
}, 60_000);

/** The modules of the shell's six tabs. */
const TABS = ['home/home_screen', 'sitting/service_select_screen', 'clinics/clinic_directory', 'shop/shop_screen', 'sitting/inbox_screen', 'account/more_screen'];

const gzippedKb = (chunk: Rolldown.OutputChunk) => gzipSync(chunk.code).length / 1024;

// Whatever a page reaches through import() must load on its own: a static import of it
// anywhere else fails the build (vite.config.ts), and the chunks keep to their budgets.
test('the tab shell’s chunk is at most 80 KB gzipped, and each area’s at most 60 KB', async () => {
  const chunks = [...(await builtChunks()).values()];
  const source = (chunk: Rolldown.OutputChunk) => (chunk.facadeModuleId === null ? '' : relative(root, chunk.facadeModuleId));
  const shell = chunks.find((chunk) => source(chunk) === 'src/home/home_shell.tsx');
  if (shell === undefined) throw new Error('the shell has no chunk of its own');
  expect(gzippedKb(shell)).toBeLessThanOrEqual(80);
  const areas = chunks.filter((chunk) => chunk.isDynamicEntry && chunk !== shell && source(chunk).startsWith('src/'));
  // Every tab loads on demand.
  for (const tab of TABS) {
    expect(areas.some((chunk) => source(chunk).startsWith(`src/${tab}.`)), tab).toBe(true);
  }
  const over = areas.filter((chunk) => gzippedKb(chunk) > 60).map((chunk) => `${source(chunk)}: ${gzippedKb(chunk).toFixed(1)} KB`);
  expect(over).toEqual([]);
}, 60_000);

// The tabs are fetched and run while the user is busy elsewhere; the map's code, the largest
// library, waits for a page that draws a map.
test('no tab brings the map library with it', async () => {
  const chunks = await builtChunks();
  const tabs = [...chunks.values()].filter((chunk) => chunk.isDynamicEntry &&
    TABS.some((tab) => relative(root, chunk.facadeModuleId ?? '').startsWith(`src/${tab}.`)));
  expect(tabs).toHaveLength(6);
  const withMap = tabs.filter((tab) => [...staticClosure(chunks, tab.fileName)]
    .some((name) => chunks.get(name)?.moduleIds.some((id) => id.includes('/node_modules/leaflet/'))));
  expect(withMap.map((tab) => tab.fileName)).toEqual([]);
  // It is built all the same, for the pages that draw one.
  expect([...chunks.values()].some((chunk) => chunk.moduleIds.some((id) => id.includes('/node_modules/leaflet/')))).toBe(true);
}, 60_000);

// A start-up module that re-exports another drags into the first bytes whatever any lazy page
// takes through it (service labels once came in that way), so pages import such code directly.
test('no start-up file re-exports another module', () => {
  const reexports: string[] = [];
  for (const file of startupFiles(join(root, 'src/main.tsx'))) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    for (const statement of source.statements) {
      if (ts.isExportDeclaration(statement) && !statement.isTypeOnly && statement.moduleSpecifier !== undefined) {
        reexports.push(`${relative(root, file)}: ${statement.getText(source)}`);
      }
    }
  }
  expect(reexports).toEqual([]);
});
