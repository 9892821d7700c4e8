// The build keeps what only lazy pages use out of the start-up chunks, whatever those pages
// import from @ionic/react (see vite.config.ts).
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { build, type Rolldown } from 'vite';
import { expect, test } from 'vitest';
import { startupFiles } from './startup_files.ts';

const root = join(import.meta.dirname, '..');

/** Whether the code holds the component `tag` itself: Stencil registers each with its metadata. */
const defines = (code: string, tag: string) => new RegExp(`\\[\\d+,[\`'"]${tag}[\`'"],\\{`).test(code);

test('the start-up chunks define the sign-in page’s components and none that only lazy pages use', async () => {
  const result = (await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'silent',
    build: { write: false, outDir: join(root, '.test-output/startup-bundle') },
  })) as Rolldown.RolldownOutput;
  const chunks = new Map(result.output.filter((file) => file.type === 'chunk').map((chunk) => [chunk.fileName, chunk]));
  const entry = [...chunks.values()].find((chunk) => chunk.isEntry);
  if (entry === undefined) throw new Error('no entry chunk');
  // The entry and what it imports statically load before the first page.
  const startup = new Set<string>();
  const queue = [entry.fileName];
  for (let name = queue.pop(); name !== undefined; name = queue.pop()) {
    if (startup.has(name)) continue;
    startup.add(name);
    queue.push(...(chunks.get(name)?.imports ?? []));
  }
  const code = [...startup].map((name) => chunks.get(name)?.code ?? '').join('\n');
  const lazy = [...chunks.values()].filter((chunk) => !startup.has(chunk.fileName)).map((chunk) => chunk.code).join('\n');

  for (const tag of ['ion-app', 'ion-nav', 'ion-content', 'ion-input', 'ion-button']) expect(defines(code, tag), tag).toBe(true);
  // The views of the pages loaded on demand (the shell, the tour, the offer dialog, shared views).
  for (const tag of ['ion-modal', 'ion-toggle', 'ion-picker', 'ion-item', 'ion-list']) {
    expect(defines(code, tag), tag).toBe(false);
  }
  // They are built all the same, with the lazy pages that use them.
  expect(defines(lazy, 'ion-modal'), 'ion-modal').toBe(true);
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
