import { afterEach, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderPage, type MountedStack } from './test/render_page';

let stack: MountedStack | null = null;
afterEach(() => {
  stack?.unmount();
  stack = null;
  vi.restoreAllMocks();
});

function Broken(): never {
  throw new Error('render failed');
}

test.each([
  ['fa', 'خطایی رخ داد'],
  ['en', 'Something went wrong'],
] as const)('a page that throws while rendering shows the failure view (%s)', async (language, text) => {
  // React reports the caught error on the console; the page itself must still show something.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  stack = await renderPage(Broken, {}, language);
  await expect.element(page.getByRole('alert')).toHaveTextContent(text);
});
