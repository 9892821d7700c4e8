/*
 * Mounts the signed-in shell in a real browser and drives it with clicks, key presses and flag
 * changes, then checks the tabs, their panels and the layout. Each test goes through mountShell,
 * which builds a session on fake services and renders HomeShell inside a navigation stack. The
 * tests then read the page itself, mostly by polling, because flags and pages arrive
 * asynchronously. Language, flags and the React root are shared module state, so the hook after
 * each test resets them.
 */
import { IonApp } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Features } from '../core/features';
import { appLanguage, tr, type Language } from '../core/l10n';
import { preferences } from '../platform/preferences';
import { NavStack } from '../core/nav_stack';
import { Session, SessionScope } from '../core/session';
import { FakeApi, FakeSecureStore } from '../test/fakes';
import { shotPath } from '../test/shots';
import { HomeShell } from './home_shell';

let root: Root | null = null;

afterEach(() => {
  // React lets go of the tree before its container leaves the document. The optional call covers a
  // test that failed before a root existed.
  root?.unmount();
  root = null;
  document.body.querySelectorAll('.shell-test').forEach((element) => element.remove());
  // A fresh copy, so the defaults object itself is not the live value.
  Features.values.value = { ...Features.defaults };
  appLanguage.value = 'fa';
  vi.restoreAllMocks();
});

/**
 * The shell signed in as an old account (no tour, no fingerprint offer) unless `user` says
 * otherwise, flags from `features`.
 */
async function mountShell(language: Language, features: Record<string, boolean> = {}, user: Record<string, unknown> = {}) {
  appLanguage.value = language;
  document.documentElement.dir = language === 'fa' ? 'rtl' : 'ltr';
  const api = new FakeApi().answer('GET /config', { features });
  const session = new Session(api, new FakeSecureStore());
  session.restoring = false;
  // The spread comes last, so a test's own id or createdAt replaces these values.
  session.user = { id: 1, fullName: 'Demo Owner', createdAt: '2026-01-15T09:30:00Z', ...user };
  const container = document.createElement('div');
  container.className = 'shell-test';
  container.style.cssText = 'position: fixed; inset: 0;';
  document.body.append(container);
  root = createRoot(container);
  root.render(
    <SessionScope session={session}>
      <IonApp>
        <NavStack root={HomeShell} />
      </IonApp>
    </SessionScope>,
  );
  // This shows only that the request went out, not that its answer was applied. Tests that depend
  // on flags therefore poll the labels afterwards.
  await expect.poll(() => api.sent.some((r) => r.path === '/config')).toBe(true);
  return { api, session };
}

const tabLabels = () => [...document.querySelectorAll('[role="tab"] .hv-nav-bar-label')].map((e) => e.textContent);
/**
 * The shell puts hidden on every panel except the selected one, so the first match is the shown
 * tab.
 */
const visibleTab = () => document.querySelector<HTMLElement>('.home-shell-tab:not([hidden])');
const tap = (label: string) => page.getByRole('tab', { name: label }).click();

describe('HomeShell', () => {
  // First, before any tap leaves the pointer hovering over a tab.
  test.each(['fa', 'en'] as const)('it reads in %s', async (language) => {
    await mountShell(language);
    await expect.poll(() => tabLabels().length).toBe(5);
    await document.fonts.ready;
    await page.screenshot({ path: shotPath(`home_shell_${language}.png`) });
  });

  test('a tab that is left and shown again starts afresh; tapping the current tab keeps it', async () => {
    await mountShell('en');
    await tap('Inbox');
    const inbox = visibleTab()!;
    // React does not manage this attribute, so it survives a re-render but not a replaced element.
    // With the identity counter at 1, the first Inbox tap makes the key inbox:1, the repeated tap
    // returns early, Home takes 2, and the last tap makes inbox:3, which forces a new element.
    inbox.dataset.marked = 'yes';
    await tap('Inbox');
    expect(visibleTab()?.dataset.marked).toBe('yes');
    await tap('Home');
    await tap('Inbox');
    expect(visibleTab()).not.toBe(inbox);
    expect(visibleTab()?.dataset.marked).toBeUndefined();
  });

  test('a new account sees the tour once: closing it marks it done for that user', async () => {
    const key = 'onboarding_done_71';
    localStorage.removeItem(`halvoran.pref.${key}`);
    try {
      await mountShell('en', {}, { id: 71, createdAt: new Date().toISOString() });
      const skip = page.getByRole('button', { name: tr('Skip') });
      await expect.element(skip).toBeVisible();
      // Nothing is stored while the tour is open; the shell writes the marker only after the tour
      // page closes.
      expect(await preferences.getBool(key)).toBeNull();
      await skip.click();
      await expect.poll(() => preferences.getBool(key)).toBe(true);
      // The other user's marker is untouched.
      expect(await preferences.getBool('onboarding_done_1')).not.toBe(true);
    } finally {
      localStorage.removeItem(`halvoran.pref.${key}`);
    }
  });

  test('a flag turned off while its tab is shown drops the tab and falls back to home', async () => {
    await mountShell('en', { veterinary_clinics_enabled: true });
    await expect.poll(tabLabels).toEqual(['Home', 'Search', 'Clinics', 'Shop', 'Inbox', 'More']);
    await tap('Shop');
    // The whole flag object is replaced, so the clinics flag has to be repeated or that tab would
    // vanish as well. Shop stays the remembered choice, but it is no longer among the visible
    // tabs, so the shell selects home.
    Features.values.value = { ...Features.defaults, veterinary_clinics_enabled: true, pet_shops_enabled: false };
    await expect.poll(tabLabels).toEqual(['Home', 'Search', 'Clinics', 'Inbox', 'More']);
    expect(visibleTab()?.id).toBe('hv-tab-panel-home');
    await expect.poll(() => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent).toBe('Home');
  });

  test.each(['fa', 'en'] as const)('in %s six tabs share a 360-wide bar, each wholly on screen', async (language) => {
    await page.viewport(360, 640);
    try {
      await mountShell(language, { veterinary_clinics_enabled: true });
      await expect.poll(() => tabLabels().length).toBe(6);
      const boxes = [...document.querySelectorAll('[role="tab"]')].map((tab) => tab.getBoundingClientRect());
      for (const box of boxes) {
        expect(box.left).toBeGreaterThanOrEqual(0);
        expect(box.right).toBeLessThanOrEqual(360);
        // Six equal shares of 360 are 60 each; precision 0 accepts a difference below half a
        // pixel.
        expect(box.width).toBeCloseTo(60, 0);
      }
      // No label is cut: each fits its share, on two lines at most, also with larger text.
      document.querySelector<HTMLElement>('.hv-nav-bar')!.style.fontSize = '20px';
      for (const label of document.querySelectorAll<HTMLElement>('.hv-nav-bar-label')) label.style.fontSize = '1.3em';
      // The bar refits its labels a frame after they change size; wait for that, however long.
      const cut = () =>
        [...document.querySelectorAll<HTMLElement>('.hv-nav-bar-label')].filter((label) => {
          // A range measures the text itself, which can be larger than the label's box. If the
          // label ends at 120 and its text at 121.5, the one-pixel allowance is exceeded and the
          // label counts as cut. More than two rectangles means a third line.
          const text = document.createRange();
          text.selectNodeContents(label);
          const [inner, outer] = [text.getBoundingClientRect(), label.getBoundingClientRect()];
          // (The font's own line box is a little taller than its letters.)
          return (
            inner.left < outer.left - 1 ||
            inner.right > outer.right + 1 ||
            inner.bottom > outer.bottom + 2 ||
            text.getClientRects().length > 2
          );
        }).map((label) => label.textContent);
      // Comparing label texts with an empty list makes a failure name the labels that do not fit.
      await expect.poll(cut).toEqual([]);
      await document.fonts.ready;
      await page.screenshot({ path: shotPath(`home_shell_six_tabs_360_${language}.png`) });
    } finally {
      // Restored even after a failure, so later tests do not run at the narrow width.
      await page.viewport(412, 915);
    }
  });

  test('the keyboard reaches every tab; Enter and Space open it', async () => {
    await mountShell('en');
    await expect.poll(() => tabLabels().length).toBe(5);
    const focused = () => document.activeElement?.textContent;
    (document.querySelector('[role="tab"]') as HTMLElement).focus();
    const reached = [focused()];
    // Focus starts on the first tab, so four presses reach the other four. Every tab must be its
    // own Tab stop for this to hold.
    for (let i = 0; i < 4; i++) {
      await userEvent.keyboard('{Tab}');
      reached.push(focused());
    }
    expect(reached).toEqual(['Home', 'Search', 'Shop', 'Inbox', 'More']);
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => visibleTab()?.id).toBe('hv-tab-panel-more');
    // Shift is held for one Tab press and then released, moving focus back from More to Inbox,
    // which Space then opens.
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    await userEvent.keyboard(' ');
    await expect.poll(() => visibleTab()?.id).toBe('hv-tab-panel-inbox');
    // The panel takes its accessible name from its tab through aria-labelledby, so finding it by
    // name checks that link too.
    expect(page.getByRole('tabpanel', { name: 'Inbox' }).element()).toBe(visibleTab());
  });
});
