/*
 * Checks which addresses may be opened as payment pages and what the user sees when opening goes
 * wrong. The first group calls the address rule directly with a table of schemes and hosts. The
 * second runs openPayment on a blank page with a fake launcher, then looks at the launcher's calls
 * and the snack bars shown. The mounted page is kept in a shared variable so that cleanup can
 * remove it after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { PageHandle } from '../core/nav';
import type { UrlLauncher } from '../platform/url_launcher';
import { dismissSnackBars, openBlankPage, snackBars, snackBarTexts } from '../test/feedback';
import type { MountedStack } from '../test/render_page';
import { openPayment, paymentAddressAllowed } from './payment';

let stack: MountedStack | null = null;

// Snack bars are dismissed as well as the page, because the tests compare the full list of
// messages and a leftover one would fail the next test.
afterEach(async () => {
  stack?.unmount();
  stack = null;
  await dismissSnackBars();
  vi.restoreAllMocks();
});

/**
 * Has to match the English text in openPayment to the letter, curly quotes included.
 */
const NOT_OPENED = 'The browser did not open for payment; try again from “My orders”';

describe('which payment pages may be opened', () => {
  test.each<[string, string, string, boolean]>([
    ['an https page', 'https://bank.example/pay/1', '', true],
    ['plain http elsewhere', 'http://bank.example/pay/1', '', false],
    ['plain http on the demo host', 'http://127.0.0.1:8787/demo-gateway/abc', '127.0.0.1:8787', true],
    ['plain http on another port of that host', 'http://127.0.0.1:9999/demo-gateway/abc', '127.0.0.1:8787', false],
    ['a script address', 'javascript:alert(1)', '127.0.0.1:8787', false],
    ['a data address', 'data:text/html,<b>x</b>', '', false],
    ['an app intent', 'intent://pay#Intent;end', '', false],
    ['a file', 'file:///sdcard/pay.html', '', false],
  ])('%s', (_name, url, demoHost, allowed) => {
    expect(paymentAddressAllowed(new URL(url), demoHost)).toBe(allowed);
  });
});

describe('openPayment', () => {
  // Builds a launcher that resolves to the given boolean, or rejects when given an Error. The spy
  // is returned too, so a test can count its calls.
  const launcher = (answer: boolean | Error) => {
    const open = vi.fn(async (_url: string) => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    return { launcher: { open } satisfies UrlLauncher, open };
  };

  async function blank(language: 'en' | 'fa' = 'en'): Promise<PageHandle> {
    const opened = await openBlankPage(language);
    stack = opened;
    return opened.context;
  }

  test('an allowed page that opens shows nothing', async () => {
    const context = await blank();
    const { launcher: l, open } = launcher(true);
    await openPayment(context, 'https://bank.example/pay/1', { launcher: l, demoHost: '' });
    expect(open).toHaveBeenCalledWith('https://bank.example/pay/1');
    expect(snackBarTexts()).toEqual([]);
  });

  // The last column says whether the launcher is reached. The http address is refused before that,
  // so its launcher answer of true is never used and the message still appears.
  test.each<[string, string, boolean | Error, boolean]>([
    ['a launcher that reports failure', 'https://bank.example/pay/1', false, true],
    ['a launcher that throws', 'https://bank.example/pay/1', new Error('no activity'), true],
    ['a page that may not be opened', 'http://bank.example/pay/1', true, false],
  ])('%s shows the message and nothing else', async (_name, url, answer, launched) => {
    const context = await blank();
    const { launcher: l, open } = launcher(answer);
    await openPayment(context, url, { launcher: l, demoHost: '' });
    expect(open).toHaveBeenCalledTimes(launched ? 1 : 0);
    // Polled because the snack bar may appear a little after openPayment resolves. Comparing the
    // whole list also rules out a second message.
    await expect.poll(snackBarTexts).toEqual([NOT_OPENED]);
  });

  // The launcher's promise is held open so that the page can be removed between the launch and its
  // answer.
  test('a page that closed while the launcher ran shows nothing', async () => {
    const context = await blank();
    let finish = (_opened: boolean) => {};
    // openPayment runs up to its first await as soon as it is called, so finish already holds the
    // real resolver when the page is unmounted.
    const open = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const done = openPayment(context, 'https://bank.example/pay/1', { launcher: { open }, demoHost: '' });
    stack?.unmount();
    // Keeps the cleanup after the test from unmounting the same page twice.
    stack = null;
    // An answer of false would normally bring up the message, so the silence comes from the
    // context.shown() check alone.
    finish(false);
    await done;
    expect(snackBarTexts()).toEqual([]);
  });

  test('a text that is no address fails before any launch', async () => {
    const context = await blank();
    const { launcher: l, open } = launcher(true);
    // The URL constructor throws inside an async function, so the caller gets a rejected promise
    // and not a synchronous throw.
    await expect(openPayment(context, 'not a url', { launcher: l, demoHost: '' })).rejects.toThrow(TypeError);
    expect(open).not.toHaveBeenCalled();
  });

  test('in Persian the message is the Persian text, right to left', async () => {
    const context = await blank('fa');
    await openPayment(context, 'https://bank.example/pay/1', { launcher: launcher(false).launcher, demoHost: '' });
    await expect.poll(snackBarTexts).toEqual(['مرورگر برای پرداخت باز نشد؛ از «سفارش‌های من» دوباره تلاش کنید']);
    // The direction may be set on the snack bar or on an element around it; closest starts at the
    // element itself and then walks up.
    expect(snackBars()[0]?.element.closest('[dir]')?.getAttribute('dir') ?? snackBars()[0]?.element.getAttribute('dir')).toBe('rtl');
  });
});
