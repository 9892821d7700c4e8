/*
 * Drives the request page in a real browser against a fake API that records each request. Tests
 * start from requestSetup, replace single answers where a failure or a delay is wanted, open the
 * page through openRequest and then act on it as a user would. They check both what is shown and
 * the exact order of the calls. Because the page loads its pets and its quote asynchronously, a
 * test waits for visible content before it asserts that something did not happen.
 */
import { describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../core/api';
import type { Language } from '../core/l10n';
import { expectAccessible, smallTargets } from '../test/axe';
import { snackBarTexts } from '../test/feedback';
import type { SentRequest } from '../test/fakes';
import { renderPage } from '../test/render_page';
import { shotPath } from '../test/shots';
import { cleanUpBetweenTests, keepStack, signInSetup, type SignInSetup } from '../test/sign_in_root';
import { RequestScreen, type RequestScreenProps } from './request_screen';

cleanUpBetweenTests();

/**
 * The name has two words so that the first name can be told from the full one, and the last
 * service is one the catalogue does not know.
 */
const SITTER = {
  userId: 2001, fullName: 'Maryam Hosseini', avatarUrl: null, idVerified: true, city: 'Tehran — Centre',
  services: [{ serviceType: 'boarding' }, { serviceType: 'dog_walking' }, { serviceType: 'grooming' }],
};
/**
 * Pashmak stands first in the list but Rex is the pet handed in, so the order of the list and the
 * order of choosing differ.
 */
const PETS = [
  { id: 1, name: 'Pashmak', species: 'cat', breed: 'Persian', photoUrl: null },
  { id: 2, name: 'Rex', species: 'dog', breed: null, photoUrl: null },
];
/**
 * Local midnight a number of days from today. setDate carries over month ends: 7 days after 28
 * January is 4 February.
 */
const soon = (days: number) => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + days);
  return d;
};
/**
 * Counted from today, so the stay remains in the future whenever the tests run.
 */
const DATES = { start: soon(7), end: soon(10) };

/**
 * The two ends of a promise the test settles by hand, to decide when and in which order answers
 * arrive.
 */
interface Deferred {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * A signed-in owner and a working answer for each call the page makes. A test replaces an answer
 * by giving the same route again.
 */
function requestSetup(): SignInSetup {
  const setup = signInSetup();
  setup.session.user = { id: 1, fullName: 'Demo Owner' };
  setup.api.answer('GET /pets', PETS);
  setup.api.answer('POST /bookings/quote', (request: SentRequest) => {
    // The units depend on the service alone, not on the dates: boarding gives 3 and 300,000,
    // anything else 4 and 400,000.
    const units = (request.body as { serviceType: string }).serviceType === 'boarding' ? 3 : 4;
    return { units, totalCents: units * 100_000 };
  });
  setup.api.answer('POST /bookings', { id: 10_000 });
  setup.api.answer('POST /conversations', { id: 3001 });
  // The path holds the id answered just above, so the message only gets through if the page uses
  // that id.
  setup.api.answer('POST /conversations/3001/messages', { id: 10_001 });
  return setup;
}

async function openRequest(setup: SignInSetup, props: Partial<RequestScreenProps> = {}, language: Language = 'en') {
  // The props come last in the spread, so a test can replace a default, as with dates: null.
  const stack = keepStack(
    await renderPage(RequestScreen, { sitter: SITTER, serviceType: 'boarding', dates: DATES, petIds: new Set([2]), ...props }, language, setup.session),
  );
  // The title is drawn in every load state, so this does not mean that the pets or the quote have
  // arrived.
  await expect.element(page.getByText(language === 'fa' ? 'تماس با' : 'Contact', { exact: false }).first()).toBeVisible();
  return stack;
}

const send = () => page.getByRole('button', { name: 'Send request' });
/**
 * Quote requests are POSTs too, which is why '/bookings/quote' leads the expected lists.
 */
const posts = (setup: SignInSetup) => setup.api.sent.filter((r) => r.method === 'POST').map((r) => r.path);
const quotes = (setup: SignInSetup) => setup.api.sent.filter((r) => r.path === '/bookings/quote').map((r) => r.body);

describe('the quote', () => {
  test('opened with dates and a pet: the quote is asked once the pets are in, and the total shows without a tap', async () => {
    const setup = requestSetup();
    await openRequest(setup);
    await expect.element(page.getByText('Total 300,000 Toman')).toBeVisible();
    await expect.element(page.getByText('3 × nights')).toBeVisible();
    await expect.element(send()).toBeEnabled();
    // The whole list of calls is compared, so a second quote or a quote asked before the pets
    // would fail here.
    expect(setup.api.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /pets', 'POST /bookings/quote']);
    // The dates move with today, so only their type is checked. The missing message key counts as
    // well: toEqual would reject an extra one with a value.
    expect(quotes(setup)).toEqual([{ sitterId: 2001, serviceType: 'boarding', startDate: expect.any(String), endDate: expect.any(String), petIds: [2] }]);
    await expect.element(page.getByRole('checkbox', { name: /Rex/ })).toBeChecked();
    await expect.element(page.getByText('Dog', { exact: true })).toBeVisible();
  });

  test('without dates no quote is asked and "Send request" stays off', async () => {
    const setup = requestSetup();
    await openRequest(setup, { dates: null });
    // Waits for the pets first. The quote would be asked when they load, so finding none any
    // earlier would prove nothing.
    await expect.element(page.getByRole('checkbox', { name: /Rex/ })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Select dates' })).toBeVisible();
    await expect.element(send()).toBeDisabled();
    expect(quotes(setup)).toEqual([]);
  });

  test('the pets ticked here follow those handed in; unticking the last clears the total', async () => {
    const setup = requestSetup();
    await openRequest(setup);
    await expect.element(page.getByText('Total 300,000 Toman')).toBeVisible();
    await page.getByRole('checkbox', { name: /Pashmak/ }).click();
    await expect.poll(() => quotes(setup).length).toBe(2);
    // Pet 2 was handed in and pet 1 ticked afterwards, so the order is that of choosing, not that
    // of the list.
    expect((quotes(setup)[1] as { petIds: number[] }).petIds).toEqual([2, 1]);
    await page.getByRole('checkbox', { name: /Pashmak/ }).click();
    await page.getByRole('checkbox', { name: /Rex/ }).click();
    await expect.element(page.getByText(/^Total/)).not.toBeInTheDocument();
    await expect.element(send()).toBeDisabled();
    // One quote on opening, one for ticking Pashmak and one for unticking it. Unticking Rex leaves
    // no pets, so there is no body to send and no fourth request.
    expect(quotes(setup)).toHaveLength(3);
  });

  test('tapping the chosen service asks again; another service is priced in its own unit', async () => {
    const setup = requestSetup();
    await openRequest(setup);
    await expect.element(page.getByText('Total 300,000 Toman')).toBeVisible();
    // Boarding is already chosen; the tap still counts as a change and asks for a fresh price.
    await page.getByRole('button', { name: 'Boarding' }).click();
    await expect.poll(() => quotes(setup).length).toBe(2);
    await page.getByRole('button', { name: 'Dog Walking' }).click();
    await expect.element(page.getByText('4 × walks')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Dog Walking' })).toHaveAttribute('aria-pressed', 'true');
    // A service outside the catalogue shows as written, without an icon.
    await expect.element(page.getByRole('button', { name: 'grooming' })).toBeVisible();
  });

  test('only the answer to the latest choice shows, whatever order the answers come in', async () => {
    const setup = requestSetup();
    const waiting: Deferred[] = [];
    // Each quote request now hangs and adds its handles to the list, in the order of asking.
    setup.api.answer('POST /bookings/quote', () => new Promise((resolve, reject) => waiting.push({ resolve, reject })));
    await openRequest(setup);
    await expect.poll(() => waiting.length).toBe(1);
    await page.getByRole('button', { name: 'Dog Walking' }).click();
    await expect.poll(() => waiting.length).toBe(2);
    // The newer request is answered first, and the older one only after its total is on the page.
    waiting[1]!.resolve({ units: 4, totalCents: 160_000 });
    await expect.element(page.getByText('Total 160,000 Toman')).toBeVisible();
    waiting[0]!.resolve({ units: 3, totalCents: 300_000 });
    // Gives the page a frame to draw the late answer, so that a wrongly accepted one would be seen
    // by the checks below.
    await new Promise((r) => requestAnimationFrame(r));
    await expect.element(page.getByText('Total 160,000 Toman')).toBeVisible();
    await expect.element(page.getByText('Total 300,000 Toman')).not.toBeInTheDocument();
  });

  test('a failed quote shows its error and leaves "Send request" off', async () => {
    const setup = requestSetup();
    setup.api.answer('POST /bookings/quote', new ApiException(409, 'The sitter is not available on some of these days.'));
    await openRequest(setup);
    await expect.poll(snackBarTexts).toEqual(['The sitter is not available on some of these days.']);
    await expect.element(send()).toBeDisabled();
  });

  test('pets that fail to load: the failure view, no quote; Retry loads them and asks for the handed-in pets', async () => {
    const setup = requestSetup();
    setup.api.answer('GET /pets', new ApiException(0, 'Cannot reach the server. Check your connection.'));
    await openRequest(setup);
    await expect.poll(snackBarTexts).toEqual(['Cannot reach the server. Check your connection.']);
    await expect.element(page.getByText('Could not load this page')).toBeVisible();
    // The quote is asked from within the pets' load, after the list has been read, so a failed
    // load never gets that far.
    expect(quotes(setup)).toEqual([]);
    // Must be replaced before Retry is tapped, or the second load would fail like the first.
    setup.api.answer('GET /pets', PETS);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByText('Total 300,000 Toman')).toBeVisible();
    expect((quotes(setup)[0] as { petIds: number[] }).petIds).toEqual([2]);
  });

  test('an owner without pets adds one from here, and the list loads again', async () => {
    const setup = requestSetup();
    setup.api.answer('GET /pets', []);
    await openRequest(setup);
    await page.getByRole('button', { name: 'Add a pet' }).click();
    await expect.element(page.getByText('Add pet', { exact: true }).first()).toBeVisible();
    setup.api.answer('GET /pets', PETS);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect.element(page.getByRole('checkbox', { name: /Pashmak/ })).toBeVisible();
    // One load on opening and one on return from the form, although no pet was saved there: the
    // page reloads whatever the form did.
    expect(setup.api.sent.filter((r) => r.path === '/pets')).toHaveLength(2);
  });
});

describe('sending', () => {
  test('with a message: booking, conversation, message in order; then back to the first page with the sitter’s first name', async () => {
    const setup = requestSetup();
    await openRequest(setup);
    await page.getByRole('textbox', { name: 'Message' }).fill('  Rex loves long walks.  ');
    // The button turns on only when the quote has arrived, so this waits for the price before
    // sending.
    await expect.element(send()).toBeEnabled();
    await send().click();
    await expect.element(page.getByTestId('open-page')).toBeVisible();
    await expect.poll(snackBarTexts).toEqual(['Request sent to Maryam. You’ll hear back soon.']);
    // The order matters: the message's path needs the id from the conversation, and the booking
    // comes before both.
    expect(posts(setup)).toEqual(['/bookings/quote', '/bookings', '/conversations', '/conversations/3001/messages']);
    const sent = setup.api.sent.filter((r) => r.method === 'POST').map((r) => r.body);
    // The spaces around the text are gone in the booking and in the chat message alike, as both
    // take it from the same body.
    expect(sent[1]).toMatchObject({ message: 'Rex loves long walks.', petIds: [2] });
    expect(sent[2]).toEqual({ sitterId: 2001 });
    expect(sent[3]).toEqual({ body: 'Rex loves long walks.' });
  });

  test('a message of spaces: only the booking, with no message key', async () => {
    const setup = requestSetup();
    await openRequest(setup);
    await page.getByRole('textbox', { name: 'Message' }).fill('    ');
    await expect.element(send()).toBeEnabled();
    await send().click();
    await expect.element(page.getByTestId('open-page')).toBeVisible();
    expect(posts(setup)).toEqual(['/bookings/quote', '/bookings']);
    // The booking is the last call of this send, so the last recorded body is the booking's.
    expect(setup.api.sent.at(-1)?.body).not.toHaveProperty('message');
  });

  test('a failed message keeps the page; sending again repeats only the message, never the booking', async () => {
    const setup = requestSetup();
    setup.api.answer('POST /conversations/3001/messages', new ApiException(500, 'Something failed on our side. Please try again.'));
    await openRequest(setup);
    await page.getByRole('textbox', { name: 'Message' }).fill('Hello');
    await expect.element(send()).toBeEnabled();
    await send().click();
    await expect.poll(snackBarTexts).toEqual(['Something failed on our side. Please try again.']);
    // Enabled again means the failed try has ended; a tap before that would not start a second
    // one.
    await expect.element(send()).toBeEnabled();
    await expect.element(page.getByText('Total 300,000 Toman')).toBeVisible();
    setup.api.answer('POST /conversations/3001/messages', { id: 10_001 });
    await send().click();
    await expect.element(page.getByTestId('open-page')).toBeVisible();
    // The message is posted twice but the booking and the conversation once, since their success
    // was remembered before the message failed. The price is not asked again either.
    expect(posts(setup)).toEqual([
      '/bookings/quote', '/bookings', '/conversations', '/conversations/3001/messages', '/conversations/3001/messages',
    ]);
  });

  test('a failed booking sends nothing else, and the next try makes the booking', async () => {
    const setup = requestSetup();
    setup.api.answer('POST /bookings', new ApiException(422, 'Only your own pets can be booked.'));
    await openRequest(setup);
    await page.getByRole('textbox', { name: 'Message' }).fill('Hello');
    await expect.element(send()).toBeEnabled();
    await send().click();
    await expect.poll(snackBarTexts).toEqual(['Only your own pets can be booked.']);
    // The first failed step ends the try, so no conversation is opened for a booking that was
    // refused.
    expect(posts(setup)).toEqual(['/bookings/quote', '/bookings']);
    setup.api.answer('POST /bookings', { id: 10_000 });
    await send().click();
    await expect.element(page.getByTestId('open-page')).toBeVisible();
    // The failed booking left no progress behind, so the second try runs all three steps.
    expect(posts(setup)).toEqual(['/bookings/quote', '/bookings', '/bookings', '/conversations', '/conversations/3001/messages']);
  });
});

describe.each(['fa', 'en'] as const)('how it looks in %s', (language) => {
  test('the request page with a quote', async () => {
    await openRequest(requestSetup(), {}, language);
    // Waits for the price before the picture is taken. Persian differs in its digits and in the
    // thousands separator as well as in the words.
    await expect.element(page.getByText(language === 'fa' ? 'مجموع ۳۰۰٬۰۰۰ تومان' : 'Total 300,000 Toman')).toBeVisible();
    await page.screenshot({ path: shotPath(`request-${language}.png`) });
    await expectAccessible(`the request page in ${language}`);
    expect(smallTargets()).toEqual([]);
  });
});
