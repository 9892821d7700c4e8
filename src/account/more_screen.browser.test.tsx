/*
 * Runs the More tab in a real browser against a prepared session and canned API answers, and works
 * it through its visible texts and buttons. The cases cover flags that change after the first
 * draw, the user refresh once an opened page closes, a user map with odd fields, and the log-out
 * question. Feature flags are shared between tests, so they are put back after each one.
 */
import { IonPage } from '@ionic/react';
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { Features } from '../core/features';
import { renderPage } from '../test/render_page';
import { cleanUpBetweenTests, keepStack, signInSetup, type SignInSetup } from '../test/sign_in_root';
import { MoreScreen } from './more_screen';

cleanUpBetweenTests();

// The flags live outside the rendered tree; without this, a flag turned on in one test would still
// be on in the next.
afterEach(() => {
  Features.values.value = { ...Features.defaults };
});

/**
 * MoreScreen draws only its content, so the test supplies the IonPage around it.
 */
function MoreTab() {
  return (
    <IonPage>
      <MoreScreen />
    </IonPage>
  );
}

function setup(user: Record<string, unknown> = { id: 1, fullName: 'Demo Owner', email: 'demo@halvoran.test' }): SignInSetup {
  const s = signInSetup();
  s.session.user = user;
  // The session's user lacks isSitter while this answer has it, so a session that becomes a
  // sitter's proves the user was fetched again.
  s.api.answer('GET /me', { ...user, isSitter: true }).answer('GET /me/credits', { balanceCents: 0, history: [] });
  return s;
}

describe('the More tab', () => {
  test('its rows follow flags that arrive after it drew', async () => {
    keepStack(await renderPage(MoreTab, {}, 'en', setup().session));
    await expect.element(page.getByText('demo@halvoran.test')).toBeVisible();
    // This check does not wait, so it comes after the e-mail has appeared; before the first draw
    // it would pass for nothing.
    expect(page.getByText('Lost and found pets').elements()).toHaveLength(0);
    Features.values.value = { ...Features.defaults, lost_found_enabled: true };
    await expect.element(page.getByText('Lost and found pets')).toBeVisible();
  });

  test('the e-mail closes the page; a page opened from a row refreshes the user when it returns', async () => {
    const s = setup();
    keepStack(await renderPage(MoreTab, {}, 'en', s.session));
    await expect.element(page.getByText('demo@halvoran.test')).toBeVisible();
    await page.getByRole('button', { name: 'Payments', exact: true }).click();
    await expect.element(page.getByText('Payment methods')).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => s.session.isSitter).toBe(true);
  });

  test('no user map: an empty last line, and "Become a sitter" without a subtitle', async () => {
    // The map has no e-mail, and its isSitter is the text 'yes', which must not count as true.
    keepStack(await renderPage(MoreTab, {}, 'en', setup({ id: 1, isSitter: 'yes' }).session));
    await expect.element(page.getByRole('button', { name: 'Become a sitter', exact: true })).toBeVisible();
    expect(document.querySelector('.more-email')?.textContent).toBe('');
  });

  test('log out asks first; closing the question signs nothing out', async () => {
    const s = setup();
    keepStack(await renderPage(MoreTab, {}, 'en', s.session));
    await page.getByRole('button', { name: 'Log out of your account' }).click();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    // Cancel must end confirmSignOut before it goes back to the first page or signs out.
    expect(s.session.user).not.toBeNull();
    await page.getByRole('button', { name: 'Log out of your account' }).click();
    await page.getByRole('button', { name: 'Log out', exact: true }).click();
    // Polled because signing out waits for the return to the first page.
    await expect.poll(() => s.session.user).toBeNull();
  });
});
