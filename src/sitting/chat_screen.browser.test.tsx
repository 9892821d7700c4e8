/*
 * Runs the real chat page in a browser against a fake API, with the poll interval moved by hand. A
 * test sets the answers, opens the page, waits for the bubbles and then swaps an answer before the
 * tick or the click that asks for it. What the page did is read from two places: the bubbles in
 * the DOM and the list of requests the fake API recorded. Waiting comes before counting, because
 * requests and redraws finish asynchronously.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../core/api';
import type { Language } from '../core/l10n';
import { expectAccessible, smallTargets } from '../test/axe';
import { snackBarTexts } from '../test/feedback';
import type { SentRequest } from '../test/fakes';
import { renderPage } from '../test/render_page';
import { shotPath } from '../test/shots';
import { cleanUpBetweenTests, keepStack, signInSetup, type SignInSetup } from '../test/sign_in_root';
import { ChatScreen } from './chat_screen';

cleanUpBetweenTests();
// Faked timers are global, so without this the next test would start with a clock that stands
// still.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The invisible Unicode direction isolates, U+2066 to U+2069. They are removed before comparing,
 * or a text that looks the same would not be equal.
 */
const BIDI = /[\u2066-\u2069]/g;
const PATH = '/conversations/3001/messages';
/**
 * The ids rise, and the last one, 3106, is the cursor the polls after the first load must send.
 * Sender 1 is the signed-in user, so only the first message is an own one.
 */
const FIRST = [
  { id: 3104, senderId: 1, body: 'Hi Maryam! Rex is a calm golden retriever.' },
  { id: 3105, senderId: 2001, body: 'سلام! خوشحال می‌شوم رکس را ببینم.' },
  { id: 3106, senderId: 2001, body: 'Does he get along with cats?' },
];

function chatSetup(): SignInSetup {
  // Only the poll timer is steered; everything else (Ionic's own timers) runs for real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // The interval is faked before the page is rendered, so the one the page starts is already under
  // the test's control.
  const setup = signInSetup();
  setup.session.user = { id: 1, fullName: 'Demo Owner' };
  // The fake server honours the cursor: afterId 0 gets the three messages, any other value an
  // empty list. Extra polls therefore add no bubbles unless a test replaces this answer.
  setup.api.answer(`GET ${PATH}`, (request: SentRequest) => ((request.query as { afterId: number }).afterId === 0 ? FIRST : []));
  setup.api.answer(`POST ${PATH}`, {});
  return setup;
}

/**
 * Returns once the title is visible. The messages may still be on their way then, so tests that
 * need them wait for the bubbles themselves.
 */
async function openChat(setup: SignInSetup, language: Language = 'en') {
  const stack = keepStack(await renderPage(ChatScreen, { conversationId: 3001, title: 'مریم حسینی' }, language, setup.session));
  await expect.element(page.getByText('مریم حسینی').first()).toBeVisible();
  return stack;
}

/**
 * The queries of the GET requests in the order they were sent; the first entry belongs to the
 * page's first load.
 */
const fetches = (setup: SignInSetup) => setup.api.sent.filter((r) => r.method === 'GET').map((r) => r.query);
/**
 * Each bubble as its text and side, in document order. The side is read from the CSS class, so
 * anything without the own class counts as 'other'.
 */
const bubbles = () =>
  [...document.querySelectorAll('.chat-bubble')].map((bubble) => [
    bubble.textContent?.replace(BIDI, ''),
    bubble.classList.contains('chat-bubble-own') ? 'own' : 'other',
  ]);
const field = () => page.getByRole('textbox', { name: 'Write a message' });
/**
 * Must move the clock by at least the page's poll interval, POLL_MS, which is 4000 as well; with
 * less, a single tick would ask nothing.
 */
const tick = () => vi.advanceTimersByTime(4000);

describe('polling', () => {
  test('the first fetch asks from 0 with a limit of 200; each tick asks after the last message held', async () => {
    const setup = chatSetup();
    await openChat(setup);
    await expect.poll(bubbles).toEqual([
      ['Hi Maryam! Rex is a calm golden retriever.', 'own'],
      ['سلام! خوشحال می‌شوم رکس را ببینم.', 'other'],
      ['Does he get along with cats?', 'other'],
    ]);
    expect(fetches(setup)).toEqual([{ afterId: 0, limit: 200 }]);
    // Swapped only after the first load has been checked, so this message can arrive by a poll
    // alone.
    setup.api.answer(`GET ${PATH}`, [{ id: 10_005, senderId: 2001, body: 'Yes?' }]);
    tick();
    await expect.poll(() => bubbles().length).toBe(4);
    setup.api.answer(`GET ${PATH}`, []);
    tick();
    await expect.poll(() => fetches(setup).length).toBe(3);
    // The cursor goes 0, 3106, 10005: each query carries the id of the last message held when it
    // was sent.
    expect(fetches(setup)).toEqual([{ afterId: 0, limit: 200 }, { afterId: 3106, limit: 200 }, { afterId: 10_005, limit: 200 }]);
    expect(bubbles().at(-1)).toEqual(['Yes?', 'other']);
  });

  test('a failed poll shows nothing and changes nothing; the next asks again from the same message', async () => {
    const setup = chatSetup();
    await openChat(setup);
    await expect.poll(() => bubbles().length).toBe(3);
    setup.api.answer(`GET ${PATH}`, new ApiException(0, 'Cannot reach the server. Check your connection.'));
    tick();
    await expect.poll(() => fetches(setup).length).toBe(2);
    // The second kind of failure: the request succeeds but its answer is not a list, so
    // newMessages throws and the screen swallows it like a network error.
    setup.api.answer(`GET ${PATH}`, { not: 'a list' });
    tick();
    await expect.poll(() => fetches(setup).length).toBe(3);
    // Both polls ask after 3106, which shows that neither failure moved the cursor.
    expect(fetches(setup).slice(1)).toEqual([{ afterId: 3106, limit: 200 }, { afterId: 3106, limit: 200 }]);
    expect(bubbles()).toHaveLength(3);
    expect(snackBarTexts()).toEqual([]);
  });

  test('fetches never overlap: a tick while one runs asks nothing', async () => {
    const setup = chatSetup();
    let release: (answer: unknown) => void = () => {};
    // The answer stays pending until release is called, which keeps the first load running while
    // the ticks pass.
    setup.api.answer(`GET ${PATH}`, () => new Promise((resolve) => (release = resolve)));
    await openChat(setup);
    await expect.poll(() => fetches(setup).length).toBe(1);
    tick();
    tick();
    expect(fetches(setup)).toHaveLength(1);
    release(FIRST);
    await expect.poll(() => bubbles().length).toBe(3);
  });

  test('leaving the page stops the polling', async () => {
    const setup = chatSetup();
    const stack = await openChat(setup);
    await expect.poll(() => fetches(setup).length).toBe(1);
    await page.getByRole('button', { name: 'Back' }).click();
    // The stack takes the page's elements away before the page itself has gone.
    await stack.result;
    // The one fetch counted is the first load; an interval that was still running would add two
    // more here.
    tick();
    tick();
    expect(fetches(setup)).toHaveLength(1);
  });
});

describe('sending', () => {
  test('the text goes trimmed, the field clears at once, and the new message is fetched', async () => {
    const setup = chatSetup();
    await openChat(setup);
    await expect.poll(() => bubbles().length).toBe(3);
    // Set before the click, because sending fetches straight after the POST. No tick is needed for
    // the new bubble to appear.
    setup.api.answer(`GET ${PATH}`, [{ id: 10_010, senderId: 1, body: 'Yes, he loves cats!' }]);
    await field().fill('  Yes, he loves cats!  ');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect.poll(bubbles).toContainEqual(['Yes, he loves cats!', 'own']);
    expect(setup.api.sent.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([{ body: 'Yes, he loves cats!' }]);
    await expect.element(field()).toHaveValue('');
  });

  test('a text of spaces sends nothing and stays as it was', async () => {
    const setup = chatSetup();
    await openChat(setup);
    await field().fill('   ');
    await page.getByRole('button', { name: 'Send' }).click();
    // The send returns before it clears the field when the trimmed text is empty, so the three
    // spaces remain.
    await expect.element(field()).toHaveValue('   ');
    expect(setup.api.sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  test('a failed send shows the error and puts the text back in the empty field', async () => {
    const setup = chatSetup();
    setup.api.answer(`POST ${PATH}`, new ApiException(0, 'Cannot reach the server. Check your connection.'));
    await openChat(setup);
    await field().fill('Hello there');
    // Covers the Enter key where the other tests click the button. The event has to bubble, since
    // the handler sits on the IonInput around the native text box.
    await field().element().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await expect.poll(snackBarTexts).toEqual(['Cannot reach the server. Check your connection.']);
    await expect.element(field()).toHaveValue('Hello there');
    // The send fetched as well, failure or not.
    expect(fetches(setup).length).toBeGreaterThanOrEqual(2);
  });
});

describe.each(['fa', 'en'] as const)('how it looks in %s', (language) => {
  test('a conversation', async () => {
    const setup = chatSetup();
    await openChat(setup, language);
    await expect.poll(() => bubbles().length).toBe(3);
    await page.screenshot({ path: shotPath(`chat-${language}.png`) });
    await expectAccessible(`the chat in ${language}`);
    expect(smallTargets()).toEqual([]);
  });
});
