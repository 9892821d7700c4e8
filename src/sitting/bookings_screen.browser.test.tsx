/*
 * Renders the bookings page in a real browser against a fake API and checks what the user sees and
 * what is sent. Each test prepares a setup with canned answers, opens the page, acts through
 * buttons and then reads the cards from the DOM and the requests from setup.api.sent. The fake
 * server keeps no booking state: a successful action changes nothing in the next list, so tests
 * prove a reload by counting GET requests. The last group takes screenshots and checks
 * accessibility in both languages.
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
import { BookingsScreen } from './bookings_screen';
import type { BookingRole } from './bookings_logic';

cleanUpBetweenTests();

const BIDI = /[\u2066-\u2069]/g;

/**
 * Carries both parties' names, so the same booking can be shown on the owner's list and on the
 * sitter's.
 */
const booking = (id: number, status: string, fields: Record<string, unknown> = {}) => ({
  id, status, serviceType: 'boarding', startDate: '2027-01-02', endDate: '2027-01-05', units: 3, totalCents: 1_350_000,
  pets: [{ id: 2, name: 'Rex' }], ownerName: 'Demo Owner', sitterName: 'Maryam Hosseini', reviewed: false, ...fields,
});

/**
 * One booking for each case the cards must tell apart. Booking 2 has one unit to show the singular
 * "1 walk", booking 3 has two pets, and booking 5 has both a state and a service the app does not
 * know.
 */
const OWNER_LIST = [
  booking(1, 'requested'),
  booking(2, 'accepted', { serviceType: 'dog_walking', units: 1, totalCents: 120_000 }),
  booking(3, 'completed', { pets: [{ name: 'Rex' }, { name: 'Pashmak' }] }),
  booking(4, 'cancelled'),
  booking(5, 'on_hold', { serviceType: 'grooming' }),
];

/**
 * The list is typed unknown so that a test can also pass an ApiException, which makes the load
 * fail. The sitter flag only sets what the user is; the role the page opens with is chosen
 * separately in openBookings.
 */
function bookingsSetup({ sitter = false, list = OWNER_LIST as unknown }: { sitter?: boolean; list?: unknown } = {}): SignInSetup {
  const setup = signInSetup();
  setup.session.user = { id: 1, fullName: 'Demo Owner', isSitter: sitter };
  setup.api.answer('GET /bookings', list);
  for (const action of ['accept', 'decline', 'cancel', 'complete', 'review']) {
    // Ids 1 to 3 are the bookings of OWNER_LIST that offer a button to at least one role; 4 and 5
    // offer none, so they need no answers.
    for (const id of [1, 2, 3]) setup.api.answer(`POST /bookings/${id}/${action}`, {});
  }
  return setup;
}

async function openBookings(setup: SignInSetup, role: BookingRole = 'owner', language: Language = 'en') {
  keepStack(await renderPage(BookingsScreen, { role }, language, setup.session));
}

/**
 * Reads the DOM at the moment of the call and does not wait, so a test first awaits some text of
 * the list. Non-breaking spaces are kept, which is why the expected price lines spell them out.
 */
const cards = () =>
  [...document.querySelectorAll('.booking-card')].map((card) => ({
    name: card.querySelector('.booking-card-name')?.textContent?.replace(BIDI, ''),
    pill: card.querySelector('.booking-pill')?.textContent?.replace(BIDI, ''),
    lines: [...card.querySelectorAll('.booking-line')].map((line) => line.textContent?.replace(BIDI, '')),
    buttons: [...card.querySelectorAll('ion-button')].map((button) => button.textContent),
  }));
/**
 * Looks the card up immediately and assumes it is there, so call it only once the list is on
 * screen.
 */
const card = (id: number) => page.elementLocator(document.querySelector(`[data-booking="${id}"]`)!);
/**
 * The query of each list request, oldest first. The path must match exactly, so posts such as
 * /bookings/1/cancel are not counted.
 */
const loads = (setup: SignInSetup) => setup.api.sent.filter((r) => r.path === '/bookings').map((r) => r.query);

describe('the cards', () => {
  test('the owner’s bookings: the sitter’s name, the state, the lines and the owner’s buttons; an unknown state is neutral', async () => {
    const setup = bookingsSetup();
    await openBookings(setup);
    await expect.element(page.getByText('Maryam Hosseini').first()).toBeVisible();
    expect(cards()).toEqual([
      { name: 'Maryam Hosseini', pill: 'Pending', lines: ['2 Jan – 5 Jan', 'Rex', '3\u00a0nights · 1,350,000\u00a0Toman'], buttons: ['Cancel'] },
      { name: 'Maryam Hosseini', pill: 'Confirmed', lines: ['2 Jan – 5 Jan', 'Rex', '1\u00a0walk · 120,000\u00a0Toman'], buttons: ['Cancel'] },
      { name: 'Maryam Hosseini', pill: 'Completed', lines: ['2 Jan – 5 Jan', 'Rex, Pashmak', '3\u00a0nights · 1,350,000\u00a0Toman'], buttons: ['Leave a review'] },
      { name: 'Maryam Hosseini', pill: 'Cancelled', lines: ['2 Jan – 5 Jan', 'Rex', '3\u00a0nights · 1,350,000\u00a0Toman'], buttons: [] },
      { name: 'Maryam Hosseini', pill: 'on_hold', lines: ['2 Jan – 5 Jan', 'Rex', '3 · 1,350,000\u00a0Toman'], buttons: [] },
    ]);
    // Five cards but three button rows: a card without actions leaves out the whole row rather
    // than drawing an empty one.
    expect(document.querySelectorAll('.booking-actions')).toHaveLength(3);
    // Not a sitter: no role switch, whatever the page was opened with.
    await expect.element(page.getByRole('button', { name: 'As sitter' })).not.toBeInTheDocument();
    expect(loads(setup)).toEqual([{ role: 'owner' }]);
  });

  test('a user who is not a sitter opened on the sitter list sees it without a switch', async () => {
    const setup = bookingsSetup();
    await openBookings(setup, 'sitter');
    await expect.element(page.getByText('Demo Owner').first()).toBeVisible();
    // The buttons follow the role of the list, not the user's own sitter flag, which is false
    // here. The completed booking offers a review to its owner only, so the third card is bare.
    expect(cards()[0]?.buttons).toEqual(['Cancel', 'Decline', 'Accept']);
    expect(cards()[1]?.buttons).toEqual(['Cancel', 'Mark complete']);
    expect(cards()[2]?.buttons).toEqual([]);
    expect(loads(setup)).toEqual([{ role: 'sitter' }]);
    await expect.element(page.getByRole('button', { name: 'My bookings' })).not.toBeInTheDocument();
  });

  test('no bookings: the empty state', async () => {
    await openBookings(bookingsSetup({ list: [] }));
    await expect.element(page.getByText('No bookings yet')).toBeVisible();
    await expect.element(page.getByText('Bookings you request or receive appear here.')).toBeVisible();
  });

  test('a failed first load shows Retry, which loads again', async () => {
    const setup = bookingsSetup({ list: new ApiException(0, 'Cannot reach the server. Check your connection.') });
    await openBookings(setup);
    await expect.poll(snackBarTexts).toEqual(['Cannot reach the server. Check your connection.']);
    // The new answer replaces the failing one and has to be in place before Retry is tapped, or
    // the second load would fail too.
    setup.api.answer('GET /bookings', OWNER_LIST);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByText('Pending')).toBeVisible();
  });
});

describe('the role switch', () => {
  test('choosing "As sitter" shows the spinner and loads the sitter list; a late answer for the owner never replaces it', async () => {
    const setup = bookingsSetup({ sitter: true });
    let releaseOwner: (list: unknown) => void = () => {};
    // The owner's request stays pending, with its resolver kept in releaseOwner, while the
    // sitter's is answered at once. That lets the test finish the two loads in the reverse of the
    // order they were started.
    setup.api.answer('GET /bookings', (request: SentRequest) =>
      (request.query as { role: string }).role === 'owner'
        ? new Promise((resolve) => (releaseOwner = resolve))
        : [booking(9, 'requested', { ownerName: 'Sara Ahmadi' })],
    );
    await openBookings(setup);
    await expect.element(page.getByRole('button', { name: 'My bookings' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'As sitter' }).click();
    await expect.element(page.getByText('Sara Ahmadi')).toBeVisible();
    releaseOwner(OWNER_LIST);
    // Nothing should happen now, and an absence cannot be polled for, so the late answer gets 50
    // ms in which it could wrongly render. If it did, five cards named Demo Owner would replace
    // the single Sara Ahmadi.
    await new Promise((r) => setTimeout(r, 50));
    expect(cards().map((c) => c.name)).toEqual(['Sara Ahmadi']);
    expect(loads(setup)).toEqual([{ role: 'owner' }, { role: 'sitter' }]);
    await expect.element(page.getByRole('button', { name: 'As sitter' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('the actions', () => {
  test('Cancel asks first: "Keep" sends nothing; "Cancel booking" posts and reloads', async () => {
    const setup = bookingsSetup();
    await openBookings(setup);
    await card(1).getByRole('button', { name: 'Cancel' }).click();
    await expect.element(page.getByText('Cancel this booking?')).toBeVisible();
    await page.getByRole('button', { name: 'Keep' }).click();
    await expect.element(page.getByText('Cancel this booking?')).not.toBeInTheDocument();
    // Checked after the dialog has gone, when a post caused by "Keep" would already have been
    // recorded.
    expect(setup.api.sent.filter((r) => r.method === 'POST')).toEqual([]);
    await card(1).getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Cancel booking' }).click();
    // The page reloads only after the post has succeeded, so a second list request means the post
    // is already in the record.
    await expect.poll(() => loads(setup).length).toBe(2);
    expect(setup.api.sent.filter((r) => r.method === 'POST').map((r) => [r.path, r.body])).toEqual([['/bookings/1/cancel', null]]);
  });

  test('the sitter accepts without a question, declines after one; a refused action keeps the list', async () => {
    const setup = bookingsSetup();
    await openBookings(setup, 'sitter');
    await card(1).getByRole('button', { name: 'Accept' }).click();
    await expect.poll(() => loads(setup).length).toBe(2);
    // Overrides the default success for this one route. Booking 1 can still be declined after
    // being accepted because the fake list goes on reporting it as requested.
    setup.api.answer('POST /bookings/1/decline', new ApiException(409, 'This booking cannot be changed that way now.'));
    await card(1).getByRole('button', { name: 'Decline' }).click();
    await expect.element(page.getByText('Decline this request?')).toBeVisible();
    // The card's button and the dialog's confirm button are both called "Decline"; the dialog's
    // comes later in the document, so last() picks it.
    await page.getByRole('button', { name: 'Decline', exact: true }).last().click();
    await expect.poll(snackBarTexts).toEqual(['This booking cannot be changed that way now.']);
    // One load from opening and one after the accept; the refused decline adds none, and the five
    // cards stay.
    expect(loads(setup)).toHaveLength(2);
    expect(cards()).toHaveLength(5);
    expect(setup.api.sent.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['/bookings/1/accept', '/bookings/1/decline']);
  });

  test('a review sent without touching the stars is 5 with an empty comment; another rating goes as tapped', async () => {
    const setup = bookingsSetup();
    await openBookings(setup);
    await card(3).getByRole('button', { name: 'Leave a review' }).click();
    // The first name is wrapped in directional isolates, so the pattern has to include them.
    await expect.element(page.getByText(/How was \u2068Maryam\u2069\?/)).toBeVisible();
    await page.getByRole('button', { name: 'Submit review' }).click();
    await expect.poll(() => loads(setup).length).toBe(2);
    // The button is still there after the first review because the fake list keeps reviewed at
    // false.
    await card(3).getByRole('button', { name: 'Leave a review' }).click();
    await page.getByRole('button', { name: '3 of 5 stars' }).click();
    // Tapping the third star presses stars 1 to 3 and releases 4 and 5, although the sheet began
    // with all five pressed.
    await expect.element(page.getByRole('button', { name: '4 of 5 stars' })).toHaveAttribute('aria-pressed', 'false');
    await page.getByRole('textbox', { name: 'Share details of your experience' }).fill(' Lovely ');
    await page.getByRole('button', { name: 'Submit review' }).click();
    await expect.poll(() => loads(setup).length).toBe(3);
    // The comment goes out exactly as typed, with its outer spaces.
    expect(setup.api.sent.filter((r) => r.path === '/bookings/3/review').map((r) => r.body)).toEqual([
      { rating: 5, comment: '' },
      { rating: 3, comment: ' Lovely ' },
    ]);
  });

  test('a dismissed review sheet sends nothing', async () => {
    const setup = bookingsSetup();
    await openBookings(setup);
    await card(3).getByRole('button', { name: 'Leave a review' }).click();
    await expect.element(page.getByText(/How was \u2068Maryam\u2069\?/)).toBeVisible();
    // Closes the modal through its own element, without passing through the submit button, so the
    // sheet ends with no review to send.
    await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss();
    await expect.element(page.getByText(/How was \u2068Maryam\u2069\?/)).not.toBeInTheDocument();
    expect(setup.api.sent.filter((r) => r.method === 'POST')).toEqual([]);
  });
});

describe.each(['fa', 'en'] as const)('how it looks in %s', (language) => {
  test('the sitter’s bookings with the role switch, and the review sheet', async () => {
    // Leaves out the fifth booking, the one with an unknown state and service.
    const setup = bookingsSetup({ sitter: true, list: OWNER_LIST.slice(0, 4) });
    await openBookings(setup, 'sitter', language);
    // Waits for a card's pill, so that the screenshot and the checks see the loaded list rather
    // than the spinner.
    await expect.element(page.getByText(language === 'fa' ? 'در انتظار' : 'Pending')).toBeVisible();
    await page.screenshot({ path: shotPath(`bookings-${language}.png`) });
    await expectAccessible(`the bookings page in ${language}`);
    expect(smallTargets()).toEqual([]);
  });

  test('the review sheet', async () => {
    // Only the completed booking is listed, so the page has a single review button and the lookup
    // by name is unambiguous.
    const setup = bookingsSetup({ list: OWNER_LIST.slice(2, 3) });
    await openBookings(setup, 'owner', language);
    await page.getByRole('button', { name: language === 'fa' ? 'نظر بدهید' : 'Leave a review' }).click();
    await expect.element(page.getByText(language === 'fa' ? 'ثبت نظر' : 'Submit review')).toBeVisible();
    await page.screenshot({ path: shotPath(`bookings-review-${language}.png`) });
    await expectAccessible(`the review sheet in ${language}`);
    expect(smallTargets()).toEqual([]);
  });
});
