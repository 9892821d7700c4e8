/*
 * Follows a pet's care through the browser in each language: reminders, vaccinations and weights,
 * the care calendar, archiving, and a tour of the pages on a small screen. The first three tests
 * start from `newOwnerWithPet`, whose fresh account has one pet and no care data, while the last
 * uses the demo account and what it already holds. Data that is only a precondition goes straight
 * to the server through `asUser`, before the page that shows it is opened. Expected dates come
 * from `phoneDay` and are worded by `dayName`, except the clinic visit, which keeps the clinic's
 * own date.
 */
import type { Page } from '@playwright/test';
import { backButton, expect, languages, prepare, t, test, type Demo, type Language } from './fixtures';
import { look } from './shop_pages';

// The phone keeps summer time and sits an hour and a half to three and a half from Tehran.
const ZONE = 'Europe/Berlin';
// Sets the zone of the browser only. The test process keeps its own, which is why `phoneDay` names
// `ZONE` explicitly.
test.use({ timezoneId: ZONE });

/**
 * Calls the API with the account's token. A status outside 200 to 299 throws with the method and
 * path, so a failed setup stops here and not later as a missing element. The answer has to be
 * JSON, and its shape is not checked.
 */
async function asUser(demo: Demo, token: string, method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${demo.api}/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** How the app writes the calendar date "YYYY-MM-DD" in each language. */
function dayName(day: string, language: Language): string {
  // '2025-03-21' becomes '21 Mar 2025' in English and '۱ فروردین ۱۴۰۴' in Persian. The Persian
  // date is both built and formatted in UTC, so the zone of the machine cannot move it to a
  // neighbouring day.
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  if (language === 'en') return `${d} ${MONTHS[m - 1]} ${y}`;
  return new Intl.DateTimeFormat('fa-IR-u-ca-persian', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(new Date(Date.UTC(y, m - 1, d)));
}

/** The phone's calendar date `days` from now, as "YYYY-MM-DD". */
function phoneDay(days: number): string {
  // The `en-CA` locale writes year, month, day with hyphens, the form `dayName` splits. The zone
  // matters near midnight: at 23:30 UTC on 4 July it is already 5 July in Berlin, and
  // `phoneDay(0)` gives the 5th.
  return new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date(Date.now() + days * 86_400_000));
}

/** A new account with one dog, signed in, its pets list open. */
async function newOwnerWithPet(page: Page, demo: Demo, language: Language, n: number) {
  // Language and `n` together keep accounts apart: `n` 2 in English gives the phone 09127772002.
  // Each test needs its own `n`, a single digit so that the number keeps its eleven digits.
  const account = await demo.signUp({ email: `care${n}-${language}@example.test`, phone: `0912777${language === 'fa' ? 1 : 2}00${n}` });
  const pet = await asUser(demo, account.token, 'POST', '/pets', { name: 'Milo', species: 'dog' });
  // A new account would otherwise be met by the tour, which would cover the pages.
  await prepare(page, { language, token: account.token, tourSeenBy: account.id });
  await openPets(page, language);
  return { ...account, petId: pet.id as number };
}

async function openPets(page: Page, language: Language) {
  await page.goto('/');
  await page.getByRole('tab', { name: t(language, 'More') }).click();
  await page.getByRole('button', { name: t(language, 'Your pets'), exact: true }).click();
}

/** One card of the dashboard, by its title. */
const card = (page: Page, title: string) => page.locator('section.care-card', { has: page.getByRole('heading', { name: title, exact: true }) });

for (const language of languages) {
  const tr = (key: string, params: Record<string, string | number> = {}) => t(language, key, params);
  // Without `exact`, Playwright matches any name that contains the text, ignoring case, so a short
  // label could also find a longer one.
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  test.describe(`in ${language}`, () => {
    test('pets → care page → a reminder with the defaults → done → history; a vaccination that reminds; two weights make a chart', async ({ page, demo }) => {
      await newOwnerWithPet(page, demo, language, 1);
      await page.locator('.hv-pet-card-name', { hasText: 'Milo' }).click();
      await expect(page.getByRole('heading', { name: 'Milo' })).toBeVisible();
      await expect(page.getByText(tr('No reminders yet. Add vaccinations, deworming or medicines so you never miss them.'))).toBeVisible();
      await look(page, language, 'dashboard-new', 'care');

      await button(page, tr('Add reminder')).click();
      await expect(button(page, tr('Deworming'))).toHaveAttribute('aria-pressed', 'true');
      await look(page, language, 'reminder-new', 'care');
      // Saved without touching a field, so the kind, date and time expected next are the form's
      // defaults.
      await button(page, tr('Save')).click();
      const reminders = card(page, tr('Upcoming care'));
      // Titles come from the server, set apart from the text around them.
      await expect(reminders.getByText(`\u2068${tr('Deworming')}\u2069`, { exact: true })).toBeVisible();
      // Tomorrow at nine by the phone's calendar.
      await expect(reminders.getByText(`${dayName(phoneDay(1), language)} · ${language === 'fa' ? '۰۹:۰۰' : '09:00'}`)).toBeVisible();

      await button(page, tr('Mark as done or skip')).click();
      await expect(page.locator('ion-modal').getByText(tr('Skip this time'), { exact: true })).toBeVisible();
      await look(page, language, 'outcome-sheet', 'care');
      await page.locator('ion-modal').getByText(tr('Mark as done'), { exact: true }).click();
      // The history entry carries today's date, the day it was marked done, although the reminder
      // was due tomorrow.
      await expect(card(page, tr('Care history')).getByText(`${dayName(phoneDay(0), language)} · \u2068${tr('Deworming')}\u2069`)).toBeVisible();
      await expect(reminders.getByText(tr('No reminders yet. Add vaccinations, deworming or medicines so you never miss them.'))).toBeVisible();

      await card(page, tr('Vaccinations')).getByRole('button', { name: tr('Add') }).click();
      await page.getByLabel(tr('Vaccine name')).fill('Rabies');
      // The switch exists only once a next date is chosen, and it then starts switched on.
      await expect(page.getByText(tr('Remind me before the next dose'))).toHaveCount(0);
      await button(page, tr('Next due')).click();
      // The picker starts a year on, that day already chosen.
      await page.locator('ion-modal').getByRole('button', { name: tr('OK'), exact: true }).click();
      await expect(page.getByRole('switch', { name: tr('Remind me before the next dose') })).toBeChecked();
      await look(page, language, 'vaccination', 'care');
      await button(page, tr('Save')).click();
      await expect(card(page, tr('Vaccinations')).getByText('\u2068Rabies\u2069', { exact: true })).toBeVisible();
      // Saving the vaccination with the switch on also puts a reminder in the other card.
      await expect(reminders.getByText('\u2068Rabies\u2069', { exact: true })).toBeVisible();

      // The second weight has Persian digits and a comma as its decimal mark, and must be read as
      // 12.5 in both languages.
      for (const typed of ['12', '۱۲,۵']) {
        await card(page, tr('Weight')).getByRole('button', { name: tr('Add') }).click();
        await page.locator('ion-modal input').fill(typed);
        if (typed === '12') await look(page, language, 'weight-dialog', 'care');
        await page.locator('ion-modal').getByRole('button', { name: tr('Save'), exact: true }).click();
        // The next round looks for `ion-modal input`, which could still find the closing dialog if
        // this did not wait.
        await expect(page.locator('ion-modal')).toHaveCount(0);
      }
      await expect(card(page, tr('Weight')).getByText(tr('{n} kg', { n: language === 'fa' ? '۱۲.۵' : '12.5' }), { exact: false })).toBeVisible();
      // `points` holds its coordinate pairs separated by spaces, so the number of pieces is the
      // number of weights drawn. A missing attribute gives undefined, and the poll goes on.
      await expect.poll(() => page.getByTestId('weight-chart').locator('polyline').getAttribute('points').then((p) => p?.split(' ').length)).toBe(2);
      await look(page, language, 'dashboard-filled', 'care');
    });

    test('the care calendar shows a reminder, a vaccination falling due and a visit on the clinic’s day; an item opens the care page', async ({ page, demo }) => {
      const account = await newOwnerWithPet(page, demo, language, 2);
      // A visit at 00:15 in Tehran is still the day before in Berlin: it belongs to the clinic's day.
      const { slots } = (await asUser(demo, account.token, 'GET', '/clinics/1/availability?serviceId=101&days=7')) as { slots: { startsAt: string }[] };
      // Found by its text, because the server writes the start with Tehran's offset. 00:15 at
      // +03:30 is 20:45 UTC on the previous day, so the first ten characters give the clinic's
      // date where a conversion to Berlin would not.
      const late = slots.find((s) => s.startsAt.endsWith('T00:15:00+03:30'))!.startsAt;
      await asUser(demo, account.token, 'POST', '/clinics/1/appointments', {
        petId: account.petId, serviceId: 101, startsAt: late, reason: 'Yearly check-up', share: ['pet_basics'], source: 'app',
      });
      const reminderDay = phoneDay(3);
      // 10:00 at +01:00 is 10:00 in Berlin in winter and 11:00 in summer, so the reminder stays on
      // `reminderDay` in either season.
      await asUser(demo, account.token, 'POST', `/pets/${account.petId}/reminders`, {
        kind: 'grooming', title: 'Brushing', notes: null, dueAt: new Date(`${reminderDay}T10:00:00+01:00`).toISOString(), repeatUnit: null, repeatEvery: null,
      });
      const dueDay = phoneDay(10);
      // With `remind` false, the row expected on this day has to come from the vaccination's own
      // due date.
      await asUser(demo, account.token, 'POST', `/pets/${account.petId}/vaccinations`, { vaccineName: 'Rabies', givenOn: null, nextDueOn: dueDay, remind: false });

      await button(page, tr('Care calendar')).click();
      const day = (iso: string) => page.getByRole('region', { name: dayName(iso, language), exact: true });
      await expect(day(late.slice(0, 10)).getByText(NAMES.pardis[language])).toBeVisible();
      await expect(day(late.slice(0, 10))).toContainText(tr('Vet appointment'));
      await expect(day(reminderDay).getByText('Brushing')).toBeVisible();
      await expect(day(dueDay).getByText('Rabies')).toBeVisible();
      await expect(day(dueDay)).toContainText(tr('Vaccination due'));
      await look(page, language, 'calendar', 'care');

      // Playwright refuses to click when several elements match, so this also requires the day to
      // hold a single button.
      await day(reminderDay).getByRole('button').click();
      await expect(page.getByRole('heading', { name: 'Milo' })).toBeVisible();
      await backButton(page, language).click();
      await expect(day(reminderDay).getByText('Brushing')).toBeVisible();

      // Forward and back again: the first window's dates.
      const firstWindow = await page.locator('.care-window-label').textContent();
      // Everything planned lies at most ten days ahead, so the following window must be empty.
      await button(page, tr('Next 30 days')).click();
      await expect(page.getByText(tr('Nothing planned in these 30 days'))).toBeVisible();
      await button(page, tr('Previous 30 days')).click();
      await expect(page.locator('.care-window-label')).toHaveText(firstWindow!);
      await expect(day(dueDay).getByText('Rabies')).toBeVisible();
    });

    test('archiving the pet in its form closes the care page; archived pets restores it', async ({ page, demo }) => {
      await newOwnerWithPet(page, demo, language, 3);
      await page.locator('.hv-pet-card-name', { hasText: 'Milo' }).click();
      await button(page, tr('Edit profile')).click();
      await page.getByRole('button', { name: tr('Archive {name}', { name: '\u2068Milo\u2069' }) }).click();
      // Choosing the reason archives the pet at once; no further button is pressed.
      await page.locator('ion-modal').getByText(tr('Rehomed'), { exact: true }).click();
      // The account's one pet is gone, so the list shows the heading for having none.
      await expect(page.getByRole('heading', { name: tr('Tell us about your pets') })).toBeVisible();

      await button(page, tr('Archived pets')).click();
      await expect(page.getByText(tr('Rehomed'), { exact: true })).toBeVisible();
      await look(page, language, 'archived', 'care');
      await button(page, tr('Restore')).click();
      await expect(page.getByText(tr('No archived pets'))).toBeVisible();
      await backButton(page, language).click();
      await expect(page.locator('.hv-pet-card-name', { hasText: 'Milo' })).toBeVisible();
    });

    test('every care page of the demo owner on a small phone', async ({ page, demo }) => {
      // Set before the page loads, so that the first layout already has this size.
      await page.setViewportSize({ width: 360, height: 640 });
      await prepare(page, { language, token: await demo.demoToken() });
      await openPets(page, language);
      await page.locator('.hv-pet-card-name', { hasText: 'Pashmak' }).click();
      await expect(card(page, tr('Care history'))).toBeVisible();
      await expect(page.getByTestId('weight-chart')).toBeVisible();
      await look(page, language, 'dashboard-demo', 'care');
      // The title is stored data, not a translation, so it is Persian in both languages.
      await card(page, tr('Upcoming care')).getByText('قطره ضدکک').click();
      await expect(page.getByText(tr('Edit reminder'))).toBeVisible();
      await look(page, language, 'reminder-edit', 'care');
      await backButton(page, language).click();
      await card(page, tr('Vaccinations')).getByRole('button', { name: tr('Add') }).click();
      await look(page, language, 'vaccination-empty', 'care');
      await backButton(page, language).click();
      // The first step back leaves the vaccination form, this one the care page; the calendar
      // button is on the pets list.
      await backButton(page, language).click();
      await button(page, tr('Care calendar')).click();
      // The reminder's own row; the shop's flea and tick drops are suggested below it.
      await expect(page.locator('.care-row-title', { hasText: 'قطره ضدکک' })).toBeVisible();
      await look(page, language, 'calendar-demo', 'care');
      await backButton(page, language).click();
      await button(page, tr('Archived pets')).click();
      await expect(page.getByText('Bunny')).toBeVisible();
      await look(page, language, 'archived-demo', 'care');
    });
  });
}

/**
 * Declared below its use, which works because the test bodies run after the whole module has
 * loaded. Reading it directly in the language loop would throw.
 */
const NAMES = { pardis: { en: 'Pardis Veterinary Clinic', fa: 'درمانگاه دامپزشکی پردیس' } } as const;
