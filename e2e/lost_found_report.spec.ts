/*
 * Takes a lost pet's report through its life in a browser, once per language: publishing, another
 * user's sighting, message, share and flag, then matches, renewal, expiry, reunion and a failed
 * load. A test puts a page in place with `prepare` and `openLostAndFound`, then works through what
 * the user can see, stopping at `lookAtPhones` to check a screen at both sizes. Some calls on
 * `demo` change server state behind the page's back, so the page has to load again before the
 * effect can be checked. Steps within a test build on each other.
 */
import type { Page } from '@playwright/test';
import { lookAt } from './checks';
import { expect, languages, lostFoundMenu, prepare, t, test, tn, type Demo, type Language } from './fixtures';

const DEMO_USER_ID = 1;
const FINDER = { id: 8201, email: 'sara.finder@halvoran.test' };
/** Where the map picker opens when it has no point: the report lands there. */
const PICKER_START = { latitude: 35.6997, longitude: 51.338 };
/**
 * The id of Pashmak's report, not of the pet. It builds the paths for loading, matching, expiring
 * and reuniting that report, so it must agree with the demo data.
 */
const PASHMAK = 101;
const PHONES = [{ width: 412, height: 915 }, { width: 360, height: 640 }];

async function finderToken(demo: Demo): Promise<string> {
  const answer = (await demo.post('/v1/auth/signin', { email: FINDER.email, password: 'demo-pass-1' })) as { token: string };
  return answer.token;
}

/** Looks at the page at both phone sizes, then goes back to the larger one. */
async function lookAtPhones(page: Page, language: Language, what: string) {
  for (const size of PHONES) {
    await page.setViewportSize(size);
    await lookAt(page, 'lost-found-report', language, what);
  }
  await page.setViewportSize(PHONES[0]!);
}

async function openLostAndFound(page: Page, language: Language) {
  await page.goto('/');
  await page.getByRole('button', { name: t(language, 'Lost & found'), exact: true }).click();
  await expect(page.locator('ion-title', { hasText: t(language, 'Lost and found pets') })).toBeVisible();
}

/**
 * Ionic keeps the pages under the current one in the document, hidden, so without `:visible` a
 * title from an earlier page could match.
 */
const title = (page: Page, text: string) => page.locator('ion-title:visible', { hasText: text });
/**
 * Accepts the label in either language, so it needs no language argument. Stacked pages can each
 * hold such a button; the last in the document belongs to the page on top.
 */
const back = (page: Page) => page.getByRole('button', { name: /^(Back|بازگشت)$/ }).last();

for (const language of languages) {
  const tr = (key: string, params: Record<string, string | number> = {}) => t(language, key, params);

  test.describe(`a lost pet's report in ${language}`, () => {
    test('the owner reports, another user sees it on the map, reports a sighting, writes, shares and flags', async ({ page, demo, browser, baseURL }) => {
      test.setTimeout(180_000);
      await prepare(page, { language, token: await demo.demoToken(), tourSeenBy: DEMO_USER_ID });
      await openLostAndFound(page, language);
      await page.getByRole('button', { name: tr('My pet is lost') }).click();
      await page.getByRole('button', { name: 'Rex', exact: true }).click();
      await page.getByRole('button', { name: tr('Mark it on the map') }).click();
      // The map isn't moved, so the report gets the picker's opening point. The second user's
      // position is set to the same point, which is what makes the report near them.
      await page.getByRole('button', { name: tr('Use this location') }).click();
      await page.getByRole('button', { name: tr('Publish report') }).click();

      // The form gives way to the new report, as its owner sees it.
      await expect(title(page, 'Rex')).toBeVisible();
      const alerted = page.locator('.lf-owner-info');
      await expect(alerted).toHaveText(tr('Your report. {n} people nearby were alerted. Only you see the exact place and your private detail.', { n: 30 }));
      // Checks for absence pass at once on a page that has not loaded. They come after the owner's
      // text has appeared, when a visitor's controls would be there too if they were wrongly
      // shown.
      await expect(page.getByRole('button', { name: tr('Report this listing') })).toHaveCount(0);
      await expect(page.locator('.lf-detail-bar')).toHaveCount(0);
      await expect(page.locator('.lf-safety-note')).toHaveCount(0);
      await lookAtPhones(page, language, 'owner-new');
      await back(page).click();
      await lostFoundMenu(page, language, 'My reports');
      await expect(title(page, tr('My reports'))).toBeVisible();
      await expect(page.locator('.lf-mine-row').first()).toContainText('Rex');
      await lookAtPhones(page, language, 'my-reports');

      // Another user, in a browser of their own, finds it near them and opens it with two taps on its pin.
      const other = await browser.newContext({ baseURL, viewport: PHONES[0], reducedMotion: 'reduce' });
      await other.grantPermissions(['geolocation']);
      await other.setGeolocation(PICKER_START);
      const visitor = await other.newPage();
      await prepare(visitor, { language, token: await finderToken(demo), tourSeenBy: FINDER.id });
      // An init script runs before the page's own scripts on each load, so it has to be added
      // before `openLostAndFound` navigates. With the flag set, the test reads shared texts from
      // `__halvoranShares` further down.
      await visitor.addInitScript(() => localStorage.setItem('halvoran.test.share', 'record'));
      await openLostAndFound(visitor, language);
      await visitor.locator('.lf-chip-row').getByRole('button', { name: tr('Near me'), exact: true }).click();
      const pin = visitor.locator('.lf-pin-marker[title="Rex"]');
      await pin.click();
      // The first tap brings up this card and the second opens the report. Waiting for the card in
      // between keeps the second tap from coming before the first has taken effect.
      await expect(visitor.locator('.lf-selected-card')).toContainText('Rex');
      await pin.click();
      await expect(title(visitor, 'Rex')).toBeVisible();
      await expect(visitor.locator('.lf-owner-info')).toHaveCount(0);
      await expect(visitor.locator('.lf-safety-note')).toBeVisible();
      await expect(visitor.locator('.lf-legend')).toContainText(tr('Approximate area'));
      await expect(visitor.locator('.lf-sighting-disc')).toHaveCount(0);
      await lookAtPhones(visitor, language, 'visitor');

      await visitor.getByRole('button', { name: tr('I saw it') }).click();
      await visitor.getByRole('button', { name: tr('Mark it on the map') }).click();
      await visitor.getByRole('button', { name: tr('Use this location') }).click();
      await visitor.getByRole('button', { name: tr('Send to the owner') }).click();
      await expect(visitor.getByText(tr('Thank you! The owner has been told where you saw it.'))).toBeVisible();
      // Back on the report, which loaded again: sighting 1 in the list and on the map, joined by the dotted path.
      await expect(visitor.locator('.lf-sighting-badge')).toHaveText([language === 'fa' ? '۱' : '1']);
      await expect(visitor.locator('.lf-sighting-disc')).toHaveText([language === 'fa' ? '۱' : '1']);
      await expect(visitor.locator('.lf-area-map path[stroke-dasharray]')).toHaveCount(1);
      await expect(visitor.locator('.lf-legend')).toContainText(tr('Sightings, in order'));
      await visitor.locator('ion-content:visible').last().evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
      await lookAtPhones(visitor, language, 'visitor-sighting');

      await visitor.getByRole('button', { name: tr('Message') }).click();
      await expect(visitor.getByRole('textbox', { name: tr('Write a message') })).toBeVisible();
      await back(visitor).click();
      await expect(title(visitor, 'Rex')).toBeVisible();

      await visitor.getByRole('button', { name: tr('Share') }).click();
      // The list is undefined until something has been shared, hence the polling. The text must
      // start like "Lost: Rex — " in English and have the link on the next line, since `.` doesn't
      // cross a line break; the id is matched as digits because it was only assigned on
      // publishing.
      await expect
        .poll(() => visitor.evaluate(() => (window as { __halvoranShares?: { text: string }[] }).__halvoranShares?.map((s) => s.text)))
        .toEqual([expect.stringMatching(new RegExp(`^${tr('Lost')}: Rex — .*\\nhttps://halvoran\\.ir/lost/\\d+$`))]);

      await visitor.getByRole('button', { name: tr('Report this listing') }).click();
      await expect(visitor.locator('.lf-sheet-title')).toHaveText(tr('Report this listing'));
      await lookAtPhones(visitor, language, 'flag-sheet');
      await visitor.getByText(tr('Fake report'), { exact: true }).click();
      await expect(visitor.getByText(tr('Thanks, our team will review it.'), { exact: true })).toBeVisible();
      await other.close();

      // The owner's list counts the sighting once it loads again.
      await back(page).click();
      await lostFoundMenu(page, language, 'My reports');
      await expect(page.locator('.lf-mine-row').first()).toContainText(tn(language, 1, '{n} sighting', '{n} sightings'));
    });

    // The steps follow the report's state. Matches are judged while it is open, expiry leaves only
    // the renew button, and marking the pet as found needs the second renewal to bring the other
    // buttons back.
    test('the owner reviews matches, renews, lets it expire, renews again and marks the pet back home', async ({ page, demo }) => {
      test.setTimeout(150_000);
      await prepare(page, { language, token: await demo.demoToken(), tourSeenBy: DEMO_USER_ID });
      await openLostAndFound(page, language);
      await lostFoundMenu(page, language, 'My reports');
      await page.locator('.lf-mine-row', { hasText: 'Pashmak' }).click();
      await expect(title(page, 'Pashmak')).toBeVisible();
      const buttons = page.locator('.lf-owner-buttons ion-button');
      await expect(buttons).toHaveText([tr('Found, back home'), tr('Possible matches'), tr('Flyer and sharing'), tr('Renew'), tr('Close report')]);
      const detail = page.locator('.lf-owner > p');
      // An empty `text` leaves just the label, and `trim` drops the space after it, giving
      // "Private check detail:" in English. The detail itself is Persian in both languages because
      // it is stored data.
      await expect(detail).toContainText(tr('Private check detail: {text}', { text: '' }).trim());
      await expect(detail).toContainText('یک بریدگی کوچک روی گوش چپ');

      // The full-screen photo.
      await page.locator('.lf-gallery-page').first().click();
      await expect(page.locator('.zoom-photo-image')).toBeVisible();
      await lookAtPhones(page, language, 'photo');
      await back(page).click();

      await page.getByRole('button', { name: tr('Possible matches') }).click();
      await expect(title(page, tr('Possible matches'))).toBeVisible();
      const cards = page.locator('.lf-match-row');
      await expect(cards).toHaveCount(3);
      await expect(page.locator('.lf-match-score')).toHaveText(language === 'fa' ? ['۸۲٪', '۶۴٪', '۵۱٪'] : ['82٪', '64٪', '51٪']);
      // Three cards but two buttons: one match is already marked. That is why a single tap below
      // leaves one button and two notes, 1 + 1 = 2.
      await expect(page.getByRole('button', { name: tr('Looks like it') })).toHaveCount(2);
      await lookAtPhones(page, language, 'matches');
      let reloads = 0;
      // Added after the matches have loaded once, so only loads that follow the tap are counted.
      page.on('request', (request) => {
        if (request.method() === 'GET' && new URL(request.url()).pathname.endsWith(`/lost-found/${PASHMAK}/matches`)) reloads++;
      });
      await page.getByRole('button', { name: tr('Looks like it') }).first().click();
      await expect(page.getByRole('button', { name: tr('Looks like it') })).toHaveCount(1);
      await expect(page.getByText(tr('You marked this as a likely match. Message the reporter to check.'))).toHaveCount(2);
      // This comparison doesn't retry. It stands after the checks that wait for the new list, when
      // the reload has been sent; exactly one is allowed.
      expect(reloads).toBe(1);
      await back(page).click();

      await page.getByRole('button', { name: tr('Renew') }).click();
      await expect(page.getByText(tr('Report renewed'))).toBeVisible();
      // Ages the report on the server instead of waiting. The open page isn't told, so the test
      // goes back and opens the report again.
      await demo.post(`/__test/lost-found/${PASHMAK}/expire`);
      await back(page).click();
      await page.locator('.lf-mine-row', { hasText: 'Pashmak' }).click();
      await expect(page.locator('.lf-detail .lf-kind-chip').nth(1)).toHaveText(tr('Expired'));
      await expect(buttons).toHaveText([tr('Renew')]);
      await lookAtPhones(page, language, 'owner-expired');
      await buttons.first().click();
      await expect(buttons).toHaveCount(5);

      await page.getByRole('button', { name: tr('Found, back home') }).click();
      await expect(page.locator('.lf-sheet-title')).toHaveText(tr('How was it found?'));
      await lookAtPhones(page, language, 'reunited-sheet');
      let sent: unknown = null;
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().endsWith(`/lost-found/${PASHMAK}/reunited`)) sent = request.postDataJSON();
      });
      await page.getByRole('button', { name: tr('Save') }).click();
      await expect(page.getByText(tr('Wonderful news! The report is closed and the alerts stop.'))).toBeVisible();
      // Nothing on the sheet was changed before saving, so these are its defaults. `sent` would
      // still be null if no request had gone out.
      expect(sent).toEqual({ via: 'alert', storyPublic: false });
      await expect(page.locator('.lf-detail .lf-kind-chip').nth(1)).toHaveText(tr('Back home'));
      await expect(buttons).toHaveCount(0);
      await lookAtPhones(page, language, 'owner-reunited');
      await back(page).click();
      await expect(page.locator('.lf-mine-row', { hasText: 'Pashmak' })).toContainText(tr('Back home'));
    });

    test('a report that cannot load shows "Could not load", and trying again shows it', async ({ page, demo }) => {
      // Fails the first load of this one report; the list still shows its row, and `times: 1` lets
      // "Try again" through.
      await demo.force({ method: 'GET', path: `/v1/lost-found/${PASHMAK}`, status: 500, times: 1 });
      await prepare(page, { language, token: await demo.demoToken(), tourSeenBy: DEMO_USER_ID });
      await openLostAndFound(page, language);
      await lostFoundMenu(page, language, 'My reports');
      await page.locator('.lf-mine-row', { hasText: 'Pashmak' }).click();
      await expect(page.getByText(tr('Could not load'), { exact: true })).toBeVisible();
      await expect(title(page, tr('Report details'))).toBeVisible();
      await page.getByRole('button', { name: tr('Try again') }).click();
      await expect(title(page, 'Pashmak')).toBeVisible();
    });
  });
}
