/*
 * Covers the screens around a lost pet's report, once per language: chip lookup and conversations,
 * area alerts, the QR tag, the care page's readiness card, the flyer and the photo analysis. Tests
 * start from the demo data, whose codes and ids stand in the constants, sign in through `openHome`
 * or `prepare`, and reach a screen as a user would. `lookAtSizes` then checks and pictures it.
 * What the page doesn't show is read another way: `requestsTo` collects requests, and shared texts
 * are kept on `window` once a `localStorage` flag is set. Both must be in place before the action
 * they record.
 */
import type { Browser, Page, Request } from '@playwright/test';
import { lookAt } from './checks';
import { backButton, expect, languages, lostFoundMenu, prepare, t, test, type Demo, type Language } from './fixtures';

const OWNER_ID = 1;
const FINDER = { email: 'sara.finder@halvoran.test', id: 8201 };
/** The demo owner's lost cat is Pashmak, whose chip is registered; the finder's lost dog «مکس» has one too. */
const PASHMAK_CHIP = '982000123456789';
const MAX_CHIP = '985141000123456';
const PRIVATE_DETAIL = 'یک بریدگی کوچک روی گوش چپ';
/** Rex's seeded tag, scanned once near a bakery. */
const SEEDED_TAG = 'RXK7M2QP';
const SIZES = [{ width: 412, height: 915 }, { width: 360, height: 640 }];

async function signIn(demo: Demo, email: string): Promise<string> {
  return ((await demo.post('/v1/auth/signin', { email, password: 'demo-pass-1' })) as { token: string }).token;
}

async function openHome(page: Page, language: Language, token: string, userId: number) {
  await prepare(page, { language, token, tourSeenBy: userId });
  await page.goto('/');
  await page.getByRole('button', { name: t(language, 'Lost & found'), exact: true }).click();
  await expect(page.locator('ion-title', { hasText: t(language, 'Lost and found pets') })).toBeVisible();
}

/** A second phone: the finder signed in beside the owner. */
async function finderPage(browser: Browser, baseURL: string | undefined, demo: Demo, language: Language): Promise<Page> {
  // A context has storage of its own, so the finder's token and the owner's don't mix. Only the
  // page is returned; the caller ends the context with `finder.context().close()`.
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, reducedMotion: 'reduce' });
  const page = await context.newPage();
  await openHome(page, language, await signIn(demo, FINDER.email), FINDER.id);
  return page;
}

async function menu(page: Page, language: Language, entry: string) {
  await lostFoundMenu(page, language, entry);
  // Relies on the page's title containing the text of its menu entry. The tests open "Messages"
  // and "My reports" through `lostFoundMenu` directly and check what they need themselves.
  await expect(page.locator('ion-title', { hasText: t(language, entry) }).last()).toBeVisible();
}

/** Every size, checked and pictured, and pictured again from the top, as the user first sees it. */
async function lookAtSizes(page: Page, language: Language, what: string) {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await lookAt(page, 'lost-found-tools', language, what);
    // Undoes any scrolling left by the look before it. With 0 there is no animation, and
    // `evaluate` waits for the returned promise, so the picture is taken at the top.
    await page.locator('ion-content:visible').last().evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
    // The name is made of language, size and `what`, such as `en-360x640-tag-top`, so `what` has
    // to differ between calls or a later picture replaces an earlier one.
    await page.screenshot({ path: `.test-output/shots/e2e-lost-found-tools-${language}-${size.width}x${size.height}-${what}-top.png` });
  }
  await page.setViewportSize(SIZES[0]!);
}

/**
 * Returns the array at once and goes on filling it as requests leave, so call it before the step
 * to be recorded and read it after. Comparing the end of the path ignores the query string and
 * whatever precedes `ending`.
 */
function requestsTo(page: Page, method: string, ending: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname.endsWith(ending)) seen.push(request);
  });
  return seen;
}

/**
 * Ionic adds an opened page after those beneath it and takes it out on going back, so the last
 * title belongs to the page on top.
 */
const title = (page: Page) => page.locator('ion-title').last();
const bubbles = (page: Page) => page.locator('.lft-bubble:visible');
const snack = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');

for (const language of languages) {
  const tr = (key: string, params: Record<string, string | number> = {}) => t(language, key, params);
  // `exact` matters here: without it "Replace" would also match "Replace the tag".
  const button = (page: Page, key: string) => page.getByRole('button', { name: tr(key), exact: true });

  test.describe(`lost and found tools in ${language}`, () => {
    test('a finder’s risky message warns both sides; the owner sees it unread, with the private detail', async ({ page, demo, browser, baseURL }) => {
      test.setTimeout(120_000);
      const finder = await finderPage(browser, baseURL, demo, language);
      await menu(finder, language, 'Look up a microchip');
      await finder.getByRole('textbox', { name: tr('Microchip number') }).fill(PASHMAK_CHIP);
      await button(finder, 'Look up').click();
      // U+2068 and U+2069 isolate the name so that its direction doesn't disturb the sentence
      // around it. They are invisible but part of the text, so the expected string needs them.
      await expect(finder.getByText(tr('This is {name}. The owner has been notified.', { name: '\u2068Pashmak\u2069' }))).toBeVisible();
      await button(finder, 'Message the owner').click();
      await expect(title(finder)).toContainText('Pashmak');
      await finder.getByRole('textbox', { name: tr('Write a message') }).fill('pay me at http://x');
      await button(finder, 'Send').click();
      const risky = bubbles(finder).filter({ hasText: 'pay me at http://x' });
      await expect(risky).toHaveClass(/lft-bubble-risky/);
      // The one message both asks for money and holds a link. An array given to `toHaveText` fixes
      // the number and order of the warnings, so a missing or an extra one fails.
      await expect(risky.locator('.lft-risk')).toHaveText([
        tr('This message asks for money. Never pay before you have your pet back.'),
        tr('This message contains a link. Do not enter passwords or card details.'),
      ]);
      await expect(risky.locator('a')).toHaveCount(0);
      await expect(finder.locator('.lft-private-detail')).toHaveCount(0);
      await expect(finder.getByText(PRIVATE_DETAIL)).toHaveCount(0);
      await lookAtSizes(finder, language, 'thread-finder');
      // The conversation's report action opens the report itself, as its visitor sees it.
      await button(finder, 'Open the report').click();
      await expect(button(finder, 'I saw it')).toBeVisible();
      await backButton(finder, language).click();
      await expect(finder.getByRole('textbox', { name: tr('Write a message') })).toBeVisible();

      // The owner's page is opened after the message was sent, so the list has it on its first
      // load and no live update is needed.
      await openHome(page, language, await demo.demoToken(), OWNER_ID);
      await lostFoundMenu(page, language, 'Messages');
      await expect(title(page)).toHaveText(tr('Lost and found messages'));
      const row = page.locator('.lft-thread').first();
      await expect(row).toContainText('سارا مرادی');
      await expect(row.locator('.lft-unread')).toHaveText(language === 'fa' ? '۱' : '1');
      // The finder wrote in one conversation, so the second unread mark comes from the demo data.
      // Opening the new one takes the count from 2 to 1 below.
      await expect(page.locator('.lft-unread')).toHaveCount(2);
      await lookAtSizes(page, language, 'threads');
      await row.click();
      await expect(page.locator('.lft-private-detail')).toContainText(PRIVATE_DETAIL);
      await expect(bubbles(page).filter({ hasText: 'pay me at http://x' }).locator('.lft-risk')).toHaveCount(2);
      await lookAtSizes(page, language, 'thread-owner');
      await backButton(page, language).click();
      await expect(page.locator('.lft-unread')).toHaveCount(1);
      await finder.context().close();
    });

    test('the seeded chip names the finder’s dog, and "Message the owner" opens the conversation', async ({ page, demo }) => {
      await openHome(page, language, await demo.demoToken(), OWNER_ID);
      await menu(page, language, 'Look up a microchip');
      await lookAtSizes(page, language, 'chip-lookup');
      // Types the number in groups: 985141000123456 becomes 985 141 000 123 456. The lookahead
      // wants another digit after each group, so no space is added at the end. The lookup has to
      // cope with the spaces.
      await page.getByRole('textbox', { name: tr('Microchip number') }).fill(MAX_CHIP.replace(/(\d{3})(?=\d)/g, '$1 '));
      await page.getByRole('textbox', { name: tr('Message for the owner (optional)') }).fill('He is at the Vanak clinic');
      await button(page, 'Look up').click();
      await expect(page.locator('.lft-card-teal')).toContainText(tr('This is {name}. The owner has been notified.', { name: '\u2068مکس\u2069' }));
      await lookAtSizes(page, language, 'chip-found');
      await button(page, 'Message the owner').click();
      await expect(title(page)).toContainText('مکس');
      // The text typed with the lookup is already the first message; opening the conversation must
      // not add a second.
      await expect(bubbles(page)).toHaveCount(1);
      await expect(bubbles(page).locator('.lft-bubble-body')).toContainText('He is at the Vanak clinic');
      await backButton(page, language).click();
      await expect(page.locator('.lft-card-teal')).toBeVisible();
      // Two digits fall below the minimum of nine. The card from the lookup before must survive
      // the refused one, as the last check of the test shows.
      await page.getByRole('textbox', { name: tr('Microchip number') }).fill('12');
      await button(page, 'Look up').click();
      await expect(snack(page).last()).toContainText(
        language === 'fa' ? 'شماره میکروچیپ ۹ تا ۱۵ رقم دارد' : 'A microchip number has 9 to 15 digits',
      );
      await expect(page.locator('.lft-card-teal')).toBeVisible();
    });

    test('alerts near me: pick on the map, 12 km, cats, saved; reopened at zoom 10 with "Turn off area alerts"', async ({ page, demo }) => {
      test.setTimeout(90_000);
      const saved = requestsTo(page, 'PUT', '/v1/me/lost-found-watch');
      await openHome(page, language, await demo.demoToken(), OWNER_ID);
      await menu(page, language, 'Alerts near me');
      await expect(button(page, 'Turn off area alerts')).toHaveCount(0);
      await lookAtSizes(page, language, 'watch-empty');
      await button(page, 'Pick on map').click();
      await button(page, 'Use this location').click();
      await expect(page.locator('.lft-preview')).toBeVisible();
      const knob = page.locator('ion-range .range-knob-handle');
      await knob.focus();
      // Seven presses bring the radius to 12 km. Both the text checked next and the saved request
      // depend on the slider's starting value and step.
      for (let i = 0; i < 7; i++) await knob.press('ArrowUp');
      await expect(page.locator('.lft-bold').first()).toHaveText(tr('Within {km} km', { km: 12 }));
      await button(page, 'Cat').click();
      await lookAtSizes(page, language, 'watch-filled');
      await button(page, 'Save').click();
      await expect(snack(page).last()).toContainText(tr('Alerts are on for this area.'));
      await expect(title(page)).toHaveText(tr('Lost and found pets'));
      // One request and no more. The point is where the picker opened, since the map wasn't moved,
      // and the species is sent as `cat` in both languages although its button is translated.
      expect(saved.map((r) => r.postDataJSON())).toEqual([{ latitude: 35.6997, longitude: 51.338, radiusKm: 12, species: ['cat'] }]);

      await menu(page, language, 'Alerts near me');
      // This zoom goes with the 12 km saved above, so a change to the number of presses may call
      // for another value.
      await expect(page.locator('.lft-preview')).toHaveAttribute('data-zoom', '10');
      await expect(page.locator('.lft-preview .leaflet-container')).toBeVisible();
      await expect(button(page, 'Cat')).toHaveAttribute('aria-pressed', 'true');
      await lookAtSizes(page, language, 'watch-saved');
      await button(page, 'Turn off area alerts').click();
      await expect(snack(page).last()).toContainText(tr('Area alerts are off.'));
      await expect(title(page)).toHaveText(tr('Lost and found pets'));
    });

    test('a tag-scan notification opens the QR tag: its scans, the link shared, and a replacement with a new code', async ({ page, demo }) => {
      test.setTimeout(90_000);
      // The scan is made before the page loads, so its notification is there from the start. Pet 2
      // is Rex, whose name the notification carries.
      await demo.post('/__test/lost-found/tag-scans', { petId: 2, message: 'He is safe with me', contact: '0912 111 2233' });
      await page.addInitScript(() => localStorage.setItem('halvoran.test.share', 'record'));
      await prepare(page, { language, token: await demo.demoToken(), tourSeenBy: OWNER_ID });
      await page.goto('/');
      await page.getByRole('button', { name: tr('Notifications'), exact: true }).click();
      await page.locator('.hv-notification', { hasText: language === 'fa' ? 'پلاک رکس اسکن شد' : 'Rex’s tag was scanned' }).first().click();
      await expect(title(page)).toHaveText(tr('QR collar tag'));
      await expect(page.locator('.lft-tag-code')).toHaveText(SEEDED_TAG);
      await expect(page.locator('.lft-scan-title')).toHaveText([/He is safe with me/, /bakery/]);
      await expect(page.locator('.lft-scan').first()).toContainText('0912 111 2233');
      await lookAtSizes(page, language, 'tag');
      await button(page, 'Share the tag link').click();
      await expect.poll(() => page.evaluate(() => (window as { __halvoranShares?: { text: string }[] }).__halvoranShares?.map((s) => s.text)))
        .toEqual([expect.stringMatching(new RegExp(`/t/${SEEDED_TAG}$`))]);
      await button(page, 'Replace the tag').click();
      await button(page, 'Cancel').click();
      await expect(page.locator('.lft-tag-code')).toHaveText(SEEDED_TAG);
      await button(page, 'Replace the tag').click();
      await lookAt(page, 'lost-found-tools', language, 'tag-replace-dialog');
      await button(page, 'Replace').click();
      // The old code would fit the pattern on the next line too, so the change is awaited first.
      // The pattern allows eight capitals or digits from 2 to 9, without 0 and 1.
      await expect(page.locator('.lft-tag-code')).not.toHaveText(SEEDED_TAG);
      await expect(page.locator('.lft-tag-code')).toHaveText(/^[A-Z2-9]{8}$/);
      await expect(page.getByText(tr('Nobody has scanned this tag yet.'))).toBeVisible();
    });

    test('the care page’s readiness card → the QR tag, replaced → back, reloaded; "{name} is lost" opens the filled form', async ({ page, demo }) => {
      test.setTimeout(90_000);
      await prepare(page, { language, token: await demo.demoToken(), tourSeenBy: OWNER_ID });
      await page.goto('/');
      await page.getByRole('tab', { name: tr('More') }).click();
      await page.getByRole('button', { name: tr('Your pets'), exact: true }).click();
      await page.locator('.hv-pet-card-name', { hasText: 'Pashmak' }).click();
      const card = page.locator('.lft-readiness');
      // Three finished checks stand at 75 here. The same card is expected to say 100 after the tag
      // page has been visited and the test has come back, which also shows that it loads again.
      await expect(card.locator('.lft-readiness-score')).toHaveText(language === 'fa' ? '۷۵٪' : '75٪');
      await expect(card.locator('.lft-check-done')).toHaveCount(3);
      await lookAtSizes(page, language, 'readiness');
      await card.getByRole('button', { name: tr('QR collar tag') }).click();
      await expect(title(page)).toHaveText(tr('QR collar tag'));
      await expect(page.locator('.lft-intro')).toContainText('Pashmak');
      // `textContent` reads once and doesn't wait for a particular value, so the pet's name is
      // awaited first. A null turns into an empty string, which the pattern then rejects.
      const first = (await page.locator('.lft-tag-code').textContent()) ?? '';
      expect(first).toMatch(/^[A-Z2-9]{8}$/);
      await button(page, 'Replace the tag').click();
      await button(page, 'Replace').click();
      await expect(page.locator('.lft-tag-code')).not.toHaveText(first);
      await backButton(page, language).click();
      await expect(card.locator('.lft-readiness-score')).toHaveText(language === 'fa' ? '۱۰۰٪' : '100٪');
      await card.getByRole('button', { name: tr('{name} is lost', { name: '\u2068Pashmak\u2069' }) }).click();
      await expect(title(page)).toHaveText(tr('Report a lost pet'));
      await expect(page.getByRole('textbox', { name: tr('Pet name') })).toHaveValue('Pashmak');
      // Coming from a pet's own page, the form takes the kind of report as settled and doesn't
      // ask.
      await expect(page.getByRole('group', { name: tr('Kind of report') })).toHaveCount(0);
      await expect(page.locator('.lf-chip-wrap').getByRole('button', { name: tr('Cat'), exact: true }).first()).toHaveAttribute('aria-pressed', 'true');
    });

    test('the owner’s report → "Flyer and sharing": the flyer, and a message shared with the report’s link', async ({ page, demo }) => {
      await page.addInitScript(() => localStorage.setItem('halvoran.test.share', 'record'));
      await openHome(page, language, await demo.demoToken(), OWNER_ID);
      await lostFoundMenu(page, language, 'My reports');
      await page.locator('.lf-mine-row', { hasText: 'Pashmak' }).click();
      await page.getByRole('button', { name: tr('Flyer and sharing') }).click();
      await expect(page.locator('.lf-flyer-band')).toHaveText(`\u2068${language === 'fa' ? 'گمشده: Pashmak' : 'Lost: Pashmak'}\u2069`);
      await expect(page.locator('.lf-flyer-reward')).toHaveText(tr('{amount} reward', { amount: language === 'fa' ? '۵٬۰۰۰٬۰۰۰ ' + tr('Toman') : '5,000,000 Toman' }));
      await expect(page.locator('.lf-flyer-link')).toHaveText('https://halvoran.ir/lost/101');
      await expect(page.getByText(tr('Texts written by the Halvoran assistant; check them before sharing.'))).toBeVisible();
      await lookAtSizes(page, language, 'flyer');
      await page.getByRole('button', { name: tr('Share'), exact: true }).last().click();
      // `[\s\S]*` lets the shared message run over several lines, which `.` would not, and the
      // report's link must be its last line.
      await expect
        .poll(() => page.evaluate(() => (window as { __halvoranShares?: { text: string }[] }).__halvoranShares?.map((s) => s.text)))
        .toEqual([expect.stringMatching(/Pashmak[\s\S]*\nhttps:\/\/halvoran\.ir\/lost\/101$/)]);
    });

    test('with analysis on, the first photo fills the form and warns; the second is not analysed', async ({ page, demo }) => {
      test.setTimeout(90_000);
      const analysed = requestsTo(page, 'POST', '/v1/lost-found/analyze-photo');
      // Has to be set before the page loads. It goes with the `image-picker-input` element, to
      // which `addPhoto` hands its file.
      await page.addInitScript(() => localStorage.setItem('halvoran.test.imagePicker', 'input'));
      await openHome(page, language, await demo.demoToken(), OWNER_ID);
      await page.getByRole('button', { name: tr('My pet is lost') }).click();
      await expect(title(page)).toHaveText(tr('Report a lost pet'));
      const addPhoto = async () => {
        await page.getByRole('button', { name: tr('Add a photo') }).click();
        await page.getByText(tr('Choose from gallery')).click();
        await page.getByTestId('image-picker-input').setInputFiles('public/assets/photos/friends.webp');
      };
      await addPhoto();
      await expect(snack(page).last()).toContainText(tr('We filled in some details from the photo. Please check them.'));
      await expect(page.locator('.lf-analysis-warning')).toHaveText([
        tr('The photo is blurry; a sharper one helps people recognise the pet.'),
        tr('A face, number plate, house number or street sign may be visible. Choose another photo or crop it out.'),
      ]);
      await expect(page.getByRole('textbox', { name: tr('Distinctive markings') })).toHaveValue(language === 'fa' ? 'لکه سفید روی سینه' : 'White patch on the chest');
      await expect(page.getByRole('textbox', { name: tr('Breed (if known)') })).toHaveValue(language === 'fa' ? 'خانگی موکوتاه' : 'Domestic shorthair');
      await expect(page.locator('.lf-chip-wrap').getByRole('button', { name: tr('Cat'), exact: true })).toHaveAttribute('aria-pressed', 'true');
      await expect(page.locator('.lf-chip-wrap').getByRole('button', { name: tr('Orange'), exact: true })).toHaveAttribute('aria-pressed', 'true');
      // The suggested question is looked for as a placeholder, not as a value, so the detail
      // itself is left for the owner to write.
      await expect(page.getByRole('textbox', { name: tr('Private check detail') })).toHaveAttribute('placeholder', `\u2068${language === 'fa' ? 'نوک دمش چه رنگی است؟' : 'What colour is the tip of its tail?'}\u2069`);
      await lookAtSizes(page, language, 'form-analysed');
      await addPhoto();
      // The count at the end doesn't retry, so the test first waits for the second picture and for
      // the analysis marker to be gone. Both pictures are the same file.
      await expect(page.locator('.lf-photo-thumb')).toHaveCount(2);
      await expect(page.locator('.lf-analysing')).toHaveCount(0);
      expect(analysed).toHaveLength(1);
    });
  });
}
