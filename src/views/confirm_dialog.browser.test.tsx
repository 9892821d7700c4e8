/*
 * Opens the confirmation and text dialogs on a blank page in a real browser and checks what their
 * promises resolve to for each way of answering. A test starts the dialog without awaiting it,
 * acts on it through the page, and awaits the result last. `open` stores the mounted stack for
 * `afterEach` and returns the page handle that the dialog helpers need.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { confirmDialog, textDialog } from './confirm_dialog';
import type { Language } from '../core/l10n';
import { pressBack } from '../test/back_button';
import { openBlankPage } from '../test/feedback';
import type { MountedStack } from '../test/render_page';
import { shotPath } from '../test/shots';

let stack: MountedStack | null = null;
afterEach(() => {
  stack?.unmount();
  stack = null;
});

async function open(language: Language = 'en') {
  const opened = await openBlankPage(language);
  stack = opened;
  return opened.context;
}

const question = { title: 'Cancel this booking?', message: 'The sitter is told at once.', confirmLabel: 'Cancel booking', cancelLabel: 'Keep', destructive: true };

describe('the confirmation dialog', () => {
  // The last column is the expected result. Only the confirm button dismisses with the confirm
  // role, so the back button counts as a no.
  test.each<[string, (p: typeof page) => Promise<void>, boolean]>([
    ['the confirm button', (p) => p.getByRole('button', { name: 'Cancel booking' }).click(), true],
    ['the cancel button', (p) => p.getByRole('button', { name: 'Keep' }).click(), false],
    ['the back button', async () => pressBack(), false],
  ])('%s answers %j', async (_, answer, yes) => {
    const context = await open();
    // Awaiting here would hang the test: the promise resolves only after the dialog has been
    // answered below.
    const result = confirmDialog(context, question);
    await expect.element(page.getByRole('dialog', { name: 'Cancel this booking?' })).toBeVisible();
    await answer(page);
    expect(await result).toBe(yes);
  });

  test('nothing opens for a page that has gone', async () => {
    const context = await open();
    // With its page unmounted the handle no longer counts as shown, so the helper resolves to
    // false without rendering anything. Clearing `stack` keeps `afterEach` from unmounting it a
    // second time.
    stack?.unmount();
    stack = null;
    expect(await confirmDialog(context, question)).toBe(false);
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  test('in Persian it reads right to left', async () => {
    const context = await open('fa');
    const result = confirmDialog(context, { title: 'لغو رزرو؟', message: 'پرستار فوراً باخبر می‌شود.', confirmLabel: 'لغو رزرو', cancelLabel: 'منصرف شدم', destructive: true });
    await expect.element(page.getByRole('dialog', { name: 'لغو رزرو؟' })).toBeVisible();
    await page.screenshot({ path: shotPath('confirm_dialog_fa.png') });
    await page.getByRole('button', { name: 'منصرف شدم' }).click();
    expect(await result).toBe(false);
  });
});

describe('the text dialog', () => {
  test('gives the text as typed once it passes, and null when cancelled', async () => {
    const context = await open();
    let result = textDialog(context, { ...question, title: 'Delete account', fieldLabel: 'Password', type: 'password', confirmLabel: 'Delete' });
    const confirm = page.getByRole('button', { name: 'Delete' });
    // The default check trims the text, so an empty field keeps the button disabled. " secret "
    // passes that check, yet comes back with its blanks, as a password must not be altered.
    await expect.element(confirm).toBeDisabled();
    await userEvent.type(page.getByLabelText('Password'), ' secret ');
    await page.screenshot({ path: shotPath('text_dialog_en.png') });
    await confirm.click();
    expect(await result).toBe(' secret ');

    result = textDialog(context, { ...question, title: 'Reason', fieldLabel: 'Reason' });
    await page.getByRole('button', { name: 'Keep' }).click();
    expect(await result).toBeNull();
  });
});
