import type { Browser, Page } from '@playwright/test';
import { back, BIDI, lookAtBoth, SIZES } from './adoption_pages';
import { expect, languages, prepare, t, test, type Demo, type Language } from './fixtures';

const DEMO_USER_ID = 1;

/** A page of its own browser context, signed in with `token` (the tour already seen). */
async function signedIn(browser: Browser, baseURL: string, language: Language, token: string, userId: number): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: SIZES[0], reducedMotion: 'reduce' });
  const page = await context.newPage();
  await prepare(page, { language, token, tourSeenBy: userId });
  await page.goto('/');
  return page;
}

async function api(demo: Demo, token: string, method: string, path: string, body?: unknown) {
  const response = await fetch(`${demo.api}/v1${path}`, {
    method, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json() as Promise<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

const title = (page: Page) => page.locator('ion-title').last();
/** A button of the dialog on top. */
const dialogButton = (page: Page, label: string) => page.locator('.hv-dialog ion-button', { hasText: label });
const toast = (page: Page, text: string) => expect(page.locator('ion-toast').filter({ hasText: text })).toBeVisible();

/** From the home tab to My adoptions. */
async function openMine(page: Page, language: Language) {
  await page.getByRole('button', { name: t(language, 'Adopt'), exact: true }).click();
  await page.getByRole('button', { name: t(language, 'My adoptions') }).click();
  await expect(title(page)).toHaveText(t(language, 'My adoptions'));
}

for (const language of languages) {
  const tr = (key: string, params: Record<string, string | number> = {}) => t(language, key, params);

  test.describe(`rehoming in ${language}`, () => {
    test('a pet rehomed from its care page is reviewed, chosen among two, and handed over to its new family', async ({ page, demo, browser, baseURL }) => {
      test.setTimeout(240_000);
      const ownerToken = await demo.demoToken();
      await prepare(page, { language, token: ownerToken, tourSeenBy: DEMO_USER_ID });
      await page.goto('/');

      // From Rex's care page: the form starts from his profile; a Persian-digit age.
      await page.getByRole('tab', { name: tr('More') }).click();
      await page.getByRole('button', { name: tr('Your pets'), exact: true }).click();
      await page.locator('.hv-pet-card-name', { hasText: 'Rex' }).click();
      await page.locator('ion-button.care-rehome').click();
      await expect(title(page)).toHaveText(tr('Find a new home'));
      await expect(page.getByRole('textbox', { name: tr('Name') })).toHaveValue('Rex');
      await expect(page.getByRole('textbox', { name: tr('Years') })).toHaveValue('5');
      await lookAtBoth(page, language, 'rehome-form');
      await page.getByRole('textbox', { name: tr('Years') }).fill('۴');
      await page.getByRole('textbox', { name: tr('Months') }).fill('۶');
      await page.getByRole('textbox', { name: tr('Why are you rehoming?') }).fill('We are moving to a flat without a garden.');
      await page.getByRole('textbox', { name: tr('City') }).fill('Tehran');
      await page.addInitScript(() => localStorage.setItem('halvoran.test.imagePicker', 'input'));
      await page.evaluate(() => localStorage.setItem('halvoran.test.imagePicker', 'input'));
      await page.getByRole('button', { name: tr('Add a photo') }).click();
      await page.getByText(tr('Choose from gallery')).click();
      await page.getByTestId('image-picker-input').setInputFiles('public/assets/photos/friends.webp');
      await expect(page.locator('.ad-photo-tile img')).toHaveCount(1);
      const posted = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/v1/adoption'));
      await page.getByRole('button', { name: tr('Send for review') }).click();
      expect((await posted).postDataJSON()).toMatchObject({ petId: 2, name: 'Rex', species: 'dog', ageMonths: 54, city: 'Tehran' });
      await expect(page.locator('.hv-dialog-title')).toHaveText(tr('Sent for review'));
      await lookAtBoth(page, language, 'rehome-sent');
      await dialogButton(page, tr('OK')).click();
      await expect(page.locator('ion-button.care-rehome')).toBeVisible();

      // My adoptions: awaiting review, until the review publishes it.
      await back(page, language);
      await back(page, language);
      await page.getByRole('tab', { name: tr('Home') }).click();
      await openMine(page, language);
      const rex = page.locator('.ad-own-card', { hasText: 'Rex' });
      await expect(rex).toContainText(tr('Awaiting review'));
      await lookAtBoth(page, language, 'my-listings');
      const listingId = ((await api(demo, ownerToken, 'GET', '/adoption/mine')) as { id: number; name: string }[]).find((l) => l.name === 'Rex')!.id;
      await demo.post(`/__test/adoption/${listingId}`, { status: 'published' });

      // Two people apply: one in the app, one by the API.
      const first = await demo.signUp({ email: `first.${language}@example.test`, phone: '09190000011', fullName: 'Roya Karimi' });
      const second = await demo.signUp({ email: `second.${language}@example.test`, phone: '09190000012', fullName: 'Babak Saberi' });
      const applicant = await signedIn(browser, baseURL!, language, first.token, first.id);
      await applicant.getByRole('button', { name: tr('Adopt'), exact: true }).click();
      await applicant.locator('.ad-card', { hasText: 'Rex' }).click();
      await applicant.locator('ion-footer.ad-footer ion-button').click();
      await applicant.getByRole('textbox', { name: tr('A message to the owner') }).fill('We have a big garden and love long walks.');
      await applicant.getByRole('button', { name: tr('Send application') }).click();
      await expect(applicant.locator('ion-footer.ad-footer')).toContainText(tr('Waiting for the owner'));
      await api(demo, second.token, 'POST', `/adoption/${listingId}/applications`, {
        homeType: 'apartment', hasChildren: true, otherPets: '', experience: '', hoursAlone: 'gt8', message: 'A quiet flat, and I work from home.',
      });

      // The owner reads both and chooses Roya; the chat opens at once.
      await back(page, language);
      await page.getByRole('button', { name: tr('My adoptions') }).click();
      await rex.locator('ion-button', { hasText: tr('Applications ({n})', { n: 2 }) }).click();
      await expect(page.locator('.ad-application')).toHaveCount(2);
      await lookAtBoth(page, language, 'applications');
      await page.locator('.ad-application', { hasText: 'Roya' }).locator('ion-button', { hasText: tr('Choose and chat') }).click();
      await dialogButton(page, tr('Choose')).click();
      await expect(page.getByText(tr('Say hello and agree on a time and place to meet.'))).toBeVisible();
      const composer = (p: Page) => p.getByRole('textbox', { name: tr('Write a message') });
      await composer(page).fill('Hello Roya, can you come on Friday?');
      await page.getByRole('button', { name: tr('Send'), exact: true }).click();
      await expect(page.locator('.ad-bubble-own')).toHaveCount(1);

      // Roya answers from her applications, and confirms first.
      await back(applicant, language);
      await applicant.getByRole('button', { name: tr('My adoptions') }).click();
      await applicant.locator('ion-segment-button', { hasText: tr('My applications') }).click();
      await applicant.locator('.ad-own-card', { hasText: 'Rex' }).click();
      await expect(applicant.locator('.ad-bubble-other')).toContainText('Hello Roya, can you come on Friday?');
      await composer(applicant).fill('Yes, Friday at five. Thank you!');
      await applicant.getByRole('button', { name: tr('Send'), exact: true }).click();
      await expect(applicant.locator('.ad-bubble-own')).toHaveCount(1);
      await lookAtBoth(applicant, language, 'chat');
      await applicant.getByRole('button', { name: tr('Handed over') }).click();
      await dialogButton(applicant, tr('Confirm handover')).click();
      await toast(applicant, tr('Recorded. We will ask the other side to confirm too.'));
      await expect(applicant.getByRole('button', { name: tr('Confirmed') })).toBeDisabled();

      // The owner sees her answer after a send, confirms, and the adoption is complete.
      await composer(page).fill('See you then.');
      await page.getByRole('button', { name: tr('Send'), exact: true }).click();
      await expect(page.locator('.ad-bubble-other')).toContainText('Yes, Friday at five. Thank you!');
      await expect(page.getByText(tr('The other side confirmed the handover. Confirm when it is done.'))).toBeVisible();
      await page.getByRole('button', { name: tr('Handed over') }).click();
      await dialogButton(page, tr('Confirm handover')).click();
      await toast(page, tr('Adoption complete. Congratulations!'));
      await expect(page.locator('.ad-complete')).toHaveText(tr('Handover complete. Thank you for finding a caring home.'));
      await expect(composer(page)).toHaveCount(0);
      await lookAtBoth(page, language, 'chat-complete');

      await back(page, language);
      await back(page, language);
      await expect(rex).toContainText(tr('Found a home'));
      const royasPets = (await api(demo, first.token, 'GET', '/pets')) as { id: number }[];
      expect(royasPets.map((p) => p.id)).toContain(2);
      const babaks = (await api(demo, second.token, 'GET', '/adoption/applications/mine')) as { status: string }[];
      expect(babaks.map((a) => a.status)).toEqual(['declined']);
      await applicant.context().close();
    });

    test('choosing one of two, declining the chosen one, withdrawing: the cards and the other applicant follow', async ({ page, demo, browser, baseURL }) => {
      test.setTimeout(180_000);
      await prepare(page, { language, token: await demo.demoToken(), tourSeenBy: DEMO_USER_ID });
      await page.goto('/');
      await openMine(page, language);
      const fandogh = page.locator('.ad-own-card', { hasText: 'فندق' });
      await fandogh.locator('ion-button', { hasText: tr('Applications ({n})', { n: 2 }) }).click();
      const card = (name: string) => page.locator('.ad-application', { hasText: name });
      const buttonsOf = async (name: string) =>
        (await card(name).locator('.ad-own-actions ion-button').allTextContents()).map((text) => text.replace(BIDI, '').replace(/\d|[۰-۹]/g, '').trim());
      await card('پارسا').locator('ion-button', { hasText: tr('Choose and chat') }).click();
      await dialogButton(page, tr('Choose')).click();
      await expect(page.getByText(tr('Say hello and agree on a time and place to meet.'))).toBeVisible();
      await back(page, language);
      await expect.poll(() => buttonsOf('مهسا')).toEqual([tr('Decline')]);
      expect(await buttonsOf('پارسا')).toEqual([tr('Open chat'), tr('Decline')]);
      await lookAtBoth(page, language, 'applications-chosen');
      await card('پارسا').locator('ion-button', { hasText: tr('Decline') }).click();
      await dialogButton(page, tr('Decline')).click();
      await expect.poll(() => buttonsOf('مهسا')).toEqual([tr('Choose and chat'), tr('Decline')]);
      await expect(card('پارسا')).toContainText(tr('Not chosen'));

      await back(page, language);
      await fandogh.locator('ion-button', { hasText: tr('Withdraw') }).click();
      await dialogButton(page, tr('Withdraw')).click();
      await expect(fandogh).toContainText(tr('Withdrawn'));
      await expect(fandogh.locator('ion-button')).toHaveCount(0);

      const mahsaToken = (await demo.post('/v1/auth/signin', { email: 'mahsa.kiani@halvoran.test', password: 'demo-pass-1' }) as { token: string }).token;
      const mahsa = await signedIn(browser, baseURL!, language, mahsaToken, 9505);
      await openMine(mahsa, language);
      await mahsa.locator('ion-segment-button', { hasText: tr('My applications') }).click();
      await mahsa.locator('.ad-own-card', { hasText: 'فندق' }).click();
      await expect(mahsa.locator('ion-footer.ad-footer ion-button')).toHaveText(tr('Apply to adopt {name}', { name: '\u2068فندق\u2069' }));
      await mahsa.context().close();
    });
  });
}
