/*
 * Mounts the browse, detail and apply screens in a real browser against a fake API, then checks
 * both what they show and which requests they send. A test prepares the API's answers, renders one
 * screen with a signed-in session, acts through roles and texts, and reads the DOM or the log in
 * api.sent. The screens load asynchronously, so most checks poll. Short fixed waits stand where a
 * test must show that nothing more happens, since there is no event to wait for. The mounted stack
 * sits in one module variable, which the cleanup after a test unmounts.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException, type JsonMap } from '../core/api';
import { pressBack } from '../test/back_button';
import { FakeApi, signedInSession, type SentRequest } from '../test/fakes';
import { dismissSnackBars, snackBarTexts } from '../test/feedback';
import { renderPage, type MountedStack } from '../test/render_page';
import { AdoptionDetailScreen } from './adoption_detail';
import { AdoptionScreen } from './adoption_browse';
import { ApplyScreen, type ApplyScreenProps } from './adoption_apply';

/**
 * A test assigns this as soon as it has rendered; a stack that is not stored here stays mounted
 * when the next test begins.
 */
let stack: MountedStack | null = null;

// Runs after a failing test too, where the stack may still be null, hence the optional call. Snack
// bars are dismissed separately because tests compare snackBarTexts() with exact lists, and a
// leftover message would fail the next one.
afterEach(async () => {
  stack?.unmount();
  stack = null;
  await dismissSnackBars();
});

/**
 * Builds a listing as the server would send it. The extra fields are spread last, so they win over
 * the defaults: listing(2, { status: 'reserved' }) keeps the name "Pet 2" but is no longer
 * published.
 */
const listing = (id: number, extra: JsonMap = {}): JsonMap => ({
  id, name: `Pet ${id}`, species: 'cat', sex: 'female', ageMonths: 14, photos: [], status: 'published', city: 'Tehran', areaLabel: 'Vanak',
  ...extra,
});

/**
 * The exact match matters for short names: a loose "All" would also find other buttons that merely
 * contain those letters.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const cards = () => document.querySelectorAll('.ad-card');
/**
 * Compares the whole path, so '/adoption/1' and '/adoption/mine' do not count as loads of the
 * grid.
 */
const browses = (api: FakeApi) => api.sent.filter((r) => r.method === 'GET' && r.path === '/adoption');
const gets = (api: FakeApi, path: string) => api.sent.filter((r) => r.method === 'GET' && r.path === path);
/**
 * Takes POSTs of whatever path, so an empty result proves that nothing at all was posted.
 */
const posts = (api: FakeApi) => api.sent.filter((r) => r.method === 'POST');
/**
 * The Unicode directional isolates, U+2066 to U+2069. They are invisible but would make exact text
 * comparisons fail.
 */
const BIDI = /[\u2066-\u2069]/g;
/**
 * Gives an empty string while there is no footer, so a poll can wait for the bar to appear instead
 * of throwing.
 */
const footerText = () => (document.querySelector('ion-footer.ad-footer')?.textContent ?? '').replace(BIDI, '').trim();
/** The page's text as read, without the invisible marks around server texts. */
const shownText = () => ([...document.querySelectorAll('ion-content')].at(-1)?.textContent ?? '').replace(BIDI, '');
/** The error line under the message field, or null. */
const messageError = () => document.querySelector('ion-textarea.ion-invalid .error-text')?.textContent ?? null;

/** Answers each GET "/adoption" when the test releases it, so loads can overlap. */
function heldBrowses(api: FakeApi) {
  // Kept in the order the requests came in: index 0 is the load at mounting, index 1 the one after
  // the first filter change.
  const waiting: { query: Record<string, unknown>; release: (items: JsonMap[] | Error) => void }[] = [];
  api.answer('GET /adoption', (request: SentRequest) =>
    new Promise((resolve, reject) => {
      // Pushed as soon as the request arrives, so the length of the list tells how many loads have
      // started, not how many have finished.
      waiting.push({
        query: request.query as Record<string, unknown>,
        // An Error makes the request fail; a list is wrapped in the { items } body that the browse
        // request answers with.
        release: (items) => (items instanceof Error ? reject(items) : resolve({ items })),
      });
    }),
  );
  return waiting;
}

describe('AdoptionScreen', () => {
  test('the newest query wins: a late answer of an older filter never shows', async () => {
    const api = new FakeApi();
    const held = heldBrowses(api);
    stack = await renderPage(AdoptionScreen, {}, 'en', signedInSession(api));
    // The first request must be under way before the chip is tapped. Otherwise held[0] might not
    // be the unfiltered load that this test releases late.
    await expect.poll(() => held.length).toBe(1);
    await button('Dog').click();
    await expect.poll(() => held.length).toBe(2);
    expect(held[1]!.query).toEqual({ species: 'dog', limit: 100 });
    held[1]!.release([listing(2, { species: 'dog' })]);
    await expect.element(page.getByText('Pet 2')).toBeVisible();
    // Released after the newer answer is already on screen, which is the order that could
    // overwrite it.
    held[0]!.release([listing(1), listing(3)]);
    // Gives the stale answer time to be drawn, if it were going to be.
    await new Promise((r) => setTimeout(r, 50));
    // One card is the dog's answer; two would mean that the older answer had replaced it.
    expect(cards()).toHaveLength(1);
  });

  test('a failure shows under the filters without a snack bar; the filters and the retry load again', async () => {
    // Read anew at each request, so flipping it decides how the next load ends without registering
    // another answer.
    let fail = true;
    const api = new FakeApi().answer('GET /adoption', () => {
      if (fail) throw new ApiException(500, 'Boom');
      return { items: [listing(1), listing(2, { status: 'reserved', photos: ['https://example.test/a.webp'] })] };
    });
    stack = await renderPage(AdoptionScreen, {}, 'en', signedInSession(api));
    await expect.element(page.getByText('Could not load', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Give a pet a home')).toBeVisible();
    expect(snackBarTexts()).toEqual([]);
    // Set before the tap, because the tap itself starts the load.
    fail = false;
    await button('Good with children').click();
    await expect.poll(() => cards().length).toBe(2);
    // The switch travels as the string 'true', and filters that are off are absent from the query.
    expect(browses(api).at(-1)!.query).toEqual({ goodWithChildren: 'true', limit: 100 });
    // The reserved card says so over its photo; the other has none to show.
    expect(document.querySelectorAll('.ad-card-reserved')).toHaveLength(1);
    await expect.element(page.getByText('Arranging', { exact: true })).toBeVisible();
    // This time two cards are on screen when the load fails, so the check below shows that the
    // failure view replaces them.
    fail = true;
    await button('Fine in an apartment').click();
    await expect.element(page.getByText('Could not load', { exact: true })).toBeVisible();
    expect(cards()).toHaveLength(0);
    fail = false;
    await button('Try again').click();
    await expect.poll(() => cards().length).toBe(2);
  });

  test('the city asks only once the typing has paused for 450 ms, with the trimmed text', async () => {
    // Measured, not slept: a busy machine may space the keystrokes out by more than the pause.
    const asked: number[] = [];
    const api = new FakeApi().answer('GET /adoption', () => {
      // Noted as the request reaches the fake, which marks the end of the pause being measured.
      asked.push(performance.now());
      return { items: [] };
    });
    stack = await renderPage(AdoptionScreen, {}, 'en', signedInSession(api));
    await expect.element(page.getByText('No pets here yet')).toBeVisible();
    const typed: number[] = [];
    const onInput = () => typed.push(performance.now());
    // Listens on the document, which ionInput bubbles up to, so the keystrokes are timed without
    // touching the field's own handler.
    document.addEventListener('ionInput', onInput);
    try {
      const field = page.getByRole('textbox', { name: 'City' });
      // Each fill replaces the whole text. The last value has a space on both sides, and the
      // request has to carry 'Shiraz' without them.
      for (const text of [' S', ' Shi', ' Shira', ' Shiraz ']) await field.fill(text);
      await expect.poll(() => browses(api).at(-1)?.query, { timeout: 3000 }).toEqual({ city: 'Shiraz', limit: 100 });
      // Longer than the 450 ms pause, so a surplus request still waiting on a timer would arrive
      // in time to be counted.
      await new Promise((r) => setTimeout(r, 700));
    } finally {
      document.removeEventListener('ionInput', onInput);
    }
    // Drops the load at mounting, which no keystroke caused.
    const afterTyping = asked.slice(1);
    expect(afterTyping.length).toBeGreaterThan(0);
    for (const at of afterTyping) {
      // The newest keystroke before this request; the pause is counted from it, not from the first
      // one.
      const last = Math.max(...typed.filter((t) => t < at));
      // Allows 10 ms below the nominal 450, as the two clock readings are not taken at the exact
      // moments the timer starts and fires.
      expect(at - last).toBeGreaterThanOrEqual(440);
    }
    // A keystroke followed by the next within the pause caused no request of its own (a gap of
    // about the pause itself may go either way).
    const pausesOver = (ms: number) => typed.filter((t, i) => i === typed.length - 1 || typed[i + 1]! - t >= ms).length;
    // With gaps of 100 ms only the last keystroke counts in both bounds, so exactly one request is
    // expected. With one gap of 460 ms the lower bound is 1 and the upper bound 2, so either
    // outcome passes.
    expect(afterTyping.length).toBeGreaterThanOrEqual(pausesOver(480));
    expect(afterTyping.length).toBeLessThanOrEqual(pausesOver(420));
  });

  test('a chosen chip asks again when tapped again; "All" drops the species; a filter chip turns off', async () => {
    const api = new FakeApi().answer('GET /adoption', { items: [listing(1)] });
    stack = await renderPage(AdoptionScreen, {}, 'en', signedInSession(api));
    await expect.poll(() => cards().length).toBe(1);
    await button('Rabbit').click();
    // A species chip is a choice, not a switch: the second tap leaves it selected and sends the
    // same query again.
    await button('Rabbit').click();
    // One load at mounting and one for each of the two taps.
    await expect.poll(() => browses(api).length).toBe(3);
    expect(browses(api).slice(1).map((r) => r.query)).toEqual([{ species: 'rabbit', limit: 100 }, { species: 'rabbit', limit: 100 }]);
    await expect.element(button('Rabbit')).toHaveAttribute('aria-pressed', 'true');
    await button('Under 1 year').click();
    // The second tap turns the filter off, so the middle query below is back to the species alone.
    await button('Under 1 year').click();
    await button('All').click();
    await expect.poll(() => browses(api).length).toBe(6);
    expect(browses(api).slice(3).map((r) => r.query)).toEqual([
      { species: 'rabbit', maxAgeMonths: 12, limit: 100 },
      { species: 'rabbit', limit: 100 },
      { limit: 100 },
    ]);
  });

  test('coming back from any page it opened loads the grid again', async () => {
    const api = new FakeApi()
      .answer('GET /adoption', { items: [listing(1)] })
      .answer('GET /adoption/1', listing(1, { isOwner: false }))
      .answer('GET /adoption/mine', [])
      .answer('GET /adoption/applications/mine', []);
    stack = await renderPage(AdoptionScreen, {}, 'en', signedInSession(api));
    await expect.poll(() => cards().length).toBe(1);
    await page.getByText('Pet 1').click();
    // Waits until the detail page has its listing, so that going back happens from a page that is
    // fully open.
    await expect.poll(() => footerText()).toBe('Apply to adopt Pet 1');
    await pressBack();
    await expect.poll(() => browses(api).length).toBe(2);
    await button('My adoptions').click();
    await expect.element(page.getByText('No listings yet')).toBeVisible();
    await pressBack();
    await expect.poll(() => browses(api).length).toBe(3);
    // The empty "My adoptions" page has a button with this name too; first() keeps the locator
    // unambiguous if both are in the document.
    await button('Rehome a pet').first().click();
    await expect.element(button('Send for review')).toBeVisible();
    await pressBack();
    await expect.poll(() => browses(api).length).toBe(4);
  });
});

describe('AdoptionDetailScreen', () => {
  // The base for the detail tests. It has no spayedNeutered, healthNotes, requirements,
  // goodWithCats or apartmentOk, so the first test can check how absent fields are treated.
  const full = listing(5, {
    breed: 'Persian', size: 'small', vaccinated: true, microchipped: true, goodWithChildren: 'yes', goodWithDogs: 'maybe',
    temperament: 'Calm', reason: 'Moving abroad', photos: ['https://example.test/1.webp', 'https://example.test/2.webp', 'https://example.test/3.webp'],
    owner: { name: 'Niloofar Rahimi', phoneVerified: true, accountDays: 40, rehomed: 2 }, isOwner: false, myApplication: null,
  });

  test('the listing in full; without health, conditions or owner their sections are left out', async () => {
    const api = new FakeApi().answer('GET /adoption/5', full);
    stack = await renderPage(AdoptionDetailScreen, { listingId: 5 }, 'en', signedInSession(api));
    await expect.element(page.getByRole('heading', { name: 'Pet 5', level: 1 })).toBeVisible();
    // An age of 14 months reads as 12 + 2, one year and two months, with non-breaking spaces
    // between number and unit.
    await expect.poll(shownText).toContain('Cat · Persian · Female · 1\u00a0year 2\u00a0months · Small');
    await expect.element(page.getByText('Vaccinated')).toBeVisible();
    await expect.element(page.getByText('Microchipped')).toBeVisible();
    expect(page.getByText('Spayed / neutered').elements()).toHaveLength(0);
    // The rows follow children, dogs, cats, apartment: 'yes' reads as "Yes", while 'maybe' and the
    // two absent answers all read as "Not sure".
    expect([...document.querySelectorAll('.ad-row-value')].map((e) => e.textContent)).toEqual(['Yes', 'Not sure', 'Not sure', 'Not sure']);
    await expect.element(page.getByText('Member for 40 days · 2 pets rehomed')).toBeVisible();
    expect(document.querySelectorAll('.ad-dot')).toHaveLength(3);
    expect(page.getByText('Health', { exact: true }).elements()).toHaveLength(0);
    expect(page.getByText("The owner's conditions").elements()).toHaveLength(0);
    expect(page.getByText('Your listing').elements()).toHaveLength(0);
  });

  test('the owner sees the banner with the review note and the applications, never the report button', async () => {
    const api = new FakeApi().answer('GET /adoption/5', { ...full, isOwner: true, status: 'rejected', reviewNote: 'Please add a clearer photo', applicationCount: 4 });
    stack = await renderPage(AdoptionDetailScreen, { listingId: 5 }, 'en', signedInSession(api));
    await expect.poll(shownText).toContain('Review note: Please add a clearer photo');
    await expect.element(page.getByText('Not approved')).toBeVisible();
    await expect.poll(() => footerText()).toBe('Applications (4)');
    expect(button('Report').elements()).toHaveLength(0);
  });

  test('a failed reload shows the failure view but keeps the bar; the pager stays on its photo', async () => {
    let fail = false;
    const api = new FakeApi()
      .answer('GET /adoption/5', () => {
        if (fail) throw new ApiException(500, 'Boom');
        return { ...full, isOwner: true, applicationCount: 2 };
      })
      .answer('GET /adoption/5/applications', []);
    stack = await renderPage(AdoptionDetailScreen, { listingId: 5 }, 'en', signedInSession(api));
    // Looked up at each call, because the failure view removes the pager and the retry draws a new
    // element.
    const pager = () => document.querySelector<HTMLElement>('.ad-pager')!;
    await expect.poll(() => document.querySelectorAll('.ad-pager-page').length).toBe(3);
    // Two page widths along is the third photo, index 2. The scroll event then has to move the
    // current dot.
    pager().scrollLeft = pager().clientWidth * 2;
    await expect.poll(() => document.querySelectorAll('.ad-dot')[2]?.classList.contains('ad-dot-current')).toBe(true);
    // Set before the applications page opens, since it is the return from there that reloads the
    // listing.
    fail = true;
    await page.getByRole('button', { name: 'Applications (2)' }).click();
    await expect.element(page.getByText('We will notify you when someone applies.')).toBeVisible();
    await pressBack();
    await expect.element(page.getByText('Could not load', { exact: true })).toBeVisible();
    // The footer still shows the count of the earlier load, although the content above it has
    // given way to the failure view.
    expect(footerText()).toBe('Applications (2)');
    expect(snackBarTexts()).toEqual([]);
    fail = false;
    await button('Try again').click();
    await expect.poll(() => document.querySelectorAll('.ad-pager-page').length).toBe(3);
    expect(document.querySelectorAll('.ad-dot')[2]!.classList.contains('ad-dot-current')).toBe(true);
    // The dot alone would only prove the remembered index; this checks that the new pager element
    // has really scrolled to that photo.
    await expect.poll(() => Math.round(pager().scrollLeft / pager().clientWidth)).toBe(2);
  });

  test('reporting: dismissing the sheet sends nothing; a reason is sent once and thanked', async () => {
    const api = new FakeApi().answer('GET /adoption/5', full).answer('POST /adoption/5/flag', { ok: true });
    stack = await renderPage(AdoptionDetailScreen, { listingId: 5 }, 'en', signedInSession(api));
    await button('Report').click();
    await expect.element(page.getByText('What is wrong with this listing?')).toBeVisible();
    expect([...document.querySelectorAll('.shop-report-sheet ion-item')].map((e) => e.textContent)).toEqual([
      'It is being sold', 'Scam or asks for money', 'Mistreatment', 'Inappropriate content', 'Something else',
    ]);
    await pressBack();
    await expect.poll(() => document.querySelector('.shop-report-sheet')).toBeNull();
    // Closing the sheet with back counts as choosing no reason, so nothing is posted.
    expect(posts(api)).toEqual([]);
    await button('Report').click();
    await page.getByText('Mistreatment').click();
    await expect.poll(() => snackBarTexts()).toEqual(['Thanks, our team will review it']);
    // The body carries the reason's code, not the label that was tapped.
    expect(posts(api).map((r) => [r.path, r.body])).toEqual([['/adoption/5/flag', { reason: 'mistreatment' }]]);
    // Still the one load from mounting: reporting does not fetch the listing again.
    expect(gets(api, '/adoption/5')).toHaveLength(1);
  });

  test('back from the form does not reload; sending does, and the bar shows the new application', async () => {
    // Plays the server's state: the POST below writes it and the next GET returns it, so the bar
    // can only change if the screen really reloads.
    let mine: JsonMap | null = null;
    const api = new FakeApi()
      .answer('GET /adoption/5', () => ({ ...full, myApplication: mine }))
      .answer('POST /adoption/5/applications', () => {
        mine = { id: 70, status: 'submitted' };
        return { id: 70 };
      });
    stack = await renderPage(AdoptionDetailScreen, { listingId: 5 }, 'en', signedInSession(api));
    await expect.poll(() => footerText()).toBe('Apply to adopt Pet 5');
    await page.getByRole('button', { name: /Apply to adopt/ }).click();
    await expect.element(button('Send application')).toBeVisible();
    await pressBack();
    await expect.element(page.getByRole('heading', { name: 'Pet 5', level: 1 })).toBeVisible();
    // Leaves time for an unwanted reload to be sent before the requests are counted.
    await new Promise((r) => setTimeout(r, 100));
    expect(gets(api, '/adoption/5')).toHaveLength(1);
    await page.getByRole('button', { name: /Apply to adopt/ }).click();
    await page.getByRole('textbox', { name: 'A message to the owner' }).fill('We have a quiet home and a garden.');
    await button('Send application').click();
    await expect.poll(() => footerText()).toBe('Waiting for the owner');
    // The load at mounting and the one after sending; the earlier visit to the form added none.
    expect(gets(api, '/adoption/5')).toHaveLength(2);
  });
});

describe('ApplyScreen', () => {
  test('a short message is refused under the field; a failure keeps every answer and sends the same body again', async () => {
    let fail = true;
    // Filled in when the second POST arrives, so the test decides when that request ends.
    let release: (() => void) | null = null;
    const api = new FakeApi().answer('POST /adoption/5/applications', () => {
      if (fail) throw new ApiException(409, 'You have already applied for this pet.');
      return new Promise((resolve) => (release = () => resolve({ id: 1 })));
    });
    // Kept in its own variable because opened.result, the value the page closes with, is awaited
    // at the end.
    const opened = await renderPage<boolean, ApplyScreenProps>(ApplyScreen, { listingId: 5, name: 'Nala' }, 'en', signedInSession(api));
    stack = opened;
    await expect.poll(() => document.querySelector('ion-title')?.textContent?.replace(BIDI, '')).toBe('Apply to adopt Nala');
    const message = page.getByRole('textbox', { name: 'A message to the owner' });
    // 25 characters in all but 19 without the spaces, one short of the 20 that are accepted below:
    // padding does not count.
    await message.fill(`   ${'x'.repeat(19)}   `);
    await button('Send application').click();
    await expect.poll(messageError).toBe('Please write a little more');
    expect(posts(api)).toEqual([]);

    await button('House').click();
    await button('More than 8 hours').click();
    await page.getByRole('switch', { name: 'Children live with me' }).click();
    await page.getByRole('textbox', { name: 'Other pets at home (optional)' }).fill(' A dog ');
    await message.fill('x'.repeat(20));
    // The error goes away while typing, before the button is pressed again.
    await expect.poll(messageError).toBeNull();
    await button('Send application').click();
    await expect.poll(() => snackBarTexts()).toEqual(['You have already applied for this pet.']);
    // Other pets arrive trimmed, the untouched experience goes as an empty string, and the chips
    // send their codes.
    const body = { homeType: 'house', hasChildren: true, otherPets: 'A dog', experience: '', hoursAlone: 'gt8', message: 'x'.repeat(20) };
    expect(posts(api).map((r) => r.body)).toEqual([body]);

    fail = false;
    await button('Send application').click();
    // The second request must be running before the extra tap, or that tap would not test
    // anything.
    await expect.poll(() => posts(api).length).toBe(2);
    // A second tap while the request runs does nothing.
    await button('Send application').click({ force: true });
    release!();
    expect(await opened.result).toBe(true);
    // One failed and one successful request with equal bodies; the extra tap added no third.
    expect(posts(api).map((r) => r.body)).toEqual([body, body]);
    await expect.poll(() => snackBarTexts()).toContain('Your application was sent. You will be notified when the owner replies.');
  });
});
