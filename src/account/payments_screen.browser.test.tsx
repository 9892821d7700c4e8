/*
 * Runs the payments page in a real browser against a scripted API. paymentsSetup signs a user in
 * and sets the answer for the credit request, openPayments renders the page, and the tests then
 * read the rows, the snack bars and the list of requests sent. To change what a later load
 * returns, a test replaces the answer before the click that causes that load. The last group takes
 * a screenshot in both languages and checks accessibility and the size of touch targets.
 */
import { describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../core/api';
import type { Language } from '../core/l10n';
import { expectAccessible, smallTargets } from '../test/axe';
import { closeShownSnackBar, snackBarTexts } from '../test/feedback';
import { renderPage } from '../test/render_page';
import { shotPath } from '../test/shots';
import { cleanUpBetweenTests, keepStack, signInSetup, type SignInSetup } from '../test/sign_in_root';
import { PaymentsScreen } from './payments_screen';

cleanUpBetweenTests();

const DAY = 24 * 60 * 60 * 1000;
/**
 * The extra minute puts ago(5) five days and one minute back, so five full 24-hour spans have
 * surely passed by the time the row is drawn.
 */
const ago = (days: number) => new Date(Date.now() - days * DAY - 60_000).toISOString();

/**
 * One amount above zero, one below and one exactly zero, so that both colours and the zero case
 * are covered by a single load.
 */
const CREDITS = {
  balanceCents: 150_000,
  history: [
    { reason: 'promo:SPRING25', createdAt: ago(0), amountCents: 50_000 },
    { reason: 'admin:Used on a booking', createdAt: ago(1), amountCents: -20_000 },
    { reason: 'referral_welcome', createdAt: ago(5), amountCents: 0 },
  ],
};

/**
 * Passing an ApiException as the answer makes the load fail, which is how the Retry test gets its
 * error.
 */
function paymentsSetup(answer: unknown = CREDITS): SignInSetup {
  const setup = signInSetup();
  setup.session.user = { id: 7, fullName: 'Sara Ahmadi', referralCode: 'SARA7' };
  setup.api.answer('GET /me/credits', answer);
  return setup;
}

/**
 * The heading waited for here shows whether or not the credit has arrived, so this can return
 * while the request is still running. A test that needs the credit has to wait for the balance
 * itself.
 */
async function openPayments(setup: SignInSetup, language: Language = 'en') {
  keepStack(await renderPage(PaymentsScreen, {}, language, setup.session));
  await expect.element(page.getByText(language === 'fa' ? 'روش‌های پرداخت' : 'Payment methods')).toBeVisible();
}

const credits = (setup: SignInSetup) => setup.api.sent.filter(({ path }) => path === '/me/credits').length;
const rows = () =>
  [...document.querySelectorAll('.hv-payments-entry')].map((entry) => [
    entry.querySelector('.hv-payments-entry-title')?.textContent?.replace(/[\u2066-\u2069]/g, ''),
    entry.querySelector('.hv-payments-entry-age')?.textContent,
    entry.querySelector('.hv-payments-amount')?.textContent,
    getComputedStyle(entry.querySelector('.hv-payments-amount')!).color,
  ]);

describe('the credit', () => {
  test('the balance, and each movement with its label, age and amount in teal or red', async () => {
    await openPayments(paymentsSetup());
    await expect.element(page.getByText('150,000 Toman')).toBeVisible();
    expect(rows()).toEqual([
      ['Promo code SPRING25', 'today', '+50,000\u00a0Toman', 'rgb(14, 122, 134)'],
      ['Used on a booking', 'yesterday', '-20,000\u00a0Toman', 'rgb(192, 57, 43)'],
      ['Welcome credit from an invite', '5\u00a0days ago', '0\u00a0Toman', 'rgb(192, 57, 43)'],
    ]);
  });

  test.each([
    ['an empty history', { balanceCents: 150_000, history: [] }],
    ['no history at all', { balanceCents: 150_000 }],
    ['a null history', { balanceCents: 150_000, history: null }],
  ])('%s: the balance and no history card', async (_, answer) => {
    await openPayments(paymentsSetup(answer));
    await expect.element(page.getByText('150,000 Toman')).toBeVisible();
    // Means something only after the balance is visible: while the load is running there are no
    // rows either.
    expect(rows()).toEqual([]);
  });

  test('a failed load: the snack bar and Retry in the balance card; Retry loads again', async () => {
    const setup = paymentsSetup(new ApiException(0, 'Cannot reach the server. Check your connection.'));
    await openPayments(setup);
    await expect.poll(snackBarTexts).toEqual(['Cannot reach the server. Check your connection.']);
    await expect.element(page.getByText('Payments are held securely and released to your sitter after the stay.')).toBeVisible();
    // Replaced before the click, because Retry sends its request at once and would otherwise get
    // the failure again.
    setup.api.answer('GET /me/credits', CREDITS);
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    await expect.element(page.getByText('150,000 Toman')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Retry', exact: true })).not.toBeInTheDocument();
  });

  test('the card and wallet rows only say what is coming, without a request', async () => {
    const setup = paymentsSetup();
    await openPayments(setup);
    await expect.element(page.getByText('150,000 Toman')).toBeVisible();
    await page.getByRole('button', { name: 'Add a card' }).click();
    await expect.poll(snackBarTexts).toEqual(['Bank card payments through Shaparak gateways are coming soon.']);
    await closeShownSnackBar();
    await page.getByRole('button', { name: 'Top up wallet' }).click();
    await expect.poll(snackBarTexts).toEqual(['Wallet top-up is coming soon.']);
    // The one request is the page's own first load; neither tap added another.
    expect(credits(setup)).toBe(1);
  });

  test('coming back from the promo-code page loads the credit once more', async () => {
    const setup = paymentsSetup();
    await openPayments(setup);
    await expect.element(page.getByText('150,000 Toman')).toBeVisible();
    await page.getByRole('button', { name: 'Add promo code' }).click();
    await expect.element(page.getByText('Have a promo code?')).toBeVisible();
    setup.api.answer('GET /me/credits', { ...CREDITS, balanceCents: 170_000 });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.element(page.getByText('170,000 Toman')).toBeVisible();
    expect(credits(setup)).toBe(2);
    // The promo-code page is opened with its promo flag, and in that mode it asks for no referral
    // figures.
    expect(setup.api.sent.some(({ path }) => path === '/me/referrals')).toBe(false);
  });
});

describe.each(['fa', 'en'] as const)('how it looks in %s', (language) => {
  test('the payments page', async () => {
    await openPayments(paymentsSetup(), language);
    // Waiting for the balance keeps the spinner out of the screenshot. The locator normalises
    // whitespace, so a plain space matches the non-breaking one on the page.
    await expect.element(page.getByText(language === 'fa' ? '۱۵۰٬۰۰۰ تومان' : '150,000 Toman')).toBeVisible();
    await page.screenshot({ path: shotPath(`payments-${language}.png`) });
    await expectAccessible(`the payments page in ${language}`);
    expect(smallTargets()).toEqual([]);
  });
});
