/*
 * Runs the voting flow and the phone verification page in a real browser against a fake server.
 * The `castVote` tests follow one vote from the request to its message, including the detour
 * through verification and leaving it halfway. The page tests walk through the number step and the
 * code step in both languages, with accessibility checks and screenshots. Each test mounts its own
 * stack, which is taken down afterwards.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../core/api';
import { appLanguage, type Language } from '../core/l10n';
import { expectAccessible } from '../test/axe';
import { pressBack } from '../test/back_button';
import { FakeApi, signedInSession } from '../test/fakes';
import { dismissSnackBars, closeShownSnackBar, snackBarTexts } from '../test/feedback';
import { mountNavStack, renderPage, type MountedStack } from '../test/render_page';
import { shotPath } from '../test/shots';
import { castVote, PhoneVerifyScreen } from './phone_verify_screen';

/**
 * The method and path the fake server answers; the contest and the entry id must match those given
 * to `castVote` below.
 */
const VOTE = 'POST /campaigns/summer-2025/entries/42/vote';
/**
 * The refusal that leads to verification. Its code, `phone_unverified`, sets it apart from other
 * refusals such as `already_voted`.
 */
const unverified = () => new ApiException(403, 'Verify your mobile number to vote.', 'phone_unverified');

/**
 * Kept outside the tests so that the cleanup can unmount it even when a test fails.
 */
let stack: MountedStack | null = null;

// Messages and the language outlive a single mount, so both are reset here; a leftover message
// would show up in the next test's list.
afterEach(async () => {
  await dismissSnackBars();
  stack?.unmount();
  stack = null;
  appLanguage.value = 'fa';
});

/**
 * `user` is spread last, so a test can add fields or override the id.
 */
const signedIn = (api: FakeApi, user: Record<string, unknown>) => signedInSession(api, { id: 8001, ...user });

/**
 * Exact names matter here: a loose match for "Verify" could also find other controls with that
 * word in their name.
 */
const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
const button = (label: string) => page.getByRole('button', { name: label, exact: true });

describe('castVote', () => {
  // The columns are the server's answer, whether the user is verified, the count returned and the
  // messages shown. A refusal gives null and its own text, and a message from the server replaces
  // the built-in one.
  test.each([
    ['a recorded vote', { votes: 129 }, true, 129, ['Your vote was recorded!']],
    ['the server’s own words', { votes: 5, message: 'Thanks!' }, true, 5, ['Thanks!']],
    ['a refused vote', new ApiException(409, 'You have already voted for this photo.', 'already_voted'), true, null, ['You have already voted for this photo.']],
    ['a vote that still needs a number, for a verified user', unverified(), true, null, ['Verify your mobile number to vote.']],
  ])('%s', async (_case, answer, phoneVerified, votes, messages) => {
    const api = new FakeApi().answer(VOTE, answer);
    const session = signedIn(api, { phoneVerified });
    stack = await mountNavStack('en', undefined, session);
    // The count is the server's, not one worked out on the device: an answer of 129 returns 129.
    expect(await castVote(stack.root, session, 'summer-2025', 42)).toBe(votes);
    // Polled, as a message may appear a moment after the promise settles.
    await expect.poll(snackBarTexts).toEqual(messages);
    // Verified already: the page is never shown, and the vote is tried again once at most.
    expect(api.sent.filter((r) => r.path.endsWith('/vote')).length).toBeLessThanOrEqual(2);
  });

  // The whole detour: the first vote is refused, the number is verified on the page that opens,
  // and the same call then returns the count of the second vote.
  test('an unverified user verifies on the way, and the vote is sent once more', async () => {
    let votes = 0;
    const api = new FakeApi()
      .answer(VOTE, () => {
        // The counter is read before it is raised, so the first request finds 0 and is refused,
        // and the next finds 1 and is answered.
        if (votes++ === 0) throw unverified();
        return { votes: 129 };
      })
      .answer('POST /me/phone/request', { phone: '+989121112233' })
      .answer('POST /me/phone/verify', { phoneVerified: true })
      .answer('GET /me', { id: 8001, phone: '+989121112233', phoneVerified: true });
    const session = signedIn(api, { phone: '+989121112233', phoneVerified: false });
    stack = await mountNavStack('en', undefined, session);
    // Not awaited yet: the promise settles only after the page has been worked through, so waiting
    // here would hang the test.
    const vote = castVote(stack.root, session, 'summer-2025', 42);
    // The field is filled with the account's number, so the user need not type it.
    await expect.element(field('Mobile number')).toHaveValue('+989121112233');
    await button('Send code').click();
    await field('Verification code').fill('123456');
    await button('Verify').click();
    expect(await vote).toBe(129);
    // The code is sent together with the number it belongs to.
    expect(api.sent.find((r) => r.path === '/me/phone/verify')?.body).toEqual({ phone: '+989121112233', code: '123456' });
    // The session must learn of the verification too, or the app would go on treating the user as
    // unverified.
    expect(session.user?.phoneVerified).toBe(true);
    // Both are said, one after the other: the vote's message waits for the number's.
    await expect.poll(snackBarTexts).toEqual(['Your mobile number is verified']);
    // The second message appears only once the first is gone, so that one is closed by hand.
    await closeShownSnackBar();
    await expect.poll(snackBarTexts).toEqual(['Your vote was recorded!']);
  });

  // Going back is the user's own choice, so it counts neither as a vote nor as an error worth a
  // message.
  test('leaving the verification page ends the vote without a count or a message', async () => {
    const api = new FakeApi().answer(VOTE, unverified());
    const session = signedIn(api, { phoneVerified: false });
    stack = await mountNavStack('en', undefined, session);
    const vote = castVote(stack.root, session, 'summer-2025', 42);
    // Waits for the page to open, since going back earlier would not leave it.
    await expect.element(page.getByText('Verify your mobile number to vote.')).toBeVisible();
    await pressBack();
    // The promise must settle when the page is left; otherwise the caller would wait for ever.
    expect(await vote).toBeNull();
    expect(snackBarTexts()).toEqual([]);
  });
});

describe('PhoneVerifyScreen', () => {
  // The number typed and the number answered are written differently, which shows whose form the
  // code step displays.
  test.each(['fa', 'en'] as const)('in %s: the number step, then the code step with the number the server sent to', async (language: Language) => {
    // The code check is set to fail, so that the test can see what is left on screen after a wrong
    // code.
    const api = new FakeApi()
      .answer('POST /me/phone/request', { phone: '+989125550000' })
      .answer('POST /me/phone/verify', new ApiException(422, 'The code is not correct.', 'invalid_code'));
    const session = signedIn(api, {});
    stack = await renderPage(PhoneVerifyScreen, { reason: 'Why' }, language, session);
    // Picks the expected text by hand, so a wrong translation in the app fails the test.
    const tr = (en: string, fa: string) => (language === 'fa' ? fa : en);
    // No number on the account: the field starts empty.
    await expect.element(field(tr('Mobile number', 'شماره موبایل'))).toHaveValue('');
    // Fonts load on their own time; without this wait the screenshot could show fallback letters.
    await document.fonts.ready;
    await expectAccessible(`phone verification in ${language}`);
    await page.screenshot({ path: shotPath(`phone_verify_number_${language}.png`) });
    // Spaces around and inside the number, to see which of them are sent.
    await field(tr('Mobile number', 'شماره موبایل')).fill(' 0912 555 0000 ');
    await button(tr('Send code', 'ارسال کد')).click();
    // The outer spaces are trimmed and the inner ones are sent as typed.
    expect(api.sent[0]?.body).toEqual({ phone: '0912 555 0000' });
    // The server's +989125550000 is shown in its local form, 09125550000, without the typed
    // spaces, and in Persian digits on the Persian page.
    const sent = tr('Enter the 6-digit code sent to 09125550000.', 'کد ۶ رقمی ارسال‌شده به ۰۹۱۲۵۵۵۰۰۰۰ را وارد کنید.');
    // The direction isolates are stripped before comparing, as they are invisible but would make
    // the texts differ.
    await expect.poll(() => document.querySelector('.hv-phone-verify-sent')?.textContent?.replace(/[\u2066-\u2069]/g, '')).toBe(sent);
    // The number is locked during the code step, so it cannot drift from the one the code was sent
    // to.
    await expect.element(field(tr('Mobile number', 'شماره موبایل'))).toBeDisabled();
    await field(tr('Verification code', 'کد تأیید')).fill('111111');
    await button(tr('Verify', 'تأیید')).click();
    // A wrong code keeps the code step.
    await expect.poll(snackBarTexts).toEqual(['The code is not correct.']);
    // The button must come back after the failure, so that another code can be tried.
    await expect.element(button(tr('Verify', 'تأیید'))).toBeEnabled();
    await expectAccessible(`the code step in ${language}`);
    await page.screenshot({ path: shotPath(`phone_verify_code_${language}.png`) });
    // The way back to the number step, for a mistyped number or a code that never came.
    await button(tr('Change number or resend', 'تغییر شماره یا ارسال دوباره')).click();
    await expect.element(button(tr('Send code', 'ارسال کد'))).toBeVisible();
  });
});
