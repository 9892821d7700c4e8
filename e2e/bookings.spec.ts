/*
 * Plays an owner and a sitter against one demo server and checks that what one does reaches the
 * other's page. Each side has a browser context of its own, opened with a token fetched over the
 * API. The helpers lead from the tab bar to the bookings, a chat or the request page, and seeded
 * bookings are found by id. The tests take the same seeds in different directions, one cancelling
 * the accepted booking and another completing it, so each relies on the seeds being in their
 * starting state.
 */
import type { Browser, Page } from '@playwright/test';
import { lookAt } from './checks';
import { backButton, expect, languages, pickNextMonthStart, prepare, t, test, type Demo, type Language } from './fixtures';

/** The seeded sitter who signs in (with the demo password) and what the owner sees of her. */
const SITTER = { email: 'maryam.sitter@halvoran.test', id: 2001, fullName: 'مریم حسینی', firstName: 'مریم' };
const OWNER = { id: 1, fullName: 'آرمان صدری' };
/**
 * Seeded booking ids, named by the status each starts in. The page shows the accepted one as
 * "Confirmed".
 */
const SEEDED = { requested: 4001, accepted: 4002, completed: 4003 };
/**
 * Wraps a name in the Unicode first-strong isolate and its closing mark, as the app's texts do to
 * keep mixed reading directions apart. Expected texts that hold a name need them, or they would
 * not match.
 */
const isolate = (text: string) => `\u2068${text}\u2069`;

/**
 * Gets a token without going through the sign-in page; openApp then starts the app with it.
 */
async function signIn(demo: Demo, email: string): Promise<string> {
  return ((await demo.post('/v1/auth/signin', { email, password: 'demo-pass-1' })) as { token: string }).token;
}

/**
 * Waits for the tab bar, because openBookings and openChat begin by clicking a tab.
 */
async function openApp(page: Page, language: Language, token: string) {
  await prepare(page, { language, token });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: t(language, 'Inbox') })).toBeVisible();
}

/** The sitter on a phone of her own: a second browser context beside the owner's. */
async function sitterPage(browser: Browser, baseURL: string | undefined, demo: Demo, language: Language): Promise<Page> {
  // A separate context has its own storage, so the two sign-ins don't replace each other. The base
  // URL is passed on for the relative goto in openApp. The tests close this context themselves
  // when they are done.
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, reducedMotion: 'reduce' });
  const page = await context.newPage();
  await openApp(page, language, await signIn(demo, SITTER.email));
  return page;
}

/**
 * The bookings open on the owner's side, so only the sitter has a switch to press. The wait for a
 * first card means that the list must not be empty for that role.
 */
async function openBookings(page: Page, language: Language, role: 'owner' | 'sitter') {
  await page.getByRole('tab', { name: t(language, 'More') }).click();
  await page.getByRole('button', { name: t(language, 'Bookings') }).click();
  await expect(page.locator('ion-title', { hasText: t(language, 'Bookings') })).toBeVisible();
  if (role === 'sitter') await page.getByRole('button', { name: t(language, 'As sitter') }).click();
  await expect(page.locator('.booking-card').first()).toBeVisible();
}

/**
 * `otherName` is the person on the far side of the conversation: the owner passes the sitter's
 * name and the sitter the owner's. The text field being visible shows that the chat is open.
 */
async function openChat(page: Page, language: Language, otherName: string) {
  await page.getByRole('tab', { name: t(language, 'Inbox') }).click();
  await page.locator('.inbox-row', { hasText: otherName }).click();
  await expect(page.getByRole('textbox', { name: t(language, 'Write a message') })).toBeVisible();
}

/**
 * Goes by the booking's id and not by its text, since bookings between the same two people show
 * the same names. It also keeps pointing at the same booking when its status changes.
 */
const card = (page: Page, id: number) => page.locator(`[data-booking="${id}"]`);

const look = (page: Page, language: Language, what: string) => lookAt(page, 'bookings', language, what);

/** From the search tab to Maryam's request page, with dates (the 1st to the 3rd of next month) and Rex. */
async function openRequest(page: Page, language: Language) {
  const tr = (key: string) => t(language, key);
  await page.getByRole('tab', { name: tr('Search') }).click();
  await page.getByRole('button', { name: new RegExp(tr('Boarding')) }).click();
  await page.getByRole('button', { name: new RegExp(tr('How many pets?')) }).click();
  await page.locator('ion-modal').getByRole('checkbox', { name: /Rex/ }).click();
  await page.locator('.search-sheet').getByRole('button', { name: tr('Done') }).click();
  await page.getByRole('button', { name: new RegExp(tr('Dates')) }).click();
  // From the 1st to the 3rd is two nights, which the total and the "2 × nights" line on the
  // request page depend on.
  await pickNextMonthStart(page, language);
  await page.getByRole('button', { name: tr('Next'), exact: true }).click();
  await page.locator('.search-result-card', { hasText: 'مریم ح.' }).click();
  await page.getByRole('button', { name: tr('Contact') }).click();
  await expect(page.locator('ion-title', { hasText: t(language, 'Contact {name}', { name: isolate(SITTER.firstName) }) })).toBeVisible();
}

for (const language of languages) {
  const tr = (key: string, params: Record<string, string | number> = {}) => t(language, key, params);

  test.describe(`bookings in ${language}`, () => {
    test('a request with a message reaches the sitter, who accepts it; the owner sees it confirmed', async ({ page, demo, browser, baseURL }) => {
      test.setTimeout(90_000);
      await openApp(page, language, await demo.demoToken());
      await openRequest(page, language);
      // Two nights of boarding for one dog at Maryam's price.
      await expect(page.getByText(tr('Total {amount}', { amount: language === 'fa' ? '۹۰۰٬۰۰۰ تومان' : '900,000 Toman' }))).toBeVisible();
      // 900,000 for two nights comes to 450,000 a night. Both the total and this count change if
      // openRequest picks other dates or more pets.
      await expect(page.getByText(language === 'fa' ? '۲ × شب' : '2 × nights')).toBeVisible();
      await page.getByRole('textbox', { name: tr('Message') }).fill('Rex loves long walks.');
      // Collecting starts just before sending, so requests made while signing in or searching are
      // not in the list. Only paths are kept, without host or query.
      const posts: string[] = [];
      page.on('request', (request) => {
        if (request.method() === 'POST') posts.push(new URL(request.url()).pathname);
      });
      await page.getByRole('button', { name: tr('Send request') }).click();
      await expect(page.getByText(tr('Request sent to {name}. You’ll hear back soon.', { name: isolate(SITTER.firstName) }))).toBeVisible();
      await expect(page.getByRole('tab', { name: tr('Search') })).toHaveAttribute('aria-selected', 'true');
      // The order is part of the check: the booking first, then the conversation, then the message
      // in it. 3001 is the conversation the two already have, the same one the chat test uses, so
      // the request continues it and starts no second one.
      expect(posts).toEqual(['/v1/bookings', '/v1/conversations', `/v1/conversations/3001/messages`]);

      const sitter = await sitterPage(browser, baseURL, demo, language);
      await openBookings(sitter, language, 'sitter');
      // The new request is expected at the top. The locator is looked up again at each use, so the
      // booking also has to stay first after it is accepted.
      const newest = sitter.locator('.booking-card').first();
      await expect(newest).toContainText(OWNER.fullName);
      await expect(newest).toContainText(tr('Pending'));
      await expect(newest).toContainText('Rex');
      await newest.getByRole('button', { name: tr('Accept') }).click();
      await expect(newest).toContainText(tr('Confirmed'));
      await expect(newest.getByRole('button', { name: tr('Mark complete') })).toBeVisible();

      // The owner's list is opened only after the sitter has accepted, so its first load already
      // holds the new status and nothing has to refresh.
      await openBookings(page, language, 'owner');
      const mine = page.locator('.booking-card').first();
      await expect(mine).toContainText(tr('Confirmed'));
      await expect(mine).toContainText(SITTER.fullName);
      // Accepting belongs to the sitter; the owner's card of the same booking must not offer it.
      await expect(mine.getByRole('button', { name: tr('Accept') })).toHaveCount(0);
      await sitter.context().close();
    });

    test('the sitter declines a request and the owner cancels a confirmed booking, each through its dialog', async ({ page, demo, browser, baseURL }) => {
      const sitter = await sitterPage(browser, baseURL, demo, language);
      await openBookings(sitter, language, 'sitter');
      await card(sitter, SEEDED.requested).getByRole('button', { name: tr('Decline'), exact: true }).click();
      await expect(sitter.getByRole('dialog', { name: tr('Decline this request?') })).toBeVisible();
      // The dialog's buttons sit in the modal's own element, beside the shadow part that has the role.
      const dialog = sitter.locator('ion-modal');
      // The card and the dialog both have a button with this label, so the second click is limited
      // to the modal.
      await dialog.getByRole('button', { name: tr('Decline'), exact: true }).click();
      await expect(card(sitter, SEEDED.requested)).toContainText(tr('Declined'));
      // A declined request is final: its card has no action left.
      await expect(card(sitter, SEEDED.requested).getByRole('button')).toHaveCount(0);

      // The owner signs in after the decline, so the first load has to show it.
      await openApp(page, language, await demo.demoToken());
      await openBookings(page, language, 'owner');
      await expect(card(page, SEEDED.requested)).toContainText(tr('Declined'));
      await card(page, SEEDED.accepted).getByRole('button', { name: tr('Cancel') }).click();
      // "Keep" comes first, to show that leaving the dialog changes nothing. The booking is still
      // confirmed, and only the second round cancels it.
      await page.locator('ion-modal').getByRole('button', { name: tr('Keep') }).click();
      await expect(card(page, SEEDED.accepted)).toContainText(tr('Confirmed'));
      await card(page, SEEDED.accepted).getByRole('button', { name: tr('Cancel') }).click();
      await expect(page.getByRole('dialog', { name: tr('Cancel this booking?') })).toBeVisible();
      await page.locator('ion-modal').getByRole('button', { name: tr('Cancel booking') }).click();
      await expect(card(page, SEEDED.accepted)).toContainText(tr('Cancelled'));

      // The sitter's list was loaded before the owner cancelled. Going to the other side and back
      // brings in the new status.
      await sitter.getByRole('button', { name: tr('My bookings') }).click();
      await sitter.getByRole('button', { name: tr('As sitter') }).click();
      await expect(card(sitter, SEEDED.accepted)).toContainText(tr('Cancelled'));
      await sitter.context().close();
    });

    test('the sitter completes a stay and the owner reviews it once', async ({ page, demo, browser, baseURL }) => {
      const sitter = await sitterPage(browser, baseURL, demo, language);
      await openBookings(sitter, language, 'sitter');
      // The owner can review only a completed stay, so the sitter's step has to come first.
      await card(sitter, SEEDED.accepted).getByRole('button', { name: tr('Mark complete') }).click();
      await expect(card(sitter, SEEDED.accepted)).toContainText(tr('Completed'));

      await openApp(page, language, await demo.demoToken());
      await openBookings(page, language, 'owner');
      await card(page, SEEDED.accepted).getByRole('button', { name: tr('Leave a review') }).click();
      await expect(page.getByRole('dialog', { name: tr('How was {name}?', { name: isolate(SITTER.firstName) }) })).toBeVisible();
      const sheet = page.locator('ion-modal');
      await sheet.getByRole('button', { name: tr('{n} of 5 stars', { n: 4 }) }).click();
      await sheet.getByRole('textbox', { name: tr('Share details of your experience') }).fill('Rex came home happy.');
      await sheet.getByRole('button', { name: tr('Submit review') }).click();
      // A review belongs to one booking: the reviewed card loses its button, while the other
      // completed booking keeps its own.
      await expect(card(page, SEEDED.accepted).getByRole('button', { name: tr('Leave a review') })).toHaveCount(0);
      await expect(card(page, SEEDED.completed).getByRole('button', { name: tr('Leave a review') })).toBeVisible();
      // Reads the review back over the API, to see that it was stored and not just shown. Index 0
      // expects the newest first, and toEqual also fails if the public review carries a further
      // field with a value.
      const reviews = await fetch(`${demo.api}/v1/sitters/${SITTER.id}/reviews`, { headers: { authorization: `Bearer ${await demo.demoToken()}` } });
      expect(((await reviews.json()) as unknown[])[0]).toEqual({ authorName: OWNER.fullName, authorAvatarUrl: null, rating: 4, comment: 'Rex came home happy.' });
      await sitter.context().close();
    });

    test('a message from one side shows on the other within a poll; a failed send keeps the text', async ({ page, demo, browser, baseURL }) => {
      await openApp(page, language, await demo.demoToken());
      await openChat(page, language, SITTER.fullName);
      await expect(page.locator('.chat-bubble', { hasText: 'با گربه‌ها کنار می‌آید؟' })).toBeVisible();
      const sitter = await sitterPage(browser, baseURL, demo, language);
      await openChat(sitter, language, OWNER.fullName);
      await expect(sitter.locator('.chat-bubble', { hasText: 'با گربه‌ها کنار می‌آید؟' })).toBeVisible();

      // The owner sends with Enter and the sitter with the button, so both ways are covered. The
      // locator is used again below to see whether the text stays in the field.
      const ownerField = page.getByRole('textbox', { name: tr('Write a message') });
      await ownerField.fill('Yes, he loves cats!');
      await ownerField.press('Enter');
      await expect(page.locator('.chat-bubble-own', { hasText: 'Yes, he loves cats!' })).toBeVisible();
      // The sitter's page polls every four seconds; it shows the message at its next poll.
      await expect(sitter.locator('.chat-bubble-other', { hasText: 'Yes, he loves cats!' })).toBeVisible({ timeout: 6_000 });

      await sitter.getByRole('textbox', { name: tr('Write a message') }).fill('عالی! منتظر رکس هستم.');
      await sitter.getByRole('button', { name: tr('Send') }).click();
      // Six seconds leave room for a full four-second wait between polls and two more for the
      // request itself.
      await expect(page.locator('.chat-bubble-other', { hasText: 'عالی! منتظر رکس هستم.' })).toBeVisible({ timeout: 6_000 });

      // Makes the next send on this path fail, once. It is set only after the sitter's message has
      // arrived, because the sitter posts to the same path and would otherwise use up the failure.
      await demo.force({
        method: 'POST', path: '/v1/conversations/3001/messages', status: 503,
        body: { message: 'The service is busy. Try again shortly.', error: 'busy' }, times: 1,
      });
      await ownerField.fill('Are you free next week?');
      await page.getByRole('button', { name: tr('Send') }).click();
      await expect(page.getByText('The service is busy. Try again shortly.')).toBeVisible();
      // The failed text stays, so the same button can send it again without retyping; this time
      // the server accepts it and the field empties.
      await expect(ownerField).toHaveValue('Are you free next week?');
      await page.getByRole('button', { name: tr('Send') }).click();
      await expect(page.locator('.chat-bubble-own', { hasText: 'Are you free next week?' })).toBeVisible();
      await expect(ownerField).toHaveValue('');

      // Back in the inbox, the conversation has no unread messages left.
      await backButton(page, language).click();
      await expect(page.locator('.inbox-row', { hasText: SITTER.fullName }).locator('.inbox-badge')).toHaveCount(0);
      await sitter.context().close();
    });

    // One test per size, with language and size in the titles to keep them unique.
    for (const size of [{ width: 412, height: 915 }, { width: 360, height: 640 }]) {
      test(`the request, bookings, inbox and chat pages fit and read at ${size.width}x${size.height}`, async ({ page, demo }) => {
        test.setTimeout(90_000);
        await page.setViewportSize(size);
        await openApp(page, language, await demo.demoToken());
        await page.getByRole('tab', { name: tr('Inbox') }).click();
        // The seeds give two conversations here and three messages in the chat. Waiting for those
        // counts also means that the look is taken of loaded pages.
        await expect(page.locator('.inbox-row')).toHaveCount(2);
        await look(page, language, 'inbox');
        await openChat(page, language, SITTER.fullName);
        await expect(page.locator('.chat-bubble')).toHaveCount(3);
        await look(page, language, 'chat');
        await backButton(page, language).click();
        await openBookings(page, language, 'owner');
        await look(page, language, 'bookings');
        await card(page, SEEDED.completed).getByRole('button', { name: tr('Leave a review') }).click();
        await expect(page.getByRole('button', { name: tr('Submit review') })).toBeVisible();
        await look(page, language, 'review');
        // Closes the review sheet without sending. The dialog has to be gone before the next
        // click, as it would cover the back button.
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
        // Leaves the bookings for the page with the tab bar, since openRequest begins at the
        // search tab.
        await backButton(page, language).click();
        await openRequest(page, language);
        await expect(page.getByText(tr('Total {amount}', { amount: language === 'fa' ? '۹۰۰٬۰۰۰ تومان' : '900,000 Toman' }))).toBeVisible();
        await look(page, language, 'request');
      });
    }
  });
}
