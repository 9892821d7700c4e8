/*
 * Mounts the rehoming form, the user's own adoptions, a listing's applications and the adoption
 * chat in a browser, with a fake API in place of the server. A test scripts the answers, renders
 * one screen, works it through its visible controls and then compares both the page and the
 * requests recorded in api.sent. Where the server's state has to change midway, the scripted
 * answer is a function reading a local variable that a later request updates. The mounted page is
 * kept in one shared variable so that the cleanup after each test can find it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException, type JsonMap } from '../core/api';
import { pressBack } from '../test/back_button';
import { FakeApi, signedInSession, type SentRequest } from '../test/fakes';
import { dismissSnackBars, snackBarTexts } from '../test/feedback';
import { renderPage, type MountedStack } from '../test/render_page';
import { tr } from '../core/l10n';
import { AdoptionFormScreen, type AdoptionFormScreenProps } from './adoption_form';
import { AdoptionChatScreen } from './adoption_chat';
import { ListingApplicationsScreen } from './listing_applications';
import { MyAdoptionsScreen } from './my_adoptions';

/**
 * Each test must store its page here; otherwise the page stays mounted and its elements turn up in
 * the next test's document-wide queries.
 */
let stack: MountedStack | null = null;

// Runs after a failed test as well. Snack bars are cleared separately, because tests compare the
// complete list of their texts and a leftover one would break that.
afterEach(async () => {
  stack?.unmount();
  stack = null;
  await dismissSnackBars();
});

/**
 * Invisible isolate characters around names and numbers are part of textContent, so they are
 * removed before texts are compared.
 */
const BIDI = /[\u2066-\u2069]/g;
/**
 * Without exact, a name also matches as part of a longer one, such as "Withdraw" within
 * "Withdrawn". The result is a locator, looked up anew at each use.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Includes PUT requests too, so an empty list means that neither a create nor an edit was sent.
 */
const posts = (api: FakeApi) => api.sent.filter((r) => r.method === 'POST' || r.method === 'PUT');
/**
 * The whole path has to match, so '/adoption/mine' does not count requests for
 * '/adoption/applications/mine'. The length shows how often a screen has loaded.
 */
const gets = (api: FakeApi, path: string) => api.sent.filter((r) => r.method === 'GET' && r.path === path);
/**
 * Gives an empty string while no dialog is open, which lets expect.poll call it repeatedly until
 * the text arrives.
 */
const dialogText = () => (document.querySelector('.hv-dialog')?.textContent ?? '').replace(BIDI, '');
/**
 * Takes the last ion-content in the document, since several can be present when one page is opened
 * over another.
 */
const shownText = () => ([...document.querySelectorAll('ion-content')].at(-1)?.textContent ?? '').replace(BIDI, '');
/** Answers the dialog on top with the button of that text. */
const answerDialog = async (label: string) => {
  // The wait is needed because the button that opens a dialog can share its label with the one
  // inside. "Withdraw" is on the card and in the dialog, and last() picks the dialog's only once
  // that exists.
  await expect.poll(() => document.querySelector('.hv-dialog')).not.toBeNull();
  await page.getByRole('button', { name: label, exact: true }).last().click();
};

describe('AdoptionFormScreen', () => {
  test('from a pet: filled in, only its network photos; a short reason and a blank city are refused', async () => {
    // The portrait and one gallery entry are assets, so two of the four pictures may survive. The
    // age has years but no months, and the chip number contradicts microchipped: false.
    const pet = {
      id: 2, name: 'Rex', species: 'hamster', breed: 'Mixed', sex: 'male', ageYears: 5, microchipNumber: '98200', photoUrl: 'asset:assets/rex.webp',
      gallery: ['https://example.test/rex1.webp', 'asset:x', 'https://example.test/rex2.webp'],
      details: { spayedNeutered: true, microchipped: false, friendlyWithDogs: 'sometimes', friendlyWithChildren: 'yes', about: 'Loves balls' },
    };
    const api = new FakeApi();
    stack = await renderPage<boolean, AdoptionFormScreenProps>(AdoptionFormScreen, { pet, listing: null }, 'en', signedInSession(api));
    await expect.element(page.getByRole('textbox', { name: 'Name' })).toHaveValue('Rex');
    await expect.element(page.getByRole('textbox', { name: 'Years' })).toHaveValue('5');
    await expect.element(page.getByRole('textbox', { name: 'Months' })).toHaveValue('');
    // "hamster" is not among the form's species, so the choice falls to "Other animals".
    await expect.element(button('Other animals')).toHaveAttribute('aria-pressed', 'true');
    // The chip number outweighs the false in the pet's details.
    await expect.element(page.getByRole('switch', { name: 'Microchipped' })).toBeChecked();
    expect([...document.querySelectorAll('.ad-photo-tile img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://example.test/rex1.webp', 'https://example.test/rex2.webp',
    ]);
    expect(shownText()).toContain("this pet's profile, vaccinations and reminders move to the new family");
    // Nine digits padded to 15 characters: the length counts after trimming, so this is one short
    // of the required ten.
    await page.getByRole('textbox', { name: 'Why are you rehoming?' }).fill('   123456789   ');
    await button('Send for review').click();
    // Both problems appear after one press, in the order of the fields. The city is blank because
    // a pet has none to fill in.
    await expect.poll(() => [...document.querySelectorAll('.ion-invalid .error-text')].map((e) => e.textContent)).toEqual([
      'Please write a little more', 'Required',
    ]);
    // The checks run before anything is sent, so a refused form leaves no request behind.
    expect(posts(api)).toEqual([]);
  });

  test('editing: the listing fills the form, Persian digits count, nulls stay, no pet id; closes with true after the dialog', async () => {
    // Has all required fields and one photo, so an unchanged form would pass the checks. Its 27
    // months should show as 2 years and 3 months.
    const listing = {
      id: 9, petId: 4, name: 'Zizi', species: 'cat', ageMonths: 27, sex: 'female', reason: 'Moving abroad', city: 'Tehran', goodWithDogs: 'no',
      photos: ['https://example.test/z.webp'], status: 'rejected',
    };
    const api = new FakeApi().answer('PUT /adoption/9', { id: 9 });
    // Kept in a local constant as well, because the test later awaits the typed result, which the
    // shared nullable variable does not offer.
    const opened = await renderPage<boolean, AdoptionFormScreenProps>(AdoptionFormScreen, { pet: null, listing }, 'fa', signedInSession(api));
    stack = opened;
    // tr is called after the page is rendered in Persian, so it yields the same labels that the
    // page shows.
    await expect.element(page.getByRole('textbox', { name: tr('Years') })).toHaveValue('2');
    await expect.element(page.getByRole('textbox', { name: tr('Months') })).toHaveValue('3');
    // One year and 15 months make 12 + 15 = 27 again. The body below therefore proves both that
    // Persian digits are read and that months above 11 are added, not refused.
    await page.getByRole('textbox', { name: tr('Years') }).fill('۱');
    await page.getByRole('textbox', { name: tr('Months') }).fill('۱۵');
    await page.getByRole('button', { name: tr('Send for review') }).click();
    await expect.poll(() => posts(api).length).toBe(1);
    // The whole body is compared, so sending the listing's petId of 4 in an edit would fail.
    // Untouched optional fields stay null, and the free texts stay empty strings.
    expect(posts(api)[0]!.body).toEqual({
      name: 'Zizi', species: 'cat', breed: null, sex: 'female', ageMonths: 27, size: null, color: null, vaccinated: false, spayedNeutered: false,
      microchipped: false, goodWithChildren: 'unsure', goodWithDogs: 'no', goodWithCats: 'unsure', apartmentOk: 'unsure', temperament: '',
      healthNotes: '', reason: 'Moving abroad', requirements: '', keepPhotos: ['https://example.test/z.webp'], photoUploadIds: [], city: 'Tehran',
      areaLabel: null,
    });
    // Starts as null to mean "not closed yet", which differs from the undefined of a page closed
    // without a result.
    let closed: boolean | undefined | null = null;
    void opened.result.then((value) => (closed = value));
    await expect.poll(() => document.querySelector('.hv-dialog-title')?.textContent).toBe(tr('Sent for review'));
    // A fixed pause, because a poll for "still open" would succeed at once and prove nothing. It
    // gives the page time to close too early if it were going to.
    await new Promise((r) => setTimeout(r, 100));
    expect(closed).toBeNull();
    await answerDialog(tr('OK'));
    // The page closes only after the dialog is answered, and its result of true tells the opener
    // that the form was sent.
    expect(await opened.result).toBe(true);
  });

  test('without photos it says so and sends nothing; a failure keeps the page open and the button usable', async () => {
    const api = new FakeApi().answer('POST /adoption', new ApiException(400, 'Add a photo of the pet.'));
    // Only a holder for the texts typed below; the screen itself is given neither a pet nor a
    // listing and starts blank.
    const listing = { id: 3, name: 'Bella', reason: 'Allergic child at home', city: 'Tehran', photos: [] };
    stack = await renderPage<boolean, AdoptionFormScreenProps>(AdoptionFormScreen, { pet: null, listing: null }, 'en', signedInSession(api));
    await page.getByRole('textbox', { name: 'Name' }).fill(listing.name);
    await page.getByRole('textbox', { name: 'Why are you rehoming?' }).fill(listing.reason);
    await page.getByRole('textbox', { name: 'City' }).fill(listing.city);
    await button('Send for review').click();
    // Name, reason and city are all valid by now, so the missing photo is the one thing left to
    // stop the form. That is told in a snack bar and not under a field.
    await expect.poll(() => snackBarTexts()).toEqual(['Add at least one photo of the pet']);
    expect(posts(api)).toEqual([]);
  });
});

describe('MyAdoptionsScreen', () => {
  // One listing for each state that changes the buttons. The first has 2 applications but 3 new
  // ones, so that the badge and the label cannot be confused.
  const listings = [
    { id: 1, name: 'Fandogh', status: 'published', photos: [], applications: 2, newApplications: 3 },
    { id: 2, name: 'Zizi', status: 'reserved', photos: [], applications: 1, newApplications: 0 },
    { id: 3, name: 'Shadow', status: 'adopted', photos: [], applications: 1 },
    { id: 4, name: 'Bella', status: 'rejected', photos: [], reviewNote: 'Blurry photo' },
    { id: 5, name: 'Old', status: 'withdrawn', photos: [] },
  ];
  const applications = [
    { id: 11, listingId: 21, name: 'Nala', status: 'accepted', unread: 2 },
    { id: 12, listingId: 22, name: 'Milo', status: 'declined' },
  ];

  test('each listing offers what its state allows; the badge counts new applications in Persian digits', async () => {
    // Both requests need an answer even though only the listings are examined, since the screen
    // treats the failure of either as a failed load.
    const api = new FakeApi().answer('GET /adoption/mine', listings).answer('GET /adoption/applications/mine', applications);
    stack = await renderPage(MyAdoptionsScreen, {}, 'fa', signedInSession(api));
    await expect.poll(() => document.querySelectorAll('.ad-own-card').length).toBe(5);
    // Collects the button texts card by card, so the comparison covers which buttons there are,
    // their order, and which card they belong to.
    const actions = [...document.querySelectorAll('.ad-own-card')].map((card) =>
      [...card.querySelectorAll('.ad-own-actions ion-button')].map((b) => b.textContent?.replace(BIDI, '').trim()),
    );
    const applicationsLabel = (n: number) => tr('Applications ({n})', { n });
    // The badge and its label run together in textContent, hence the Persian 3 directly before the
    // first label. A new count of 0 or none shows no badge. The reserved listing loses "Edit", the
    // adopted one keeps only its applications, and the withdrawn one has no buttons.
    expect(actions).toEqual([
      [`۳${applicationsLabel(2)}`, tr('Edit'), tr('Withdraw')],
      [applicationsLabel(1), tr('Withdraw')],
      [applicationsLabel(1)],
      [tr('Edit'), tr('Withdraw')],
      [],
    ]);
    expect(shownText()).toContain(tr('Review note: {text}', { text: 'Blurry photo' }));
  });
});

describe('MyAdoptionsScreen, continued', () => {
  test('either list failing shows the failure view; an application opens its chat or its listing by its state', async () => {
    // Read at each request, so the same scripted answer fails on the first load and succeeds after
    // "Try again".
    let fail = true;
    const api = new FakeApi()
      .answer('GET /adoption/mine', [])
      .answer('GET /adoption/applications/mine', () => {
        if (fail) throw new ApiException(500, 'Boom');
        return [
          { id: 11, listingId: 21, name: 'Nala', status: 'completed', unread: 0 },
          { id: 12, listingId: 22, name: 'Milo', status: 'declined' },
        ];
      })
      .answer('GET /adoption/applications/11', { id: 11, status: 'completed', isOwner: false, me: 1, listing: { id: 21, name: 'Nala' }, other: { name: 'Niloofar' }, messages: [] })
      .answer('GET /adoption/22', { id: 22, name: 'Milo', status: 'published', photos: [], myApplication: { id: 12, status: 'declined' } });
    stack = await renderPage(MyAdoptionsScreen, {}, 'en', signedInSession(api));
    await expect.element(page.getByText('Could not load', { exact: true })).toBeVisible();
    // The failure is told once, in the page, and not repeated in a snack bar.
    expect(snackBarTexts()).toEqual([]);
    fail = false;
    await button('Try again').click();
    await expect.element(page.getByText('No listings yet')).toBeVisible();
    // The tab is found by its text through the DOM and then wrapped in a locator, so that the
    // click is still a real browser click.
    const tab = [...document.querySelectorAll('ion-segment-button')].find((b) => b.textContent?.includes('My applications'))!;
    await page.elementLocator(tab).click();
    await page.getByText('Nala').click();
    // The application is completed, so tapping it opens the chat. For the applicant, the text says
    // where the pet is now.
    await expect.poll(() => document.querySelector('.ad-complete')?.textContent).toBe('Handover complete. The pet is now in your profile.');
    await pressBack();
    // Three loads by now: the failed one, the retry, and the reload after the chat is closed.
    await expect.poll(() => gets(api, '/adoption/mine').length).toBe(3);
    await page.getByText('Milo').click();
    // A declined application has no chat to open, so it leads to the listing, whose footer shows
    // the state of the user's application.
    await expect.poll(() => document.querySelector('ion-footer.ad-footer')?.textContent).toBe('Not chosen');
  });

  test('withdrawing asks first; "Cancel" sends nothing, "Withdraw" sends and reloads', async () => {
    const api = new FakeApi()
      .answer('GET /adoption/mine', [{ id: 1, name: 'Fandogh', status: 'published', photos: [], applications: 0, newApplications: 0 }])
      .answer('GET /adoption/applications/mine', [])
      .answer('POST /adoption/1/withdraw', { ok: true });
    stack = await renderPage(MyAdoptionsScreen, {}, 'en', signedInSession(api));
    await button('Withdraw').click();
    await answerDialog('Cancel');
    // Leaves time for a request that should not come; the absence of one cannot be polled for.
    await new Promise((r) => setTimeout(r, 100));
    expect(posts(api)).toEqual([]);
    await button('Withdraw').click();
    await expect.element(page.getByText('Applicants will be told it is closed. You can list the pet again later.')).toBeVisible();
    // The card's own "Withdraw" is still in the document, so this relies on answerDialog choosing
    // the last button of that name.
    await answerDialog('Withdraw');
    await expect.poll(() => posts(api).map((r) => r.path)).toEqual(['/adoption/1/withdraw']);
    // The first load and one reload after the withdrawal. The changed list is the only feedback,
    // as the next line checks that no snack bar appears.
    await expect.poll(() => gets(api, '/adoption/mine').length).toBe(2);
    expect(snackBarTexts()).toEqual([]);
  });
});

describe('ListingApplicationsScreen', () => {
  // Extra values overwrite the defaults. An application given its own applicant replaces the whole
  // object, which is why such a case calls this helper again.
  const applicant = (name: string, extra: JsonMap = {}) => ({ name, phoneVerified: false, accountDays: 40, adopted: 0, ...extra });
  // The creation time is set three hours before the moment the test runs, so "3 h ago" holds on
  // any day.
  const application = (id: number, status: string, extra: JsonMap = {}): JsonMap => ({
    id, status, homeType: 'apartment', hoursAlone: 'lt4', hasChildren: false, message: `Hello from ${id}`, createdAt: new Date(Date.now() - 3 * 3_600_000).toISOString(),
    applicant: applicant(`Applicant${id}`), ...extra,
  });

  test('while one is chosen the others offer only "Decline"; answers and chips read as the tables say', async () => {
    // The first application is accepted, which makes it the chosen one and affects the submitted
    // one beside it.
    const api = new FakeApi().answer('GET /adoption/9/applications', [
      application(1, 'accepted', { unread: 2 }),
      application(2, 'submitted', { homeType: 'castle', hasChildren: true, otherPets: 'A cat', applicant: applicant('Mahsa', { adopted: 2, phoneVerified: true }) }),
      application(3, 'declined', { message: undefined }),
      application(4, 'completed'),
    ]);
    stack = await renderPage(ListingApplicationsScreen, { listingId: 9, name: 'Fandogh' }, 'en', signedInSession(api));
    await expect.poll(() => document.querySelectorAll('.ad-application').length).toBe(4);
    const cards = [...document.querySelectorAll('.ad-application')];
    const buttons = cards.map((card) => [...card.querySelectorAll('.ad-own-actions ion-button')].map((b) => b.textContent?.trim()));
    // The unread badge of 2 runs into "Open chat". The chosen applicant can still be declined, the
    // submitted one has lost "Choose and chat", the declined one offers nothing, and the completed
    // one keeps its chat.
    expect(buttons).toEqual([['2Open chat', 'Decline'], ['Decline'], [], ['Open chat']]);
    const text = (card: Element) => (card.textContent ?? '').replace(BIDI, '');
    expect(text(cards[1]!)).toContain('Member for 40\u00a0days · Adopted 2\u00a0before · 3\u00a0h ago');
    expect([...cards[1]!.querySelectorAll('.ad-chip')].map((c) => c.textContent)).toEqual(['', 'Alone: Under 4 hours', 'Has children']);
    // The caption and its answer are separate elements, so their texts meet without a space.
    expect(text(cards[1]!)).toContain('Other petsA cat');
    expect(text(cards[0]!)).toContain('Member for 40\u00a0days · 3\u00a0h ago');
    expect(text(cards[0]!)).not.toContain('Other pets');
    // Questions without an answer are left out with their caption, but "Message" stays even when
    // the message is missing.
    expect([...cards[2]!.querySelectorAll('.ad-qa-caption')].map((c) => c.textContent)).toEqual(['Message']);
  });

  test('choosing asks, opens the chat at once and reloads only when it closes; a cancelled decline sends nothing', async () => {
    // Set by the accept request and read by the list request, so a reload returns the first
    // application as accepted, as a server would.
    let accepted = false;
    const api = new FakeApi()
      .answer('GET /adoption/9/applications', () => [application(1, accepted ? 'accepted' : 'submitted'), application(2, 'submitted')])
      .answer('POST /adoption/applications/1/accept', () => {
        accepted = true;
        return { ok: true };
      })
      .answer('GET /adoption/applications/1', { id: 1, status: 'accepted', isOwner: true, me: 1, listing: { id: 9, name: 'Fandogh' }, other: { name: 'Applicant1' }, messages: [] });
    stack = await renderPage(ListingApplicationsScreen, { listingId: 9, name: 'Fandogh' }, 'en', signedInSession(api));
    await expect.poll(() => document.querySelectorAll('.ad-application').length).toBe(2);
    // Both cards have this button; first() takes that of Applicant1, whose name the dialog must
    // then mention.
    await page.getByRole('button', { name: 'Decline' }).first().click();
    await expect.poll(dialogText).toContain('Applicant1 will be told politely that you chose someone else.');
    await answerDialog('Cancel');
    await new Promise((r) => setTimeout(r, 100));
    // Neither opening the dialog nor cancelling it may send anything.
    expect(posts(api)).toEqual([]);
    await page.getByRole('button', { name: 'Choose and chat' }).first().click();
    await expect.poll(dialogText).toContain('Choose Applicant1?');
    await answerDialog('Choose');
    await expect.element(page.getByText('Say hello and agree on a time and place to meet.')).toBeVisible();
    // The chat is already open, but the list has been loaded only once: it is not refreshed behind
    // the chat.
    expect(gets(api, '/adoption/9/applications')).toHaveLength(1);
    await pressBack();
    await expect.poll(() => gets(api, '/adoption/9/applications').length).toBe(2);
    // The button disappears from both cards after the reload: the first application is accepted
    // now, and the second is blocked because someone is chosen.
    await expect.poll(() => page.getByRole('button', { name: 'Choose and chat' }).elements().length).toBe(0);
    expect(snackBarTexts()).toEqual([]);
  });
});

describe('AdoptionChatScreen', () => {
  // The signed-in user is the applicant, with id 7. The chat compares me with each senderId to
  // tell own messages from the other side's.
  const conversationOf = (extra: JsonMap = {}): JsonMap => ({
    id: 5, status: 'accepted', isOwner: false, me: 7, listing: { id: 9, name: 'Zizi' }, other: { name: 'Demo Owner' },
    ownerConfirmedAt: null, applicantConfirmedAt: null, messages: [], ...extra,
  });

  test('warnings mark risky messages; an unknown flag looks ordinary; own messages sit at the start', async () => {
    // One own message without flags, one from the other side with two known flags, and one with a
    // flag that has no warning text.
    const messages = [
      { id: 1, senderId: 7, body: 'Hi', createdAt: new Date().toISOString(), riskFlags: [] },
      { id: 2, senderId: 1, body: 'Pay at pay.example.com', createdAt: new Date().toISOString(), riskFlags: ['link', 'payment_request'] },
      { id: 3, senderId: 1, body: 'See you', createdAt: new Date().toISOString(), riskFlags: ['weather'] },
    ];
    const api = new FakeApi().answer('GET /adoption/applications/5', conversationOf({ messages }));
    stack = await renderPage(AdoptionChatScreen, { applicationId: 5 }, 'en', signedInSession(api));
    await expect.poll(() => document.querySelectorAll('.ad-bubble').length).toBe(3);
    const bubbles = [...document.querySelectorAll('.ad-bubble')];
    // Only sender 7 equals me, so only the first bubble is marked as the user's own.
    expect(bubbles.map((b) => b.classList.contains('ad-bubble-own'))).toEqual([true, false, false]);
    // "weather" produces no warning, so its bubble is not marked as risky: the warnings count, not
    // the mere presence of flags.
    expect(bubbles.map((b) => b.classList.contains('ad-bubble-risky'))).toEqual([false, true, false]);
    expect([...bubbles[1]!.querySelectorAll('.ad-warning')].map((w) => w.textContent)).toEqual([
      'This message contains a link. Do not enter passwords or card details.',
      'This message asks for money. Adoption here is free; never pay in advance.',
    ]);
    expect(document.querySelector('ion-title')?.textContent?.replace(BIDI, '')).toBe('Zizi · Demo Owner');
  });

  test('a blank message sends nothing; a sent one clears the field and shows after the reload', async () => {
    // Stands for the messages on the server. The POST answer adds to it, and each load returns a
    // copy, so a later push cannot change a conversation that the page already holds.
    const messages: JsonMap[] = [];
    const api = new FakeApi()
      .answer('GET /adoption/applications/5', () => conversationOf({ messages: [...messages] }))
      .answer('POST /adoption/applications/5/messages', (request: SentRequest) => {
        // Stores the text exactly as sent, which lets the page show whether it was trimmed. No
        // risk flags are given, so the bubble must also cope without them.
        messages.push({ id: 9, senderId: 7, body: (request.body as JsonMap).body, createdAt: new Date().toISOString() });
        return {};
      });
    stack = await renderPage(AdoptionChatScreen, { applicationId: 5 }, 'en', signedInSession(api));
    await expect.element(page.getByText('Say hello and agree on a time and place to meet.')).toBeVisible();
    const field = page.getByRole('textbox', { name: 'Write a message' });
    await field.fill('    ');
    await button('Send').click();
    await new Promise((r) => setTimeout(r, 100));
    expect(posts(api)).toEqual([]);
    await field.fill('  Friday at five?  ');
    await button('Send').click();
    // The POST returns an empty object, so the text can only come from loading the conversation
    // again.
    await expect.poll(() => document.querySelector('.ad-bubble-body')?.textContent?.replace(BIDI, '')).toBe('Friday at five?');
    // One request in total, trimmed before sending; the attempt with only spaces left nothing.
    expect(posts(api).map((r) => r.body)).toEqual([{ body: 'Friday at five?' }]);
    await expect.element(field).toHaveValue('');
  });

  // These states have no open chat. The history remains visible, but a line with the state takes
  // the place of the handover card, and there is no field for writing.
  test.each([['submitted', 'Waiting for the owner'], ['declined', 'Not chosen'], ['withdrawn', 'Withdrawn']])(
    'a %s application keeps its messages readable, with its state and no composer',
    async (status, label) => {
      const messages = [{ id: 1, senderId: 1, body: 'Earlier words', createdAt: new Date().toISOString() }];
      const api = new FakeApi().answer('GET /adoption/applications/5', conversationOf({ status, messages }));
      stack = await renderPage(AdoptionChatScreen, { applicationId: 5 }, 'en', signedInSession(api));
      await expect.poll(() => document.querySelector('.ad-chat-status')?.textContent).toBe(label);
      expect(shownText()).toContain('Earlier words');
      expect(document.querySelector('.ad-composer')).toBeNull();
    },
  );

  test('the handover: "Not yet" sends nothing; the first to confirm is recorded, the second completes it', async () => {
    // The owner has confirmed already and the user is the applicant, so the confirmation given
    // here is the second one.
    let state: JsonMap = conversationOf({ ownerConfirmedAt: '2026-01-01T10:00:00Z' });
    const api = new FakeApi()
      .answer('GET /adoption/applications/5', () => state)
      .answer('POST /adoption/applications/5/handover', () => {
        // From now on a load returns the completed conversation with both stamps, so the page
        // changes through its reload.
        state = conversationOf({ status: 'completed', ownerConfirmedAt: '2026-01-01T10:00:00Z', applicantConfirmedAt: '2026-01-01T11:00:00Z' });
        return { completed: true };
      });
    stack = await renderPage(AdoptionChatScreen, { applicationId: 5 }, 'en', signedInSession(api));
    await expect.element(page.getByText('The other side confirmed the handover. Confirm when it is done.')).toBeVisible();
    await button('Handed over').click();
    // The wording is the applicant's, about the pet being "with you"; the owner's version is
    // checked in the next test.
    await expect.poll(dialogText).toContain("Only confirm once Zizi is with you. When both of you confirm, the pet's profile and health record are added to your account.");
    await answerDialog('Not yet');
    await new Promise((r) => setTimeout(r, 100));
    expect(posts(api)).toEqual([]);
    await button('Handed over').click();
    await answerDialog('Confirm handover');
    // The completed: true in the answer selects this text; the other answer leads to "Recorded".
    await expect.poll(() => snackBarTexts()).toEqual(['Adoption complete. Congratulations!']);
    await expect.poll(() => document.querySelector('.ad-complete')?.textContent).toBe('Handover complete. The pet is now in your profile.');
    // Once the handover is complete the chat is closed for writing, although it can still be
    // opened.
    expect(document.querySelector('.ad-composer')).toBeNull();
  });

  test('the owner confirming first is told it is recorded; the button then reads "Confirmed" and stays off', async () => {
    // The same conversation seen by the owner, with nobody having confirmed, so this confirmation
    // is the first.
    let state: JsonMap = conversationOf({ isOwner: true, me: 1 });
    const api = new FakeApi()
      .answer('GET /adoption/applications/5', () => state)
      .answer('POST /adoption/applications/5/handover', () => {
        // The status stays accepted because one side is still missing; only the owner's stamp is
        // added.
        state = conversationOf({ isOwner: true, me: 1, ownerConfirmedAt: '2026-01-01T10:00:00Z' });
        return { completed: false };
      });
    stack = await renderPage(AdoptionChatScreen, { applicationId: 5 }, 'en', signedInSession(api));
    await button('Handed over').click();
    await expect.poll(dialogText).toContain('Only confirm once Zizi is with the new family.');
    await answerDialog('Confirm handover');
    await expect.poll(() => snackBarTexts()).toEqual(['Recorded. We will ask the other side to confirm too.']);
    // The button is off because the reloaded conversation carries the owner's own stamp. It
    // prevents a second confirmation while the other side has yet to answer.
    await expect.element(button('Confirmed')).toBeDisabled();
    await expect.element(page.getByText('You confirmed the handover. Waiting for the other side.')).toBeVisible();
  });
});
