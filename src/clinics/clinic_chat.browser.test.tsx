/*
 * Runs the clinic chat and the list of clinic threads in a browser against FakeApi, which answers
 * requests by method and path and records them in `sent`. A test sets the answers, mounts a
 * screen, acts on it by role and name, then checks both what is shown and which requests went out.
 * The mounted screen sits in one module variable, so the teardown can unmount it even when a test
 * fails half way. Checks that depend on a fetch use expect.poll, because the screens update some
 * time after an answer arrives.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ApiException, type JsonMap } from '../core/api';
import { FakeApi, signedInSession, type SentRequest } from '../test/fakes';
import { dismissSnackBars, snackBarTexts } from '../test/feedback';
import { renderPage, type MountedStack } from '../test/render_page';
import { shotPath } from '../test/shots';
import { ClinicChatScreen, type ClinicChatScreenProps } from './clinic_chat';
import { ClinicThreadsScreen } from './clinic_threads';

/**
 * Null between tests. `result` settles once the page has gone, which the tests about leaving wait
 * for.
 */
let stack: (MountedStack & { result: Promise<unknown> }) | null = null;

afterEach(async () => {
  // Two tests swap setInterval and clearInterval for fakes; without this line the stopped clock
  // would carry over into the next test.
  vi.useRealTimers();
  stack?.unmount();
  stack = null;
  await dismissSnackBars();
});

/**
 * The direction isolates are invisible, but they would make a comparison with a plain string fail.
 */
const BIDI = /[\u2066-\u2069]/g;
/**
 * Reads the DOM afresh on each call, so the function itself can be handed to expect.poll.
 */
const bodies = () => [...document.querySelectorAll('.cc-body')].map((e) => e.textContent?.replace(BIDI, ''));
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Path and body pairs in the order of `sent`, so one toEqual checks the target, the content and
 * that nothing else was posted.
 */
const posts = (api: FakeApi) => api.sent.filter((r) => r.method === 'POST').map((r) => [r.path, r.body]);
/**
 * Compares the whole path, so requests for threads or pets do not count as polls.
 */
const gets = (api: FakeApi, path: string) => api.sent.filter((r) => r.method === 'GET' && r.path === path).length;
const PARDIS = { id: 7, name: 'Pardis', verified: true };

/**
 * The given props are spread last and win over the defaults. With threadId left null the screen
 * looks for a thread itself; a test that passes 3 skips that request.
 */
function chat(api: FakeApi, props: Partial<ClinicChatScreenProps> = {}) {
  return renderPage(ClinicChatScreen, { clinic: PARDIS, topic: 'question', threadId: null, ...props }, 'en', signedInSession(api));
}

async function write(text: string) {
  const field = page.getByRole('textbox', { name: 'Write a message' });
  // A failed send leaves its text in the field, so the field is emptied before typing.
  await userEvent.clear(field);
  if (text !== '') await userEvent.type(field, text);
  await button('Send').click();
}

describe('ClinicChatScreen', () => {
  // Thread 4 belongs to another clinic, and 3 comes before 5, so 3 is continued although its topic
  // is a question. Rex is the only pet and thus preselected, yet the message must carry neither
  // pet nor topic.
  test('continues the first thread with the clinic, whatever its topic: a consultation sends the text only', async () => {
    const api = new FakeApi()
      .answer('GET /me/clinic-threads', [{ id: 4, clinic: { id: 8 } }, { id: 3, clinic: { id: 7 }, topic: 'question' }, { id: 5, clinic: { id: 7 } }])
      .answer('GET /pets', [{ id: 2, name: 'Rex' }])
      .answer('GET /me/clinic-threads/3/messages', [
        { fromClinic: false, body: 'Hello?', createdAt: '2024-03-20T09:00:00Z' },
        { fromClinic: true, body: 'Hi there', createdAt: '2024-03-20T09:05:00Z' },
      ])
      .answer('POST /me/clinic-threads/3/messages', {});
    stack = await chat(api, { topic: 'consultation' });
    await expect.poll(bodies).toEqual(['Hello?', 'Hi there']);
    expect(document.querySelectorAll('.cc-bubble-clinic')).toHaveLength(1);
    // A thread with messages shows no advice card.
    expect(document.body.textContent).not.toContain('Ask the clinic for advice');
    await write('Rex limps');
    await expect.poll(() => posts(api)).toEqual([['/me/clinic-threads/3/messages', { body: 'Rex limps' }]]);
  });

  test('a first consultation: the only pet is chosen, its chip clears it, blanks send nothing; the thread it creates is fetched', async () => {
    // The POST handler fills this list and the GET handler reads it at call time, so the message
    // can only appear through a fetch made after the send.
    let messages: JsonMap[] = [];
    const api = new FakeApi()
      .answer('GET /me/clinic-threads', new ApiException(500, 'down'))
      .answer('GET /pets', [{ id: 2, name: 'Rex' }])
      .answer('POST /clinics/7/messages', (r: SentRequest) => {
        messages = [{ fromClinic: false, body: (r.body as JsonMap).body, createdAt: '2024-03-20T09:00:00Z' }];
        return { threadId: 90 };
      })
      .answer('POST /me/clinic-threads/90/messages', {})
      .answer('GET /me/clinic-threads/90/messages', () => messages);
    stack = await chat(api, { topic: 'consultation' });
    await expect.element(page.getByText('Ask your question below')).toBeVisible();
    // One pet in the answer means it is chosen without a click; `petId: 2` in the first POST below
    // rests on this.
    await expect.element(page.getByRole('checkbox', { name: 'Rex' })).toHaveAttribute('aria-checked', 'true');
    await write('   ');
    expect(posts(api)).toEqual([]);
    await write('Rex limps');
    await expect.poll(bodies).toEqual(['Rex limps']);
    expect(posts(api)).toEqual([['/clinics/7/messages', { body: 'Rex limps', topic: 'consultation', petId: 2 }]]);
    await write('Since Monday');
    // The screen now knows thread 90 from the first answer, so the second message goes there with
    // its text only.
    await expect.poll(() => posts(api).at(-1)).toEqual(['/me/clinic-threads/90/messages', { body: 'Since Monday' }]);
  });

  test('a cleared pet chip sends no pet; a failed first message keeps the text', async () => {
    const api = new FakeApi()
      .answer('GET /me/clinic-threads', [])
      .answer('GET /pets', [{ id: 2, name: 'Rex' }])
      .answer('POST /clinics/7/messages', new ApiException(403, 'Only verified clinics take messages.'));
    stack = await chat(api, { topic: 'consultation' });
    // Rex starts out chosen, so this click clears the choice. The body expected below has no petId
    // key at all, rather than a null one.
    await page.getByRole('checkbox', { name: 'Rex' }).click();
    await write('Help');
    await expect.poll(snackBarTexts).toContain('Only verified clinics take messages.');
    expect(posts(api)).toEqual([['/clinics/7/messages', { body: 'Help', topic: 'consultation' }]]);
    await expect.element(page.getByRole('textbox', { name: 'Write a message' })).toHaveValue('Help');
  });

  test('polls every 6 seconds after the first fetch, skips a tick while a fetch runs, keeps the list on a failed poll and stops on leaving', async () => {
    // Only the interval functions are faked, so promises and setTimeout go on in real time. This
    // has to precede mounting, or the screen would start a real interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The handler calls whatever function this variable holds at that moment, so the test can
    // change the server's answer between ticks.
    let answer: () => Promise<unknown> = async () => [{ fromClinic: true, body: 'First', createdAt: '2024-03-20T09:00:00Z' }];
    const api = new FakeApi().answer('GET /me/clinic-threads/3/messages', () => answer());
    stack = await chat(api, { threadId: 3 });
    await expect.poll(bodies).toEqual(['First']);
    const path = '/me/clinic-threads/3/messages';
    expect(gets(api, path)).toBe(1);
    // The fake clock moves only when told to: 5999 ms must bring no request, and the one further
    // millisecond below completes the 6000.
    vi.advanceTimersByTime(5999);
    expect(gets(api, path)).toBe(1);
    answer = async () => [{ fromClinic: true, body: 'First' }, { fromClinic: true, body: 'Second' }];
    vi.advanceTimersByTime(1);
    await expect.poll(bodies).toEqual(['First', 'Second']);

    // A slow fetch: the next tick is skipped.
    let release: () => void = () => undefined;
    // `release` gets its real value only when the request arrives and the promise is created;
    // until then it does nothing.
    answer = () => new Promise((resolve) => (release = () => resolve([{ fromClinic: true, body: 'Third' }])));
    vi.advanceTimersByTime(6000);
    // The load made request 1, the first tick request 2 and this tick request 3. The next tick
    // finds request 3 still open, so the count stays at 3.
    expect(gets(api, path)).toBe(3);
    vi.advanceTimersByTime(6000);
    expect(gets(api, path)).toBe(3);
    release();
    await expect.poll(bodies).toEqual(['Third']);

    answer = async () => {
      throw new ApiException(500, 'down');
    };
    vi.advanceTimersByTime(6000);
    // Waits for the failing request 4 before checking that the old list is still there and that no
    // snack bar reports the failure.
    await expect.poll(() => gets(api, path)).toBe(4);
    expect(bodies()).toEqual(['Third']);
    expect(snackBarTexts()).toEqual([]);

    await button('Back').click();
    // The stack takes the page's elements away a moment before the page itself has gone: its
    // result settles once it has.
    await stack?.result;
    // Ten intervals' worth of time: a timer that outlived the page would raise the count above 4.
    vi.advanceTimersByTime(60_000);
    expect(gets(api, path)).toBe(4);
  });

  test.each([
    ['fa', 360, 640],
    ['en', 360, 640],
    ['fa', 412, 915],
    ['en', 412, 915],
  ] as const)('the pet chips in %s at %s×%s are at least 48 px tall and wide', async (language, width, height) => {
    // Set before mounting, so the chips are laid out and measured at this size.
    await page.viewport(width, height);
    const api = new FakeApi()
      .answer('GET /me/clinic-threads', [])
      .answer('GET /pets', [{ id: 2, name: 'Rex' }, { id: 3, name: 'Pashmak' }, { id: 4, name: 'Mo' }]);
    stack = await renderPage(ClinicChatScreen, { clinic: PARDIS, topic: 'consultation', threadId: null }, language, signedInSession(api));
    await expect.poll(() => document.querySelectorAll('.cc-chip').length).toBe(3);
    // With three pets none is preselected; choosing one brings the chosen style into the
    // measurement too.
    await page.getByRole('checkbox', { name: 'Mo' }).click();
    // The limit of 47.5 leaves half a pixel for fractional layout sizes. Collecting the boxes that
    // are too small, rather than a boolean, makes a failure show their sizes.
    const small = [...document.querySelectorAll('.cc-chip')]
      .map((chip) => chip.getBoundingClientRect())
      .filter((box) => box.height < 47.5 || box.width < 47.5);
    // Taken before the assertion, so there is a picture even when the check fails.
    await page.screenshot({ path: shotPath(`clinic_chat_chips_${language}_${width}x${height}.png`) });
    expect(small).toEqual([]);
  });

  test('leaving before the first fetch ends starts no polling', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let release: () => void = () => undefined;
    const api = new FakeApi().answer('GET /me/clinic-threads/3/messages', () => new Promise((resolve) => (release = () => resolve([]))));
    stack = await chat(api, { threadId: 3 });
    // The request must be out before leaving; otherwise `release` would still be the empty
    // function and the late answer would never come.
    await expect.poll(() => api.sent.length).toBe(1);
    await button('Back').click();
    await stack?.result;
    // The answer arrives after the page has gone. A load that then counted as ready would start
    // the interval, and the minute below would show it as further requests.
    release();
    vi.advanceTimersByTime(60_000);
    expect(api.sent).toHaveLength(1);
  });
});

describe('ClinicThreadsScreen', () => {
  test('tiles show advice, the pet, the last message and unread counts; a failed load is not read as an empty list', async () => {
    const api = new FakeApi().answer('GET /me/clinic-threads', [
      { id: 3, clinic: { id: 7, name: 'Pardis', verified: true, logoUrl: null }, topic: 'consultation', petName: 'Rex', lastMessage: 'Thanks', unread: 2 },
      { id: 4, clinic: { id: 8, name: 'Arya', verified: false }, topic: 'question', lastMessage: 'Hello', unread: null },
    ]);
    stack = await renderPage(ClinicThreadsScreen, {}, 'en', signedInSession(api));
    // The second thread is a question without a pet, so its line is the last message alone, with
    // no separator.
    await expect.poll(() => [...document.querySelectorAll('.cc-thread-last')].map((e) => e.textContent?.replace(BIDI, ''))).toEqual(['Advice · Rex · Thanks', 'Hello']);
    expect([...document.querySelectorAll('.cc-unread')].map((e) => e.textContent)).toEqual(['2']);
    // The variable is about to be overwritten, and the teardown unmounts only the screen it holds
    // at the end.
    stack.unmount();
    stack = await renderPage(ClinicThreadsScreen, {}, 'en', signedInSession(new FakeApi().answer('GET /me/clinic-threads', new ApiException(500, 'down'))));
    await expect.element(page.getByRole('button', { name: 'Retry', exact: true })).toBeVisible();
    expect(document.body.textContent).not.toContain('No messages with clinics yet');
  });
});
