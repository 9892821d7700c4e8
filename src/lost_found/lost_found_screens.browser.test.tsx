/*
 * Runs the list screen and the report form in a real browser against a fake API, and checks both
 * what is drawn and which requests were sent. Each test prepares a FakeApi, renders a screen
 * through renderPage with a signed-in session, and keeps the mounted stack in a shared variable
 * that the cleanup hook unmounts. Answers that must overlap are held back and released by the test
 * itself.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException, type JsonMap } from '../core/api';
import { FakeApi, signedInSession, type SentRequest } from '../test/fakes';
import { dismissSnackBars, snackBarTexts } from '../test/feedback';
import { renderPage, type MountedStack } from '../test/render_page';
import { ReportScreen } from './lost_found_report';
import { LostFoundScreen } from './lost_found_home';

/**
 * Assigned by each test and cleared by the hook below, so the page is unmounted even when an
 * expectation fails halfway.
 */
let stack: MountedStack | null = null;

afterEach(async () => {
  stack?.unmount();
  stack = null;
  // Snack bars are cleared as well, since one left over would upset the next test that reads
  // snackBarTexts().
  await dismissSnackBars();
});

/**
 * A minimal report whose extra entries override the defaults. The latitude shifts with the id, so
 * report 2 lies at 35.702 and no two ids share a point.
 */
const report = (id: number, kind: string, extra: JsonMap = {}): JsonMap => ({
  id, kind, name: `Pet ${id}`, species: 'dog', photos: [], latitude: 35.7 + id / 1000, longitude: 51.4, city: 'Tehran', ...extra,
});

const button = (name: string) => page.getByRole('button', { name, exact: true });
const cards = () => document.querySelectorAll('.lf-card');
/**
 * Counts only the list's own GETs, so other requests made by the screen don't disturb the
 * comparisons.
 */
const lists = (api: FakeApi) => api.sent.filter((r) => r.method === 'GET' && r.path === '/lost-found');

/** Answers each GET "/lost-found" when the test releases it, so loads can overlap. */
function heldAnswers(api: FakeApi) {
  // Holds the requests in the order they arrive: held[0] is the first load, held[1] the one after
  // a filter change.
  const waiting: { query: Record<string, unknown>; release: (items: JsonMap[] | Error) => void }[] = [];
  api.answer('GET /lost-found', (request: SentRequest) =>
    new Promise((resolve, reject) => {
      waiting.push({
        query: request.query as Record<string, unknown>,
        // An Error makes the request fail; an array arrives wrapped as the items of a normal
        // answer.
        release: (items) => (items instanceof Error ? reject(items) : resolve({ items })),
      });
    }),
  );
  // The same array keeps growing as requests come in, so tests poll its length before using an
  // entry.
  return waiting;
}

/** Where on the screen a piece of a text node is drawn: the middle of its first character. */
function xOf(element: Element, piece: string): number {
  // Walks the text nodes because a Range needs a node and an offset, and the line may be split
  // over several elements.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const at = node.textContent?.indexOf(piece) ?? -1;
    if (at < 0) continue;
    const range = document.createRange();
    range.setStart(node, at);
    // The range covers one character, so for "Yusef" the position is that of the Y. This measures
    // the drawn order, which in mixed-direction text can differ from the order in the DOM.
    range.setEnd(node, at + 1);
    const box = range.getBoundingClientRect();
    return box.left + box.width / 2;
  }
  // Missing text stops the test with a clear message instead of feeding a meaningless number into
  // the comparison.
  throw new Error(`"${piece}" is not drawn`);
}

describe('LostFoundScreen', () => {
  test('in Persian a Latin place keeps the time’s number beside its own words', async () => {
    const api = new FakeApi().answer('GET /lost-found', {
      items: [report(1, 'lost', { areaLabel: 'Yusef Abad', city: 'Tehran', occurredAt: new Date(Date.now() - 5 * 3_600_000).toISOString() })],
    });
    stack = await renderPage(LostFoundScreen, {}, 'fa', signedInSession(api));
    await expect.poll(() => cards().length).toBe(1);
    const line = cards()[0]!.querySelector('.lf-muted')!;
    // Right to left: the place, then «۵ ساعت پیش» with the number on the right of its words.
    expect(xOf(line, '۵')).toBeGreaterThan(xOf(line, 'ساعت'));
    // A larger x lies further right and is read earlier in Persian. The expected order from the
    // right is therefore Yusef, Tehran, ۵, ساعت.
    expect(xOf(line, '۵')).toBeLessThan(xOf(line, 'Tehran'));
    expect(xOf(line, 'Tehran')).toBeLessThan(xOf(line, 'Yusef'));
  });

  test('only the latest request’s answer shows: a late Lost answer never fills the Found filter', async () => {
    const api = new FakeApi();
    const held = heldAnswers(api);
    stack = await renderPage(LostFoundScreen, {}, 'en', signedInSession(api));
    await expect.poll(() => held.length).toBe(1);
    await page.getByRole('group', { name: 'Kind of report' }).getByRole('button', { name: 'Found' }).click();
    await expect.poll(() => held.length).toBe(2);
    expect(held[1]!.query.kind).toBe('found');
    // The second request is answered before the first, the order in which a screen that took any
    // answer would end up showing lost pets under Found.
    held[1]!.release([report(2, 'found')]);
    await expect.element(page.getByText('Pet 2')).toBeVisible();
    held[0]!.release([report(1, 'lost'), report(3, 'lost')]);
    // Nothing should change here, so there is nothing to poll for; the pause gives a wrongly
    // accepted answer time to be drawn.
    await new Promise((r) => setTimeout(r, 50));
    expect(cards()).toHaveLength(1);
    expect(page.getByText('Pet 1').elements()).toHaveLength(0);
  });

  test('a failed reload replaces the grid with the failure view; retrying brings it back, with no snack bar', async () => {
    // Read at each request, so the same fake can succeed, fail and succeed again within one test.
    let fail = false;
    const api = new FakeApi().answer('GET /lost-found', () => {
      if (fail) throw new ApiException(500, 'Boom');
      return { items: [report(1, 'lost', { rewardToman: 500 }), report(2, 'lost')] };
    });
    stack = await renderPage(LostFoundScreen, {}, 'en', signedInSession(api));
    await expect.poll(() => cards().length).toBe(2);
    fail = true;
    // Changing the filter is what triggers the reload that fails.
    await page.getByRole('group', { name: 'Kind of report' }).getByRole('button', { name: 'All' }).click();
    await expect.element(page.getByText('Could not load', { exact: true })).toBeVisible();
    expect(cards()).toHaveLength(0);
    expect(snackBarTexts()).toEqual([]);
    fail = false;
    await button('Try again').click();
    await expect.poll(() => cards().length).toBe(2);
    // The reward chip filters what is loaded, with no request.
    const sent = lists(api).length;
    // Of the two loaded reports only the first has a reward, so the cards go from 2 to 1 while the
    // request count stays put.
    await button('With reward').click();
    await expect.poll(() => cards().length).toBe(1);
    expect(lists(api).length).toBe(sent);
  });

  test('the city waits 400 ms after the last keystroke and sends the trimmed text', async () => {
    const api = new FakeApi().answer('GET /lost-found', { items: [] });
    stack = await renderPage(LostFoundScreen, {}, 'en', signedInSession(api));
    await expect.element(page.getByText('No reports here')).toBeVisible();
    const field = page.getByRole('textbox', { name: 'City' });
    await field.fill(' Isfa');
    await field.fill(' Isfahan ');
    // Taken after both fills, so it includes the first load. One more request in the end shows
    // that the two edits were joined into one.
    const before = lists(api).length;
    // 200 ms is well inside the 400 ms wait, so no request may have gone out yet.
    await new Promise((r) => setTimeout(r, 200));
    expect(lists(api).length).toBe(before);
    await expect.poll(() => lists(api).length, { timeout: 2000 }).toBe(before + 1);
    expect((lists(api).at(-1)!.query as Record<string, unknown>).city).toBe('Isfahan');
  });

  test('a card without photos shows its species icon, a reward line, and no distance without "distanceKm"', async () => {
    const api = new FakeApi().answer('GET /lost-found', {
      items: [report(1, 'lost', { species: 'bird', rewardToman: 2_000_000 }), report(2, 'found', { distanceKm: 1.5 })],
    });
    stack = await renderPage(LostFoundScreen, {}, 'en', signedInSession(api));
    await expect.element(page.getByText('2,000,000 Toman reward').first()).toBeVisible();
    await expect.element(page.getByText('Is this your pet?')).toBeVisible();
    // Two reports are listed but only the second has distanceKm, so exactly one distance may be
    // drawn.
    expect(document.querySelectorAll('.lf-card-distance')).toHaveLength(1);
    expect(document.querySelectorAll('.lf-pin-badge')).toHaveLength(1);
  });
});

describe('ReportScreen', () => {
  test('publishing without a place says so and sends nothing', async () => {
    const api = new FakeApi().answer('GET /pets', []);
    stack = await renderPage(ReportScreen, { kind: 'found' }, 'en', signedInSession(api));
    await button('Publish report').click();
    await expect.poll(() => snackBarTexts()).toContain('Mark the place on the map first.');
    // The message alone would not prove that the form stopped; this shows that no POST followed
    // it.
    expect(api.sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  test('from a pet: no switch, no chips, the fields filled', async () => {
    const api = new FakeApi();
    // "hamster" is not among the form's species, so petFill turns it into 'other', which the
    // pressed "Other animals" chip confirms below.
    const pet = { id: 5, name: 'Milo', species: 'hamster', breed: 'Syrian', sex: 'male' };
    stack = await renderPage(ReportScreen, { kind: 'lost', pet }, 'en', signedInSession(api));
    await expect.element(page.getByRole('textbox', { name: 'Pet name' })).toHaveValue('Milo');
    expect(page.getByRole('group', { name: 'Kind of report' }).elements()).toHaveLength(0);
    await expect.element(button('Other animals')).toHaveAttribute('aria-pressed', 'true');
    // A given pet makes the loading effect return early, so the pet list is not even requested.
    expect(api.sent.filter((r) => r.path === '/pets')).toEqual([]);
  });

  test('a sighting asks where and when it was seen, with the owner’s pet named', async () => {
    const api = new FakeApi();
    // The extra name replaces the default "Pet 103", so the intro line must take its name from the
    // seen report.
    stack = await renderPage(ReportScreen, { kind: 'sighting', seen: report(103, 'lost', { name: 'Max' }) }, 'en', signedInSession(api));
    await expect.element(page.getByText('Thank you for helping. Tell the owner where and when you saw Max.')).toBeVisible();
    await expect.element(button('Send to the owner')).toBeVisible();
    expect(page.getByRole('textbox', { name: 'Reward (Toman, optional)' }).elements()).toHaveLength(0);
  });
});
