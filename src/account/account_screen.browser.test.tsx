import { describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiException } from '../core/api';
import type { Language } from '../core/l10n';
import { expectAccessible, smallTargets } from '../test/axe';
import { snackBarTexts } from '../test/feedback';
import { renderPage } from '../test/render_page';
import { shotPath } from '../test/shots';
import { cleanUpBetweenTests, keepStack, signInSetup, type SignInSetup } from '../test/sign_in_root';
import { AccountScreen } from './account_screen';

cleanUpBetweenTests();

const SARA = {
  id: 7, fullName: 'Sara Ahmadi', email: 'sara@example.ir', phone: '+989121234567', avatarUrl: 'https://api.example.test/files/sara.png',
};

function accountSetup(user: Record<string, unknown> = SARA): SignInSetup {
  const setup = signInSetup();
  setup.session.user = { ...user };
  setup.api.answer('PATCH /me', (request: { body: unknown }) => ({ ...user, ...(request.body as object) }));
  setup.api.answer('GET /me', { ...user, fullName: 'Sara Renamed' });
  setup.api.answer('PUT /me/password', { ok: true });
  return setup;
}

async function openAccount(setup: SignInSetup, language: Language = 'en') {
  const stack = keepStack(await renderPage(AccountScreen, {}, language, setup.session));
  await expect.element(page.getByRole('button', { name: language === 'fa' ? 'ذخیره' : 'Save', exact: true })).toBeVisible();
  return stack;
}

const field = (name: string) => page.getByRole('textbox', { name, exact: true });
const button = (name: string) => page.getByRole('button', { name, exact: true });
const sent = (setup: SignInSetup) => setup.api.sent.map(({ method, path, body }) => [`${method} ${path}`, body]);

describe('saving the profile', () => {
  test.each([
    ['blanks around the name and the number are dropped', SARA, ' Sara  Ahmadi ', ' 0912 123 4567 ',
      { fullName: 'Sara  Ahmadi', phone: '0912 123 4567', avatarUrl: SARA.avatarUrl }],
    ['a number of blanks goes as null', SARA, 'Sara', '   ', { fullName: 'Sara', phone: null, avatarUrl: SARA.avatarUrl }],
    ['an empty name goes as it is: the server answers for it', SARA, '', '09121234567',
      { fullName: '', phone: '09121234567', avatarUrl: SARA.avatarUrl }],
    ['without a photo or a number', { id: 7, fullName: 'Sara', email: 'sara@example.ir' }, 'Sara', '', { fullName: 'Sara', phone: null, avatarUrl: null }],
  ])('%s', async (_, user, name, phone, body) => {
    const setup = accountSetup(user);
    const stack = await openAccount(setup);
    await field('Full name').fill(name);
    await field('Phone').fill(phone);
    await button('Save').click();
    await expect.poll(snackBarTexts).toEqual(['Profile saved']);
    expect(sent(setup)).toEqual([['PATCH /me', body], ['GET /me', null]]);
    await expect.element(page.getByTestId('open-page')).toBeVisible();
    await expect(stack.result).resolves.toBeUndefined();
    expect(setup.session.user?.fullName).toBe('Sara Renamed');
  });

  test('saved is saved: a failing reload of the user map afterwards is only logged', async () => {
    const setup = accountSetup();
    setup.api.answer('GET /me', new ApiException(0, 'Cannot reach the server. Check your connection.'));
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await openAccount(setup);
    await button('Save').click();
    await expect.poll(snackBarTexts).toEqual(['Profile saved']);
    await expect.element(page.getByTestId('open-page')).toBeVisible();
    expect(logged.mock.calls.flat()).toContainEqual(expect.stringMatching(/^Could not refresh the account: /));
  });

  test("a refused save shows the server's message; the page stays with the edits and Save waits while it runs", async () => {
    const setup = accountSetup();
    let refuse = () => {};
    setup.api.answer('PATCH /me', () => new Promise((_, reject) => (refuse = () => reject(new ApiException(422, 'Enter your full name.')))));
    await openAccount(setup);
    await field('Full name').fill('');
    await button('Save').click();
    await expect.element(button('Save')).toBeDisabled();
    await expect.element(button('Change photo')).toBeEnabled();
    refuse();
    await expect.poll(snackBarTexts).toEqual(['Enter your full name.']);
    await expect.element(button('Save')).toBeEnabled();
    await expect.element(field('Full name')).toHaveValue('');
    expect(sent(setup).map(([route]) => route)).toEqual(['PATCH /me']);
  });

  test('a changed number waiting for its code is the one shown, so saving the name keeps it', async () => {
    const setup = accountSetup({ ...SARA, pendingPhone: '+989125556677' });
    await openAccount(setup);
    await expect.element(field('Phone')).toHaveValue('+989125556677');
    await field('Full name').fill('Sara A.');
    await button('Save').click();
    await expect.poll(snackBarTexts).toEqual(['Profile saved']);
    expect(sent(setup)[0]).toEqual(['PATCH /me', { fullName: 'Sara A.', phone: '+989125556677', avatarUrl: SARA.avatarUrl }]);
  });

  test('Enter in the name moves to the phone; Enter in the phone saves', async () => {
    const setup = accountSetup();
    await openAccount(setup);
    await field('Full name').click();
    await userEvent.keyboard('{Enter}');
    await expect.element(field('Phone')).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(snackBarTexts).toEqual(['Profile saved']);
  });
});

describe('changing the password', () => {
  async function change(setup: SignInSetup, current: string, next: string) {
    await page.getByText('Change password').click();
    await page.getByLabelText('Current password').fill(current);
    await page.getByLabelText('New password (8+ characters)').fill(next);
    await button('Change').click();
  }

  test.each([
    ['7 characters: the message, nothing sent', 'seven77', 'The new password needs at least 8 characters', []],
    ['8 characters: sent as typed', ' eight8 ', 'Password changed', [['PUT /me/password', { currentPassword: 'sara-pass-1', newPassword: ' eight8 ' }]]],
  ])('%s', async (_, next, message, requests) => {
    const setup = accountSetup();
    await openAccount(setup);
    await change(setup, 'sara-pass-1', next);
    await expect.poll(snackBarTexts).toEqual([message]);
    expect(sent(setup)).toEqual(requests);
    expect(setup.api.token).toBeNull();
  });

  test("cancelling sends nothing; a wrong current password shows the server's message and keeps the edits", async () => {
    const setup = accountSetup();
    setup.api.answer('PUT /me/password', new ApiException(403, 'The current password is not correct.'));
    await openAccount(setup);
    await field('Full name').fill('Sara Edited');
    await page.getByText('Change password').click();
    await button('Cancel').click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect(sent(setup)).toEqual([]);

    await change(setup, 'wrong-pass', 'brand-new-1');
    await expect.poll(snackBarTexts).toEqual(['The current password is not correct.']);
    await expect.element(field('Full name')).toHaveValue('Sara Edited');
    // Each opening starts with empty fields.
    await page.getByText('Change password').click();
    await expect.element(page.getByLabelText('Current password')).toHaveValue('');
  });
});

describe.each(['fa', 'en'] as const)('how it looks in %s', (language) => {
  test('the profile and the password dialog', async () => {
    const fa = language === 'fa';
    await openAccount(accountSetup({ ...SARA, avatarUrl: null }), language);
    await page.screenshot({ path: shotPath(`account-${language}.png`) });
    await expectAccessible(`the profile page in ${language}`);
    expect(smallTargets()).toEqual([]);
    await page.getByText(fa ? 'تغییر رمز عبور' : 'Change password').click();
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await page.screenshot({ path: shotPath(`account-password-${language}.png`) });
    await expectAccessible(`the password dialog in ${language}`);
  });
});
