/*
 * Tests the countdown, entry tile and share card in a browser, along with the functions that share
 * or copy an entry's link and the snapshot that turns the card into an image. Views go through
 * mount(), which keeps its root and host in module variables so that afterEach can take them down.
 * Sharing and copying are switched to record mode through localStorage, so the tests read what was
 * shared from window properties instead of opening a system sheet.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../core/api';
import { appLanguage, type Language } from '../core/l10n';
import type { PageHandle } from '../core/nav';
import { WEB_CLIPBOARD_SWITCH } from '../platform/clipboard';
import { WEB_SHARE_SWITCH } from '../platform/share';
import { VIEW_SNAPSHOT_SWITCH } from '../platform/view_snapshot';
import { expectAccessible } from '../test/axe';
import { FakeApi } from '../test/fakes';
import { dismissSnackBars, snackBarTexts } from '../test/feedback';
import { shotPath } from '../test/shots';
import { copyEntryLink, shareEntry } from './campaign_common';
import { Countdown, EntryTile, ShareCard } from './campaign_widgets';

type Recorded = { __halvoranShares?: { text: string; files: { name: string; type: string; size: number }[]; anchor: unknown }[]; __halvoranClipboard?: string };
const recorded = window as Recorded;

let root: Root | null = null;
let host: HTMLElement | null = null;

/**
 * Language and direction are set before the first render, and act makes that render finish before
 * mount returns, so callers can query the DOM at once.
 */
function mount(language: Language, view: React.ReactNode) {
  appLanguage.value = language;
  document.documentElement.dir = language === 'fa' ? 'rtl' : 'ltr';
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(view));
  return host;
}

// Storage is cleared first, so a switch that one test sets or removes does not reach the next.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(WEB_SHARE_SWITCH, 'record');
  localStorage.setItem(WEB_CLIPBOARD_SWITCH, 'record');
});

// Unmounting comes before the return to real timers, so a countdown started on the fake clock is
// also stopped there. The recorded shares and clipboard text live on window and outlast the view,
// so they have to be deleted by hand.
afterEach(async () => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  delete recorded.__halvoranShares;
  delete recorded.__halvoranClipboard;
  await dismissSnackBars();
  vi.useRealTimers();
  appLanguage.value = 'fa';
});

describe('Countdown', () => {
  test('ticks each second, stops at zero and calls back once', async () => {
    // Date is faked together with the interval, so the time left and the ticks advance in step.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const start = Date.now();
    const done = vi.fn();
    // The text drops part seconds: 2500 ms left reads 00:00:02 and 1500 ms reads 00:00:01. After
    // 3000 ms the deadline is 500 ms past, yet the text stops at zero and does not go negative.
    const view = mount('en', <Countdown deadline={start + 2500} onDone={done} />);
    const text = () => view.querySelector('[role="timer"]')?.textContent;
    expect(text()).toBe('00:00:02');
    act(() => vi.advanceTimersByTime(1000));
    expect(text()).toBe('00:00:01');
    act(() => vi.advanceTimersByTime(2000));
    expect(text()).toBe('00:00:00');
    expect(done).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(5000));
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('EntryTile', () => {
  const item = { id: 7, petName: 'Luna', ownerName: 'Sara', votes: 1234, voted: false, featured: true };

  // The last three columns are whether a vote callback is passed, and how many vote buttons and
  // voted marks must show. Without a callback the tile shows neither, as the item has not been
  // voted for.
  test.each([
    ['no vote callback', item, false, 0, 0],
    ['not voted', item, true, 1, 0],
    ['voted', { ...item, voted: true }, true, 0, 1],
  ])('%s', (_case, entry, votable, voteButtons, votedLabels) => {
    const onVote = vi.fn();
    const view = mount('en', <EntryTile entry={entry} onTap={() => {}} onVote={votable ? onVote : undefined} rank={3} />);
    const buttons = [...view.querySelectorAll('button')].filter((b) => b.textContent === 'Vote');
    expect(buttons).toHaveLength(voteButtons);
    expect([...view.querySelectorAll('.hv-entry-tile-voted')].length).toBe(votedLabels);
    expect(view.textContent).toContain('#3');
    expect(view.textContent).toContain('1,234');
  });
});

describe('ShareCard', () => {
  test.each(['en', 'fa'] as const)('in %s it lays out right to left, the title at the right', async (language) => {
    const view = mount(
      language,
      <div style={{ padding: 16, background: '#fff', width: 360 }}>
        <ShareCard entry={{ id: 42, petName: 'Luna' }} title="Summer Pets 2025" shareUrl="https://halvoran.ir/campaign/summer-2025/entry/42" />
      </div>,
    );
    // The card keeps one layout in both languages, although mount sets the document to left to
    // right for English; comparing left edges proves that the title starts to the right of the
    // logo.
    const title = view.querySelector('.hv-share-card-title')!.getBoundingClientRect();
    const logo = view.querySelector('.hv-share-card-logo')!.getBoundingClientRect();
    expect(title.left).toBeGreaterThan(logo.left);
    expect(view.querySelector('.hv-share-card')!.getBoundingClientRect().width).toBe(320);
    // No photo: the pets placeholder stands in.
    expect(view.querySelector('[data-testid="photo-placeholder"]')).not.toBeNull();
    await document.fonts.ready;
    await expectAccessible(`share card in ${language}`);
    await page.screenshot({ path: shotPath(`share_card_${language}.png`) });
  });
});

describe('sharing an entry', () => {
  const shown: PageHandle = { shown: () => true, close: () => {} };

  // Returns an object in the form of a React ref, as shareEntry takes it; a test without a card
  // passes current: null instead.
  function card() {
    mount('en', <ShareCard entry={{ id: 42, petName: 'Luna' }} title="Summer" shareUrl="https://halvoran.ir/campaign/summer-2025/entry/42" />);
    return { current: document.querySelector<HTMLElement>('.hv-share-card') };
  }

  test('shares the server’s link with the card as halvoran-42.png, pointing at the button', async () => {
    const api = new FakeApi().answer('POST /campaigns/summer-2025/entries/42/share', { url: 'https://halvoran.ir/e/42?via=system' });
    const button = document.createElement('button');
    document.body.append(button);
    await shareEntry(shown, api, card(), 42, 'summer-2025', 'Vote!', button);
    button.remove();
    expect(api.sent[0]?.body).toEqual({ channel: 'system' });
    const [share] = recorded.__halvoranShares ?? [];
    expect(share?.text).toBe('Vote!\nhttps://halvoran.ir/e/42?via=system');
    expect(share?.files).toEqual([{ name: 'halvoran-42.png', type: 'image/png', size: expect.any(Number) }]);
    expect(share?.files[0]?.size).toBeGreaterThan(1000);
    expect(share?.anchor).toMatchObject({ width: expect.any(Number), height: expect.any(Number) });
  });

  test.each([
    ['the back end fails', new ApiException(0, 'offline')],
    ['the answer has no link', { ok: true }],
  ])('when %s, the app’s own link is shared, as text alone when the card cannot be drawn', async (_case, answer) => {
    // Set after beforeEach has cleared the storage, so it applies to this test alone: the snapshot
    // fails and the share must go on without a file.
    localStorage.setItem(VIEW_SNAPSHOT_SWITCH, 'fail');
    const api = new FakeApi().answer('POST /campaigns/summer-2025/entries/42/share', answer);
    await shareEntry(shown, api, card(), 42, 'summer-2025', 'Vote!');
    // No button is passed, so the anchor is null; the empty snack bar list shows that falling back
    // to the app's own link is not reported as an error.
    expect(recorded.__halvoranShares).toEqual([{ text: 'Vote!\nhttps://halvoran.ir/campaign/summer-2025/entry/42', files: [], anchor: null }]);
    expect(snackBarTexts()).toEqual([]);
  });

  test('nothing opens once the calling view has gone', async () => {
    const api = new FakeApi().answer('POST /campaigns/summer-2025/entries/42/share', { url: 'x' });
    await shareEntry({ shown: () => false, close: () => {} }, api, { current: null }, 42, 'summer-2025', 'Vote!');
    expect(recorded.__halvoranShares).toBeUndefined();
  });

  test('“Copy link” copies the server’s link, or the app’s own, and says so', async () => {
    const api = new FakeApi().answer('POST /campaigns/summer-2025/entries/42/share', { url: 'https://halvoran.ir/e/42?via=copy_link' });
    appLanguage.value = 'en';
    await copyEntryLink(shown, api, 42, 'summer-2025');
    expect(recorded.__halvoranClipboard).toBe('https://halvoran.ir/e/42?via=copy_link');
    await expect.poll(snackBarTexts).toEqual(['Link copied']);
    api.answer('POST /campaigns/summer-2025/entries/42/share', new ApiException(500, 'down'));
    await copyEntryLink(shown, api, 42, 'summer-2025');
    expect(recorded.__halvoranClipboard).toBe('https://halvoran.ir/campaign/summer-2025/entry/42');
  });

  test('a refused clipboard is said, not taken for a copied link', async () => {
    // Without the record switch the copy goes to the browser's own clipboard, where writeText is
    // made to refuse.
    localStorage.removeItem(WEB_CLIPBOARD_SWITCH);
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    appLanguage.value = 'en';
    await copyEntryLink(shown, new FakeApi(), 42, 'summer-2025');
    await expect.poll(snackBarTexts).toEqual(['Something went wrong']);
  });
});

describe('the view snapshot', () => {
  test('draws a 320-wide card as a 960-pixel PNG', async () => {
    const { viewSnapshot } = await import('../platform/view_snapshot');
    mount('en', <ShareCard entry={{ id: 1, petName: 'Max' }} title="T" shareUrl="https://halvoran.ir/x" />);
    // The scale of 3 turns the 320-wide card into 320 × 3 = 960 pixels.
    const bytes = await viewSnapshot.toPng(document.querySelector<HTMLElement>('.hv-share-card')!, 3);
    // A PNG file starts with these eight bytes. The first chunk follows with four bytes of length
    // and four of type, so its data, which begins with the width, starts at 8 + 4 + 4 = 16.
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The width sits in the IHDR chunk, big-endian, right after its type.
    expect(new DataView(bytes.buffer).getUint32(16)).toBe(960);
  });
});
