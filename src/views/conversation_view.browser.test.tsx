/*
 * Tests the conversation view and its polling hook through a minimal page that runs on a fake API
 * inside the real navigation stack. The page loads its list once, and polling may begin when that
 * load is ready; both paths replace the same `messages` state, which is mapped to bubbles. The
 * tests read the result back from the DOM by the class names in `LOOK`, and count the GET requests
 * to see when a fetch was made.
 */
import { IonFooter, IonPage } from '@ionic/react';
import { useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { listShape } from '../core/answer_shape';
import { ApiException, type JsonMap } from '../core/api';
import { useShownPage } from '../core/nav';
import { usePageLoad } from '../core/page_load';
import { SessionScope } from '../core/session';
import { FakeApi, signedInSession } from '../test/fakes';
import { renderPage, type MountedStack } from '../test/render_page';
import { ConversationView, useConversationFetch, type ConversationLook, type ConversationMessage } from './conversation_view';
import { PageHeader } from './page_header';

const PATH = '/talk';
const LOOK: ConversationLook = {
  list: 't-list', bubble: 't-bubble', own: 't-own', other: 't-other', body: 't-body', time: 't-time', risky: 't-risky', warning: 't-warning',
};

/** A page as small as a conversation page can be: one list, fetched whole, polled at `periodMs`. */
function TalkPage({ periodMs }: { periodMs: number | null }) {
  const api = SessionScope.of().api;
  const shown = useShownPage();
  const [messages, setMessages] = useState<JsonMap[]>([]);
  const load = usePageLoad(
    async (signal) => {
      // The signal can be aborted while the request is under way, so it is checked after the
      // await, and an aborted load leaves the messages alone.
      const found = listShape(await api.get(PATH), 'TalkPage');
      if (!signal.aborted) setMessages(found);
      return true;
    },
    [api],
  );
  useConversationFetch(
    async () => {
      // A poll is given no signal here. The page is asked after the await whether it is still
      // shown, and a late answer is dropped if not.
      const found = listShape(await api.get(PATH), 'TalkPage');
      if (shown.shown()) setMessages(found);
    },
    periodMs,
    load.state === 'ready',
  );
  return (
    <IonPage>
      <PageHeader title="Talk" />
      <ConversationView
        load={load}
        look={LOOK}
        messages={messages.map((m, index): ConversationMessage => ({
          key: index,
          body: String(m.body),
          side: m.mine === true ? 'own' : 'other',
          ...(typeof m.time === 'string' ? { time: m.time } : {}),
          ...(Array.isArray(m.warnings) ? { warnings: m.warnings as string[] } : {}),
        }))}
        composer={<IonFooter data-testid="composer" />}
      />
    </IonPage>
  );
}

let stack: (MountedStack & { result: Promise<unknown> }) | null = null;
afterEach(() => {
  vi.useRealTimers();
  stack?.unmount();
  stack = null;
});

/**
 * Invisible direction marks around a body would make the comparison with the plain text fail.
 */
const BIDI = /[\u2066-\u2069]/g;
/**
 * Requests count once sent, so one still waiting for its answer is included.
 */
const gets = (api: FakeApi) => api.sent.filter((r) => r.method === 'GET').length;
/**
 * A missing time line reads as null and an empty one as "", which lets the cases below tell the
 * two apart. The base class is left out of `classes`, so only the side and the risky mark remain.
 */
const bubbles = () =>
  [...document.querySelectorAll('.t-bubble')].map((bubble) => ({
    body: bubble.querySelector('.t-body')?.textContent?.replace(BIDI, ''),
    classes: [...bubble.classList].filter((c) => c !== 't-bubble').join(' '),
    time: bubble.querySelector('.t-time')?.textContent ?? null,
    warnings: [...bubble.querySelectorAll('.t-warning')].map((w) => w.textContent),
  }));

async function open(api: FakeApi, periodMs: number | null = null) {
  stack = await renderPage(TalkPage, { periodMs }, 'en', signedInSession(api));
}

describe('bubbles', () => {
  test.each([
    ['own, with its time', { body: 'Hi', mine: true, time: '09:00' }, { body: 'Hi', classes: 't-own', time: '09:00', warnings: [] }],
    ['the other side, no time', { body: 'Hello' }, { body: 'Hello', classes: 't-other', time: null, warnings: [] }],
    ['an empty time still has its line', { body: 'Yo', time: '' }, { body: 'Yo', classes: 't-other', time: '', warnings: [] }],
    [
      'warnings above the text mark it risky',
      { body: 'Pay here', warnings: ['A link.', 'Money.'] },
      { body: 'Pay here', classes: 't-other t-risky', time: null, warnings: ['A link.', 'Money.'] },
    ],
  ])('%s', async (_, message, drawn) => {
    await open(new FakeApi().answer(`GET ${PATH}`, [message]));
    await expect.poll(bubbles).toEqual([drawn]);
  });
});

describe('the first load', () => {
  test('a failure shows the failure view and no composer; Retry loads the messages', async () => {
    // This answer stands for the path until it is replaced below, so the load keeps failing until
    // Retry is pressed with the new answer in place.
    const api = new FakeApi().answer(`GET ${PATH}`, new ApiException(500, 'down'));
    await open(api);
    await expect.element(page.getByRole('button', { name: 'Retry', exact: true })).toBeVisible();
    expect(document.querySelector('[data-testid="composer"]')).toBeNull();
    api.answer(`GET ${PATH}`, [{ body: 'Back again' }]);
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    await expect.poll(() => bubbles().map((b) => b.body)).toEqual(['Back again']);
    await expect.element(page.getByTestId('composer')).toBeInTheDocument();
  });
});

describe('polling', () => {
  test('starts with the first load, skips a tick while a fetch runs, and stops when the page is left', async () => {
    // Only the interval functions are faked. `expect.poll` and the page's own rendering still need
    // real timeouts to move on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let release: () => void = () => undefined;
    const api = new FakeApi().answer(`GET ${PATH}`, [{ body: 'One' }]);
    await open(api, 5000);
    await expect.poll(() => bubbles().length).toBe(1);
    vi.advanceTimersByTime(4999);
    expect(gets(api)).toBe(1);
    // This answer stays pending until `release` is called, which holds the next fetch open for as
    // long as the test wants.
    api.answer(`GET ${PATH}`, () => new Promise((resolve) => (release = () => resolve([{ body: 'One' }, { body: 'Two' }]))));
    vi.advanceTimersByTime(1);
    expect(gets(api)).toBe(2);
    // The ticks at 10000 and 15000 ms fall while the second request is still open, so neither may
    // send another.
    vi.advanceTimersByTime(10_000);
    expect(gets(api)).toBe(2);
    release();
    await expect.poll(() => bubbles().length).toBe(2);
    // With the fetch finished, the tick at 20000 ms asks again and makes the third request.
    vi.advanceTimersByTime(5000);
    await expect.poll(() => gets(api)).toBe(3);

    await page.getByRole('button', { name: 'Back' }).click();
    // The stack takes the page's elements away before the page itself has gone.
    await stack?.result;
    // Twelve periods pass here; an interval left running after the page closed would raise the
    // count.
    vi.advanceTimersByTime(60_000);
    expect(gets(api)).toBe(3);
  });

  test('no period, no polling', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const api = new FakeApi().answer(`GET ${PATH}`, [{ body: 'One' }]);
    await open(api, null);
    await expect.poll(() => bubbles().length).toBe(1);
    vi.advanceTimersByTime(60_000);
    expect(gets(api)).toBe(1);
  });
});

describe('scrolling to the newest', () => {
  const scroller = async () => {
    // The stack's first page has an `ion-content` of its own, so the last one in the document is
    // taken as the talk page's.
    const content = document.querySelectorAll('ion-content');
    return (content[content.length - 1] as HTMLIonContentElement).getScrollElement();
  };

  test.each([
    ['a long conversation opens at its newest message', 60, true],
    ['a short one stays where it is drawn', 2, false],
  ])('%s', async (_, count, scrolled) => {
    const messages = Array.from({ length: count }, (_, index) => ({ body: `Message ${index + 1}` }));
    await open(new FakeApi().answer(`GET ${PATH}`, messages));
    await expect.poll(() => bubbles().length).toBe(count);
    const element = await scroller();
    if (scrolled) {
      // At the bottom, the scroll offset plus the visible height equals the full height.
      // `scrollTop` can be fractional while the heights are rounded, hence the one pixel of
      // tolerance.
      await expect.poll(() => element.scrollTop + element.clientHeight).toBeGreaterThanOrEqual(element.scrollHeight - 1);
      // The newest bubble must also end within the visible area, not just the scroll position be
      // at its end.
      const newest = document.querySelector('.t-bubble:last-child')!.getBoundingClientRect();
      expect(newest.bottom).toBeLessThanOrEqual(element.getBoundingClientRect().bottom);
    } else {
      // Nothing is expected to happen, so there is no change to poll for. Two frames give an
      // unwanted scroll time to show before the position is read.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      expect(element.scrollTop).toBe(0);
    }
  });
});
