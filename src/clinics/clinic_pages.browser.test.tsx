/*
 * Mounts the appointment, clinic and booking screens against a fake API and checks both what the
 * user sees and what gets sent. Each test registers answers by method and path, renders one screen
 * with a signed-in session, then drives it through its buttons and fields. Absence checks follow
 * an awaited visible text, because on a page still loading they would pass without proving
 * anything.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException, type JsonMap } from '../core/api';
import { Features } from '../core/features';
import { FakeApi, signedInSession } from '../test/fakes';
import { snackBarTexts } from '../test/feedback';
import { renderPage } from '../test/render_page';
import { cleanUpBetweenTests, keepStack } from '../test/sign_in_root';
import { AppointmentScreen } from './appointment_screen';
import { BookAppointmentScreen } from './booking_screen';
import { ClinicScreen } from './clinic_page';

/**
 * Held by reference: a test swaps in a whole new flags object instead of changing this one, so
 * putting it back restores every flag.
 */
const FLAGS = Features.values.value;

cleanUpBetweenTests();

afterEach(() => {
  Features.values.value = FLAGS;
});

const button = (name: string) => page.getByRole('button', { name, exact: true });

/**
 * The spread is shallow and comes last, so an override of `clinic` replaces the whole nested
 * object. That object has a latitude but no longitude, which the directions check relies on.
 */
const appointment = (extra: JsonMap = {}): JsonMap => ({
  id: 7, status: 'requested', clinic: { name: 'Pardis', timezone: 'Asia/Tehran', phone: null, latitude: 35.7 }, pet: { name: 'Rex' },
  service: { title: 'Check-up' }, startsAt: null, preferredTimes: 'Sat', ...extra,
});

describe('AppointmentScreen', () => {
  test('a failed load offers a retry; a request shows its banner, no directions with only a latitude, and cancels at once', async () => {
    // The GET handler reads this variable on each call, so assigning it decides the next load:
    // first a 500, then a requested appointment, then the cancelled one.
    let held: JsonMap | Error = new ApiException(500, 'down');
    const api = new FakeApi()
      .answer('GET /me/appointments/7', () => {
        if (held instanceof Error) throw held;
        return held;
      })
      .answer('POST /me/appointments/7/cancel', () => {
        held = appointment({ status: 'cancelled' });
        return held;
      });
    keepStack(await renderPage(AppointmentScreen, { appointmentId: 7, justBooked: true }, 'en', signedInSession(api)));
    await expect.element(button('Retry')).toBeVisible();
    held = appointment();
    await button('Retry').click();
    await expect.element(page.getByText('Your request was sent. The clinic will confirm a time.')).toBeVisible();
    expect(document.body.textContent).not.toContain('Directions');
    await button('Cancel appointment').click();
    await expect.poll(snackBarTexts).toContain('Appointment cancelled');
    await expect.element(page.getByText('Cancelled', { exact: true })).toBeVisible();
    // Exactly one POST with an empty body: a double send would add a second `{}` and fail.
    expect(api.sent.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([{}]);
  });
});

const clinic = (extra: JsonMap = {}): JsonMap => ({
  id: 1, name: 'Pardis', verified: false, booking: 'schedule', phone: '021', latitude: 35.7, services: [], veterinarians: [], ...extra,
});

describe('ClinicScreen', () => {
  // An undefined `booking` still overrides the default 'schedule', because spread copies undefined
  // values. A null label means neither button may appear.
  test.each([
    [{ booking: 'schedule' }, true, 'Book an appointment'],
    [{ booking: undefined }, true, 'Request an appointment'],
    [{ booking: 'none' }, true, null],
    [{ booking: 'schedule' }, false, null],
  ])('%j with booking switched %s: %s', async (extra, on, label) => {
    Features.values.value = { clinic_booking_enabled: on };
    const api = new FakeApi().answer('GET /clinics/1', clinic(extra)).answer('GET /clinics/1/reviews', []);
    keepStack(await renderPage(ClinicScreen, { clinicId: 1 }, 'en', signedInSession(api)));
    await expect.element(page.getByText('This clinic has not joined Halvoran yet.', { exact: false })).toBeVisible();
    for (const name of ['Book an appointment', 'Request an appointment']) {
      // For the label 'Request an appointment' the first pass must find nothing and the second
      // must match. A page without a footer counts as false, which suits the null rows.
      expect(document.querySelector(`ion-footer`)?.textContent?.includes(name) ?? false).toBe(name === label);
    }
    // Unverified: no writing to it; only a latitude: no directions.
    expect(document.body.textContent).not.toContain('Ask for advice');
    expect(document.body.textContent).not.toContain('Directions');
  });
});

describe('BookAppointmentScreen', () => {
  test('pets that could not load show a retry, not "Add your pet first", which would invite a second profile', async () => {
    const api = new FakeApi()
      .answer('GET /pets', new ApiException(500, 'down'))
      .answer('GET /clinics/1/availability', { slots: [], timezone: 'Asia/Tehran' });
    const bookable = clinic({ services: [{ id: 10, title: 'Check-up', price: null, bookable: true, vetIds: [] }] });
    keepStack(await renderPage(BookAppointmentScreen, { clinic: bookable, referralId: null }, 'en', signedInSession(api)));
    await expect.element(button('Retry')).toBeVisible();
    expect(document.body.textContent).not.toContain('Add your pet first');
    // Takes the place of the failing answer for the same route, so the retry succeeds.
    api.answer('GET /pets', [{ id: 3, name: 'Rex' }]);
    await button('Retry').click();
    await expect.element(page.getByText('Which pet?')).toBeVisible();
    await expect.element(page.getByText('Rex')).toBeVisible();
  });

  test('one pet and one service are chosen at once; the newest free times win; a taken time reloads them', async () => {
    let slotCalls = 0;
    const api = new FakeApi()
      .answer('GET /pets', [{ id: 3, name: 'Rex' }])
      .answer('GET /clinics/1/availability', () => {
        slotCalls++;
        return { slots: [{ startsAt: '2024-03-20T23:30:00Z' }], timezone: 'Asia/Tehran' };
      })
      .answer('POST /clinics/1/appointments', new ApiException(409, 'This time was just taken.'));
    const bookable = clinic({ services: [{ id: 10, title: 'Check-up', price: null, bookable: true, vetIds: [] }] });
    keepStack(await renderPage(BookAppointmentScreen, { clinic: bookable, referralId: null }, 'en', signedInSession(api)));
    // 23:30 UTC plus 3 h 30 min is 03:00 in Tehran, on the next day.
    await button('03:00').click();
    await page.getByLabelText('Reason for the visit').fill('Sneezing');
    await button('Book this time').click();
    await expect.poll(snackBarTexts).toContain('This time was just taken.');
    // One call from opening the page and one after the 409; polled because the reload may still be
    // under way when the message appears.
    await expect.poll(() => slotCalls).toBe(2);
    const sent = api.sent.find((r) => r.method === 'POST')?.body as JsonMap;
    // No pet or service was tapped, so ids 3 and 10 prove the automatic choice. The start goes
    // back as the server's UTC text, not as the 03:00 shown.
    expect(sent).toMatchObject({ petId: 3, serviceId: 10, startsAt: '2024-03-20T23:30:00Z', reason: 'Sneezing', source: 'app' });
  });
});
