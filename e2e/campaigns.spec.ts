/*
 * Drives the contest pages in a browser, with the same four journeys in each language: a link
 * opened while signed out and the vote after it, the countdown, sharing an entry, and a refused
 * photo followed by a withdrawal. Server state is set through `demo`, `prepare` runs before the
 * first `page.goto`, and the settled screens go through `check`. What the screen cannot show is
 * read elsewhere: the test server's records, the requests the browser sends, and values left on
 * `window`.
 */
import type { Page } from '@playwright/test';
import { controlsOffScreen, expectAccessible, smallTargets } from './checks';
import { backButton, expect, languages, prepare, t, test, type Demo, type Language } from './fixtures';

const NEW_VOTER = 'new.voter@halvoran.test';
/**
 * Matches the invisible Unicode isolates that keep a run of text from disturbing the direction of
 * its surroundings. Used with `replace`, which starts from the beginning each time; `test` or
 * `exec` would carry a position over between calls because of the `g` flag.
 */
const BIDI = /[\u2066-\u2069]/g;

interface CampaignRecord {
  type: string;
  entryId: number | null;
  ref: string;
  userId: number | null;
}

/**
 * Fetches from the test process, not the page, so these reads never reach a `page.on('request')`
 * listener. The cast checks nothing at run time.
 */
async function records(demo: Demo): Promise<CampaignRecord[]> {
  return (await (await fetch(`${demo.api}/__test/campaign-records`)).json()) as CampaignRecord[];
}

/** Looks at the page as it stands: every control on screen and big enough, nothing axe calls serious. */
async function check(page: Page, language: Language, what: string) {
  // Text measured in a fallback font has other widths, which would change both the control sizes
  // and the screenshot.
  await page.evaluate(() => document.fonts.ready);
  expect(await controlsOffScreen(page), `${what}: controls off the screen`).toEqual([]);
  expect(await smallTargets(page), `${what}: targets under 48`).toEqual([]);
  await expectAccessible(page, `${what} in ${language}`);
  // `what` becomes part of the file name, so it must be unique within a language or a later shot
  // overwrites an earlier one.
  await page.screenshot({ path: `.test-output/shots/e2e-campaign-${language}-${what}.png` });
}

/**
 * Uses each ASCII digit as an index into the Persian ones, so '09' becomes '۰۹'. Other characters
 * stay, such as the colons of '00:00:00'.
 */
const persianDigits = (text: string) => text.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);

for (const language of languages) {
  const tr = (key: string, params: Record<string, string | number> = {}) => t(language, key, params);

  test.describe(`contests in ${language}`, () => {
    test('a link that arrives signed out opens its entry once after sign-in; the vote verifies the number first', async ({ page, demo }) => {
      await prepare(page, { language });
      await page.goto('/');
      await expect(page.getByRole('button', { name: tr('Sign in'), exact: true })).toBeVisible();
      const entryLoads: string[] = [];
      // Attached before the link is dispatched, so that no load is missed. `endsWith` leaves out
      // longer paths under the entry, so only loads of the entry itself are counted.
      page.on('request', (request) => {
        if (request.method() === 'GET' && request.url().endsWith('/v1/campaigns/summer-2025/entries/42')) entryLoads.push(request.url());
      });
      await page.evaluate(() => window.dispatchEvent(new CustomEvent('halvoran:applink', { detail: 'halvoran://campaign/summer-2025/entry/42' })));

      await page.getByRole('textbox', { name: tr('Email or mobile number'), exact: true }).fill(NEW_VOTER);
      await page.getByRole('textbox', { name: tr('Password'), exact: true }).fill('demo-pass-1');
      await page.getByRole('button', { name: tr('Sign in'), exact: true }).click();
      // The account is new: its tour opens above the entry.
      await page.getByRole('button', { name: tr('Skip') }).click();
      await expect(page.getByRole('heading', { name: 'لونا', level: 1 })).toBeVisible();
      await check(page, language, 'entry');
      expect(entryLoads).toHaveLength(1);
      // Nothing on the page tells when the records are stored, hence the polling.
      // `arrayContaining` accepts any order and further records, and `userId` is dropped because
      // the new account's id is not known here.
      await expect.poll(async () => (await records(demo)).map(({ type, entryId, ref }) => ({ type, entryId, ref }))).toEqual(
        expect.arrayContaining([
          { type: 'attribution', entryId: 42, ref: 'share_link' },
          { type: 'link_visit', entryId: 42, ref: 'share_link' },
        ]),
      );

      const vote = page.locator('ion-button.hv-vote');
      // The isolates around the name are part of the expected text here; a label without them
      // fails.
      await expect(vote).toHaveText(tr('Vote for {name}', { name: '\u2068لونا\u2069' }));
      await vote.click();
      await expect(page.locator('ion-title', { hasText: tr('Verify mobile number') })).toBeVisible();
      // The number comes from the account.
      const number = page.getByRole('textbox', { name: tr('Mobile number'), exact: true });
      await expect(number).toHaveValue('+989121112233');
      await check(page, language, 'verify-number');
      await page.getByRole('button', { name: tr('Send code'), exact: true }).click();
      // The number is shown in its own isolate, as the server's texts are.
      const sent = tr('Enter the 6-digit code sent to {phone}.', { phone: `\u2068${language === 'fa' ? persianDigits('09121112233') : '09121112233'}\u2069` }).replace(BIDI, '');
      // The account's +989121112233 is expected in its local form, 09121112233, with Persian
      // digits when the language is `fa`. Both sides lose their isolates, so only wording and
      // digits are compared. `textContent` reads once and does not retry a mismatch, so the poll
      // does.
      await expect.poll(async () => (await page.locator('.hv-phone-verify-sent').textContent())?.replace(BIDI, '')).toBe(sent);
      await page.getByRole('textbox', { name: tr('Verification code'), exact: true }).fill('123456');
      await check(page, language, 'verify-code');
      await page.getByRole('button', { name: tr('Verify'), exact: true }).click();
      // Both are said, the number's first; the vote's waits for it to close.
      await expect(page.locator('ion-toast').filter({ hasText: tr('Your mobile number is verified') })).toBeVisible();
      await expect(page.locator('ion-toast').filter({ hasText: tr('Your vote was recorded!') })).toBeVisible();
      await expect(page.getByRole('button', { name: tr('You voted for this pet') })).toBeDisabled();
      await check(page, language, 'voted');
    });

    test('the countdown reaches zero and the contest moves to its next phase', async ({ page, demo }) => {
      // Must come before the page opens, so that the countdown it loads already ends in 15
      // seconds.
      await demo.post('/__test/campaigns/summer-2025', { deadlineSeconds: 15 });
      await prepare(page, { language, token: await demo.demoToken() });
      await page.goto('/campaign/summer-2025');
      await expect(page.getByRole('timer')).toBeVisible();
      // The reload after the deadline waits a little, so the zero can be seen; it is set up
      // before the slower checks, and the deadline leaves them time to end before it.
      await demo.force({ method: 'GET', path: '/v1/campaigns/summer-2025', status: 0, delayMs: 1500 });
      await check(page, language, 'contest');
      const zero = language === 'fa' ? persianDigits('00:00:00') : '00:00:00';
      // The limit has to outlast the 15-second deadline, part of which `check` has already used
      // up.
      await expect(page.getByRole('timer')).toHaveText(zero, { timeout: 30_000 });
      await expect(page.getByText(tr('Verification in progress'))).toBeVisible({ timeout: 10_000 });
      await expect(page.getByRole('timer')).toHaveCount(0);
    });

    test('the share card goes as a PNG with the link; “Copy link” falls back to the app’s own link', async ({ page, demo }) => {
      await prepare(page, { language, token: await demo.demoToken() });
      // An init script runs before the page's own scripts, so both flags are in place when the app
      // starts. It has to be registered before `goto`.
      await page.addInitScript(() => {
        localStorage.setItem('halvoran.test.share', 'record');
        localStorage.setItem('halvoran.test.clipboard', 'record');
      });
      await page.goto('/campaign/summer-2025/entry/42');
      await page.getByRole('button', { name: tr('Share'), exact: true }).click();
      const card = page.locator('.hv-share-card');
      await expect(card).toBeVisible();
      await expect(card.locator('img.hv-share-card-photo')).toHaveJSProperty('complete', true);
      // Right to left in both languages: the title at the right, the logo at the left.
      const [title, logo] = await Promise.all([card.locator('.hv-share-card-title').boundingBox(), card.locator('.hv-share-card-logo').boundingBox()]);
      // `x` is the distance of the left edge from the left of the viewport, so the larger value
      // lies further right.
      expect(title!.x).toBeGreaterThan(logo!.x);
      await check(page, language, 'share-sheet');

      await page.getByRole('button', { name: tr('Share (Telegram, WhatsApp, Instagram…)') }).click();
      // The share is recorded some time after the click; until the array exists, the count reads
      // as 0.
      await expect.poll(() => page.evaluate(() => (window as { __halvoranShares?: unknown[] }).__halvoranShares?.length ?? 0)).toBe(1);
      const [share] = await page.evaluate(() => (window as unknown as { __halvoranShares: { text: string; files: { name: string; type: string; size: number }[] }[] }).__halvoranShares);
      expect(share!.text).toBe(
        `${tr('I joined the {title} contest!', { title: language === 'fa' ? 'حیوان‌های تابستان ۱۴۰۴' : 'Summer Pets 2025' })} ${tr('If you like my pet, come and vote!')}\nhttps://halvoran.ir/campaign/summer-2025/entry/42?via=system`,
      );
      // The byte count depends on rendering, so it is matched as any number here and only given a
      // lower bound below. A nearly empty card would compress to a much smaller PNG.
      expect(share!.files).toEqual([{ name: 'halvoran-42.png', type: 'image/png', size: expect.any(Number) }]);
      expect(share!.files[0]!.size).toBeGreaterThan(20_000);

      // Makes the share request fail before the button is pressed. The copy must still succeed,
      // with the plain entry address and no `via` parameter.
      await demo.force({ method: 'POST', path: '/v1/campaigns/summer-2025/entries/42/share', status: 500, body: { message: 'Down' } });
      await page.getByRole('button', { name: tr('Copy link'), exact: true }).click();
      await expect(page.locator('ion-toast').filter({ hasText: tr('Link copied') })).toBeVisible();
      expect(await page.evaluate(() => (window as { __halvoranClipboard?: string }).__halvoranClipboard)).toBe(
        'https://halvoran.ir/campaign/summer-2025/entry/42',
      );
    });

    test('the owner asks for a review of a refused photo and withdraws the pending one', async ({ page, demo }) => {
      await prepare(page, { language, token: await demo.demoToken() });
      await page.goto('/campaign/autumn-2025/entry/62');
      await expect(page.getByText(tr('Your photo was not approved.'))).toBeVisible();
      await check(page, language, 'refused');
      await page.getByRole('button', { name: tr('Request a review'), exact: true }).click();
      await expect(page.getByRole('dialog', { name: tr('Request a review') })).toBeVisible();
      const dialog = page.locator('ion-modal');
      await dialog.getByRole('textbox').fill('It is only my cat in the photo.');
      await check(page, language, 'review-dialog');
      await dialog.getByRole('button', { name: tr('Send'), exact: true }).click();
      await expect(page.getByText(tr('Your review request is pending.'))).toBeVisible();

      await backButton(page, language).click();
      // The web form of a link this time, arriving while signed in; the first test uses the app's
      // own scheme.
      await page.evaluate(() => window.dispatchEvent(new CustomEvent('halvoran:applink', { detail: 'https://halvoran.ir/campaign/autumn-2025' })));
      await expect(page.getByText(tr('Awaiting review')).first()).toBeVisible();
      await check(page, language, 'contest-registration');
      // The contest page's own entry, not the home tab's pet of the same name behind it.
      await page.getByRole('main').getByText(/Pashmak/).first().click();
      await page.getByRole('button', { name: tr('Withdraw from the contest') }).click();
      await expect(page.getByRole('dialog', { name: tr('Withdraw this photo?') })).toBeVisible();
      // Scoped to the modal and exact, because the button that opened it also begins with the word
      // "Withdraw".
      await page.locator('ion-modal').getByRole('button', { name: tr('Withdraw'), exact: true }).click();
      // Back on the contest, which has loaded again: the photo is out, and a new one may be sent.
      await expect(page.getByRole('button', { name: tr('See why my previous photo was not approved') })).toBeVisible();
      await check(page, language, 'contest-after-withdrawal');
    });
  });
}
