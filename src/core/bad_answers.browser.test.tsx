/*
 * Mounts pages of the app in a real browser on a fake API and checks how they behave when their
 * main load goes wrong. A table row per page holds one good answer, which serves twice: it is the
 * raw material from which the broken answers are built, and it is what Retry receives at the end.
 * The first suite crosses the rows with the kinds of broken answer; the second takes a few rows at
 * phone width, in Persian and English, for a screenshot, an accessibility check and a check of tap
 * target sizes. Both set their answers before mounting, and leave the mounted page in one shared
 * variable, from which the cleanup after a test takes it down.
 */
import type { ComponentType } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { errorFor, type JsonMap } from './api';
import { tr } from './l10n';
import { AssistantHistoryScreen } from '../ai/assistant_history';
import { AssistantScreen } from '../ai/assistant_screens';
import { SummariesScreen } from '../ai/summaries_screen';
import { AdoptionChatScreen } from '../adoption/adoption_chat';
import { AdoptionDetailScreen } from '../adoption/adoption_detail';
import { AdoptionScreen } from '../adoption/adoption_browse';
import { ListingApplicationsScreen } from '../adoption/listing_applications';
import { MyAdoptionsScreen } from '../adoption/my_adoptions';
import { CampaignBanner } from '../campaign/campaign_banner';
import { CampaignHistoryScreen } from '../campaign/campaign_history';
import { CampaignScreen } from '../campaign/campaign_screen';
import { SubmitScreen } from '../campaign/submit_screen';
import { EntryScreen } from '../campaign/entry_screen';
import { GalleryScreen } from '../campaign/gallery_screen';
import { LeaderboardScreen } from '../campaign/leaderboard_screen';
import { PetDashboardScreen } from '../care/pet_dashboard';
import { AppointmentScreen } from '../clinics/appointment_screen';
import { MyAppointmentsScreen } from '../clinics/my_appointments';
import { ClinicChatScreen } from '../clinics/clinic_chat';
import { ClinicThreadsScreen } from '../clinics/clinic_threads';
import { ClinicScreen } from '../clinics/clinic_page';
import { ArticleScreen } from '../content/article_screen';
import { KnowledgeHubScreen } from '../content/knowledge_hub';
import { LostFoundScreen } from '../lost_found/lost_found_home';
import { MyLostFoundScreen } from '../lost_found/my_lost_found';
import { ReportDetailScreen } from '../lost_found/report_detail';
import { LostFoundThreadScreen } from '../lost_found/lost_found_thread';
import { LostFoundThreadsScreen } from '../lost_found/lost_found_threads';
import { BookingsScreen } from '../sitting/bookings_screen';
import { ChatScreen } from '../sitting/chat_screen';
import { InboxScreen } from '../sitting/inbox_screen';
import { NotificationsScreen } from '../account/notifications_screen';
import { ReferralScreen } from '../account/referral_screen';
import { PaymentsScreen } from '../account/payments_screen';
import { PetsScreen } from '../pets/pets_screen';
import { RequestScreen } from '../sitting/request_screen';
import { ServicesDirectoryScreen } from '../services/services_directory';
import { StoreChatScreen } from '../shop/store_messages';
import { StoreThreadsScreen } from '../shop/store_threads';
import { WalletScreen } from '../shop/wallet_screen';
import { FakeApi, signedInSession } from '../test/fakes';
import { expectAccessible, smallTargets } from '../test/axe';
import { dismissSnackBars } from '../test/feedback';
import { renderPage, type MountedStack } from '../test/render_page';
import { shotPath } from '../test/shots';

/**
 * Every page that loads data, under each kind of broken answer to its own GET: it must end on
 * its failure view (never an empty state, an endless spinner or a record with empty texts),
 * say which field broke in one console line, and draw the record once Retry brings a good one.
 */

let stack: MountedStack | null = null;
// Runs after failed tests too, so a page whose assertions threw does not stay in the document,
// where the next test would find its buttons and texts.
afterEach(async () => {
  // The stack is still null when a test fails before `renderPage` has resolved, hence the optional
  // call. Clearing it afterwards keeps such a test from unmounting the previous test's page a
  // second time.
  stack?.unmount();
  stack = null;
  await dismissSnackBars();
  // Puts the real `console.warn` back. Spying on a method that is already spied on gives the same
  // spy with its old calls, so without this the "one console line" check would also count lines
  // from earlier tests.
  vi.restoreAllMocks();
});

/**
 * One row of the table. `name` is matched against the console line and is also the key by which
 * the second suite finds its rows, so it must be unique. `list` makes sense only when `good` is a
 * record: for a bare array it has to be left out, and the answer itself is then broken.
 */
interface PageCase {
  /** The page's name, as its console line gives it. */
  name: string;
  /**
   * Props are an input of a component, so a component with any props type fits
   * `ComponentType<never>`. That lets one array hold pages that take quite different props.
   */
  Page: ComponentType<never>;
  /**
   * Nothing ties these to the props `Page` declares: the row is cast to `never` when it is
   * rendered. A misspelled or missing prop therefore compiles and shows up only when the test
   * runs.
   */
  props: object;
  /** The page's own GET, answered badly. */
  route: string;
  /** An answer the page draws, and a text of it that shows only once drawn. */
  good: unknown;
  /**
   * Pick a text that the props do not already put on the screen, because the test demands its
   * absence from the whole document before Retry. The store chat row, for example, gets "Paw
   * Market" as a prop, so it looks for the message "It is in stock." instead.
   */
  drawn: string;
  /** The list inside a record answer that the list cases break; none when the answer is the list. */
  list?: string;
  /** The other routes the page asks, answered well. */
  others?: Record<string, unknown>;
  /**
   * The area's failure view: the app's own, the shop's (also used by several other areas), only
   * a Retry in place of the one part the page loads, or a page's own line and retry.
   */
  failure?: 'app' | 'shop' | 'inline' | { text: string; retry: string };
}

/**
 * Reaches `RequestScreen` as a prop and not through the API, so it stays whole while the answer to
 * `GET /pets` is broken. Its one service is the "boarding" that the row asks for.
 */
const SITTER = { userId: 2001, fullName: 'Maryam Hosseini', city: 'Tehran', services: [{ serviceType: 'boarding' }] };

/**
 * Each row adds five tests, one per kind of bad answer. Rows may share a route, as several do with
 * `GET /pets`, because each test builds its own `FakeApi`. The row objects are created once and
 * reused by all those tests, so code that works on a row must copy before changing anything.
 */
const PAGES: PageCase[] = [
  {
    name: 'ChatScreen', Page: ChatScreen, props: { conversationId: 3001, title: 'Maryam' },
    route: 'GET /conversations/3001/messages', good: [{ id: 3104, senderId: 2001, body: 'Does he get along with cats?' }],
    drawn: 'Does he get along with cats?',
  },
  {
    name: 'RequestScreen', Page: RequestScreen, props: { sitter: SITTER, serviceType: 'boarding', dates: null, petIds: new Set<number>() },
    route: 'GET /pets', good: [{ id: 1, name: 'Pashmak', species: 'cat' }], drawn: 'Pashmak',
  },
  {
    name: 'CampaignScreen', Page: CampaignScreen, props: { slug: 'summer-2025', source: 'test' },
    route: 'GET /campaigns/summer-2025',
    good: { slug: 'summer-2025', title: 'Summer Pet Photo Contest', phase: 'voting', stats: { participants: 60, votes: 12 }, winners: [] },
    drawn: 'Summer Pet Photo Contest', list: 'winners', others: { 'GET /campaigns/summer-2025/leaderboard': { entries: [] } },
  },
  {
    name: 'EntryScreen', Page: EntryScreen, props: { slug: 'summer-2025', entryId: 42, fromLink: false },
    route: 'GET /campaigns/summer-2025/entries/42',
    good: { id: 42, petName: 'Pashmak', status: 'approved', votes: 3, campaign: { title: 'Summer', phase: 'voting', canVote: true } },
    drawn: 'Pashmak',
  },
  {
    name: 'GalleryScreen', Page: GalleryScreen, props: { slug: 'summer-2025', canVote: false },
    route: 'GET /campaigns/summer-2025/entries', good: { entries: [{ id: 42, petName: 'Pashmak', photoUrl: null, votes: 3 }], total: 1 },
    drawn: 'Pashmak', list: 'entries',
  },
  {
    name: 'LeaderboardScreen', Page: LeaderboardScreen, props: { slug: 'summer-2025' },
    route: 'GET /campaigns/summer-2025/leaderboard', good: { entries: [{ id: 42, rank: 1, petName: 'Pashmak', votes: 3 }], total: 1 },
    drawn: 'Pashmak', list: 'entries',
  },
  {
    name: 'AdoptionDetailScreen', Page: AdoptionDetailScreen, props: { listingId: 22 },
    route: 'GET /adoption/22', good: { id: 22, name: 'Milo', species: 'cat', status: 'published', photos: [] }, drawn: 'Milo',
    list: 'photos', failure: 'shop',
  },
  {
    name: 'AppointmentScreen', Page: AppointmentScreen, props: { appointmentId: 7, justBooked: false },
    route: 'GET /me/appointments/7',
    good: { id: 7, status: 'requested', clinic: { name: 'Pardis Clinic', timezone: 'Asia/Tehran' }, pet: { name: 'Rex' }, startsAt: null },
    drawn: 'Pardis Clinic',
  },
  {
    name: 'ArticleScreen', Page: ArticleScreen, props: { slug: '6' },
    route: 'GET /content/articles/6', good: { id: 6, slug: 'water', title: 'Water every day', body: 'Fresh water matters.', sources: [] },
    drawn: 'Water every day', list: 'sources',
  },
  {
    name: 'ReportDetailScreen', Page: ReportDetailScreen, props: { reportId: 103 },
    route: 'GET /lost-found/103',
    good: { id: 103, kind: 'lost', status: 'active', mine: false, name: 'Max', species: 'dog', photos: [], sightings: [], latitude: 35.75, longitude: 51.41 },
    drawn: 'Max', list: 'sightings', failure: 'shop',
  },
  {
    name: 'PetDashboardScreen', Page: PetDashboardScreen, props: { petId: 2 },
    route: 'GET /pets/2/dashboard',
    good: { pet: { id: 2, name: 'Rex', species: 'dog' }, remindersEnabled: true, reminders: [], vaccinations: [], weights: [], appointments: [], events: [] },
    drawn: 'Rex', list: 'reminders',
  },
  {
    name: 'InboxScreen', Page: InboxScreen, props: { onFindSitter: () => {} },
    route: 'GET /conversations', good: [{ id: 3001, otherName: 'Maryam Hosseini', lastMessage: 'See you soon' }], drawn: 'Maryam Hosseini',
  },
  {
    name: 'BookingsScreen', Page: BookingsScreen, props: { role: 'owner' },
    route: 'GET /bookings',
    good: [{ id: 1, status: 'accepted', serviceType: 'boarding', startDate: '2027-01-02', endDate: '2027-01-05', units: 3, totalCents: 1_350_000, pets: [], sitterName: 'Maryam Hosseini' }],
    drawn: 'Maryam Hosseini',
  },
  {
    name: 'PetsScreen', Page: PetsScreen, props: {}, route: 'GET /pets', good: [{ id: 1, name: 'Pashmak', species: 'cat' }], drawn: 'Pashmak',
  },
  {
    name: 'NotificationsScreen', Page: NotificationsScreen, props: {},
    route: 'GET /notifications', good: { items: [{ id: 5001, type: 'booking_accepted', title: 'Your booking was accepted', body: '', read: true }], unreadCount: 0 },
    drawn: 'Your booking was accepted', list: 'items',
  },
  {
    name: 'PaymentsScreen', Page: PaymentsScreen, props: {},
    route: 'GET /me/credits', good: { balanceCents: 160_000, history: [{ id: 1, amountCents: 50_000, reason: 'referral_welcome', createdAt: '2026-01-15T09:30:00Z' }] },
    drawn: 'Welcome credit from an invite', list: 'history', failure: 'inline',
  },
  {
    name: 'WalletScreen', Page: WalletScreen, props: {},
    route: 'GET /wallet', good: { balance: 120_000, transactions: [{ kind: 'topup', amount: 120_000, description: 'Top-up at the bank' }] },
    drawn: 'Top-up at the bank', list: 'transactions', failure: 'shop',
  },
  {
    name: 'StoreThreadsScreen', Page: StoreThreadsScreen, props: {},
    route: 'GET /shop/threads', good: [{ id: 1, store: { id: 5, name: 'Paw Market', logoUrl: null }, lastMessage: 'Hello', unread: 0 }],
    drawn: 'Paw Market', failure: 'shop',
  },
  {
    name: 'ClinicScreen', Page: ClinicScreen, props: { clinicId: 1 },
    route: 'GET /clinics/1', good: { id: 1, name: 'Pardis Clinic', verified: true, services: [], veterinarians: [] },
    drawn: 'Pardis Clinic', list: 'services', others: { 'GET /clinics/1/reviews': [] },
  },
  {
    name: 'MyAppointmentsScreen', Page: MyAppointmentsScreen, props: {},
    route: 'GET /me/appointments', good: [{ id: 7, status: 'requested', clinic: { name: 'Pardis Clinic', timezone: 'Asia/Tehran' }, startsAt: null }],
    drawn: 'Pardis Clinic',
  },
  {
    name: 'ServicesDirectoryScreen', Page: ServicesDirectoryScreen, props: {},
    route: 'GET /services', good: { items: [{ id: 1, name: 'Paws Grooming', category: 'grooming', city: 'Tehran' }] },
    drawn: 'Paws Grooming', list: 'items',
  },
  {
    name: 'KnowledgeHubScreen', Page: KnowledgeHubScreen, props: {},
    route: 'GET /content/articles', good: { items: [{ id: 1, slug: 'water', title: 'Water every day' }] },
    drawn: 'Water every day', list: 'items', others: { 'GET /content/categories': [] },
  },
  {
    name: 'LostFoundThreadsScreen', Page: LostFoundThreadsScreen, props: {},
    route: 'GET /lost-found/threads', good: [{ id: 1, otherName: 'Sara', name: 'Pashmak', species: 'cat', lastMessage: 'Hello', unread: 0 }],
    drawn: 'Sara', failure: 'shop',
  },
  {
    name: 'LostFoundThreadScreen', Page: LostFoundThreadScreen, props: { threadId: 77 },
    route: 'GET /lost-found/threads/77', good: { id: 77, otherName: 'Sara', messages: [{ id: 1, senderId: 9, body: 'Is she still missing?' }] },
    drawn: 'Is she still missing?', list: 'messages', failure: 'shop',
  },
  {
    name: 'MyLostFoundScreen', Page: MyLostFoundScreen, props: {},
    route: 'GET /me/lost-found', good: [{ id: 101, kind: 'lost', status: 'active', name: 'Pashmak', species: 'cat', photos: [] }],
    drawn: 'Pashmak', failure: 'shop',
  },
  {
    name: 'AdoptionScreen', Page: AdoptionScreen, props: {},
    route: 'GET /adoption', good: { items: [{ id: 22, name: 'Milo', species: 'cat', status: 'published', photos: [] }] },
    drawn: 'Milo', list: 'items', failure: 'shop',
  },
  {
    name: 'MyAdoptionsScreen', Page: MyAdoptionsScreen, props: {},
    route: 'GET /adoption/mine', good: [{ id: 22, name: 'Milo', species: 'cat', status: 'published', photos: [] }],
    drawn: 'Milo', others: { 'GET /adoption/applications/mine': [] }, failure: 'shop',
  },
  {
    name: 'ListingApplicationsScreen', Page: ListingApplicationsScreen, props: { listingId: 22, name: 'Milo' },
    route: 'GET /adoption/22/applications', good: [{ id: 11, status: 'submitted', applicant: { name: 'Niloofar' }, message: 'We have a garden.' }],
    drawn: 'Niloofar', failure: 'shop',
  },
  {
    name: 'AdoptionChatScreen', Page: AdoptionChatScreen, props: { applicationId: 11 },
    route: 'GET /adoption/applications/11',
    good: { id: 11, status: 'accepted', isOwner: false, me: 1, listing: { id: 22, name: 'Milo' }, other: { name: 'Niloofar' }, messages: [{ id: 1, senderId: 2, body: 'When can we meet?' }] },
    drawn: 'When can we meet?', list: 'messages', failure: 'shop',
  },
  {
    name: 'AssistantScreen', Page: AssistantScreen, props: { conversationId: 9 },
    route: 'GET /ai/conversations/9', good: { id: 9, petId: null, messages: [{ id: 1, role: 'user', content: 'Which toys are best?' }] },
    drawn: 'Which toys are best?', list: 'messages', others: { 'GET /ai/status': { enabled: true, remainingToday: 5 }, 'GET /pets': [] },
    failure: { text: 'Could not load the assistant', retry: 'Try again' },
  },
  {
    name: 'AssistantHistoryScreen', Page: AssistantHistoryScreen, props: {},
    route: 'GET /ai/conversations', good: { items: [{ id: 9, title: 'Toys for Rex', updatedAt: '2026-01-15T09:30:00Z' }] },
    drawn: 'Toys for Rex', list: 'items',
  },
  {
    name: 'SummariesScreen', Page: SummariesScreen, props: {},
    route: 'GET /ai/summaries', good: { items: [{ id: 7, body: 'Rex has limped since Monday.', status: 'draft', createdAt: '2026-01-15T09:30:00Z' }] },
    drawn: 'Rex has limped since Monday.', list: 'items',
  },
  {
    name: 'ClinicThreadsScreen', Page: ClinicThreadsScreen, props: {},
    route: 'GET /me/clinic-threads', good: [{ id: 3, clinic: { id: 7, name: 'Pardis Clinic' }, lastMessage: 'Hello', topic: 'question' }],
    drawn: 'Pardis Clinic',
  },
  {
    name: 'ClinicChatScreen', Page: ClinicChatScreen, props: { clinic: { id: 7, name: 'Pardis Clinic' }, topic: 'question', threadId: 3 },
    route: 'GET /me/clinic-threads/3/messages', good: [{ id: 1, body: 'Bring his vaccination card.', fromClinic: true, createdAt: '2026-01-15T09:30:00Z' }],
    drawn: 'Bring his vaccination card.',
  },
  {
    name: 'StoreChatScreen', Page: StoreChatScreen, props: { storeId: 5, storeName: 'Paw Market', threadId: 1, productId: null },
    route: 'GET /shop/threads/1/messages', good: [{ body: 'It is in stock.', fromStore: true }], drawn: 'It is in stock.', failure: 'shop',
  },
  {
    name: 'ReferralScreen', Page: ReferralScreen, props: { promo: false },
    route: 'GET /me/referrals', good: { invited: 1, rewarded: 0, earned: 0, people: [{ name: 'Reza Karimi', rewarded: false }] },
    drawn: 'Reza Karimi', list: 'people', failure: 'inline',
  },
  {
    name: 'LostFoundScreen', Page: LostFoundScreen, props: {},
    route: 'GET /lost-found',
    good: { items: [{ id: 103, kind: 'lost', status: 'active', name: 'Max', species: 'dog', photos: [], latitude: 35.75, longitude: 51.41 }] },
    drawn: 'Max', list: 'items', failure: 'shop',
  },
  {
    name: 'CampaignBanner', Page: CampaignBanner, props: {},
    route: 'GET /campaigns/active', good: { campaigns: [{ slug: 'summer-2025', title: 'Summer Pet Photo Contest', phase: 'voting' }] },
    drawn: 'Summer Pet Photo Contest', list: 'campaigns', failure: { text: 'Could not load the photo contests', retry: 'Retry' },
  },
  {
    name: 'CampaignHistoryScreen', Page: CampaignHistoryScreen, props: {},
    route: 'GET /campaigns/history', good: { campaigns: [{ slug: 'summer-2025', title: 'Summer Pet Photo Contest', phase: 'ended' }] },
    drawn: 'Summer Pet Photo Contest', list: 'campaigns',
  },
  {
    name: 'SubmitScreen', Page: SubmitScreen, props: { campaign: { slug: 'autumn-2025', rulesVersion: 1, eligibility: { species: ['cat'], maxPhotoMb: 1 } } },
    route: 'GET /pets', good: [{ id: 1, name: 'Pashmak', species: 'cat' }], drawn: 'Pashmak',
  },
];

/**
 * These strings are both the switch labels in `badAnswer` and the words printed in the test
 * titles.
 */
type BadAnswer = 'a 500 with an HTML body' | '{}' | 'null' | 'a list given as text' | 'a list given as an object';
/**
 * The annotation rejects a string that is not a `BadAnswer`, but does not notice one that is left
 * out. A new kind must be added here to run at all, and needs its own case in `badAnswer`, or it
 * would be answered with undefined.
 */
const BAD_ANSWERS: BadAnswer[] = ['a 500 with an HTML body', '{}', 'null', 'a list given as text', 'a list given as an object'];

/** The bad answer of `kind` for the page: a list inside the record, or the answer itself. */
function badAnswer(pageCase: PageCase, kind: BadAnswer): unknown {
  // The cast holds only for rows with a `list`. For a bare array `record` goes unused, since
  // `listOf` then returns the broken value as it is.
  const record = pageCase.good as JsonMap;
  // Breaks one field and keeps the rest of the record sound, so the page has to notice that field.
  // With `list: 'entries'` and the text below, the gallery gets `{ entries: 'Pashmak, Rex', total:
  // 1 }`, while the inbox, without a `list`, gets the bare string. The spread makes a copy, which
  // leaves `good` intact for the Retry step.
  const listOf = (broken: unknown) => (pageCase.list === undefined ? broken : { ...record, [pageCase.list]: broken });
  switch (kind) {
    // With null as the body, `errorFor` finds neither a message nor a code: the exception carries
    // status 500, the general server error text and a null code.
    case 'a 500 with an HTML body':
      // An HTML body decodes as nothing, so this is the error such an answer becomes.
      return errorFor(500, null);
    // Here `list` plays no part. A record page gets an object with all its fields gone, and a list
    // page gets an object where it expects an array.
    case '{}':
      return {};
    // This is also what the client returns for a success status with an empty or non-JSON body,
    // because `decodeBody` reads both as null.
    case 'null':
      return null;
    case 'a list given as text':
      return listOf('Pashmak, Rex');
    case 'a list given as an object':
      // A bare array is spread into an object with the same items under index keys: the inbox gets
      // `{ 0: { id: 3001, … } }`, so only the container is wrong. Other rows get `{ 0: { id: 1 }
      // }`, placed in their `list` field if they name one, or as the whole answer if they do not,
      // as with `EntryScreen`.
      return listOf(Array.isArray(pageCase.good) ? { ...pageCase.good } : { 0: { id: 1 } });
  }
}

/** The line and the retry of the page's failure view, in English. */
function failureTexts({ failure }: PageCase): [string, string] {
  // Only a page with its own wording has an object here; a missing `failure` has the type
  // "undefined" and falls through to the app's pair.
  if (typeof failure === 'object') return [failure.text, failure.retry];
  // An "inline" row gets the app's pair as well, but only its "Retry" counts: such a page shows no
  // failure line, and the test skips the first text for it.
  return failure === 'shop' ? ['Could not load', 'Try again'] : ['Could not load this page', 'Retry'];
}

/**
 * Name and kind come first because the two `%s` in the test title take the values in order. `as
 * const` keeps each entry a tuple, so the callback's three parameters have their own types instead
 * of one union.
 */
const CASES = PAGES.flatMap((pageCase) => BAD_ANSWERS.map((kind) => [pageCase.name, kind, pageCase] as const));

describe('a page under a bad answer to its own load', () => {
  test.each(CASES)('%s, %s: the failure view, one console line, and Retry draws the record', async (name, kind, pageCase) => {
    // Must be in place before the page mounts, since the line is written while the load is
    // handled. Without a replacement implementation the spy still passes the warnings on to the
    // console.
    const warn = vi.spyOn(console, 'warn');
    const api = new FakeApi();
    for (const [route, answer] of Object.entries(pageCase.others ?? {})) api.answer(route, answer);
    // Set before rendering, so that the page's first load already meets the bad answer. The routes
    // in `others` are answered well above, which leaves this one as the only source of a
    // malformed-answer line.
    api.answer(pageCase.route, badAnswer(pageCase, kind));
    // Stored in the shared variable at once, so that `afterEach` can unmount the page whichever
    // check below fails.
    stack = await renderPage(pageCase.Page, pageCase.props as never, 'en', signedInSession(api));

    const { failure } = pageCase;
    const [failedText, retryText] = failureTexts(pageCase);
    // Without `exact`, a button whose longer name merely contains the word would match too.
    const retry = page.getByRole('button', { name: retryText, exact: true });
    if (failure !== 'inline') await expect.element(page.getByText(failedText, { exact: true })).toBeVisible();
    // This waits until the button appears, and so marks the end of the failed load. The checks
    // below read the document and the spy once, without waiting; run earlier, they could pass
    // simply because nothing had been drawn yet.
    await expect.element(retry).toBeVisible();
    // Also catches a page that prints a broken value raw: the text answer "Pashmak, Rex" contains
    // the text that several rows look for.
    expect(document.body.textContent).not.toContain(pageCase.drawn);
    // Warnings about other matters are dropped, so only lines with this prefix are counted.
    const lines = warn.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith('Malformed answer'));
    // A 500 is a failed call, not a malformed answer, so it must leave no such line. For the other
    // kinds the array must hold exactly one entry, so a second report of the same load fails the
    // test. After the page's name, `\S+` accepts one field path without spaces, up to the end of
    // the line.
    if (kind === 'a 500 with an HTML body') expect(lines).toEqual([]);
    else expect(lines).toEqual([expect.stringMatching(new RegExp(`^Malformed answer on ${name}: \\S+$`))]);

    // The good answer has to be in place before the click, because the click starts the new load.
    api.answer(pageCase.route, pageCase.good);
    await retry.click();
    // The text may stand in more than one place on a page, and `expect.element` needs a single
    // element, hence `first()`.
    await expect.element(page.getByText(pageCase.drawn).first()).toBeVisible();
    // Read without waiting, which is sound only because the record is already visible. An inline
    // failure has no line of its own, so the missing Retry button is the sign that it has gone;
    // elsewhere it is the failure line.
    if (failure === 'inline') expect(retry.elements()).toHaveLength(0);
    else expect(document.body.textContent).not.toContain(failedText);
  });
});

describe.each(['fa', 'en'] as const)('how a failure view looks in %s', (language) => {
  // The four rows cover the app's view (`ChatScreen` with a bare list, `CampaignScreen` with a
  // record), the inline Retry and the shop's view. Pages with their own wording are not among
  // them. With two languages this makes eight tests.
  test.each(['ChatScreen', 'CampaignScreen', 'ReferralScreen', 'StoreChatScreen'])('%s at 360 × 640', async (name) => {
    const pageCase = PAGES.find((candidate) => candidate.name === name)!; // each is in the table
    // Sized before rendering, so the page is laid out at phone width from the start.
    await page.viewport(360, 640);
    const api = new FakeApi();
    for (const [route, answer] of Object.entries(pageCase.others ?? {})) api.answer(route, answer);
    // An empty object breaks both shapes in use here: it is no array for the chats and lacks every
    // field for the records.
    api.answer(pageCase.route, {});
    stack = await renderPage(pageCase.Page, pageCase.props as never, language, signedInSession(api));
    // `failureTexts` gives English keys, so the label goes through `tr` to match a page drawn in
    // Persian. The wait also makes sure the picture and the checks below see the failure view and
    // not the loading state.
    await expect.element(page.getByRole('button', { name: tr(failureTexts(pageCase)[1]), exact: true })).toBeVisible();
    // A snack bar still on the screen would be part of the screenshot and of both checks that
    // follow.
    await dismissSnackBars();
    // Page name and language together keep the eight pictures from overwriting one another.
    await page.screenshot({ path: shotPath(`bad-answer-${name}-${language}-360.png`) });
    await expectAccessible(`the failure view of ${name} in ${language}`);
    expect(smallTargets()).toEqual([]);
    // The size belongs to the browser page and not to the mounted stack, so the unmounting in
    // `afterEach` does not undo it.
    await page.viewport(412, 915);
  });
});
