/*
 * Checks that the app can be used from the keyboard and that its forms keep their messages and
 * fields within reach, in each language. Two helpers read the focused control's name through
 * shadow roots and press Tab until a wanted one is reached. The tests start signed out, so they
 * pass no token, and anything the app reads at start-up is set before the page opens. One goes
 * from sign-in to the tabs, one through a refused code request and its retry, and one shrinks the
 * window as an opening keyboard would.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './checks';
import { expect, languages, prepare, t, test } from './fixtures';

/** The text of what has keyboard focus now (an Ionic control's own text for its inner button). */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active = document.activeElement;
    // For focus inside a web component, the document reports just the host element. This steps
    // down through the open shadow roots to the element that really has it.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const root = active?.getRootNode();
    // An inner button in a shadow root often has no text of its own, since the label sits on the
    // host or is slotted into it. The host is therefore read instead.
    const element = root instanceof ShadowRoot ? root.host : active;
    // A label wins over the text. With nothing focused the active element is the body, so the
    // result is the whole page's text, which will not equal a control's name.
    return (element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim();
  });
}

/** Presses Tab until `name` has focus, at most `limit` times (the home tab has many controls before the bar). */
async function tabTo(page: Page, name: string, limit = 60) {
  // Looks before pressing, so a control that already has focus costs no Tab. After the last press
  // the check below looks once more, and on failure it shows where focus ended up.
  for (let i = 0; i < limit; i++) {
    if ((await focused(page)) === name) return;
    await page.keyboard.press('Tab');
  }
  expect(await focused(page)).toBe(name);
}

for (const language of languages) {
  // Playwright sets up a fixture only if the test names it, so `demo` is requested here although
  // its value is not used.
  test(`in ${language} the keyboard alone signs in, answers the fingerprint offer and moves through the tabs`, async ({ page, demo: _demo }) => {
    const tr = (key: string) => t(language, key);
    await prepare(page, { language });
    // An init script runs before the page's own scripts, so the app finds this value on its first
    // load. It has to be added before `goto`.
    await page.addInitScript(() =>
      localStorage.setItem('halvoran.test.biometric', JSON.stringify({ available: true, answer: 'confirm' })));
    await page.goto('/');
    await expect(page.getByRole('heading', { name: tr('Welcome back') })).toBeVisible();

    // Tab into the first field; Enter goes on to the password, Enter there signs in.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('textbox', { name: tr('Email or mobile number'), exact: true })).toBeFocused();
    await page.keyboard.type('demo@halvoran.test');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('textbox', { name: tr('Password'), exact: true })).toBeFocused();
    await page.keyboard.type('demo-pass-1');
    await page.keyboard.press('Enter');

    // The offer takes focus; Tab stays inside it and reaches "Turn on".
    const offer = page.getByRole('dialog', { name: tr('Sign in with your fingerprint?') });
    await expect(offer).toBeVisible();
    await expectAccessible(page, 'the fingerprint offer');
    // Focus may move a moment after the dialog appears, so it is polled here. The later steps
    // follow a key press and are read directly.
    await expect.poll(() => focused(page)).toBe(tr('Not now'));
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe(tr('Turn on'));
    await page.keyboard.press('Tab');
    // The second Tab wraps round to the first button. If focus escaped to the page behind, another
    // name would be read here.
    expect(await focused(page)).toBe(tr('Not now'));
    // Going back from the first button wraps to "Turn on", which Enter then presses.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByText(tr('Fingerprint sign-in is on'))).toBeVisible();
    await expect(offer).toBeHidden();

    // Every tab is reached with Tab and opened with Enter or Space.
    await tabTo(page, tr('Search'));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: tr('Search') })).toHaveAttribute('aria-selected', 'true');
    await tabTo(page, tr('Inbox'));
    // Space is used for this tab and Enter for the other two, so both keys are covered.
    await page.keyboard.press(' ');
    await expect(page.getByRole('tab', { name: tr('Inbox') })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel', { name: tr('Inbox') })).toBeVisible();
    await tabTo(page, tr('More'));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: tr('More') })).toHaveAttribute('aria-selected', 'true');
    // A keyboard focus that can be seen.
    const ring = await page.getByRole('tab', { name: tr('More') }).evaluate((tab) => getComputedStyle(tab).outlineStyle);
    // Focus got here through Tab, so the browser's keyboard focus styles apply. Without an outline
    // the computed style would be 'none'.
    expect(ring).toBe('solid');
  });

  test(`in ${language} a failed code request says why under the field and can be tried again`, async ({ page, demo }) => {
    const tr = (key: string) => t(language, key);
    // `times: 1` spends the refusal on the first request, so "Resend code" further down gets a
    // normal answer.
    await demo.force({ method: 'POST', path: '/v1/auth/otp/request', status: 429, body: { message: 'Too many codes; wait a minute.', error: 'rate_limited' }, times: 1 });
    await prepare(page, { language });
    await page.goto('/');
    await page.getByRole('button', { name: tr('Forgot your password?') }).click();
    await page.getByRole('textbox', { name: tr('Mobile number'), exact: true }).fill('09120000000');
    await page.getByRole('textbox', { name: tr('New password'), exact: true }).fill('new-pass-12');
    await page.getByRole('button', { name: tr('Get verification code') }).click();

    const code = page.getByRole('textbox', { name: tr('Verification code'), exact: true });
    await expect(page.getByText('Too many codes; wait a minute.')).toBeVisible();
    // Being visible is not enough: the message must also be tied to the field as its description,
    // so that a screen reader reads it there.
    await expect(code).toHaveAccessibleDescription(/Too many codes; wait a minute\./);
    await expect(page.getByText(tr('Sending the code…'))).toHaveCount(0);
    await page.screenshot({ path: `.test-output/shots/e2e-${language}-code-request-failed.png` });

    await page.getByRole('button', { name: tr('Resend code') }).click();
    // The translation is cut at its placeholder, so the number need not be known. In English this
    // looks for "We texted a 5-digit code to".
    await expect(page.getByText(tr('We texted a 5-digit code to {phone}.').split('{phone}')[0]!.trim())).toBeVisible();
    await expect(page.getByText('Too many codes; wait a minute.')).toHaveCount(0);
    // No button follows: the fifth digit must send the code by itself and lead to the home tab.
    await code.fill('12345');
    await expect(page.getByRole('tab', { name: tr('Home') })).toBeVisible();
  });

  test(`in ${language} the field being typed in stays in view when the keyboard opens`, async ({ page, demo: _demo }) => {
    const tr = (key: string) => t(language, key);
    await prepare(page, { language });
    await page.goto('/');
    await page.getByRole('button', { name: tr('New here? Create an account') }).click();
    const invite = page.getByRole('textbox', { name: tr('Invite code (optional)'), exact: true });
    await invite.focus();
    // The Android shell ends the web view where the keyboard begins.
    await page.setViewportSize({ width: 412, height: 915 - 340 });
    // Scrolling after the resize takes time, so the position is polled until it fits.
    await expect
      .poll(() => invite.evaluate((input) => {
        // The box is measured from the top of the window, now 915 - 340 = 575 high. A field from
        // 520 to 568 fits; one from 560 to 608 is partly hidden and fails.
        const box = input.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight;
      }))
      .toBe(true);
    await expect(invite).toBeFocused();
  });
}
