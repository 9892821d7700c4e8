/*
 * Checks in a real browser how failures and short messages reach the user: the view with a retry
 * button, the queue of snack bars, and the wrapper that turns a failing action into a message. A
 * typical test opens a blank page, hands its context to the function under test and polls the
 * texts on screen, since a bar is made asynchronously. The mounted page in `stack` and the queue
 * inside format.ts both outlast a test, so they are cleared after each one.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from './api';
import { attempt, showError, showInfo, SNACK_BAR_ANCHOR } from './format';
import { LoadFailed } from '../views/load_failed';
import { tr, type Language } from './l10n';
import type { PageHandle } from './nav';
import { closeShownSnackBar, dismissSnackBars, openBlankPage, snackBars as shownSnackBars, snackBarTexts as snackBars } from '../test/feedback';
import { renderPage, type MountedStack } from '../test/render_page';
import { shotPath } from '../test/shots';

let stack: MountedStack | null = null;

// A bar left on screen would make the next test's first message wait behind it, or swallow it as a
// repeat if the texts were equal. `stack` is still null when opening the page failed.
afterEach(async () => {
  await dismissSnackBars();
  stack?.unmount();
  stack = null;
});

async function openPage(language: Language = 'en'): Promise<PageHandle> {
  const opened = await openBlankPage(language);
  stack = opened;
  return opened.context;
}

describe('LoadFailed', () => {
  function FailedPage({ onRetry }: { onRetry: () => void }) {
    return (
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>{tr('Bookings')}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <LoadFailed onRetry={onRetry} />
        </IonContent>
      </IonPage>
    );
  }

  test.each<[Language, string, string]>([
    ['fa', 'بارگذاری این صفحه ممکن نشد', 'تلاش دوباره'],
    ['en', 'Could not load this page', 'Retry'],
  ])('in %s: centred text and a retry that loads again', async (language, text, retry) => {
    const onRetry = vi.fn();
    stack = await renderPage(FailedPage, { onRetry }, language);
    await expect.element(page.getByText(text)).toBeVisible();
    const button = page.getByRole('button', { name: retry });
    await expect.element(button).toBeVisible();

    // Centred in the page, only as tall as its content.
    const content = [...document.querySelectorAll('ion-content')].at(-1)!.getBoundingClientRect();
    const label = page.getByText(text).element().getBoundingClientRect();
    // Compares the middles of text and page: a label starting at 150 and 100 wide has its middle
    // at 200, that of a page 400 wide. The vertical limit is looser because the text is measured
    // without the retry button.
    expect(Math.abs(label.left + label.width / 2 - (content.left + content.width / 2))).toBeLessThan(2);
    expect(Math.abs(label.top + label.height / 2 - (content.top + content.height / 2))).toBeLessThan(60);

    await page.screenshot({ path: shotPath(`load_failed_${language}.png`) });
    await button.click();
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('snack bars', () => {
  // With five messages, One goes on screen, Two, Three and Four wait, and Five finds three
  // waiting, so Two is dropped. In the repeat case the third text equals the one on screen, and
  // the last two equal the one waiting.
  test.each<[string, string[], string[]]>([
    ['one after the other, in the order asked', ['Profile saved', 'Password changed'], ['Profile saved', 'Password changed']],
    ['a repeat of the one shown or of one waiting is not added', ['Saved', 'Sent', 'Saved', 'Sent', 'Sent'], ['Saved', 'Sent']],
    ['at most three wait, the oldest waiting giving way', ['One', 'Two', 'Three', 'Four', 'Five'], ['One', 'Three', 'Four', 'Five']],
  ])('snack bars queue: %s', async (_case, asked, shown) => {
    const context = await openPage();
    // There is no await in this loop: the first call takes the place on screen at once, so the
    // others are queued before its bar is even created.
    for (const text of asked) showInfo(context, text);
    for (const text of shown) {
      // Only one at a time, and each stays for the snack bar's whole time until it closes.
      await expect.poll(snackBars).toEqual([text]);
      expect(shownSnackBars()[0]?.element.duration).toBe(4000);
      await closeShownSnackBar();
    }
    // A message asked for now comes next: nothing else was left waiting.
    showInfo(context, 'The end');
    await expect.poll(snackBars).toEqual(['The end']);
  });

  test.each<[string, unknown, Language, string]>([
    ['the server’s message', new ApiException(422, 'Phone already in use'), 'fa', 'Phone already in use'],
    ['the generic text for anything else', new Error('boom'), 'fa', 'خطایی رخ داد'],
    ['the generic text for a plain text', 'boom', 'en', 'Something went wrong'],
  ])('showError shows %s', async (_case, error, language, text) => {
    const context = await openPage(language);
    showError(context, error);
    await expect.poll(snackBars).toEqual([text]);
    if (language === 'fa') await page.screenshot({ path: shotPath('snack_bar_fa.png') });
  });

  test('asked for in the same moment, both are shown, the first first', async () => {
    const context = await openPage();
    showInfo(context, 'Profile saved');
    // The first call has already set `_shown`, though its bar is still being made, so this message
    // waits its turn instead of opening a second bar.
    showError(context, new ApiException(409, 'Email already in use'));
    await expect.poll(snackBars).toEqual(['Profile saved']);
    await closeShownSnackBar();
    await expect.poll(snackBars).toEqual(['Email already in use']);
  });

  test('a server message keeps its own direction on a Persian page', async () => {
    const context = await openPage('fa');
    showError(context, new ApiException(422, 'The code is not correct.'));
    await expect.poll(snackBars).toEqual(['The code is not correct.']);
    // The raw text carries U+2068 and U+2069, which isolate the message so that its own first
    // strong letter sets its direction. Without them the closing full stop would land at the left
    // end of the English sentence on a right-to-left page.
    expect(shownSnackBars().map(({ raw }) => raw)).toEqual(['\u2068The code is not correct.\u2069']);
    await page.screenshot({ path: shotPath('snack_bar_fa_english_message.png') });
  });

  test('it sits above the navigation bar, not over it', async () => {
    function WithBar() {
      return (
        <IonPage>
          <IonContent />
          <div className={SNACK_BAR_ANCHOR} style={{ height: 64, background: '#eee' }} />
        </IonPage>
      );
    }
    stack = await renderPage(WithBar, {}, 'en');
    // The anchor is looked up once, while the snack bar is being made, and an element without a
    // box is passed over. Waiting for the box makes sure this one is found.
    await expect.poll(() => document.querySelector(`.${SNACK_BAR_ANCHOR}`)?.getClientRects().length).toBe(1);
    showInfo(stack.root, 'Profile saved');
    await expect.poll(snackBars).toEqual(['Profile saved']);
    const anchorTop = document.querySelector(`.${SNACK_BAR_ANCHOR}`)!.getBoundingClientRect().top;
    const toast = document.querySelector('ion-toast')!.shadowRoot!.querySelector('.toast-wrapper')!;
    // Polled because the bar may still be moving into place; y grows downwards, so sitting above
    // means a bottom no greater than the anchor's top.
    await expect.poll(() => toast.getBoundingClientRect().bottom).toBeLessThanOrEqual(anchorTop);
    await page.screenshot({ path: shotPath('snack_bar_above_bar.png') });
  });

  test('the snack bar follows the app’s direction', async () => {
    const context = await openPage('fa');
    showInfo(context, 'پروفایل ذخیره شد');
    await expect.poll(snackBars).toHaveLength(1);
    const toast = document.querySelector('ion-toast')!;
    // showInfo passes no direction, so the right-to-left layout has to be inherited from the page.
    expect(toast.getAttribute('dir')).toBeNull();
    expect(getComputedStyle(toast).direction).toBe('rtl');
  });
});

describe('attempt', () => {
  test('completes with true and shows nothing when the action works', async () => {
    const context = await openPage();
    await expect(attempt(context, async () => 'ignored')).resolves.toBe(true);
    expect(snackBars()).toEqual([]);
  });

  test.each<[string, () => Promise<unknown>, string]>([
    ['an API failure', () => Promise.reject(new ApiException(500, 'Server error (500). Please try again.')), 'Server error (500). Please try again.'],
    ['a thrown text', () => Promise.reject('nope'), 'Something went wrong'],
    ['an action that throws before it awaits', () => {
      // Throws while `action()` is being called, before there is a promise to reject; it is caught
      // because the call itself stands inside the try of `guarded`.
      throw new TypeError('x is undefined');
    }, 'Something went wrong'],
  ])('reports %s and completes with false', async (_case, action, text) => {
    const context = await openPage();
    await expect(attempt(context, action)).resolves.toBe(false);
    await expect.poll(snackBars).toEqual([text]);
  });

  test('a page closed before the failure shows nothing', async () => {
    const context = await openPage();
    let fail: (error: unknown) => void = () => {};
    // The promise's executor runs during this call, so `fail` already holds the real reject
    // function when `attempt` returns, and the test decides when the failure comes.
    const result = attempt(context, () => new Promise((_resolve, reject) => (fail = reject)));
    context.close();
    // `guarded` asks `shown()` at the moment of the failure, so the page has to be gone before
    // `fail` is called.
    await expect.poll(() => context.shown()).toBe(false);
    fail(new ApiException(500, 'Too late'));
    await expect(result).resolves.toBe(false);
    // Give a snack bar every chance to appear before concluding it did not.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(snackBars()).toEqual([]);
  });
});
