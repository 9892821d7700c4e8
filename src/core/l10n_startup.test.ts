/*
 * Checks the start-up texts against their generator and the whole Persian table, then how
 * translation behaves while that table loads. The loading tests import a fresh copy of the module,
 * because the table in use is module state that a finished load replaces for good.
 */
import { describe, expect, test, vi } from 'vitest';
import { startupEntries } from '../../scripts/l10n_startup';
import { faTable } from './l10n_table';
import { startupFaTable } from './l10n_startup';

describe('the start-up translation table', () => {
  // When this fails, run: npx tsx scripts/l10n_startup.ts
  test('holds exactly the start-up files’ texts, each with the table’s Persian', () => {
    // Spreading the map into pairs makes their order count as well as their content.
    expect([...startupFaTable]).toEqual(startupEntries());
  });

  test('holds the sign-in page’s texts', () => {
    for (const key of ['Welcome back', 'Sign in', 'Email or mobile number', 'Something went wrong']) {
      expect(startupFaTable.get(key)).toBe(faTable.get(key));
    }
  });
});

describe('loadTranslations', () => {
  test('tr has the start-up texts at once and the others once the whole table has loaded', async () => {
    vi.resetModules();
    const l10n = await import('./l10n');
    l10n.appLanguage.value = 'fa';
    const later = 'Move the map so the pin sits exactly on the place.';
    // Guards the choice of text: a start-up text would be in Persian already and prove nothing
    // about loading.
    expect(startupFaTable.has(later)).toBe(false);
    expect(l10n.tr('Welcome back')).toBe(faTable.get('Welcome back'));
    expect(l10n.tr(later)).toBe(later);
    await l10n.loadTranslations();
    expect(l10n.tr(later)).toBe(faTable.get(later));
  });

  test('switching to Persian waits for the whole table', async () => {
    vi.resetModules();
    const l10n = await import('./l10n');
    // Starts in English so that only the awaited switch can bring in the whole table.
    l10n.appLanguage.value = 'en';
    await l10n.setLanguage('fa');
    expect(l10n.tr('Move the map so the pin sits exactly on the place.')).toBe(faTable.get('Move the map so the pin sits exactly on the place.'));
  });
});
