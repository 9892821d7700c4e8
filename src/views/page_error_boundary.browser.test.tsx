/*
 * Checks what a user sees when a page throws while rendering: an alert, a title, and the Back and
 * Retry buttons. The first test runs in Persian and in English with a page that recovers once its
 * flag is cleared; the second uses a page that never recovers and leaves it by Back. Console
 * errors are silenced in both, and the spies are restored after each test.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderPage, type MountedStack } from '../test/render_page';
import { shotPath } from '../test/shots';

let stack: MountedStack | null = null;
afterEach(() => {
  stack?.unmount();
  stack = null;
  vi.restoreAllMocks();
});

/** Throws while `broken.now` holds, as a page does whose data was briefly in a bad state. */
function flakyPage() {
  // An object rather than a plain boolean, so that the test and the component share it: clearing
  // `now` from outside changes what the next render does.
  const broken = { now: true };
  function Flaky() {
    if (broken.now) throw new Error('render failed');
    return (
      <IonPage>
        <IonContent>Drawn again</IonContent>
      </IonPage>
    );
  }
  return { Flaky, broken };
}

test.each([
  ['fa', 'خطایی رخ داد', 'این صفحه نمایش داده نشد.', 'بازگشت', 'تلاش دوباره'],
  ['en', 'Something went wrong', 'This page could not be shown.', 'Back', 'Retry'],
] as const)('in %s a page that throws while drawing keeps its app bar: retry draws it again, back leaves it', async (language, title, text, back, retry) => {
  // React reports the caught error on the console; the page itself must still show something.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const { Flaky, broken } = flakyPage();
  stack = await renderPage(Flaky, {}, language);
  await expect.element(page.getByRole('alert')).toHaveTextContent(text);
  await expect.element(page.getByText(title)).toBeVisible();
  await expect.element(page.getByRole('button', { name: back, exact: true })).toBeVisible();
  for (const [width, height] of [[360, 640], [412, 915]] as const) {
    await page.viewport(width, height);
    await page.screenshot({ path: shotPath(`page_error_boundary_${language}_${width}.png`) });
  }
  // Cleared before the tap, since Retry renders the page again; in the other order that render
  // could still throw and bring the alert back.
  broken.now = false;
  await page.getByRole('button', { name: retry, exact: true }).click();
  await expect.element(page.getByText('Drawn again')).toBeVisible();
});

test('back from a page that keeps failing returns to the page below', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  function Broken(): never {
    throw new Error('render failed');
  }
  const opened = await renderPage(Broken, {}, 'en');
  stack = opened;
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await expect.element(page.getByRole('alert')).toHaveTextContent('This page could not be shown.');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // Awaited only after the Back tap, which is what closes the page. Leaving this way hands back no
  // value, hence undefined.
  expect(await opened.result).toBeUndefined();
  await expect.element(page.getByTestId('open-page')).toBeVisible();
});
