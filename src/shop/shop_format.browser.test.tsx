/*
 * Checks in a browser what shop_format does once it is drawn: colours, text direction, snack bars
 * and the retry button. A test either renders its own page or opens a blank one through openPage,
 * and both ways leave the mounted page in the shared `stack`. The hook after each test clears the
 * snack bars and unmounts that page, so tests must store what they mount there.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../core/api';
import { tr, type Language } from '../core/l10n';
import { dismissSnackBars, openBlankPage, snackBars, snackBarTexts } from '../test/feedback';
import { renderPage, type MountedStack } from '../test/render_page';
import { shotPath } from '../test/shots';
import { palette } from '../core/theme';
import { Rtl, shopAttempt, shopError, shopInfo, ShopLoadFailed } from './shop_format';

/**
 * Null when no page is mounted, which the hook allows for.
 */
let stack: MountedStack | null = null;

afterEach(async () => {
  // A notice left open could show up in the next test's snackBarTexts, and two tests expect that
  // list to be empty.
  await dismissSnackBars();
  stack?.unmount();
  stack = null;
});

/**
 * Stores the stack for the hook and returns only the page's context, the handle that shopInfo,
 * shopError and shopAttempt take.
 */
async function openPage(language: Language) {
  const opened = await openBlankPage(language);
  stack = opened;
  return opened.context;
}

/**
 * Turns a '#RRGGBB' colour into the form getComputedStyle reports: '#5E7378' becomes rgb(94, 115,
 * 120). It needs all six digits; a three-digit colour would leave the last part NaN.
 */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

describe('ShopLoadFailed', () => {
  function FailedPage({ onRetry }: { onRetry: () => void }) {
    return (
      <Rtl>
        <IonPage>
          <IonHeader>
            <IonToolbar>
              <IonTitle>{tr('My orders')}</IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent>
            <ShopLoadFailed onRetry={onRetry} />
          </IonContent>
        </IonPage>
      </Rtl>
    );
  }

  // The texts are written out rather than passed through tr, so a missing translation fails the
  // test.
  test.each<[Language, string, string]>([
    ['fa', 'بارگذاری نشد', 'تلاش دوباره'],
    ['en', 'Could not load', 'Try again'],
  ])('in %s: grey icon, its own wording and a retry', async (language, text, retry) => {
    const onRetry = vi.fn();
    stack = await renderPage(FailedPage, { onRetry }, language);
    await expect.element(page.getByText(text)).toBeVisible();
    // Takes the last icon in the document, which works because ShopLoadFailed comes last on this
    // page. An icon placed after it would be measured instead.
    const icon = [...document.querySelectorAll('ion-icon')].at(-1)!;
    expect(getComputedStyle(icon).color).toBe(rgb(palette.muted));
    await page.screenshot({ path: shotPath(`shop_load_failed_${language}.png`) });
    await page.getByRole('button', { name: retry }).click();
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('Rtl', () => {
  // The surrounding div gets the opposite direction on purpose: a child that merely inherited its
  // direction would fail.
  test.each<[Language, string]>([
    ['fa', 'rtl'],
    ['en', 'ltr'],
  ])('in %s lays its child out %s whatever surrounds it', async (language, direction) => {
    stack = await renderPage(
      () => (
        <IonPage>
          <IonContent>
            <div dir={direction === 'rtl' ? 'ltr' : 'rtl'}>
              <Rtl>
                <p data-testid="inside">{tr('Shop')}</p>
              </Rtl>
            </div>
          </IonContent>
        </IonPage>
      ),
      {},
      language,
    );
    const inside = page.getByTestId('inside');
    await expect.element(inside).toBeVisible();
    expect(getComputedStyle(inside.element()).direction).toBe(direction);
  });
});

describe('shop snack bars', () => {
  test.each<[Language, string, 'rtl' | 'ltr', 'rtl' | 'ltr']>([
    ['fa', 'به سبد خرید اضافه شد', 'ltr', 'rtl'],
    ['en', 'Added to cart', 'rtl', 'ltr'],
  ])('in %s the text keeps the language’s direction on a page laid out otherwise', async (language, text, pageDir, textDir) => {
    const context = await openPage(language);
    // Set after the page has opened, against the language's own direction, so the message cannot
    // pass by inheriting from the document.
    document.documentElement.dir = pageDir;
    shopInfo(context, text);
    await expect.poll(snackBarTexts).toEqual([text]);
    const [shown] = snackBars();
    // The message element lives in the toast's shadow root, where a query on the toast itself
    // would not find it.
    expect(getComputedStyle(shown!.element.shadowRoot!.querySelector('.toast-message')!).direction).toBe(textDir);
    await page.screenshot({ path: shotPath(`shop_snack_bar_${language}.png`) });
  });

  // Strings and the message of an ApiException are shown as they are; other errors get the general
  // sentence, so 'boom' stays out of sight.
  test.each<[string, unknown, string]>([
    ['the payment page’s own text', 'Payment was cancelled', 'Payment was cancelled'],
    ['an API failure', new ApiException(409, 'Out of stock'), 'Out of stock'],
    ['any other error', new Error('boom'), 'Something went wrong; please try again'],
  ])('shopError shows %s', async (_case, error, text) => {
    const context = await openPage('en');
    shopError(context, error);
    await expect.poll(snackBarTexts).toEqual([text]);
  });
});

describe('shopAttempt', () => {
  test('completes with true and shows nothing when the action works', async () => {
    const context = await openPage('en');
    await expect(shopAttempt(context, async () => {})).resolves.toBe(true);
    expect(snackBarTexts()).toEqual([]);
  });

  test('reports a failure with the shop’s wording and completes with false', async () => {
    const context = await openPage('fa');
    await expect(shopAttempt(context, () => Promise.reject(new Error('boom')))).resolves.toBe(false);
    await expect.poll(snackBarTexts).toEqual([tr('Something went wrong; please try again')]);
  });

  test('a page closed before the failure shows nothing', async () => {
    const context = await openPage('en');
    // Replaced by the promise's own reject when shopAttempt runs the action, which lets the test
    // choose the moment of failure.
    let fail: (error: unknown) => void = () => {};
    const result = shopAttempt(context, () => new Promise((_resolve, reject) => (fail = reject)));
    context.close();
    // The failure must wait until the page counts as closed, or it would be reported as on an open
    // page.
    await expect.poll(() => context.shown()).toBe(false);
    fail(new ApiException(500, 'Too late'));
    await expect(result).resolves.toBe(false);
    // Polling for an empty list would succeed at once, so a fixed wait gives a wrongly shown
    // notice time to appear.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(snackBarTexts()).toEqual([]);
  });
});
