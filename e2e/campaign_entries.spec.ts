/*
 * Takes contests through the page as users meet them: sending and withdrawing a photo, browsing
 * and voting in the gallery, following the leaderboard, and coming in by the banner or the
 * history. Besides what is on screen, the tests watch the requests the app makes and the events
 * the demo server has recorded, to catch loads that are missing, doubled or wrongly asked for.
 * Request listeners are attached before the page opens, since they only see what comes later.
 * Several pages also go through one shared check of layout and accessibility.
 */
import type { Page } from '@playwright/test';
import { controlsOffScreen, expectAccessible, smallTargets } from './checks';
import { backButton, expect, languages, prepare, t, test, type Demo, type Language } from './fixtures';

const NEW_VOTER = 'new.voter@halvoran.test';
/**
 * The sign-in helper returns only the token, so the id that marks the tour as seen is kept here.
 */
const NEW_VOTER_ID = 8001;
/**
 * Matches the invisible direction marks the app puts around names. They are taken out before a
 * whole text is compared; toContainText on plain words does not need it.
 */
const BIDI = /[\u2066-\u2069]/g;

/**
 * An event the demo server noted about a contest. `type` tells banner impressions from page views,
 * and `ref` says how the page was reached, such as "history".
 */
interface CampaignRecord {
  type: string;
  slug: string;
  ref: string;
}

/**
 * Returns the whole list at each call. The app reports events in its own time, so the callers
 * filter by type and poll until the expected ones are there.
 */
async function records(demo: Demo): Promise<CampaignRecord[]> {
  return (await (await fetch(`${demo.api}/__test/campaign-records`)).json()) as CampaignRecord[];
}

async function newVoterToken(demo: Demo): Promise<string> {
  return ((await demo.post('/v1/auth/signin', { email: NEW_VOTER, password: 'demo-pass-1' })) as { token: string }).token;
}

/**
 * Fails if a control lies off the screen, a target is too small or the accessibility check finds
 * something. The picture comes last, so it is taken only of pages that passed. `what` also names
 * the picture, so a second use in one language would overwrite the first.
 */
async function check(page: Page, language: Language, what: string) {
  // Text takes its final width only when the fonts are in, and the positions and sizes measured
  // next depend on it.
  await page.evaluate(() => document.fonts.ready);
  // Comparing the list with an empty one makes a failure print the controls at fault, not just a
  // count.
  expect(await controlsOffScreen(page), `${what}: controls off the screen`).toEqual([]);
  expect(await smallTargets(page), `${what}: targets under 48`).toEqual([]);
  await expectAccessible(page, `${what} in ${language}`);
  await page.screenshot({ path: `.test-output/shots/e2e-entries-${language}-${what}.png` });
}

/** A PNG in name: its signature, then padding up to `size` bytes (the demo only reads the signature). */
function pngOf(size: number): Buffer {
  // `size` has to be at least 8: copy writes only what fits, so a smaller buffer would cut the
  // signature short.
  const bytes = Buffer.alloc(size);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  return bytes;
}

/** The gallery's list; it counts the photos loaded, of which only those near the screen are built. */
const galleryList = (page: Page) => page.locator('.hv-gallery-grid [role="list"]');

/** The leaderboard's ranking (below the user's own row); it counts the rows loaded. */
const rankingList = (page: Page) => page.getByTestId('ranking-list');

/** The query of every gallery page the app asked for. */
function galleryRequests(page: Page): URLSearchParams[] {
  // The returned array is live: it grows as requests go out, and the newest is asked.at(-1). Only
  // GETs whose path ends in "/entries" count, so votes stay out of it.
  const asked: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname.endsWith('/v1/campaigns/summer-2025/entries')) asked.push(url.searchParams);
  });
  return asked;
}

for (const language of languages) {
  const tr = (key: string, params: Record<string, string | number> = {}) => t(language, key, params);
  // Pages further down the stack stay in the document, hidden or not yet removed, and several
  // wizard steps have a "Next". This takes the last page that is showing.
  const main = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

  test.describe(`contest entries in ${language}`, () => {
    test('a new account sends a photo in five steps, verifying its number, and withdraws it', async ({ page, demo }) => {
      // Lowers the photo limit to 1 MB before the page reads the contest, so a file slightly over
      // that is enough to be refused.
      await demo.post('/__test/campaigns/autumn-2025', { eligibility: { species: ['dog', 'cat', 'other'], maxPhotoMb: 1 } });
      await prepare(page, { language, token: await newVoterToken(demo), tourSeenBy: NEW_VOTER_ID });
      // Runs before the app's own scripts at each load, so the picker setting is there from the
      // start. The photos then go in through a file input that setInputFiles can fill.
      await page.addInitScript(() => localStorage.setItem('halvoran.test.imagePicker', 'input'));
      await page.goto('/campaign/autumn-2025');
      // The contest's own call to join ("Send my photo"), in place of "Join the contest".
      await page.locator('ion-button.hv-join').click();

      await expect(page.locator('ion-title', { hasText: tr('Choose your pet') })).toBeVisible();
      await expect(page.getByText(tr('Which pet is taking part?'))).toBeVisible();
      await check(page, language, 'wizard-pet');
      await page.getByRole('button', { name: tr('Continue without a pet profile') }).click();

      await expect(page.locator('ion-title', { hasText: tr('Upload a photo') })).toBeVisible();
      // Looked up again at each use, so it stands for the "Next" of whichever step is on top at
      // that moment.
      const next = main(page).getByRole('button', { name: tr('Next'), exact: true });
      await expect(next).toBeDisabled();
      await check(page, language, 'wizard-photo');
      await page.getByRole('button', { name: tr('Tap to choose a photo') }).click();
      await page.getByRole('button', { name: tr('Choose from gallery') }).click();
      // 1,048,586 bytes, ten over the limit set above. The refusal has to leave "Next" disabled,
      // as if no photo had been chosen.
      await page.getByTestId('image-picker-input').setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: pngOf(1024 * 1024 + 10) });
      await expect(page.locator('ion-toast').filter({ hasText: tr('The photo is too large (max {n} MB).', { n: language === 'fa' ? '۱' : '1' }) })).toBeVisible();
      await expect(next).toBeDisabled();
      await page.getByRole('button', { name: tr('Tap to choose a photo') }).click();
      await page.getByRole('button', { name: tr('Choose from gallery') }).click();
      // A real picture this time, so that the app can also show it. The path is relative to the
      // directory the tests run in.
      await page.getByTestId('image-picker-input').setInputFiles('public/assets/photos/dog-3.webp');
      await expect(next).toBeEnabled();
      await expect(page.getByRole('button', { name: tr('Choose another photo') })).toBeVisible();
      await next.click();

      await expect(page.locator('ion-title', { hasText: tr('Details') })).toBeVisible();
      const nextDetails = main(page).getByRole('button', { name: tr('Next'), exact: true });
      // Stays disabled until the details are filled in: without a pet profile, the name and the
      // species have to be given here.
      await expect(nextDetails).toBeDisabled();
      await page.getByRole('textbox', { name: tr('Pet name') }).fill('Kiwi');
      await page.getByRole('button', { name: tr('Cat'), exact: true }).click();
      await check(page, language, 'wizard-details');
      // Back one step and forward again: what was typed stays.
      await backButton(page, language).click();
      await expect(page.locator('ion-title', { hasText: tr('Upload a photo') })).toBeVisible();
      await main(page).getByRole('button', { name: tr('Next'), exact: true }).click();
      await expect(page.getByRole('textbox', { name: tr('Pet name') })).toHaveValue('Kiwi');
      await nextDetails.click();

      await expect(page.locator('ion-title', { hasText: tr('Preview and confirm') })).toBeVisible();
      const send = page.getByRole('button', { name: tr('Submit my photo') });
      // Sending needs the consents: the button is checked before the first box is ticked and again
      // after the fourth.
      await expect(send).toBeDisabled();
      for (const key of [
        'This is my photo, or I have permission to publish it.',
        'I have read and accept the contest rules.',
        'I accept the Halvoran privacy notice.',
        'I meet the published eligibility requirements.',
      ]) {
        await page.getByRole('checkbox', { name: tr(key) }).click();
      }
      await expect(send).toBeEnabled();
      await check(page, language, 'wizard-preview');
      await send.click();

      // The account's number is not verified yet, so sending leads to this step first and not
      // straight to "Done".
      await expect(page.locator('ion-title', { hasText: tr('Verify mobile number') })).toBeVisible();
      await page.getByRole('button', { name: tr('Send code'), exact: true }).click();
      await page.getByRole('textbox', { name: tr('Verification code'), exact: true }).fill('123456');
      // Once the number is verified the photo goes on its own.
      await page.getByRole('button', { name: tr('Verify'), exact: true }).click();

      await expect(page.locator('ion-title', { hasText: tr('Done') })).toBeVisible();
      await check(page, language, 'wizard-done');
      await page.getByRole('button', { name: tr('Back to the contest') }).click();
      const mine = page.locator('.hv-winner-pet', { hasText: 'Kiwi' });
      // The app wraps the pet's name in direction marks, so they are removed before the whole text
      // is compared. Polling covers the time until the page shows the entry.
      await expect.poll(async () => (await mine.textContent())?.replace(BIDI, '')).toBe(tr('My entry: {name}', { name: 'Kiwi' }));
      await expect(page.getByText(tr('Awaiting review')).first()).toBeVisible();

      await mine.click();
      await page.getByRole('button', { name: tr('Withdraw from the contest') }).click();
      // Exact and inside the modal, because "Withdraw" is also part of the button that opened it.
      await page.locator('ion-modal').getByRole('button', { name: tr('Withdraw'), exact: true }).click();
      // The way to join is back, so after withdrawing the account has no entry in this contest.
      await expect(page.locator('ion-button.hv-join')).toBeVisible();
    });

    test('the gallery sorts, reshuffles, filters, searches once after typing, votes and pages', async ({ page, demo }) => {
      await prepare(page, { language, token: await demo.demoToken() });
      const asked = galleryRequests(page);
      await page.goto('/campaign/summer-2025');
      await expect(page.locator('.hv-campaign-gallery')).toBeVisible();
      await page.locator('.hv-campaign-gallery').click();
      await expect(page.locator('ion-title', { hasText: tr('Contest gallery') })).toBeVisible();
      await expect(galleryList(page)).toHaveAttribute('data-count', '24');
      await expect(page.locator('.hv-entry-tile-rank').first()).toHaveText(`#${language === 'fa' ? '۱' : '1'}`);
      await expect(page.getByText(tr('{n} photos', { n: language === 'fa' ? '۶۰' : '60' }))).toBeVisible();
      await check(page, language, 'gallery');
      expect(asked[0]?.get('sort')).toBe('top');

      // Each "Discover" asks for a new shuffle, even when it is chosen already.
      await page.getByRole('button', { name: tr('Discover'), exact: true }).click();
      await expect.poll(() => asked.at(-1)?.get('sort')).toBe('random');
      // Kept as an object, because toBe compares identity: the next request counts as new even if
      // its query were the same. Only then are the seeds compared, which must differ.
      const first = asked.at(-1)!;
      await page.getByRole('button', { name: tr('Discover'), exact: true }).click();
      await expect.poll(() => asked.at(-1)).not.toBe(first);
      expect(asked.at(-1)!.get('sort')).toBe('random');
      expect(asked.at(-1)!.get('seed')).not.toBe(first.get('seed'));
      // A shuffled order has no ranking, so the tiles drop their rank badges.
      await expect(page.locator('.hv-entry-tile-rank')).toHaveCount(0);

      await page.getByRole('button', { name: tr('Most voted'), exact: true }).click();
      await page.getByRole('button', { name: tr('Cat'), exact: true }).click();
      await expect.poll(() => asked.at(-1)?.get('species')).toBe('cat');
      // Taken after the request for cats has been seen, so whatever is added from here on comes
      // from the search.
      const before = asked.length;
      // Types key by key, 40 ms apart, as a person would; fill would set the whole word at once
      // and could not show that the search waits for a pause.
      await page.getByRole('textbox', { name: tr('Search by pet name') }).pressSequentially('لونا', { delay: 40 });
      await expect.poll(() => asked.at(-1)?.get('q')).toBe('لونا');
      await expect(page.locator('.hv-entry-tile-name').first()).toHaveText(/لونا/);
      // Typing four letters asked once, after the last one.
      expect(asked.length).toBe(before + 1);

      const tile = page.locator('.hv-entry-tile').first();
      await tile.getByRole('button', { name: tr('Vote'), exact: true }).click();
      await expect(tile.getByText(tr('Voted'), { exact: true })).toBeVisible();

      await page.getByRole('textbox', { name: tr('Search by pet name') }).fill('');
      // Clearing the field removes q from the query altogether, while the species filter stays.
      // The seed varies, so only its form is checked.
      await expect.poll(() => asked.at(-1)?.toString()).toMatch(/^sort=top&species=cat&seed=\d+&limit=24&offset=0$/);
      // A second click on the chosen species turns the filter off, and the query loses that part
      // as well.
      await page.getByRole('button', { name: tr('Cat'), exact: true }).click();
      await expect.poll(() => asked.at(-1)?.toString()).toMatch(/^sort=top&seed=\d+&limit=24&offset=0$/);
      await expect(galleryList(page)).toHaveAttribute('data-count', '24');
      await expect(page.locator('.hv-entry-tile-rank').first()).toBeVisible();
      // Only the rows near the screen are built: the last one built leads on to the next page.
      await expect(async () => {
        // Tried again until it works: building more rows changes which cell is last, so one scroll
        // may not reach the end. The short inner timeout lets the next try begin soon.
        await page.locator('.hv-gallery-cell').last().scrollIntoViewIfNeeded();
        await expect(galleryList(page)).toHaveAttribute('data-count', '48', { timeout: 1000 });
      }).toPass();
      // The first page covers entries 0 to 23, so the second starts at 24 and brings the count to
      // 48.
      expect(asked.at(-1)!.get('offset')).toBe('24');
    });

    test('the leaderboard shows the top 20 and everyone page by page, refreshing every 30 seconds', async ({ page, demo }) => {
      // Installed before the page loads, so that the refresh timer runs on the controlled clock.
      await page.clock.install();
      await prepare(page, { language, token: await demo.demoToken() });
      const loads: URLSearchParams[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        // Requests for six rows are left out; the list then begins with the leaderboard's own load
        // of 20.
        if (url.pathname.endsWith('/v1/campaigns/summer-2025/leaderboard') && url.searchParams.get('limit') !== '6') loads.push(url.searchParams);
      });
      await page.goto('/campaign/summer-2025');
      await expect(page.locator('.hv-campaign-section-action')).toBeVisible();
      await page.locator('.hv-campaign-section-action').click();
      await expect(page.locator('ion-title', { hasText: tr('Leaderboard') })).toBeVisible();
      await expect(rankingList(page)).toHaveAttribute('data-count', '20');
      await expect(page.locator('.hv-ranking-row').first()).toBeVisible();
      await expect(page.getByText(tr('My ranking'))).toBeVisible();
      await expect(page.getByText(tr('Rankings are provisional until verification is complete.'), { exact: false })).toBeVisible();
      await expect(page.getByRole('button', { name: tr('Load more') })).toHaveCount(0);
      await check(page, language, 'leaderboard');

      await page.locator('ion-segment-button', { hasText: tr('All participants') }).click();
      await expect(rankingList(page)).toHaveAttribute('data-count', '50');
      await page.getByRole('button', { name: tr('Load more') }).click();
      await expect(rankingList(page)).toHaveAttribute('data-count', '60');
      await expect(page.getByRole('button', { name: tr('Load more') })).toHaveCount(0);
      // The top list asks once for 20. The full list goes in pages of 50, so the second, from
      // offset 50, brings the last 10 of 60 and the button disappears.
      expect(loads.map((q) => [q.get('limit'), q.get('offset')])).toEqual([['20', '0'], ['50', '0'], ['50', '50']]);

      // Jumps ahead and fires a due timer at most once, so one refresh is expected and the count
      // goes from three to four.
      await page.clock.fastForward(30_000);
      await expect.poll(() => loads.length).toBe(4);
      // A refresh asks for the first page only, so the list goes back from 60 rows to 50.
      expect([loads[3]!.get('limit'), loads[3]!.get('offset')]).toEqual(['50', '0']);
      await expect(rankingList(page)).toHaveAttribute('data-count', '50');
    });

    test('the home banner counts one impression a run; the history opens a contest', async ({ page, demo }) => {
      await prepare(page, { language, token: await demo.demoToken() });
      await page.goto('/');
      const banner = page.locator('.hv-banner');
      await expect(banner).toContainText(language === 'fa' ? 'حیوان‌های تابستان ۱۴۰۴' : 'Summer Pets 2025');
      await expect(banner).toContainText(tr('Join the contest'));
      await page.screenshot({ path: `.test-output/shots/e2e-entries-${language}-banner.png` });
      // Leaving Home and coming back shows the banner a second time in the same run, which must
      // not count as another impression.
      await page.getByRole('tab', { name: tr('More') }).click();
      await page.getByRole('tab', { name: tr('Home') }).click();
      await expect(page.locator('.hv-banner')).toBeVisible();
      await expect.poll(async () => (await records(demo)).filter((r) => r.type === 'banner_impression').length).toBe(1);

      await page.getByRole('tab', { name: tr('More') }).click();
      await page.getByText(tr('Contests and campaigns'), { exact: true }).click();
      await expect(page.locator('ion-title', { hasText: tr('Contests and campaigns') })).toBeVisible();
      // The seeds hold four contests; the third card is opened below because its page has a
      // gallery to wait for.
      await expect(page.locator('.hv-history-card')).toHaveCount(4);
      await expect(page.locator('.hv-history-card').first()).toContainText(tr('{n} participants', { n: language === 'fa' ? '۰' : '0' }));
      await check(page, language, 'history');
      await page.locator('.hv-history-card').nth(2).click();
      await expect(page.locator('.hv-campaign-gallery')).toBeVisible();
      // Compares the whole list, so it also proves that there was only one page view, and that it
      // is put down to the history and not to the banner.
      await expect.poll(async () => (await records(demo)).filter((r) => r.type === 'page_view').map((r) => r.ref)).toEqual(['history']);
      // Counted again at the end, after more moving about, to catch an impression that was
      // recorded late.
      await expect.poll(async () => (await records(demo)).filter((r) => r.type === 'banner_impression').length).toBe(1);
    });
  });
}
