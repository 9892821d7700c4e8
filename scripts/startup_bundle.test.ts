// The build keeps what only lazy pages use out of the start-up chunks, whatever those pages
// import from @ionic/react (see vite.config.ts).
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { expect, test } from 'vitest';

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
