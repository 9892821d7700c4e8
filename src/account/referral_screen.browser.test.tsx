/*
 * Runs the referral page in a real browser against a scripted API, both in full and as the
 * promo-code form alone. referralSetup signs a user in and prepares the answers for the figures,
 * for redeeming and for the account; openReferrals renders the page with or without the promo
 * flag. The tests then compare what is shown, what was copied and the exact requests sent, in
 * order. Feature switches are shared by the whole module, so they are put back after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiException } from '../core/api';
import { Features } from '../core/features';
import type { Language } from '../core/l10n';
import { expectAccessible, smallTargets } from '../test/axe';
import { closeShownSnackBar, snackBarTexts } from '../test/feedback';
import { renderPage } from '../test/render_page';
import { shotPath } from '../test/shots';
import { cleanUpBetweenTests, keepStack, signInSetup, type SignInSetup } from '../test/sign_in_root';
import { ReferralScreen } from './referral_screen';

cleanUpBetweenTests();

afterEach(() => {
  // A fresh copy of the defaults, so that a test which switches referrals off does not change the
  // page for the tests after it.
  Features.values.value = { ...Features.defaults };
});

const FIGURES = {
  rewards: { invitee: 50_000, referrer: 100_000, rewardOn: ['booking', 'shop_order'] },
  invited: 2, rewarded: 1, earned: 100_000,
  people: [{ name: 'Reza Karimi', rewarded: true }, { name: 'Mina Rahimi', rewarded: false }],
};

/**
 * The default user has a referral code; a test can pass one without. The same map feeds both the
 * session and GET /me, where fullName is added, so the account reloaded after redeeming still
 * belongs to the same user.
 */
function referralSetup(user: Record<string, unknown> = { id: 7, referralCode: 'SARA7' }): SignInSetup {
  const setup = signInSetup();
  setup.session.user = { ...user };
  setup.api.answer('GET /me/referrals', FIGURES);
  setup.api.answer('POST /promos/redeem', { addedCents: 50_000, balanceCents: 210_000 });
  setup.api.answer('GET /me', { ...user, fullName: 'Sara' });
  return setup;
}

async function openReferrals(setup: SignInSetup, promo: boolean, language: Language = 'en') {
  keepStack(await renderPage(ReferralScreen, { promo }, language, setup.session));
  // This heading is on the page in both modes, so it proves that the form is drawn but not that
  // the figures have arrived. Tests of the figures wait for something from them as well.
  await expect.element(page.getByText(language === 'fa' ? 'کد تخفیف دارید؟' : 'Have a promo code?')).toBeVisible();
}

/**
 * Comparing the whole list, rather than searching it, also catches an extra request or a changed
 * order.
 */
const routes = (setup: SignInSetup) => setup.api.sent.map(({ method, path }) => `${method} ${path}`);
/**
 * Both locators go by the English labels, so they work only on a page opened in English.
 */
const codeField = () => page.getByRole('textbox', { name: 'Enter code' });
const apply = () => page.getByRole('button', { name: 'Apply', exact: true });

describe('what the page shows', () => {
  test('without the promo flag: the figures, the explanation with the amounts and the people', async () => {
    const setup = referralSetup();
    await openReferrals(setup, false);
    await expect.element(page.getByText('Friends get 50,000 Toman when they sign up with your code. You get 100,000 Toman after their first sitter booking or shop order.')).toBeVisible();
    await expect.element(page.getByText('Invite a friend', { exact: true })).toBeVisible();
    const figures = [...document.querySelectorAll('.hv-referral-figure')].map((figure) => figure.textContent);
    // textContent joins the number and its label with nothing between them, hence '2Joined'. It
    // also keeps the non-breaking space before Toman, which the locator above matches with a plain
    // one.
    expect(figures).toEqual(['2Joined', '1Rewarded', '100,000\u00a0TomanYou earned']);
    const people = [...document.querySelectorAll('.hv-referral-person')].map((person) => person.textContent?.replace(/[\u2066-\u2069]/g, ''));
    expect(people).toEqual(['Reza KarimiReward received', 'Mina RahimiWaiting for their first activity']);
    expect(routes(setup)).toEqual(['GET /me/referrals']);
  });

  // Two separate ways to the same short form: the flag wins even with referrals switched on, and
  // the switch wins without the flag. Only the title differs.
  test.each([
    ['the promo flag', true, true, 'Promo codes'],
    ['referrals switched off', false, false, 'Invite a friend'],
  ])('with %s: the code form alone, and no figures asked for', async (_, promo, referrals, title) => {
    // Set before the page is rendered, so that its first drawing already sees the switch.
    Features.values.value = { ...Features.defaults, pet_referrals_enabled: referrals };
    const setup = referralSetup();
    await openReferrals(setup, promo);
    await expect.element(page.getByText(title, { exact: true })).toBeVisible();
    await expect.element(page.getByText('Your code')).not.toBeInTheDocument();
    expect(routes(setup)).toEqual([]);
  });

  // A list is a successful answer of the wrong shape, and the page treats it just like a failed
  // request.
  test.each([
    ['failing', new ApiException(500, 'Something failed on our side. Please try again.')],
    ['answered with a list', [1, 2]],
  ])('figures %s: the general explanation, a retry in place of the figures, no message', async (_, answer) => {
    const setup = referralSetup();
    setup.api.answer('GET /me/referrals', answer);
    await openReferrals(setup, false);
    await expect.element(page.getByText('Friends get credit when they sign up with your code. You get credit when they complete their first booking.')).toBeVisible();
    await expect.element(page.getByText('Could not load this part')).toBeVisible();
    expect(document.querySelector('.hv-referral-figures')).toBeNull();
    // A failure of the figures stays inside their part of the page, unlike on the payments page,
    // where a failed load also raises a snack bar.
    expect(snackBarTexts()).toEqual([]);
    setup.api.answer('GET /me/referrals', FIGURES);
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    await expect.element(page.getByText('Reza Karimi')).toBeVisible();
    await expect.element(page.getByText('Could not load this part')).not.toBeInTheDocument();
  });

  test('Copy puts the code on the clipboard; the invite button the invitation with the link', async () => {
    // With this entry set, the copied text can be read back from a window property, so the test
    // does not read the system clipboard.
    window.localStorage.setItem('halvoran.test.clipboard', 'record');
    // A function rather than a value, because the property is read again after each copy.
    const clipboard = () => (window as { __halvoranClipboard?: string }).__halvoranClipboard;
    await openReferrals(referralSetup(), false);
    await page.getByRole('button', { name: 'Copy', exact: true }).click();
    await expect.poll(snackBarTexts).toEqual(['Code copied']);
    // The first message is closed so that the next poll sees only the one from the invite button.
    await closeShownSnackBar();
    expect(clipboard()).toBe('SARA7');
    await page.getByRole('button', { name: 'Share invite link' }).click();
    await expect.poll(snackBarTexts).toEqual(['Invite link copied — paste it in any chat']);
    expect(clipboard()).toBe('Join me on Halvoran — sign up with code SARA7 for credit: https://halvoran.ir/r/SARA7');
  });

  // A missing referralCode counts as empty text, so the button still works and confirms as usual.
  test('a user map without a code shows an empty box, and Copy copies the empty text', async () => {
    window.localStorage.setItem('halvoran.test.clipboard', 'record');
    await openReferrals(referralSetup({ id: 7 }), false);
    await page.getByRole('button', { name: 'Copy', exact: true }).click();
    await expect.poll(snackBarTexts).toEqual(['Code copied']);
    await closeShownSnackBar();
    expect((window as { __halvoranClipboard?: string }).__halvoranClipboard).toBe('');
  });
});

describe('redeeming a code', () => {
  test('a code typed with blanks is sent without them; the field empties and the credit is announced', async () => {
    const setup = referralSetup();
    await openReferrals(setup, true);
    await codeField().fill('  spring25 ');
    await apply().click();
    await expect.poll(snackBarTexts).toEqual(['50,000\u00a0Toman added — balance 210,000\u00a0Toman']);
    // The body shows the trimmed code with its letters in the case they were typed. GET /me
    // follows the redeeming, which brings the session's user up to date.
    expect(setup.api.sent.map(({ method, path, body }) => [`${method} ${path}`, body])).toEqual([
      ['POST /promos/redeem', { code: 'spring25' }],
      ['GET /me', null],
    ]);
    await expect.element(codeField()).toHaveValue('');
  });

  test('a field of blanks asks for a code and sends nothing', async () => {
    const setup = referralSetup();
    await openReferrals(setup, true);
    await codeField().fill('   ');
    // Submits from the keyboard, so the check for an empty code is reached without the Apply
    // button.
    await userEvent.keyboard('{Enter}');
    await expect.poll(snackBarTexts).toEqual(['Enter a code first']);
    expect(routes(setup)).toEqual([]);
  });

  test("a refused code shows the server's message and stays in the field; Apply waits while it runs", async () => {
    const setup = referralSetup();
    // Does nothing until the API is called: the promise made for that request puts its own reject
    // here. Calling it too early would leave the request waiting for ever.
    let refuse = () => {};
    setup.api.answer('POST /promos/redeem', () => new Promise((_, reject) => (refuse = () => reject(new ApiException(409, 'You have already used this promo code.')))));
    await openReferrals(setup, true);
    await codeField().fill('SPRING25');
    await apply().click();
    // Seen while the answer is still held back, which shows that the button is locked during the
    // request. Only then is the refusal let through.
    await expect.element(apply()).toBeDisabled();
    refuse();
    await expect.poll(snackBarTexts).toEqual(['You have already used this promo code.']);
    await expect.element(apply()).toBeEnabled();
    await expect.element(codeField()).toHaveValue('SPRING25');
    // No GET /me follows, since a refused code leaves the account as it was.
    expect(routes(setup)).toEqual(['POST /promos/redeem']);
  });

  test('the credit is announced even when reloading the user map fails afterwards; that is only logged', async () => {
    const setup = referralSetup();
    setup.api.answer('GET /me', new ApiException(0, 'Cannot reach the server. Check your connection.'));
    // Keeps the expected warning out of the test output and records it for the check at the end.
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await openReferrals(setup, true);
    await codeField().fill('SPRING25');
    await apply().click();
    await expect.poll(snackBarTexts).toEqual(['50,000\u00a0Toman added — balance 210,000\u00a0Toman']);
    await expect.element(codeField()).toHaveValue('');
    // flat() merges the arguments of the recorded calls into one list, so the message is found
    // whichever call it came from. Only its beginning is compared, because the error text follows
    // it.
    expect(logged.mock.calls.flat()).toContainEqual(expect.stringMatching(/^Could not refresh the account: /));
  });
});

describe.each(['fa', 'en'] as const)('how it looks in %s', (language) => {
  test.each([false, true])('with the promo flag %s', async (promo) => {
    await openReferrals(referralSetup(), promo, language);
    // A label from the list of people shows that the figures are in before the screenshot is
    // taken. The promo form loads none, so waiting for it there would time out.
    if (!promo) await expect.element(page.getByText(language === 'fa' ? 'پاداش دریافت شد' : 'Reward received')).toBeVisible();
    // Mode and language are both in the name, as in referral-promo-fa.png, so the four runs do not
    // overwrite one another.
    await page.screenshot({ path: shotPath(`referral-${promo ? 'promo' : 'invite'}-${language}.png`) });
    await expectAccessible(`the referral page in ${language}`);
    expect(smallTargets()).toEqual([]);
  });
});
