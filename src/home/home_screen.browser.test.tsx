/*
 * Mounts the home tab in a real browser page over canned API answers, then checks both what is
 * drawn and which requests went out. homeSetup builds a signed-in session with a full set of
 * answers, openHome renders the tab and waits for it to settle, and each test bends an answer, a
 * flag or the token to reach its case. The feature flags are state shared by the whole module, so
 * hooks set and restore them around each test. An answer or flag meant for the first load has to
 * be in place before rendering, because the tab asks for its data on mounting.
 */
import { IonPage } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { errorFor } from '../core/api';
import { isoDay } from '../core/dates';
import { Features } from '../core/features';
import type { Language } from '../core/l10n';
import type { SentRequest } from '../test/fakes';
import { snackBarTexts } from '../test/feedback';
import { renderPage } from '../test/render_page';
import { shotPath } from '../test/shots';
import { cleanUpBetweenTests, keepStack, signInSetup, type SignInSetup } from '../test/sign_in_root';
import { dropHomeLoads, startHomeLoads } from './home_first_loads';
import { HomeScreen, type HomeScreenProps } from './home_screen';

cleanUpBetweenTests();

beforeEach(() => {
  // As once the shell has the server's flags; the tests of late flags start without them.
  Features.loaded.value = true;
});

afterEach(() => {
  // A copy of the defaults, so the live value is a separate object from Features.defaults. Without
  // this reset, a flag switched by one test would decide which parts the next one shows and asks
  // for.
  Features.values.value = { ...Features.defaults };
  Features.loaded.value = false;
});

/**
 * In the same day format the page uses for its own cut-off. WALK ends on this day, and a booking
 * counts as coming while its end is not before today, so it stays on the page.
 */
const today = isoDay(new Date());
const PETS = [{ id: 1, name: 'Pashmak', photoUrl: null }, { id: 2, name: 'Rex', photoUrl: null }];
const WALK = {
  id: 4002, status: 'accepted', serviceType: 'dog_walking', sitterName: 'Maryam Hosseini', startDate: today, endDate: today,
  pets: [{ id: 2, name: 'Rex' }],
};
/**
 * One product on each side of the stock rule: 4 in stock passes shopPicks and 0 does not, so "Cat
 * food" may appear and "Gone" may not.
 */
const PRODUCTS = { items: [{ id: 101, title: 'Cat food', price: 100_000, stock: 4, images: [] }, { id: 102, title: 'Gone', price: 5, stock: 0, images: [] }] };

/**
 * The default for bookings is typed unknown so that a test can pass any body. The owner's bookings
 * and the sitter's requests share one path, so that answer is a function that looks at the role in
 * the query. The two requests carry no names or dates, since the page shows just how many there
 * are.
 */
function homeSetup({ sitter = false, unread = 0, bookings = [WALK] as unknown } = {}): SignInSetup {
  const setup = signInSetup();
  setup.session.user = { id: 1, fullName: 'Sara Maryam Ahmadi', isSitter: sitter };
  setup.api
    .answer('GET /pets', PETS)
    .answer('GET /bookings', (request: SentRequest) =>
      (request.query as Record<string, string>).role === 'sitter' ? [{ id: 9, status: 'requested' }, { id: 10, status: 'requested' }] : bookings)
    .answer('GET /notifications', { items: [], unreadCount: unread })
    .answer('GET /shop/products', PRODUCTS)
    .answer('GET /care/calendar', { items: [] })
    .answer('GET /campaigns/active', { campaigns: [] });
  return setup;
}

/**
 * HomeScreen renders an IonContent without a page element of its own, so the tests supply the page
 * around it.
 */
function HomeTab(props: HomeScreenProps) {
  return (
    <IonPage>
      <HomeScreen {...props} />
    </IonPage>
  );
}

/**
 * By default openTab answers false, which sends the tab down its fallback of pushing a page. The
 * searches come back as a function because a plain number would be fixed at 0, its value before
 * the test has tapped anything.
 */
async function openHome(setup: SignInSetup, language: Language = 'en', openTab: (name: string) => boolean = () => false) {
  const tabs: string[] = [];
  let sitterSearches = 0;
  // The comma expression records the name first and then yields the answer of openTab; the new
  // length that push returns is dropped.
  keepStack(await renderPage(HomeTab, { onFindSitter: () => sitterSearches++, openTab: (name: string) => (tabs.push(name), openTab(name)) }, language, setup.session));
  await expect.element(page.getByText(language === 'fa' ? 'حیوان‌های خانگی شما' : 'Your pets')).toBeVisible();
  await expect.poll(() => document.querySelector('ion-progress-bar')).toBeNull();
  return { tabs, searches: () => sitterSearches };
}

/**
 * Matches on the path alone and keeps the order of sending, so both roles' calls to /bookings come
 * back in one list.
 */
const sent = (setup: SignInSetup, path: string) => setup.api.sent.filter((request) => request.path === path);

describe('the sections by flags and data', () => {
  test('a sitter with new requests, unread notifications, pets, a coming booking and shop picks', async () => {
    const setup = homeSetup({ sitter: true, unread: 12 });
    await openHome(setup);
    // Of "Sara Maryam Ahmadi" the first word stays and the last one gives its initial; the middle
    // name is skipped.
    await expect.element(page.getByText('Sara A.')).toBeVisible();
    await expect.element(page.getByText('You have 2 new booking requests')).toBeVisible();
    await expect.element(page.getByTestId('unread-badge')).toHaveTextContent('12');
    // Each dot needs one more character beside the name, so a bare "with Maryam" would not match
    // this pattern.
    await expect.element(page.getByText(/^Dog Walking with .Maryam.$/)).toBeVisible();
    await expect.element(page.getByText('Cat food')).toBeVisible();
    expect(page.getByText('Gone').elements()).toHaveLength(0);
    // The owner's query comes first because the tab declares its bookings load ahead of its
    // requests load.
    expect(sent(setup, '/bookings').map((r) => r.query)).toEqual([{ role: 'owner' }, { role: 'sitter', status: 'requested' }]);
    // The bell needs just the count that comes with the answer, so a single item is asked for.
    expect(sent(setup, '/notifications')[0]?.query).toEqual({ limit: 1 });
    // The care calendar stays unasked while its flag is off.
    expect(sent(setup, '/care/calendar')).toHaveLength(0);
    await page.screenshot({ path: shotPath('home-sitter-en.png') });
  });

  test('an owner without bookings sees no request card, no badge and the empty bookings card; no shop without the shop flag', async () => {
    Features.values.value = { ...Features.defaults, pet_shops_enabled: false };
    // The booking still ends today but its status is neither requested nor accepted. The answer
    // therefore holds one entry while the list of coming bookings is empty.
    const setup = homeSetup({ bookings: [{ ...WALK, status: 'completed' }] });
    await openHome(setup);
    await expect.element(page.getByText('No bookings yet')).toBeVisible();
    expect(page.getByText(/new booking request/).elements()).toHaveLength(0);
    expect(page.getByTestId('unread-badge').elements()).toHaveLength(0);
    expect(page.getByText('Picks from the shop').elements()).toHaveLength(0);
    // Without exact, the name would match as a substring, so any button with "shop" in its label
    // would count.
    expect(page.getByRole('button', { name: 'Shop', exact: true }).elements()).toHaveLength(0);
    expect(sent(setup, '/shop/products')).toHaveLength(0);
    // This user is no sitter, so the requests part settles on an empty list without a call, and
    // the owner's query is the one left.
    expect(sent(setup, '/bookings')).toHaveLength(1);
  });

  test('in Persian the badge counts in Persian digits', async () => {
    await openHome(homeSetup({ unread: 12 }), 'fa');
    await expect.element(page.getByTestId('unread-badge')).toHaveTextContent('۱۲');
    await page.screenshot({ path: shotPath('home-owner-fa.png') });
  });

  test.each<[Language, string]>([['fa', 'در حال بارگذاری'], ['en', 'Loading']])('in %s the bookings’ bar names itself while they load', async (language, name) => {
    let release = () => {};
    const setup = homeSetup();
    // The answer is held back until release is called, which keeps the bookings in their loading
    // state. openHome cannot be used here, as it waits for the bar to go away. release gets its
    // real function when the request arrives, and waiting for the bar first leaves time for that.
    setup.api.answer('GET /bookings', () => new Promise((resolve) => (release = () => resolve([WALK]))));
    keepStack(await renderPage(HomeTab, { onFindSitter: () => {}, openTab: () => false }, language, setup.session));
    await expect.element(page.getByRole('progressbar', { name })).toBeInTheDocument();
    release();
    await expect.poll(() => document.querySelector('ion-progress-bar')).toBeNull();
  });

  test('care items show with the calendar flag, three at most', async () => {
    Features.values.value = { ...Features.defaults, pet_care_reminders_enabled: true };
    const setup = homeSetup();
    // All four fall on today and differ just in title, so the one missing from the page tells
    // which end of the list was cut.
    const item = (title: string) => ({ type: 'reminder', at: `${today}T09:00:00`, timezone: null, overdue: false, title, petName: 'Rex', petId: 2 });
    setup.api.answer('GET /care/calendar', { items: [item('One'), item('Two'), item('Three'), item('Four')] });
    await openHome(setup);
    await expect.element(page.getByText('Coming up')).toBeVisible();
    await expect.element(page.getByText('Three')).toBeVisible();
    expect(page.getByText('Four').elements()).toHaveLength(0);
    const query = sent(setup, '/care/calendar')[0]?.query as Record<string, string>;
    expect(query.from).toBe(today);
  });
});

describe('failures', () => {
  const failedText = { fa: 'این بخش بارگذاری نشد', en: 'Could not load this part' };
  const retryText = { fa: 'تلاش دوباره', en: 'Retry' };
  /** A 500 without a message of the server's, as the REST client turns it into an error. */
  const serverError = () => errorFor(500, null);

  test.each<[Language]>([['fa'], ['en']])('in %s each failed part offers its own retry and never reads as empty', async (language) => {
    // A second answer for a path replaces the one from homeSetup. The single error on /bookings
    // fails both the owner's bookings and the sitter's requests, so five parts fail here: three
    // with the general text and two with texts of their own.
    const setup = homeSetup({ sitter: true });
    setup.api
      .answer('GET /pets', serverError())
      .answer('GET /bookings', serverError())
      .answer('GET /shop/products', serverError())
      // Not a list of contests: as much a failure as an error status.
      .answer('GET /campaigns/active', { campaigns: 'soon' });
    keepStack(await renderPage(HomeTab, { onFindSitter: () => {}, openTab: () => false }, language, setup.session));
    // Pets, the bookings and the shop's picks under their headings; the requests and the banner name themselves.
    await expect.poll(() => page.getByText(failedText[language]).elements().length).toBe(3);
    for (const text of language === 'fa' ? ['درخواست‌های رزرو بارگذاری نشد', 'مسابقه‌های عکس بارگذاری نشد'] : ['Could not load your booking requests', 'Could not load the photo contests']) {
      await expect.element(page.getByText(text)).toBeVisible();
    }
    // Not one of them as if there were nothing: no "first pet" card, no "no bookings", no lone add bubble.
    expect(page.getByText(language === 'fa' ? 'اولین حیوان خانگی‌تان را اضافه کنید' : 'Add your first pet').elements()).toHaveLength(0);
    expect(page.getByText(language === 'fa' ? 'هنوز رزروی ندارید' : 'No bookings yet').elements()).toHaveLength(0);
    expect(page.getByText(language === 'fa' ? 'افزودن' : 'Add', { exact: true }).elements()).toHaveLength(0);
    expect(document.querySelector('ion-progress-bar')).toBeNull();
    // A first load that fails says so in its place, not in a snack bar besides.
    expect(snackBarTexts()).toEqual([]);
    for (const [width, height] of [[360, 640], [412, 915]] as const) {
      await page.viewport(width, height);
      await page.screenshot({ path: shotPath(`home-failed-parts-${language}-${width}.png`) });
    }

    // Several parts offer a retry with the same words, so the button is sought inside the pets
    // region. The section's aria-label is what gives that region its name.
    const pets = page.getByRole('region', { name: language === 'fa' ? 'حیوان‌های خانگی شما' : 'Your pets' });
    setup.api.answer('GET /pets', PETS);
    await pets.getByRole('button', { name: retryText[language] }).click();
    await expect.element(pets.getByText('Pashmak')).toBeVisible();
    // Three general messages less the pets' one leaves the bookings and the shop picks: a retry
    // reloads its own part alone.
    expect(page.getByText(failedText[language]).elements()).toHaveLength(2);
  });

  test('a refresh that fails keeps what was shown and says why in the page’s language', async () => {
    const setup = homeSetup();
    await openHome(setup, 'fa');
    await expect.element(page.getByText('Pashmak')).toBeVisible();
    // Swapped after the first load has succeeded, so the failure meets a part that already holds
    // data.
    setup.api.answer('GET /pets', serverError());
    const refresher = document.querySelector('ion-refresher')!;
    // Stands in for the pull gesture. The detail carries a complete function because Ionic's own
    // refresh event does.
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    // All six loads are refreshed but one fails, hence exactly one message.
    await expect.poll(snackBarTexts).toEqual(['خطای سرور (۵۰۰). لطفاً دوباره تلاش کنید.']);
    await expect.element(page.getByText('Pashmak')).toBeVisible();
    expect(page.getByText('این بخش بارگذاری نشد').elements()).toHaveLength(0);
  });
});

describe('answers asked for at sign-in', () => {
  test('the first frame shows them, nothing is asked twice, and a refresh asks afresh', async () => {
    const setup = homeSetup({ sitter: true, unread: 5 });
    setup.api.token = 'token-a';
    // Awaited before the count is taken, so the requests made for the sign-in fall before the mark
    // and the tab's own fall after it.
    await startHomeLoads(setup.session);
    const before = setup.api.sent.length;
    await openHome(setup);
    await expect.element(page.getByText('Pashmak')).toBeVisible();
    await expect.element(page.getByText('You have 2 new booking requests')).toBeVisible();
    await expect.element(page.getByTestId('unread-badge')).toHaveTextContent('5');
    // Only the parts behind a flag and the contest banner asked for anything on their own.
    expect(setup.api.sent.slice(before).map((request) => request.path).sort()).toEqual(['/campaigns/active', '/shop/products']);
    // The kept answers are not tied to one setup, as the call without arguments shows, so they are
    // dropped before the next test.
    dropHomeLoads();
  });

  test('another sign-in since is never shown what was asked for the one before', async () => {
    const setup = homeSetup();
    setup.api.token = 'token-a';
    await startHomeLoads(setup.session);
    // The token changes between asking and rendering while the api object stays the same, so the
    // token must be what tells the two sign-ins apart.
    setup.api.token = 'token-b';
    setup.api.answer('GET /pets', [{ id: 5, name: 'Kiwi', photoUrl: null }]);
    await openHome(setup);
    await expect.element(page.getByText('Kiwi')).toBeVisible();
    expect(page.getByText('Pashmak').elements()).toHaveLength(0);
    // Two calls, one under each token: the tab asked again instead of taking the answer in hand.
    expect(sent(setup, '/pets').map((request) => request.token)).toEqual(['token-a', 'token-b']);
    dropHomeLoads();
  });
});

describe('flags that arrive after the first frame', () => {
  test('nothing behind a flag is shown or asked for before the flags; then each part follows them', async () => {
    Features.loaded.value = false;
    const setup = homeSetup();
    const item = { type: 'reminder', at: `${today}T09:00:00`, timezone: null, overdue: false, title: 'Deworming', petName: 'Rex', petId: 2 };
    setup.api.answer('GET /care/calendar', { items: [item] });
    await openHome(setup);
    await expect.element(page.getByText('Pashmak')).toBeVisible();
    // The defaults have the shop on, so the silence here comes from the flags not being loaded
    // yet, not from the shop's own value.
    expect(sent(setup, '/shop/products')).toHaveLength(0);

    // The server has the shop off and the care calendar on.
    Features.values.value = { ...Features.defaults, pet_shops_enabled: false, pet_care_reminders_enabled: true };
    // Set after the values. In the other order the defaults would pass for the server's flags for
    // a moment, and the shop would be asked for.
    Features.loaded.value = true;
    await expect.element(page.getByText('Deworming')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Care calendar', exact: true })).toBeVisible();
    expect(page.getByText('Picks from the shop').elements()).toHaveLength(0);
    expect(sent(setup, '/shop/products')).toHaveLength(0);
    expect(sent(setup, '/care/calendar')).toHaveLength(1);

    // Switched the other way round later: the shop's picks load, the care items go.
    Features.values.value = { ...Features.defaults, pet_shops_enabled: true, pet_care_reminders_enabled: false };
    await expect.element(page.getByText('Cat food')).toBeVisible();
    expect(page.getByText('Deworming').elements()).toHaveLength(0);
    expect(page.getByText('Coming up').elements()).toHaveLength(0);
    expect(sent(setup, '/shop/products')).toHaveLength(1);
    // Switching the flag off reruns the care load, but that run returns an empty list without a
    // call, so the count stays at 1.
    expect(sent(setup, '/care/calendar')).toHaveLength(1);
  });
});

describe('taps', () => {
  test('the clinics tile switches tabs when the shell can, and pushes nothing', async () => {
    Features.values.value = { ...Features.defaults, veterinary_clinics_enabled: true };
    const setup = homeSetup();
    const { tabs } = await openHome(setup, 'en', () => true);
    await page.getByRole('button', { name: 'Clinics', exact: true }).click();
    expect(tabs).toEqual(['clinics']);
    // The home tab draws no ion-title, so finding one would mean that a page had been pushed.
    expect(document.querySelectorAll('ion-title')).toHaveLength(0);
  });

  test('when the shell cannot switch, the clinics page is pushed and the home tab reloads on its return; the search field asks the shell for the search tab', async () => {
    Features.values.value = { ...Features.defaults, veterinary_clinics_enabled: true };
    const setup = homeSetup();
    const home = await openHome(setup);
    await page.getByRole('button', { name: 'Clinics', exact: true }).click();
    // The home page stays in the document beneath the pushed one, so hidden pages are left out of
    // the search.
    await expect.poll(() => document.querySelector('.ion-page:not(.ion-page-hidden) ion-title')?.textContent, { timeout: 8000 }).toBe('Veterinary clinics');
    const loads = sent(setup, '/pets').length;
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Counted against the number taken while the clinics page was open, so the extra call belongs
    // to the return.
    await expect.poll(() => sent(setup, '/pets').length).toBe(loads + 1);
    await page.getByText('Find a sitter, walker or home visit').click();
    expect(home.searches()).toBe(1);
  });
});
