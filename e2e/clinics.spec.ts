import type { Page } from '@playwright/test';
import { backButton, expect, languages, prepare, t, test, type Demo, type Language } from './fixtures';
import { look } from './shop_pages';

// The phone sits in a zone with daylight saving, near the Pardis clinic in Tehran.
test.use({ timezoneId: 'Europe/Berlin', geolocation: { latitude: 35.745, longitude: 51.435 }, permissions: ['geolocation'] });

const NAMES = {
  pardis: { en: 'Pardis Veterinary Clinic', fa: 'درمانگاه دامپزشکی پردیس' },
  arya: { en: 'Arya Animal Hospital', fa: 'بیمارستان حیوانات آریا' },
} as const;

async function asUser(demo: Demo, token: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${demo.api}/v1${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/** A new account with one pet, signed in on the clinics tab. */
async function newUserOnClinics(page: Page, demo: Demo, language: Language, n: number) {
  const account = await demo.signUp({ email: `vet${n}-${language}@example.test`, phone: `0912666${language === 'fa' ? 1 : 2}00${n}` });
  await asUser(demo, account.token, '/pets', { name: 'Milo', species: 'cat' });
  await prepare(page, { language, token: account.token, tourSeenBy: account.id });
  await page.goto('/');
  await page.getByRole('tab', { name: t(language, 'Clinics') }).click();
  await expect(page.locator('.clinic-tile').first()).toBeVisible();
  return account;
}

/** Picks an entry of an Ionic drop-down. */
async function choose(page: Page, label: string, entry: string) {
  await page.locator('ion-select', { hasText: label }).last().click();
  await page.locator('ion-popover').getByText(entry, { exact: false }).first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

const TEHRAN_DAY = (iso: string, language: Language) => {
  // The Tehran calendar day of a "+03:30" text is the date written in it.
  const [y, m, d] = iso.slice(0, 10).split('-').map(Number) as [number, number, number];
  if (language === 'en') return `${d} ${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][m - 1]} ${y}`;
  return new Intl.DateTimeFormat('fa-IR-u-ca-persian', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' })
    .format(new Date(Date.UTC(y, m - 1, d)));
};

for (const language of languages) {
  const tr = (key: string, params: Record<string, string | number> = {}) => t(language, key, params);
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  test.describe(`in ${language}`, () => {
    test('near me → map → clinic → a late time on the next Tehran day → preview → book → accept the clinic’s new time', async ({ page, demo }) => {
      const account = await newUserOnClinics(page, demo, language, 1);
      await look(page, language, 'directory', 'clinics');
      await button(page, tr('Near me')).click();
      await expect(page.getByText(tr('Sorted by distance from you'))).toBeVisible();
      await expect(page.locator('.clinic-map .leaflet-container')).toBeVisible();
      await expect(page.locator('.clinic-nearest')).toContainText(NAMES.pardis[language]);
      await look(page, language, 'directory-near-me', 'clinics');

      // The nearest clinic's marker on the map opens its page.
      await page.locator(`.clinic-map-marker[aria-label="${NAMES.pardis[language]}"]`).click();
      await expect(page.getByText(tr('Licence verified by Halvoran'))).toBeVisible();
      await look(page, language, 'clinic', 'clinics');
      await button(page, tr('Book an appointment')).click();

      await expect(page.getByText(tr('Choose a service to see free times'))).toBeVisible();
      await choose(page, tr('Service'), language === 'fa' ? 'معاینه عمومی' : 'General check-up');
      // The first free time after midnight in Tehran: 20:45 UTC of the day before.
      const { slots } = (await asUser(demo, account.token, '/clinics/1/availability?serviceId=101&days=7')) as { slots: { startsAt: string }[] };
      const late = slots.find((s) => s.startsAt.endsWith('T00:15:00+03:30'))!.startsAt;
      await button(page, TEHRAN_DAY(late, language)).click();
      await button(page, language === 'fa' ? '۰۰:۱۵' : '00:15').click();
      await page.getByLabel(tr('Reason for the visit')).fill('Sneezing for two days');
      await look(page, language, 'booking', 'clinics');

      await button(page, tr('Preview what will be shared')).click();
      const dialog = page.locator('ion-modal .hv-dialog');
      await expect(dialog).toContainText(NAMES.pardis[language]);
      await expect(dialog).toContainText('• name: Milo');
      await dialog.getByRole('button', { name: tr('Close') }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);

      await button(page, tr('Book this time')).click();
      await expect(page.getByText(tr('Your booking was sent. The clinic will confirm it.'))).toBeVisible();
      await look(page, language, 'appointment-booked', 'clinics');
      const [made] = (await asUser(demo, account.token, '/me/appointments')) as { id: number; startsAt: string }[];
      expect(made!.startsAt).toBe(late);

      await demo.post(`/__test/appointments/${made!.id}/propose`, { startsAt: '2030-05-01T20:45:00Z' });
      await backButton(page, language).click();
      await backButton(page, language).click();
      await button(page, tr('My vet appointments')).click();
      const row = page.locator('.clinic-appointment-row', { hasText: NAMES.pardis[language] });
      await expect(row).toContainText(tr('New time proposed'));
      await look(page, language, 'appointments', 'clinics');
      await row.click();
      await expect(page.getByText(tr('The clinic proposed: {when}', { when: '' }).trim().replace(/:$/, ''))).toBeVisible();
      await look(page, language, 'appointment-proposal', 'clinics');
      await button(page, tr('Accept')).click();
      await expect(page.locator('ion-toast')).toContainText(tr('Appointment confirmed'));
      await expect(page.locator('.clinic-card .clinic-status-pill')).toHaveText(tr('Confirmed'));
      await backButton(page, language).click();
      await expect(row).toContainText(tr('Confirmed'));
    });

    test('a request to a clinic that takes requests', async ({ page, demo }) => {
      await newUserOnClinics(page, demo, language, 2);
      await page.locator('.clinic-tile', { hasText: NAMES.arya[language] }).click();
      await button(page, tr('Request an appointment')).click();
      await expect(page.getByText(tr('This clinic confirms requests itself; it will reply with a time.'))).toBeVisible();
      await button(page, tr('Send request')).click();
      await expect(page.locator('ion-toast')).toContainText(tr('Choose the pet and the service'));
      await choose(page, tr('Service'), language === 'fa' ? 'معاینه' : 'Check-up');
      await page.getByLabel(tr('When suits you?')).fill('Saturday evening');
      await page.getByLabel(tr('Reason for the visit')).fill('Yearly check-up');
      await look(page, language, 'request', 'clinics');
      await button(page, tr('Send request')).click();
      await expect(page.getByText(tr('Your request was sent. The clinic will confirm a time.'))).toBeVisible();
      await expect(page.locator('.clinic-card', { hasText: 'Saturday evening' })).toBeVisible();
      await expect(page.locator('.clinic-status-pill')).toHaveText(tr('Awaiting clinic confirmation'));
    });

    test('emergency clinics by city, then near me: call now, no clinic page', async ({ page, demo }) => {
      await newUserOnClinics(page, demo, language, 3);
      await page.locator('.clinic-banner').click();
      await expect(page.getByText(tr('Get veterinary help now'))).toBeVisible();
      await look(page, language, 'emergency', 'clinics');
      await page.getByLabel(tr('Your city')).fill(language === 'fa' ? 'اصفهان' : 'Isfahan');
      await button(page, tr('Find emergency clinics')).click();
      await expect(page.getByText(language === 'fa' ? 'هیچ کلینیک' : 'No verified clinic')).toBeVisible();
      await page.getByLabel(tr('Your city')).fill(language === 'fa' ? 'تهران' : 'Tehran');
      await button(page, tr('Find emergency clinics')).click();
      await expect(page.locator('.clinic-card')).toHaveCount(3);
      await button(page, tr('Nearest emergency clinics to me')).click();
      await expect(page.locator('.clinic-card').first()).toContainText(NAMES.pardis[language]);
      await expect(page.getByRole('button', { name: tr('Call now') })).toHaveCount(3);
      await expect(page.getByRole('button', { name: tr('View clinic') })).toHaveCount(0);
      await look(page, language, 'emergency-results', 'clinics');
    });
  });
}

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const language of languages) {
    const tr = (key: string) => t(language, key);
    test(`every clinic page reads in ${language}`, async ({ page, demo }) => {
      await prepare(page, { language, token: await demo.demoToken() });
      await page.goto('/');
      await page.getByRole('tab', { name: tr('Clinics') }).click();
      await expect(page.locator('.clinic-tile').first()).toBeVisible();
      await look(page, language, 'directory', 'clinics');
      await page.locator('.clinic-tile', { hasText: NAMES.pardis[language] }).click();
      await expect(page.getByText(tr('Licence verified by Halvoran'))).toBeVisible();
      await look(page, language, 'clinic', 'clinics');
      await page.getByRole('button', { name: tr('Book an appointment'), exact: true }).click();
      await expect(page.getByText(tr('Which pet?'))).toBeVisible();
      await look(page, language, 'booking', 'clinics');
      await backButton(page, language).click();
      await backButton(page, language).click();
      await page.getByRole('button', { name: tr('My vet appointments'), exact: true }).click();
      await expect(page.locator('.clinic-appointment-row')).toHaveCount(2);
      await look(page, language, 'appointments', 'clinics');
      await page.locator('.clinic-appointment-row', { hasText: tr('Visit done') }).click();
      await page.getByRole('button', { name: tr('Review the clinic'), exact: true }).click();
      await page.getByRole('button', { name: t(language, '{n} stars').replace('{n}', language === 'fa' ? '۴' : '4') }).click();
      await look(page, language, 'review-sheet', 'clinics');
      await page.getByRole('button', { name: tr('Submit review'), exact: true }).click();
      await expect(page.locator('ion-toast')).toContainText(tr('Thanks for your review'));
      await backButton(page, language).click();
      await backButton(page, language).click();
      await page.locator('.clinic-banner').click();
      await page.getByRole('button', { name: tr('Nearest emergency clinics to me'), exact: true }).click();
      await expect(page.getByRole('button', { name: tr('Call now') }).first()).toBeVisible();
      await look(page, language, 'emergency', 'clinics');
    });
  }
});
