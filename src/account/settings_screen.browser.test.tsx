/*
 * Runs the settings page in a browser against a fake API that records requests, and compares what
 * the user sees with what was sent. A test builds a setup with a signed-in user, replaces answers
 * where it needs to, opens the page and works it through accessible names. The feature flags are
 * shared between the tests, so they are put back after each one. The last group takes screenshots
 * and runs accessibility checks in both languages.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../core/api';
import { Features } from '../core/features';
import { appLanguage, type Language } from '../core/l10n';
import { webPreferences } from '../platform/preferences';
import { expectAccessible } from '../test/axe';
import { snackBarTexts } from '../test/feedback';
import { renderPage } from '../test/render_page';
import { shotPath } from '../test/shots';
import { cleanUpBetweenTests, keepStack, signInSetup, type SignInSetup } from '../test/sign_in_root';
import { SettingsScreen } from './settings_screen';

cleanUpBetweenTests();

// The flags live in one shared observable. A fresh copy of the defaults keeps a test that switched
// some on from changing the rows the next test sees.
afterEach(() => {
  Features.values.value = { ...Features.defaults };
});

/**
 * The three flags that notification rows depend on; with them on, the page lists all eight
 * notification switches.
 */
const ALL_FLAGS = { pet_care_reminders_enabled: true, lost_found_alerts_enabled: true, pet_content_hub_enabled: true };

/**
 * The PUT answer echoes the request body, while the reloaded user carries no settings at all.
 * Switch positions seen after a save therefore come from the page's own copy, not from the reload.
 * Without an argument the user has no settings key, so the page starts from the defaults.
 */
function settingsSetup(settings?: Record<string, unknown>): SignInSetup {
  const setup = signInSetup();
  setup.session.user = { id: 7, fullName: 'Sara Ahmadi', email: 'sara@example.ir', ...(settings ? { settings } : {}) };
  setup.api.answer('PUT /me/settings', (request: { body: unknown }) => ({ settings: request.body }));
  setup.api.answer('GET /me', { id: 7, fullName: 'Sara Ahmadi' });
  return setup;
}

/**
 * Waits for the first section heading, so a test does not start clicking before the page is
 * visible.
 */
async function openSettings(setup: SignInSetup, language: Language = 'en') {
  keepStack(await renderPage(SettingsScreen, {}, language, setup.session));
  await expect.element(page.getByRole('heading', { name: language === 'fa' ? 'عمومی' : 'General' })).toBeVisible();
}

/**
 * Matches the start of the name only, because a switch's subtitle is part of its accessible name.
 * Parentheses are escaped: "Text messages (SMS)" becomes the pattern ^Text messages \(SMS\), where
 * unescaped ones would form a group and match nothing.
 */
const toggle = (title: string) => page.getByRole('switch', { name: new RegExp(`^${title.replace(/[()]/g, '\\$&')}`) });
/**
 * Also a match on the start, as a row's subtitle can follow its title. Titles go into the pattern
 * unescaped, so one with parentheses would need the treatment toggle gives it.
 */
const row = (title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });
/** A button of an open sheet or dialog, by its whole name. */
const choice = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Turns the recorded requests into pairs such as "PUT /me/settings" and its body, so one
 * comparison covers order, number and content.
 */
const sent = (setup: SignInSetup) => setup.api.sent.map(({ method, path, body }) => [`${method} ${path}`, body]);

describe('each switch', () => {
  // The third column is the default of the setting, which is also the position the switch must
  // open in.
  test.each([
    ['pushNotifications', 'Push notifications', true],
    ['emailNotifications', 'Email', true],
    ['smsNotifications', 'Text messages (SMS)', false],
    ['marketing', 'Offers and news', false],
    ['campaignNotifications', 'Campaign news', true],
    ['careReminders', 'Care reminders', true],
    ['lostFoundAlerts', 'Lost and found alerts', true],
    ['contentUpdates', 'New articles and tips', true],
    ['analytics', 'Share usage analytics', true],
  ])('%s sends its one new value, then reloads the user; a refused write flips it back', async (key, title, initial) => {
    // Three of the rows in the table are hidden without their flags, so the flags go on before the
    // page opens.
    Features.values.value = { ...Features.defaults, ...ALL_FLAGS };
    const setup = settingsSetup();
    await openSettings(setup);
    const control = toggle(title);
    if (initial) await expect.element(control).toBeChecked();
    else await expect.element(control).not.toBeChecked();

    await control.click();
    // Comparing the whole list proves that the body holds a single key and that the reload comes
    // after the write.
    await expect.poll(() => sent(setup)).toEqual([[`PUT /me/settings`, { [key]: !initial }], ['GET /me', null]]);
    if (initial) await expect.element(control).not.toBeChecked();
    else await expect.element(control).toBeChecked();

    // From here the same route fails. For marketing the run is: off at first, switched on and
    // saved, switched off and refused, so back to on.
    setup.api.answer('PUT /me/settings', new ApiException(503, 'The server is busy'));
    await control.click();
    await expect.poll(snackBarTexts).toEqual(['The server is busy']);
    // The first two requests belong to the saved change. A single one after them shows that a
    // refused write does not reload the user, and that flipping the switch back does not send
    // another write.
    expect(sent(setup).slice(2)).toEqual([[`PUT /me/settings`, { [key]: initial }]]);
    if (initial) await expect.element(control).not.toBeChecked();
    else await expect.element(control).toBeChecked();
  });

  test('a write the server took stays, even when reloading the user fails; that is only logged', async () => {
    const setup = settingsSetup();
    // Only the reload fails here; the PUT keeps its successful answer from the setup.
    setup.api.answer('GET /me', new ApiException(0, 'Cannot reach the server. Check your connection.'));
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await openSettings(setup);
    await toggle('Offers and news').click();
    // The log entry appears once the reload has failed, so waiting for it makes sure the checks
    // below see the state after the failure. The calls are flattened because the message is one of
    // several arguments.
    await expect.poll(() => logged.mock.calls.flat()).toContainEqual(expect.stringMatching(/^Could not refresh the account: /));
    await expect.element(toggle('Offers and news')).toBeChecked();
    expect(snackBarTexts()).toEqual([]);
  });

  test('stored values show over the defaults; flags hide their switches and keep the order', async () => {
    // The lost and found flag stays at its default, and its row is missing from the list expected
    // below.
    Features.values.value = { ...Features.defaults, pet_care_reminders_enabled: true, pet_content_hub_enabled: true };
    // The text 'yes' overrides the default of true but is not the boolean true, so push
    // notifications must show as off.
    await openSettings(settingsSetup({ smsNotifications: true, pushNotifications: 'yes' }));
    // Reads the elements in document order, which checks the order of the rows as well as their
    // positions.
    const switches = [...document.querySelectorAll<HTMLIonToggleElement>('ion-item.hv-settings-switch ion-toggle')]
      .map((control) => [control.querySelector('.hv-settings-switch-title')?.textContent, control.checked]);
    expect(switches).toEqual([
      ['Push notifications', false],
      ['Email', true],
      ['Text messages (SMS)', true],
      ['Offers and news', false],
      ['Campaign news', true],
      ['Care reminders', true],
      ['New articles and tips', true],
      ['Share usage analytics', true],
    ]);
  });
});

describe('the choices', () => {
  test('the unit already chosen sends nothing; Miles is sent and shows at once', async () => {
    const setup = settingsSetup();
    await openSettings(setup);
    await row('Distance units').click();
    const sheet = page.getByRole('dialog', { name: 'Distance units' });
    await expect.element(sheet).toBeVisible();
    await choice('Kilometres').click();
    await expect.element(sheet).not.toBeInTheDocument();
    // The sheet has closed by now, so the choice was handled and found equal to the current unit.
    expect(setup.api.sent).toEqual([]);

    await row('Distance units').click();
    await choice('Miles').click();
    await expect.element(page.getByText('Miles', { exact: true })).toBeVisible();
    await expect.poll(() => sent(setup)[0]).toEqual(['PUT /me/settings', { distanceUnit: 'mi' }]);
  });

  // Both answers must lead to the same result, because the page ignores the outcome of the
  // language write.
  test.each([
    ['the server takes it', {}],
    ['the server refuses it', new ApiException(500, 'Something failed on our side. Please try again.')],
  ])('English is sent and the app switches to it when %s, silently', async (_, answer) => {
    const setup = settingsSetup();
    setup.api.answer('PUT /me/settings', answer);
    await openSettings(setup, 'fa');
    await row('زبان').click();
    await choice('English').click();
    // The language changes only after the write has settled, hence the polling.
    await expect.poll(() => appLanguage.value).toBe('en');
    // There is no GET /me here: the language path ends before the reload that other settings get.
    expect(sent(setup)).toEqual([['PUT /me/settings', { language: 'en' }]]);
    expect(await webPreferences.getString('app_language')).toBe('en');
    expect(snackBarTexts()).toEqual([]);
  });
});

test('a long press on the version copies it with the server address', async () => {
  // Set before the page opens, so that the copied text can be read back from the window object
  // below.
  window.localStorage.setItem('halvoran.test.clipboard', 'record');
  await openSettings(settingsSetup());
  const version = page.getByText('0.7.6', { exact: true }).element();
  // The page listens for contextmenu on the element around the number, so the event has to bubble
  // to reach it. It is cancelable because the handler calls preventDefault.
  version.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
  await expect.poll(snackBarTexts).toEqual(['Version copied']);
  expect((window as { __halvoranClipboard?: string }).__halvoranClipboard).toBe('0.7.6 https://api.example.test/v1');
});

describe('deleting the account', () => {
  const dialog = () => page.getByRole('dialog', { name: 'Delete your account?' });

  // Cancelling gives no password and ends the flow, whereas an empty password is still a password
  // and goes to the server. The refusal must leave both the session and the page as they were.
  test('cancelling sends nothing; a wrong or empty password keeps the user signed in with the server’s message', async () => {
    const setup = settingsSetup();
    setup.api.answer('DELETE /me', new ApiException(403, 'The password is not correct.'));
    await openSettings(setup);
    await row('Delete account').click();
    await choice('Cancel').click();
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(setup.api.sent).toEqual([]);

    await row('Delete account').click();
    await choice('Delete').click();
    await expect.poll(snackBarTexts).toEqual(['The password is not correct.']);
    expect(sent(setup)).toEqual([['DELETE /me', { password: '' }]]);
    expect(setup.session.user).not.toBeNull();
    await expect.element(page.getByRole('heading', { name: 'General' })).toBeVisible();
  });

  test('the right password signs out, forgets the token and leaves only the first page', async () => {
    const setup = settingsSetup();
    setup.api.answer('DELETE /me', null);
    // Puts a token in the store first; otherwise its absence at the end would prove nothing.
    setup.store.entries.set('auth_token', 'token-7');
    await openSettings(setup);
    await row('Delete account').click();
    await page.getByLabelText('Password to confirm').fill('sara-pass-1');
    await choice('Delete').click();
    // This element belongs to the page beneath the settings, so seeing it means the stack was
    // popped.
    await expect.element(page.getByTestId('open-page')).toBeVisible();
    expect(sent(setup)).toEqual([['DELETE /me', { password: 'sara-pass-1' }]]);
    expect([setup.session.user, setup.store.entries.has('auth_token')]).toEqual([null, false]);
  });
});

describe.each(['fa', 'en'] as const)('how it looks in %s', (language) => {
  test('the list, the choice sheet, a legal page and the deletion dialog', async () => {
    const fa = language === 'fa';
    Features.values.value = { ...Features.defaults, ...ALL_FLAGS };
    await openSettings(settingsSetup({ distanceUnit: 'mi' }), language);
    await page.screenshot({ path: shotPath(`settings-${language}.png`) });
    await expectAccessible(`the settings page in ${language}`);

    await row(fa ? 'زبان' : 'Language').click();
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await page.screenshot({ path: shotPath(`settings-language-${language}.png`) });
    await expectAccessible(`the language sheet in ${language}`);
    // Picks the language already in use: the sheet closes without a change, and the later steps
    // can go on in the same language.
    await choice(fa ? 'فارسی' : 'English').click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();

    await row(fa ? 'شرایط استفاده' : 'Terms of service').click();
    await expect.element(page.getByText(fa ? 'متن کامل شرایط هنگام راه‌اندازی و مطابق مقررات تجارت الکترونیکی ایران منتشر می‌شود.'
      : 'The full terms will be published at launch, in line with Iran’s e-commerce regulations.')).toBeVisible();
    await page.screenshot({ path: shotPath(`settings-legal-${language}.png`) });
    // The legal page lies on top of the settings, so the test goes back before it looks for the
    // next row.
    await page.getByRole('button', { name: fa ? 'بازگشت' : 'Back' }).click();

    await row(fa ? 'حذف حساب کاربری' : 'Delete account').click();
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await page.screenshot({ path: shotPath(`settings-delete-${language}.png`) });
    await expectAccessible(`the deletion dialog in ${language}`);
  });
});
