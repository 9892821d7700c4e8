/*
 * Drives the assistant and the clinic chat in a real page, with each scenario registered once per
 * language. A scenario signs up its own account over the API, opens the app with that account's
 * token and then works through the page by translated labels. The server is called directly where
 * the page is not the subject: to add pets, to use up the daily limit, to write the clinic's side
 * of a chat. Steps within a scenario build on each other: the line added to the summary is looked
 * for later in the booking preview, and the chat has to be closed before its polling is counted.
 */
import type { Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { backButton, expect, languages, prepare, t, test, type Demo, type Language } from './fixtures';
import { look, shot } from './shop_pages';

/**
 * Clinic names by interface language. They serve as text filters that pick one card or tile out of
 * a list, so they have to equal what the app shows in that language.
 */
const ARYA = { en: 'Arya Animal Hospital', fa: 'بیمارستان حیوانات آریا' } as const;
const PARDIS = { en: 'Pardis Veterinary Clinic', fa: 'درمانگاه دامپزشکی پردیس' } as const;

/**
 * Calls the API with the account's own token, beside the page. The result is typed unknown, so a
 * caller that reads it casts it to the shape it expects. With no body argument none is sent, which
 * the GET for the thread list needs, because fetch throws on a GET that carries a body.
 */
async function asUser(demo: Demo, token: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${demo.api}/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parsing rejects on an empty reply, so this helper suits only endpoints that answer with JSON.
  return response.json();
}

/** A new account with the given pets, signed in, on the More tab. */
async function newUser(page: Page, demo: Demo, language: Language, n: number, pets: string[]) {
  // Language and n together keep email and phone distinct: Persian with n = 1 gives 0912777 + 1 +
  // 00 + 1, the eleven digits 09127771001. A two-digit n would make the number one digit too long.
  const account = await demo.signUp({ email: `ai${n}-${language}@example.test`, phone: `0912777${language === 'fa' ? 1 : 2}00${n}` });
  // One request at a time, so the pets are created in the order given, and all before the page
  // first loads.
  for (const name of pets) await asUser(demo, account.token, 'POST', '/pets', { name, species: 'cat' });
  await prepare(page, { language, token: account.token, tourSeenBy: account.id });
  // Ends on the start page. The More tab is opened by openAssistant, and the advice test goes to
  // Clinics instead.
  await page.goto('/');
  return account;
}

/**
 * Waits for the question field at the end, so a caller can attach, ask or check straight away. The
 * field is found by the same placeholder that ask uses.
 */
async function openAssistant(page: Page, language: Language) {
  await page.getByRole('tab', { name: t(language, 'More') }).click();
  await page.getByText(t(language, 'Halvoran assistant'), { exact: true }).click();
  await expect(page.getByPlaceholder(t(language, 'Ask about care, food, behaviour…'))).toBeVisible();
}

/** The checks and pictures of a page at both phone sizes. */
async function lookBoth(page: Page, language: Language, what: string) {
  // The first look takes whatever size the page has. The last line sets 412 by 915, so the steps
  // after a call, and the next call, start from the larger size.
  await look(page, language, what, 'assistant');
  await page.setViewportSize({ width: 360, height: 640 });
  await look(page, language, what, 'assistant');
  await page.setViewportSize({ width: 412, height: 915 });
}

/** A small PNG, padded with a text chunk to `size` bytes when asked. */
function png(size = 0): Buffer {
  // The CRC-32 table that PNG checksums use, one entry per byte value, made by eight shift steps.
  // For n = 128 seven shifts bring the bit down to 1 and the eighth step gives 0xedb88320. The
  // final >>> 0 turns the signed result of the bit operations into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as the format asks; an empty buffer gives 0. The
  // >>> 0 matters here, because writeUInt32BE throws on a negative value.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is four bytes of length, four of type, the data and four of checksum, hence 12 +
  // data.length. The length counts the data alone, while the checksum covers type and data. The
  // 13-byte header becomes 25 bytes, with its checksum at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  // Width 4, height 4, eight bits a channel, colour type 2 (RGB); the three bytes left at zero are
  // compression, filter and interlace. The pixel buffer's length follows from this: four rows of 1
  // + 4 * 3 bytes make 52, so the two must change together.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(4, 0);
  header.writeUInt32BE(4, 4);
  header[8] = 8;
  header[9] = 2;
  const pixels = deflateSync(Buffer.alloc(4 * (1 + 4 * 3), 0x40));
  const parts = [Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', pixels)];
  const end = chunk('IEND', Buffer.alloc(0));
  const now = parts.reduce((sum, p) => sum + p.length, 0) + end.length;
  // The padding chunk brings 12 bytes of its own, so its data is that much shorter and the file
  // comes out at exactly `size`. A size that is larger than the bare image by fewer than 12 bytes
  // would ask for a negative buffer and throw; size 0 leaves the image unpadded.
  if (size > now) parts.push(chunk('tEXt', Buffer.alloc(size - now - 12, 0x61)));
  // The end chunk is kept out of `parts` so that it closes the file even when padding was added.
  return Buffer.concat([...parts, end]);
}

/**
 * Sends bytes from memory through the app's own photo menu. The wait for the file chooser starts
 * before the clicks and is awaited after them; started later, it could miss the event.
 */
async function attach(page: Page, language: Language, name: string, bytes: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: t(language, 'Attach a photo') }).click();
  await page.getByText(t(language, 'Choose from gallery')).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes });
}

async function ask(page: Page, language: Language, text: string) {
  await page.getByPlaceholder(t(language, 'Ask about care, food, behaviour…')).fill(text);
  await page.getByRole('button', { name: t(language, 'Send'), exact: true }).click();
}

/**
 * Picks an entry of the header menu, given by its English key. It returns only when no popover is
 * showing any more, since one that is still closing could cover what the next step clicks.
 */
async function menu(page: Page, language: Language, entry: string) {
  await page.locator('ion-header').getByRole('button', { name: t(language, 'More') }).click();
  await page.locator('ion-popover').getByText(t(language, entry)).click();
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
}

const back = (page: Page, language: Language) => backButton(page, language).click();

for (const language of languages) {
  const tr = (key: string, params: Record<string, string | number> = {}) => t(language, key, params);
  // Exact names matter because a plain string also matches part of a name: "Send" would find "Send
  // request" too.
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  test.describe(`in ${language}`, () => {
    test('an urgent question → a referred clinic → a request that carries the referral', async ({ page, demo }) => {
      await newUser(page, demo, language, 1, ['Milo']);
      await openAssistant(page, language);
      await lookBoth(page, language, 'assistant-new');
      await ask(page, language, language === 'fa' ? 'میلو از دیروز می‌لنگد' : 'Milo is limping since yesterday');
      const card = page.locator('.ai-clinics .clinic-card', { hasText: ARYA[language] });
      await expect(card).toBeVisible();
      await lookBoth(page, language, 'assistant-urgent');
      await card.getByRole('button', { name: tr('View clinic') }).click();
      await button(page, tr('Request an appointment')).click();
      await page.locator('ion-select:visible', { hasText: tr('Service') }).click();
      // The options open in a popover outside the page's own element, so they are searched for in
      // the whole document, leaving out popovers that are hidden.
      await page.locator('ion-popover:not(.overlay-hidden)').getByText(language === 'fa' ? 'معاینه' : 'Check-up').first().click();
      await page.getByLabel(tr('When suits you?')).fill('Saturday evening');
      await page.getByLabel(tr('Reason for the visit')).fill('Limping');
      // Waiting begins before the click, otherwise a quick request could be gone already. The
      // checks then read what the app sent, not what the server made of it.
      const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/v1/clinics/2/appointments'));
      await button(page, tr('Send request')).click();
      const body = (await sent).postDataJSON() as { referralId?: number; source?: string };
      expect(body.source).toBe('referral');
      // The server chooses the id, so only its type is checked.
      expect(typeof body.referralId).toBe('number');
      await expect(page.getByText(tr('Your request was sent. The clinic will confirm a time.'))).toBeVisible();
    });

    test('a shared pet and a photo → sources, follow-ups, clinics → feedback → a confirmed summary offered when booking → reopened later', async ({ page, demo }) => {
      await newUser(page, demo, language, 2, ['Milo', 'Luna']);
      await openAssistant(page, language);
      await page.locator('ion-select:visible', { hasText: tr('About which pet?') }).click();
      await page.locator('ion-popover:not(.overlay-hidden)').getByText('Milo', { exact: true }).click();
      // The translated label goes into a pattern, so its special characters are escaped first: a
      // "." becomes "\." and matches only itself.
      const sharing = page.getByRole('switch', { name: new RegExp(tr("Let the assistant read {pet}'s profile", { pet: 'Milo' }).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) });
      await sharing.click();
      await expect(sharing).toBeChecked();
      await attach(page, language, 'milo.png', png());
      await expect(page.locator('.ai-attachment')).toContainText('milo.png');
      const sent = page.waitForRequest((r) => r.method() === 'POST' && /\/ai\/conversations\/\d+\/messages$/.test(r.url()));
      await ask(page, language, language === 'fa' ? 'میلو زیاد عطسه می‌کند' : 'Milo is sneezing a lot');
      // The photo travels in the same JSON message as the question, not in an upload of its own.
      expect(((await sent).postDataJSON() as { image?: { mediaType: string } }).image?.mediaType).toBe('image/png');
      await expect(page.getByText(tr('Photo attached'), { exact: true })).toBeVisible();
      await expect(page.getByText(tr('Reviewed sources'), { exact: true })).toBeVisible();
      await expect(page.getByText(tr('Verified clinics that may help'), { exact: true })).toBeVisible();
      await expect(page.locator('.ai-follow-up').first()).toBeVisible();
      await lookBoth(page, language, 'assistant-answer');
      await shot(page, language, 'assistant-answer-scrolled', { through: true, area: 'assistant' });

      await button(page, tr('Not helpful')).click();
      await expect(page.getByText(tr('What was wrong with this answer?'))).toBeVisible();
      await lookBoth(page, language, 'assistant-reasons');
      await page.getByText(tr('Hard to understand')).click();
      await expect(page.locator('ion-toast')).toContainText(tr('Thanks for your feedback'));

      await menu(page, language, 'Prepare a summary for the vet');
      await expect(page.getByText(tr('Draft — not confirmed yet'))).toBeVisible();
      await lookBoth(page, language, 'summary-editor');
      const text = page.getByRole('textbox', { name: tr('Summary for the vet') });
      // fill replaces the whole text, so the draft is read first and put back with a line added.
      // "No fever." is what the booking preview has to show later, which proves that the edited
      // text is shared.
      await text.fill(`${await text.inputValue()}\nNo fever.`);
      await button(page, tr('Confirm summary')).click();
      await expect(page.getByText(tr('Confirmed by you'))).toBeVisible();
      await back(page, language);

      await menu(page, language, 'My visit summaries');
      await expect(page.locator('.ai-row')).toHaveCount(1);
      await lookBoth(page, language, 'summaries');
      await back(page, language);

      // The booking page offers the summary for Milo only.
      await page.locator('.ai-clinics .clinic-card', { hasText: ARYA[language] }).getByRole('button', { name: tr('View clinic') }).click();
      await button(page, tr('Request an appointment')).click();
      await page.locator('.shop-chip, ion-chip', { hasText: 'Luna' }).first().click();
      await expect(page.getByText(tr('Assistant summary you reviewed'))).toHaveCount(0);
      await page.locator('.shop-chip, ion-chip', { hasText: 'Milo' }).first().click();
      await page.getByText(tr('Assistant summary you reviewed')).click();
      await button(page, tr('Preview what will be shared')).click();
      await expect(page.locator('ion-modal .hv-dialog')).toContainText('No fever.');
      await page.locator('ion-modal .hv-dialog').getByRole('button').last().click();
      // Two steps back, from the request page over the clinic to the conversation, whose header
      // holds the menu used next.
      await back(page, language);
      await back(page, language);

      await menu(page, language, 'Past conversations');
      await expect(page.locator('.ai-row')).toHaveCount(1);
      await lookBoth(page, language, 'history');
      await page.locator('.ai-row-open').click();
      // The sharing switch is still on after reopening, so the choice outlasts leaving the
      // conversation.
      await expect(page.getByRole('switch', { name: new RegExp('Milo') })).toBeChecked();
      await expect(page.getByText(tr('Reviewed sources'), { exact: true }).last()).toBeVisible();
    });

    test('the daily limit: sending stops, a follow-up still goes and shows the server’s message; a photo over 5 MB is refused', async ({ page, demo }) => {
      const account = await newUser(page, demo, language, 3, ['Milo']);
      const { id } = (await asUser(demo, account.token, 'POST', '/ai/conversations', {})) as { id: number };
      // Ten questions over the API use up the day's allowance, so the page already meets the limit
      // when it opens.
      for (let i = 0; i < 10; i++) await asUser(demo, account.token, 'POST', `/ai/conversations/${id}/messages`, { text: 'Which toys are best?' });
      await openAssistant(page, language);
      await expect(page.getByText(tr("You have reached today's question limit"))).toBeVisible();
      await expect(button(page, tr('Send'))).toBeDisabled();
      // 5 * 1024 * 1024 + 1 is 5,242,881 bytes, one over the limit and so the smallest photo that
      // has to be refused.
      await attach(page, language, 'big.png', png(5 * 1024 * 1024 + 1));
      await expect(page.locator('ion-toast')).toContainText(tr('The photo is too large (at most 5 MB)'));
      await expect(page.locator('.ai-attachment')).toHaveCount(0);

      await menu(page, language, 'Past conversations');
      await page.locator('.ai-row-open').click();
      await page.locator('.ai-follow-up').last().click();
      // This text comes from the server, so it is written out per language instead of going
      // through tr. The last toast is taken because the one about the photo may still be up.
      await expect(page.locator('ion-toast').last()).toContainText(language === 'fa' ? 'فردا' : 'Come back tomorrow');
    });

    test('"Ask for advice" → the first message makes the thread → the clinic’s reply comes with the next poll → leaving stops polling', async ({ page, demo }) => {
      // Installed before the app loads, so that the chat's polling timer is created on the
      // controlled clock and runFor can set it off.
      await page.clock.install();
      const account = await newUser(page, demo, language, 4, ['Milo']);
      await page.getByRole('tab', { name: tr('Clinics') }).click();
      await page.locator('.clinic-tile', { hasText: PARDIS[language] }).click();
      await button(page, tr('Ask for advice')).click();
      await expect(page.getByText(tr('Ask the clinic for advice'), { exact: true })).toBeVisible();
      await expect(page.getByRole('checkbox', { name: 'Milo' })).toHaveAttribute('aria-checked', 'true');
      await lookBoth(page, language, 'clinic-advice');
      await page.getByRole('textbox', { name: tr('Write a message') }).fill('Milo sneezes since Monday');
      await button(page, tr('Send')).click();
      await expect(page.locator('.cc-bubble-own')).toContainText('Milo sneezes since Monday');
      // The account is new, so the first thread in the list is the one this message made.
      const [thread] = (await asUser(demo, account.token, 'GET', '/me/clinic-threads')) as { id: number; petName: string; topic: string }[];
      expect(thread).toMatchObject({ petName: 'Milo', topic: 'consultation' });
      // Writes the clinic's side on the server only; the page learns of it when it next polls.
      await demo.post(`/__test/clinic-threads/${thread!.id}/reply`, { body: 'Please bring Milo in tomorrow.' });
      await page.clock.runFor(6000);
      await expect(page.locator('.cc-bubble-clinic')).toContainText('Please bring Milo in tomorrow.');
      await lookBoth(page, language, 'clinic-chat');

      // The clock also runs in real time, so a slow machine may poll while the chat is still up;
      // only requests after it has closed count.
      await back(page, language);
      // The clinic page's button being visible shows that the chat has closed; the listener goes
      // on after that.
      await expect(button(page, tr('Ask for advice'))).toBeVisible();
      const polls: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes(`/clinic-threads/${thread!.id}/messages`)) polls.push(r.url());
      });
      await page.clock.runFor(30_000);
      expect(polls).toEqual([]);

      // The thread list shows it; the reply was read in the chat.
      await back(page, language);
      await page.getByRole('tab', { name: tr('More') }).click();
      await page.getByText(tr('Messages with clinics'), { exact: true }).click();
      await expect(page.locator('.cc-thread')).toContainText(tr('Advice'));
      await expect(page.locator('.cc-unread')).toHaveCount(0);
      await lookBoth(page, language, 'clinic-threads');
    });
  });
}
