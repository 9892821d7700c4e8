import { IonApp } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Features } from '../features';
import { appLanguage, tr, type Language } from '../l10n';
import { preferences } from '../platform/preferences';
import { NavStack } from '../nav';
import { Session, SessionScope } from '../session';
import { FakeApi, FakeSecureStore } from '../test/fakes';
import { shotPath } from '../test/shots';
import { HomeShell } from './home_shell';

let root: Root | null = null;

afterEach(() => {
  root?.unmount();
  root = null;
  document.body.querySelectorAll('.shell-test').forEach((element) => element.remove());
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
  await expect.poll(() => api.sent.some((r) => r.path === '/config')).toBe(true);
  return { api, session };
}

const tabLabels = () => [...document.querySelectorAll('ion-tab-button ion-label')].map((e) => e.textContent);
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
    Features.values.value = { ...Features.defaults, veterinary_clinics_enabled: true, pet_shops_enabled: false };
    await expect.poll(tabLabels).toEqual(['Home', 'Search', 'Clinics', 'Inbox', 'More']);
    expect(visibleTab()?.textContent).toContain('Home');
    await expect.poll(() => document.querySelector('ion-tab-button.tab-selected ion-label')?.textContent).toBe('Home');
  });

});
