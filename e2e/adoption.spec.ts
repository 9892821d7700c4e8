import type { Page, Request } from '@playwright/test';
import { back, BIDI, lookAtBoth } from './adoption_pages';
import { expect, languages, prepare, t, test, type Demo, type Language } from './fixtures';

const DEMO_USER_ID = 1;
/** The seeded listings the flows open. */
const LISTINGS = { nala: 9101, max: 9102, kiwi: 9105, milo: 9108, fandogh: 9111 } as const;

/** The GET "/adoption" queries the page sent, in order. */
function browseQueries(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname.endsWith('/v1/adoption')) seen.push(url.searchParams);
  });
  return seen;
}

/** Signs in (a new account, or the demo owner) and opens adoption from the home tab. */
async function openAdoption(page: Page, demo: Demo, language: Language, who: 'new' | 'demo') {
  if (who === 'demo') {
    await prepare(page, { language, token: await demo.demoToken(), tourSeenBy: DEMO_USER_ID });
  } else {
    const user = await demo.signUp({ email: `adopter.${language}@example.test`, phone: '09190000001', fullName: 'Roya Karimi' });
    await prepare(page, { language, token: user.token, tourSeenBy: user.id });
  }
  await page.goto('/');
  await page.getByRole('button', { name: t(language, 'Adopt'), exact: true }).click();
  await expect(page.locator('ion-title', { hasText: t(language, 'Adopt a pet') })).toBeVisible();
}

/** The grid, which counts its cards; only the rows near the screen are built. */
const grid = (page: Page) => page.locator('.ad-page [role="list"]');
const cards = (page: Page) => page.locator('.ad-card');
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });
const footer = (page: Page) => page.locator('ion-footer.ad-footer').last();
const footerText = async (page: Page) => ((await footer(page).textContent()) ?? '').replace(BIDI, '').trim();

for (const language of languages) {
  const tr = (key: string, params: Record<string, string | number> = {}) => t(language, key, params);

  test.describe(`adoption in ${language}`, () => {
    test('a new member finds a pet by city and age, reports the listing and applies', async ({ page, demo }) => {
      test.setTimeout(120_000);
      const queries = browseQueries(page);
      await openAdoption(page, demo, language, 'new');
      await expect(grid(page)).toHaveAttribute('data-count', '11');
      expect(Object.fromEntries(queries[0]!)).toEqual({ limit: '100' });
      await lookAtBoth(page, language, 'browse');

      // The city waits for the typing to stop, then asks once.
      const before = queries.length;
      await page.getByRole('textbox', { name: tr('City') }).pressSequentially('  Shiraz ', { delay: 40 });
      await expect.poll(() => queries.length).toBe(before + 1);
      expect(queries.at(-1)!.get('city')).toBe('Shiraz');
      await expect(grid(page)).toHaveAttribute('data-count', '3');
      await page.getByRole('button', { name: tr('Under 1 year'), exact: true }).click();
      await expect.poll(() => queries.at(-1)?.get('maxAgeMonths')).toBe('12');
      await expect(grid(page)).toHaveAttribute('data-count', '2');
      expect(queries.length).toBe(before + 2);
      await lookAtBoth(page, language, 'browse-filtered');

      await card(page, 'Kiwi').click();
      await expect(page.getByRole('heading', { name: 'Kiwi', level: 1 })).toBeVisible();
      await lookAtBoth(page, language, 'listing');

      // Reporting asks why and sends the reason.
      const flagged = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`/v1/adoption/${LISTINGS.kiwi}/flag`));
      await page.getByRole('button', { name: tr('Report'), exact: true }).click();
      await expect(page.getByText(tr('What is wrong with this listing?'))).toBeVisible();
      await lookAtBoth(page, language, 'report-sheet');
      await page.getByText(tr('Scam or asks for money'), { exact: true }).click();
      expect((await flagged).postDataJSON()).toEqual({ reason: 'scam' });
      await expect(page.locator('ion-toast').filter({ hasText: tr('Thanks, our team will review it') })).toBeVisible();

      await footer(page).locator('ion-button').click();
      await expect(page.locator('ion-title').last()).toHaveText(tr('Apply to adopt {name}', { name: '\u2068Kiwi\u2069' }));
      await lookAtBoth(page, language, 'apply');
      const posts: Record<string, unknown>[] = [];
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().endsWith(`/v1/adoption/${LISTINGS.kiwi}/applications`)) posts.push(request.postDataJSON());
      });
      const message = page.getByRole('textbox', { name: tr('A message to the owner') });
      const send = page.getByRole('button', { name: tr('Send application') });
      // Nineteen characters, however many spaces around them, are too few.
      await message.fill('   A calm, quiet home!   ');
      await send.click();
      await expect(page.getByText(tr('Please write a little more'))).toBeVisible();
      await lookAtBoth(page, language, 'apply-too-short');
      expect(posts).toEqual([]);
      await page.getByRole('button', { name: tr('House with a yard') }).click();
      await message.fill('A calm, quiet home with a balcony full of plants.');
      await send.click();
      await expect(page.locator('ion-toast').filter({ hasText: tr('Your application was sent. You will be notified when the owner replies.') })).toBeVisible();
      expect(posts).toEqual([
        { homeType: 'house_yard', hasChildren: false, otherPets: '', experience: '', hoursAlone: '4to8', message: 'A calm, quiet home with a balcony full of plants.' },
      ]);
      await expect(page.getByRole('heading', { name: 'Kiwi', level: 1 })).toBeVisible();
      await expect.poll(() => footerText(page)).toBe(tr('Waiting for the owner'));
      await lookAtBoth(page, language, 'listing-applied');

      // Back on the grid, which loads again.
      const reloads = queries.length;
      await back(page, language);
      await expect.poll(() => queries.length).toBe(reloads + 1);
    });

    test('the bar follows the listing: arranging, found a home, applying again, the owner’s applications', async ({ page, demo }) => {
      test.setTimeout(120_000);
      await openAdoption(page, demo, language, 'new');
      await card(page, 'نالا').click();
      await expect.poll(() => footerText(page)).toBe(
        tr('The owner is arranging a meeting with an applicant. If it does not work out, the listing opens again.'),
      );
      await expect(page.locator('.ad-pager-page')).toHaveCount(1);
      const reloaded = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith('/v1/adoption'));
      await back(page, language);
      await reloaded;

      // A pet adopted since the grid loaded shows it has found a home.
      await expect(card(page, 'مکس')).toHaveCount(1);
      await demo.post(`/__test/adoption/${LISTINGS.max}`, { status: 'adopted' });
      await card(page, 'مکس').click();
      await expect.poll(() => footerText(page)).toBe(tr('Found a home'));
      await lookAtBoth(page, language, 'listing-adopted');
      await back(page, language);
      await expect(card(page, 'مکس')).toHaveCount(0);

      // The demo owner: an application of theirs was withdrawn, so they may apply again; their own listing shows its applications.
      const owner = await page.context().newPage();
      await openAdoption(owner, demo, language, 'demo');
      await card(owner, 'میلو').click();
      await expect(footer(owner).locator('ion-button')).toHaveText(tr('Apply to adopt {name}', { name: '\u2068میلو\u2069' }));
      await back(owner, language);
      await card(owner, 'فندق').click();
      await expect(footer(owner).locator('ion-button')).toHaveText(tr('Applications ({n})', { n: 2 }));
      await expect(owner.getByRole('button', { name: tr('Report'), exact: true })).toHaveCount(0);
      await expect(owner.getByText(tr('Your listing'))).toBeVisible();
      await lookAtBoth(owner, language, 'listing-own');
      await back(owner, language);
      await card(owner, 'نالا').click();
      await expect(footer(owner)).toContainText(tr('Accepted — chat is open'));
      await expect(footer(owner).locator('ion-button')).toHaveText(tr('Open chat'));
    });

    test('a failed load shows "Could not load" under the filters, and retrying brings the grid back', async ({ page, demo }) => {
      await demo.force({ method: 'GET', path: '/v1/adoption', status: 500, times: 1 });
      await openAdoption(page, demo, language, 'demo');
      await expect(page.getByText(tr('Could not load'), { exact: true })).toBeVisible();
      await expect(page.getByRole('textbox', { name: tr('City') })).toBeVisible();
      await lookAtBoth(page, language, 'browse-failed');
      await page.getByRole('button', { name: tr('Try again') }).click();
      await expect(grid(page)).toHaveAttribute('data-count', '11');
    });
  });
}
