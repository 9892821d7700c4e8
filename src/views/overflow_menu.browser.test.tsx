/*
 * Renders a page whose app bar holds the overflow menu and drives it with clicks in a browser. The
 * module-level `entries` feeds the menu, and a choice is pushed to `chosen` together with whether
 * a popover was still showing at that moment. The one test opens the menu, chooses, then swaps the
 * entries and opens it again.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { OverflowMenu, type OverflowEntry } from './overflow_menu';
import { PageHeader } from './page_header';
import { renderPage, type MountedStack } from '../test/render_page';

let stack: MountedStack | null = null;
afterEach(() => {
  vi.restoreAllMocks();
  stack?.unmount();
  stack = null;
});

let entries: OverflowEntry<string>[] = [];
const chosen: { value: string; menuStillShown: boolean }[] = [];

// The menu is in the app bar from the page's first render, as on the pages that use it.
function MenuPage() {
  return (
    <IonPage>
      <PageHeader
        title="Menu"
        actions={
          <OverflowMenu
            entries={() => entries}
            onChoose={(value) => chosen.push({ value, menuStillShown: document.querySelector('ion-popover:not(.overlay-hidden)') !== null })}
          />
        }
      />
      <IonContent />
    </IonPage>
  );
}

const more = () => page.getByRole('button', { name: 'More', exact: true });
const shownEntries = () => [...document.querySelectorAll('ion-popover:not(.overlay-hidden) ion-label')].map((label) => label.textContent);

test('opens under its button with the entries of the moment; a choice closes it first; no warning on the way', async () => {
  // The spy goes in before the page is rendered, so warnings from mounting are counted too.
  const warn = vi.spyOn(console, 'warn');
  entries = [{ value: 'a', label: 'First' }, { value: 'b', label: 'Second' }];
  chosen.length = 0;
  stack = await renderPage(MenuPage, {});

  await more().click();
  await expect.poll(shownEntries).toEqual(['First', 'Second']);
  const button = more().element().getBoundingClientRect();
  const menu = document.querySelector('ion-popover:not(.overlay-hidden)')?.shadowRoot?.querySelector('.popover-content')?.getBoundingClientRect();
  // A missing popover gives undefined and fails here rather than throwing. For a button 48 pixels
  // high, the two tops must be less than 72 pixels apart.
  expect(menu !== undefined && Math.abs(menu.top - button.top) < button.height * 1.5).toBe(true);

  await page.getByText('Second').click();
  await expect.poll(() => chosen).toEqual([{ value: 'b', menuStillShown: false }]);

  // The array is replaced without rendering `MenuPage` again. Its arrow function reads the
  // variable afresh, so the third entry shows only if the menu calls that function again.
  entries = [...entries, { value: 'c', label: 'Third' }];
  await more().click();
  await expect.poll(shownEntries).toEqual(['First', 'Second', 'Third']);
  await page.getByText('Third').click();
  await expect.poll(() => chosen.map((choice) => choice.value)).toEqual(['b', 'c']);

  expect(warn.mock.calls.filter(([message]) => String(message).includes('trigger'))).toEqual([]);
});
