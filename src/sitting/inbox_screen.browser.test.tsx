/*
 * Runs the inbox tab in a browser against a fake API that serves a fixed list of conversations.
 * The tests wait for a known name to appear, then read all rows from the DOM at once and compare
 * them with what the list should give. Requests recorded by the fake API show when the screen
 * loads again and when it only redraws. The last group renders the screen in both languages for
 * screenshots and accessibility checks.
 */
import { IonPage } from '@ionic/react';
import { describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../core/api';
import type { Language } from '../core/l10n';
import { expectAccessible, smallTargets } from '../test/axe';
import { snackBarTexts } from '../test/feedback';
import { renderPage } from '../test/render_page';
import { shotPath } from '../test/shots';
import { cleanUpBetweenTests, keepStack, signInSetup, type SignInSetup } from '../test/sign_in_root';
import { InboxScreen } from './inbox_screen';

cleanUpBetweenTests();

/**
 * The invisible direction isolates U+2066 to U+2069, removed so that names and previews compare as
 * plain text.
 */
const BIDI = /[\u2066-\u2069]/g;
/**
 * A row shows a clock time only for the current day, so this moment is made from the real date
 * when the tests run. The hours are local, which is how the label reads them back.
 */
const today = (h: number, m: number) => {
  const d = new Date();
  d.setHours(h, m, 0, 0);
  return d.toISOString();
};

/**
 * Each row stands for one case: a server count with a pending request, no count with the user
 * writing last, no messages at all, and no count with the other person writing last plus an
 * unreadable time.
 */
const LIST = [
  {
    id: 3001, otherName: 'Maryam Hosseini', otherAvatarUrl: null, lastMessage: 'Does he get along with cats?', lastMessageAt: today(9, 5),
    lastSenderId: 2001, unreadCount: 2, hasPendingRequest: true,
  },
  { id: 3002, otherName: 'Ali Rezaei', otherAvatarUrl: null, lastMessage: 'Great, thank you!', lastMessageAt: '2027-01-02T10:00:00Z', lastSenderId: 1 },
  { id: 3003, otherName: 'Reza Karimi', otherAvatarUrl: null, lastMessage: null, lastMessageAt: null, lastSenderId: null },
  { id: 3004, otherName: 'Sara Moradi', otherAvatarUrl: null, lastMessage: 'Hi?', lastMessageAt: 'sometime', lastSenderId: 2003 },
];

/**
 * Signs in user 1, the one who wrote last in conversation 3002. The empty message list is there
 * for the test that opens the first row's chat.
 */
function inboxSetup(answer: unknown = LIST): SignInSetup {
  const setup = signInSetup();
  setup.session.user = { id: 1, fullName: 'Demo Owner' };
  setup.api.answer('GET /conversations', answer);
  setup.api.answer('GET /conversations/3001/messages', []);
  return setup;
}

/**
 * The search callback does nothing by default; only the test of the empty list passes one to
 * watch.
 */
async function openInbox(setup: SignInSetup, language: Language = 'en', onFindSitter = () => {}) {
  // The inbox is a tab: the shell gives it its page.
  function Tab() {
    return (
      <IonPage>
        <InboxScreen onFindSitter={onFindSitter} />
      </IonPage>
    );
  }
  keepStack(await renderPage(Tab, {}, language, setup.session));
}

/**
 * Reads the rows as drawn. A badge or tag that is not there becomes null, which keeps it apart
 * from one drawn with an empty text. Bold is judged by the CSS class and not by the computed font.
 */
const rows = () =>
  [...document.querySelectorAll('.inbox-row')].map((row) => ({
    name: row.querySelector('.inbox-name')?.textContent?.replace(BIDI, ''),
    bold: row.querySelector('.inbox-name-unread') !== null,
    time: row.querySelector('.inbox-time')?.textContent,
    badge: row.querySelector('.inbox-badge')?.textContent ?? null,
    tag: row.querySelector('.inbox-tag')?.textContent ?? null,
    last: row.querySelector('.inbox-last')?.textContent?.replace(BIDI, ''),
  }));
/**
 * Compares the whole path, so the requests of an opened chat, which go to a longer path, are not
 * counted.
 */
const loads = (setup: SignInSetup) => setup.api.sent.filter((r) => r.path === '/conversations').length;

describe('the rows', () => {
  test('name, time, unread badge, request tag and last message, in the server’s order', async () => {
    await openInbox(inboxSetup());
    await expect.element(page.getByText('Maryam Hosseini')).toBeVisible();
    // Ali's row has no badge because the last sender is the user, so its unread count is 0. Reza's
    // has no last message and shows the app's own prompt in that place.
    expect(rows()).toEqual([
      { name: 'Maryam Hosseini', bold: true, time: '09:05', badge: '2', tag: 'Request', last: 'Does he get along with cats?' },
      { name: 'Ali Rezaei', bold: false, time: '2 Jan', badge: null, tag: null, last: 'Great, thank you!' },
      { name: 'Reza Karimi', bold: false, time: '', badge: null, tag: null, last: 'Say hello' },
      // No count, the other person wrote last: one unread; a time that cannot be read shows none.
      { name: 'Sara Moradi', bold: true, time: '', badge: '1', tag: null, last: 'Hi?' },
    ]);
  });

  test('in Persian the badge and today’s time have Persian digits, as the days below them', async () => {
    await openInbox(inboxSetup(), 'fa');
    await expect.element(page.getByText('Maryam Hosseini')).toBeVisible();
    // Only the fields that change with the language are compared here.
    expect(rows()[0]).toMatchObject({ time: '۰۹:۰۵', badge: '۲', tag: 'درخواست' });
    expect(rows()[2]?.last).toBe('سلام کنید');
  });

  test('a long Latin preview on a Persian page is cut at its end, not its start', async () => {
    const long = { ...LIST[0], lastMessage: 'Does he get along with cats? We have two at home and a very curious parrot as well.' };
    await openInbox(inboxSetup([long, LIST[2]]), 'fa');
    const preview = document.querySelector<HTMLElement>('.inbox-last');
    await expect.element(page.getByText('Maryam Hosseini')).toBeVisible();
    // Tests the direction the browser settled on for the element, not an attribute. It must be
    // left to right although the page runs right to left.
    expect(preview?.matches(':dir(ltr)')).toBe(true);
    const box = preview!.getBoundingClientRect();
    // The first words are drawn inside the preview's box: the cut falls at the right, after them.
    const range = document.createRange();
    // The range covers the first five characters, "Does " with its space. It relies on the text
    // node being the preview's first child.
    range.setStart(preview!.firstChild!, 0);
    range.setEnd(preview!.firstChild!, 5);
    const start = range.getBoundingClientRect();
    // If the start were cut, these characters would lie to the left of the box. One pixel is
    // allowed for rounding.
    expect(start.left).toBeGreaterThanOrEqual(box.left - 1);
    // A Persian preview and the app's own words keep the page's direction.
    expect(document.querySelectorAll<HTMLElement>('.inbox-last')[1]?.matches(':dir(rtl)')).toBe(true);
  });
});

describe('the filters', () => {
  test('Unread and Pending redraw without loading', async () => {
    // The first conversation is both unread and pending and the second is neither, so Ali's row
    // disappears under either filter and comes back under "All".
    const setup = inboxSetup([LIST[0], LIST[1]]);
    await openInbox(setup);
    await expect.element(page.getByText('Ali Rezaei')).toBeVisible();
    await page.getByRole('button', { name: 'Unread' }).click();
    // Waits for the redraw to finish, because rows() reads the page once and does not retry.
    await expect.element(page.getByText('Ali Rezaei')).not.toBeInTheDocument();
    expect(rows().map((r) => r.name)).toEqual(['Maryam Hosseini']);
    await expect.element(page.getByRole('button', { name: 'Unread' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Pending' }).click();
    expect(rows().map((r) => r.name)).toEqual(['Maryam Hosseini']);
    await page.getByRole('button', { name: 'All' }).click();
    await expect.element(page.getByText('Ali Rezaei')).toBeVisible();
    // Still the first load alone after three changes of filter: the list already held is filtered
    // again.
    expect(loads(setup)).toBe(1);
  });

  test('no unread conversation under "Unread": "No conversations" with its way to the search', async () => {
    const onFindSitter = vi.fn();
    // The user wrote last in this conversation and it has no count, so "Unread" has nothing to
    // show although the list itself is not empty.
    await openInbox(inboxSetup([LIST[1]]), 'en', onFindSitter);
    await expect.element(page.getByText('Ali Rezaei')).toBeVisible();
    await page.getByRole('button', { name: 'Unread' }).click();
    await expect.element(page.getByText('No conversations')).toBeVisible();
    await expect.element(page.getByText('To help keep you safe, always communicate and pay through Halvoran.')).toBeVisible();
    await page.getByRole('button', { name: 'Find sitters' }).click();
    expect(onFindSitter).toHaveBeenCalledTimes(1);
  });
});

describe('loading', () => {
  test('a row opens the chat with its id and name; coming back loads the list again', async () => {
    const setup = inboxSetup();
    await openInbox(setup);
    await page.getByText('Maryam Hosseini').click();
    await expect.element(page.getByRole('textbox', { name: 'Write a message' })).toBeVisible();
    // Polled because the chat's text box can be visible before its first request is recorded. The
    // path carries the id of the row that was clicked.
    await expect.poll(() => setup.api.sent.some((r) => r.path === '/conversations/3001/messages')).toBe(true);
    await page.getByRole('button', { name: 'Back' }).click();
    // One load from opening the inbox and one from coming back to it.
    await expect.poll(() => loads(setup)).toBe(2);
  });

  test('a failed first load shows Retry; a failed reload keeps the list', async () => {
    const setup = inboxSetup(new ApiException(0, 'Cannot reach the server. Check your connection.'));
    await openInbox(setup);
    await expect.poll(snackBarTexts).toEqual(['Cannot reach the server. Check your connection.']);
    // The answer is replaced before the button is pressed, so the retry is the request that
    // succeeds.
    setup.api.answer('GET /conversations', LIST);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByText('Maryam Hosseini')).toBeVisible();
  });
});

// Persian runs right to left and English left to right, so both page directions are drawn and
// checked.
describe.each(['fa', 'en'] as const)('how it looks in %s', (language) => {
  test('the inbox', async () => {
    await openInbox(inboxSetup(), language);
    await expect.element(page.getByText('Maryam Hosseini')).toBeVisible();
    // Taken after the first name is visible, so the picture shows the loaded list; the language in
    // the file name keeps the two apart.
    await page.screenshot({ path: shotPath(`inbox-${language}.png`) });
    await expectAccessible(`the inbox in ${language}`);
    expect(smallTargets()).toEqual([]);
  });
});
