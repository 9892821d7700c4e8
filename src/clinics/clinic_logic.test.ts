// Pins down the plain functions behind the clinic pages, mostly with tables of input and expected
// result: the directory query, tile labels, map facts, booking form, appointments and emergency
// referrals. Rows usually state only what differs from a base value that is spread in first. The
// process time zone is set to Berlin, unlike the Tehran clinics in the data, so code that used the
// machine's zone in place of the clinic's would give other times. Tests that compare wording
// switch the shared app language to English, and a hook puts it back to Persian afterwards.
process.env.TZ = 'Europe/Berlin';

import { afterEach, describe, expect, test } from 'vitest';
import { appLanguage } from '../core/l10n';
import {
  appointmentActions, appointmentBody, appointmentLinks, appointmentRowSubtitle, appointmentTimeLine, bookButtonLabel, clinicTileLabels,
  consentLine, directoryQuery, eligibleVets, nearbyMapFacts, previewBody, previewLines, referralBody, referralCardFacts, shownDay, slotGroups,
  submitProblem, summariesForPet, type BookingForm, type DirectoryFilters,
} from './clinic_logic';

// The language is shared by the whole module, so without this reset a test's result could depend
// on which one ran before it.
afterEach(() => {
  appLanguage.value = 'fa';
});

/**
 * The base for the query tests: each row is spread over it and overrides only the filters it
 * names.
 */
const NONE: DirectoryFilters = { search: '', city: '', species: null, service: null, emergency: false, bookable: false, point: null };
const POINT = { latitude: 35.7, longitude: 51.4 };

describe('the directory query', () => {
  // Texts are trimmed and blank ones dropped. A point replaces the city and adds the distance
  // sort, and its numbers and the true flags are sent as strings.
  test.each([
    ['nothing chosen', {}, { limit: 50 }],
    ['blank search and city', { search: '   ', city: ' ' }, { limit: 50 }],
    ['trimmed texts', { search: ' pardis ', city: ' Tehran ' }, { q: 'pardis', city: 'Tehran', limit: 50 }],
    ['a point drops the city', { city: 'Tehran', point: POINT }, { lat: '35.7', lng: '51.4', sort: 'distance', limit: 50 }],
    ['every filter', { species: 'cat', service: 'dental', emergency: true, bookable: true }, { species: 'cat', service: 'dental', emergency: 'true', bookable: 'true', limit: 50 }],
  ])('%s', (_name, change, query) => {
    expect(directoryQuery({ ...NONE, ...change })).toEqual(query);
  });

  test('the keys go in their order', () => {
    // `toEqual` on objects ignores key order, so the keys are compared as an array. There is no
    // `city` among them because a point is set.
    expect(Object.keys(directoryQuery({ ...NONE, search: 'a', point: POINT, species: 'dog', service: 's', emergency: true, bookable: true })))
      .toEqual(['q', 'lat', 'lng', 'sort', 'species', 'service', 'emergency', 'bookable', 'limit']);
  });
});

describe('a clinic tile', () => {
  // Flags count only when they are really true: 'yes' gives no booking label. The 24h flag changes
  // the wording of a declared emergency service but gives no label alone. Distances are in
  // kilometres, so 0.35 reads as 350 m, with a non-breaking space before the unit.
  test.each([
    ['all labels', { rating: 4.5, emergencyAvailable: true, emergency24h: true, bookable: true, distance: 0.35 }, ['★ 4.5', '24h emergency (declared)', 'Online booking', '350\u00a0m away']],
    ['a declared emergency that is not round the clock', { emergencyAvailable: true }, ['Emergency (declared)']],
    ['24h without an emergency service', { emergency24h: true }, []],
    ['booking only when it is true', { bookable: 'yes' }, []],
  ])('%s', (_name, clinic, labels) => {
    appLanguage.value = 'en';
    expect(clinicTileLabels({ id: 1, name: 'A', ...clinic }).map((l) => l.text)).toEqual(labels);
  });

  test('the nearest is the first with a distance, located or not', () => {
    // Clinic 2 at 1.2 comes before clinic 3 at 0.5 and is still the nearest, so the function takes
    // the first entry with a distance and relies on the list being sorted already. Clinic 4 has
    // only a latitude and gets no marker.
    const clinics = [{ id: 1 }, { id: 2, distance: 1.2 }, { id: 3, distance: 0.5, latitude: 1, longitude: 2 }, { id: 4, latitude: 1 }];
    const facts = nearbyMapFacts(clinics);
    expect(facts.nearest?.id).toBe(2);
    expect(facts.located.map((l) => l.clinic.id)).toEqual([3]);
    expect(nearbyMapFacts([{ id: 1 }]).nearest).toBeNull();
  });
});

describe('the booking button', () => {
  // The second value switches booking on or off as a whole and wins over the clinic's own setting.
  // A clinic that doesn't state its booking mode is treated as taking requests.
  test.each([
    [{ booking: 'schedule' }, true, 'Book an appointment'],
    [{ booking: 'request' }, true, 'Request an appointment'],
    [{}, true, 'Request an appointment'],
    [{ booking: 'none' }, true, null],
    [{ booking: 'schedule' }, false, null],
  ])('%j with booking %s', (clinic, on, label) => {
    appLanguage.value = 'en';
    expect(bookButtonLabel(clinic, on)).toBe(label);
  });
});

describe('booking', () => {
  const clinic = {
    veterinarians: [{ id: 1, fullName: 'A' }, { id: 2, fullName: 'B' }],
    services: [{ id: 10, bookable: true, vetIds: [2] }, { id: 11, bookable: true, vetIds: [] }, { id: 12, bookable: true }],
  };
  // Only a filled `vetIds` narrows the choice. An empty or missing list means that any vet of the
  // clinic may do the service, not that none can.
  test.each([
    ['no service', null, [1, 2]],
    ['a service of one vet', clinic.services[0]!, [2]],
    ['an empty list', clinic.services[1]!, [1, 2]],
    ['no list', clinic.services[2]!, [1, 2]],
  ])('eligible vets: %s', (_name, service, ids) => {
    expect(eligibleVets(clinic, service).map((v) => v.id)).toEqual(ids);
  });

  test('free times fall on the clinic’s day; the chosen day stays while it exists', () => {
    appLanguage.value = 'en';
    // The second slot is 23:30 UTC on 20 March, which is 03:00 on the 21st in Tehran (UTC+3:30),
    // so it belongs to the next day's group, ahead of 09:00.
    const slots = [{ startsAt: '2024-03-20T10:00:00+03:30' }, { startsAt: '2024-03-20T23:30:00Z' }, { startsAt: '2024-03-21T09:00:00+03:30' }];
    const groups = slotGroups(slots, 'Asia/Tehran');
    expect(groups.map((g) => [g.day, g.slots.map((s) => s.label)])).toEqual([
      ['20 Mar 2024', ['10:00']],
      ['21 Mar 2024', ['03:00', '09:00']],
    ]);
    // Only the label is converted. The slot keeps the server's own string, which is what a booking
    // sends back.
    expect(groups[1]!.slots[0]!.startsAt).toBe('2024-03-20T23:30:00Z');
    expect(shownDay(groups, '21 Mar 2024')?.day).toBe('21 Mar 2024');
    // A chosen day that no longer has free times falls back to the first group; with no groups at
    // all the result is null.
    expect(shownDay(groups, '25 Mar 2024')?.day).toBe('20 Mar 2024');
    expect(shownDay([], null)).toBeNull();
  });

  // A complete, valid booking of a fixed time. `change` is spread last, so a test can break or
  // replace single fields.
  const form = (change: Partial<BookingForm> = {}): BookingForm => ({
    scheduled: true, petId: 1, serviceId: 10, vetId: null, startsAt: '2024-03-21T00:15:00+03:30', preferredTimes: '', reason: 'Sneezing',
    symptoms: '', share: ['pet_basics'], summaryId: null, summaries: [], referralId: null, ...change,
  });

  // Lengths are measured after trimming, with three letters as the minimum: '  ab  ' fails and '
  // abc ' passes. A missing start time is a problem only for a scheduled booking; a request needs
  // its preferred times instead.
  test.each([
    ['no pet', { petId: null }, 'Choose the pet and the service'],
    ['no service', { serviceId: null }, 'Choose the pet and the service'],
    ['no time', { startsAt: null }, 'Choose one of the free times'],
    ['a request with short times', { scheduled: false, preferredTimes: ' ab ' }, 'Write when suits you'],
    ['a two-letter reason', { reason: '  ab  ' }, 'Write the reason for the visit'],
    ['a three-letter reason', { reason: ' abc ' }, null],
    ['a request with times', { scheduled: false, startsAt: null, preferredTimes: 'Sat' }, null],
  ])('submit check: %s', (_name, change, problem) => {
    appLanguage.value = 'en';
    expect(submitProblem(form(change))).toBe(problem);
  });

  // Data goes along only if it is both shared and present: symptoms that were written but not
  // ticked stay out, and ticking them without writing any also removes 'symptoms' from `share`. A
  // referral id changes the source from 'app' to 'referral'.
  test.each([
    ['a booked time, as the server wrote it', {}, { petId: 1, serviceId: 10, startsAt: '2024-03-21T00:15:00+03:30', reason: 'Sneezing', share: ['pet_basics'], source: 'app' }],
    ['a request with a vet and a referral', { scheduled: false, preferredTimes: ' Sat evening ', vetId: 2, referralId: 77 },
      { petId: 1, serviceId: 10, vetId: 2, preferredTimes: 'Sat evening', reason: 'Sneezing', share: ['pet_basics'], referralId: 77, source: 'referral' }],
    ['symptoms written but not shared', { symptoms: 'cough' }, { share: ['pet_basics'] }],
    ['symptoms shared but none written', { share: ['pet_basics', 'symptoms'] }, { share: ['pet_basics'] }],
    ['symptoms shared', { share: ['symptoms', 'pet_basics'], symptoms: ' cough ' }, { symptoms: 'cough', share: ['symptoms', 'pet_basics'] }],
    ['a summary of this pet', { share: ['pet_basics', 'ai_summary'], summaryId: 5, summaries: [{ id: 5, petId: 1 }] }, { share: ['pet_basics', 'ai_summary'], aiSummaryId: 5 }],
    // A summary chosen for another pet never goes with this one's request.
    ['a summary of another pet', { share: ['pet_basics', 'ai_summary'], summaryId: 5, summaries: [] }, { share: ['pet_basics'] }],
  ])('body: %s', (_name, change, expected) => {
    const body = appointmentBody(form(change));
    expect(body).toMatchObject(expected);
    // `toMatchObject` passes over extra keys, so a field that leaked into the body would go
    // unnoticed without these two checks.
    if (!('symptoms' in expected)) expect(body.symptoms).toBeUndefined();
    if (!('aiSummaryId' in expected)) expect(body.aiSummaryId).toBeUndefined();
  });

  test('the keys of the body go in their order', () => {
    // The summary has no pet of its own (`petId` null) and is still accepted for pet 1.
    // `preferredTimes` is absent because the form is for a fixed time.
    expect(Object.keys(appointmentBody(form({ vetId: 2, share: ['symptoms', 'ai_summary'], symptoms: 'x', summaryId: 5, summaries: [{ id: 5, petId: null }], referralId: 3 }))))
      .toEqual(['petId', 'serviceId', 'vetId', 'startsAt', 'reason', 'symptoms', 'share', 'aiSummaryId', 'referralId', 'source']);
  });

  test('summaries follow the pet', () => {
    // A summary without a pet fits every choice, so it stays for pet 1 and is the only one left
    // when no pet is chosen.
    const all = [{ id: 1, petId: null }, { id: 2, petId: 1 }, { id: 3, petId: 2 }];
    expect(summariesForPet(all, 1).map((s) => s.id)).toEqual([1, 2]);
    expect(summariesForPet(all, null).map((s) => s.id)).toEqual([1]);
  });

  test('the preview asks without symptoms and lists only filled values', () => {
    // Symptoms and the assistant summary are left out of the request. The symptoms line is added
    // on the page from the form's own text, trimmed, if they are shared.
    expect(previewBody(form({ share: ['pet_basics', 'symptoms', 'ai_summary'] }))).toEqual({ petId: 1, share: ['pet_basics'] });
    // Null and empty values are skipped, be they text, list or map, while nested values are
    // written out in brackets.
    const lines = previewLines(
      { name: 'Pashmak', breed: null, weightKg: 4.2, vaccinations: [], notes: '', extra: {}, tags: ['a', 1], more: { a: true } },
      { share: ['symptoms'], symptoms: ' cough ' },
    );
    expect(lines).toBe('• name: Pashmak\n• weightKg: 4.2\n• tags: [a, 1]\n• more: {a: true}\n• symptoms: cough');
  });
});

describe('an appointment', () => {
  // Cancelling is open while the visit is requested, confirmed or rescheduled. A proposal needs
  // both the rescheduled status and a proposed time, and a review needs a completed visit that has
  // not been reviewed yet.
  test.each([
    ['requested', {}, { cancel: true, proposal: false, review: false }],
    ['confirmed', {}, { cancel: true, proposal: false, review: false }],
    ['rescheduled', { proposedStartsAt: '2024-03-21T00:15:00+03:30' }, { cancel: true, proposal: true, review: false }],
    ['rescheduled', {}, { cancel: true, proposal: false, review: false }],
    ['completed', {}, { cancel: false, proposal: false, review: true }],
    ['completed', { reviewed: true }, { cancel: false, proposal: false, review: false }],
    ['cancelled', {}, { cancel: false, proposal: false, review: false }],
    ['no_show', {}, { cancel: false, proposal: false, review: false }],
  ])('%s %j', (status, more, actions) => {
    expect(appointmentActions({ status, ...more })).toEqual(actions);
  });

  // 20:45 UTC on 20 March is 00:15 on the 21st in Tehran, so the date moves as well as the hour.
  // Without a start time the detail line shows the preferred times, or a dash, while the list row
  // says that the clinic will set it.
  test.each([
    ['a request with times', { startsAt: null, preferredTimes: 'Sat' }, 'Your preferred times: Sat', 'Rex · Time to be set by the clinic'],
    ['a request without', { startsAt: null, preferredTimes: null }, 'Your preferred times: —', 'Rex · Time to be set by the clinic'],
    ['a Tehran time', { startsAt: '2024-03-20T20:45:00Z' }, '21 Mar 2024 · 00:15', 'Rex · 21 Mar 2024 · 00:15'],
  ])('time line: %s', (_name, more, line, row) => {
    appLanguage.value = 'en';
    const appointment = { clinic: { timezone: 'Asia/Tehran' }, pet: { name: 'Rex' }, service: null, ...more };
    // These are invisible Unicode marks that isolate text direction. They are stripped so that the
    // expected strings can be written plainly.
    expect(appointmentTimeLine(appointment).replace(/[\u2066-\u2069]/g, '')).toBe(line);
    expect(appointmentRowSubtitle(appointment).replace(/[\u2066-\u2069]/g, '')).toBe(row);
  });

  test('what was shared, in labels joined by the Persian comma', () => {
    appLanguage.value = 'en';
    // A field without a label of its own, here 'diary', is shown under its raw name rather than
    // dropped, so the line never lists less than was shared.
    expect(consentLine({ consent: { fields: ['pet_basics', 'ai_summary', 'diary'] } })).toBe(
      'Shared with the clinic: Name, species, breed and sex، Assistant summary you reviewed، diary',
    );
    expect(consentLine({})).toBeNull();
  });

  // The phone is percent-encoded, so `?` and `#` stay part of the number instead of starting a
  // query or a fragment. Directions need both coordinates; a lone latitude gives null.
  test.each([
    ['both coordinates', { phone: '021 22 00', latitude: 35.7, longitude: 51.4 }, 'tel:021%2022%2000', 'https://www.openstreetmap.org/?mlat=35.7&mlon=51.4'],
    ['only a latitude', { phone: null, latitude: 35.7 }, null, null],
    ['a phone that tries to be something else', { phone: '123?x=1#y' }, 'tel:123%3Fx%3D1%23y', null],
  ])('links: %s', (_name, clinic, call, directions) => {
    expect(appointmentLinks({ clinic })).toEqual({ call, directions });
  });
});

describe('emergency referrals', () => {
  // A position replaces the city, as in the directory query, but here the coordinates stay
  // numbers.
  test.each([
    ['nothing', '', null, { emergency: true, source: 'emergency' }],
    ['a city', ' Tehran ', null, { city: 'Tehran', emergency: true, source: 'emergency' }],
    ['a held position wins over the city', 'Tehran', POINT, { lat: 35.7, lng: 51.4, emergency: true, source: 'emergency' }],
  ])('the search body: %s', (_name, city, position, body) => {
    expect(referralBody(city, position)).toEqual(body);
  });

  // Holds two different numbers, the clinic's 021 and the emergency 0912, so the rows below can
  // tell which one is called.
  const card = {
    id: 1, name: 'A', city: 'Tehran', phone: '021', emergency: { available: true, declared24h: false, phone: '0912' }, directions: { lat: 1, lng: 2 },
  };
  // The emergency number is used only in the emergency form and falls back to the clinic's; with
  // neither, `call` is null. `available` has to be really true, so 'yes' gives no emergency line
  // even with the 24h flag set.
  test.each([
    ['emergency form calls the emergency number', card, true, { call: 'tel:0912', viewClinic: false }],
    ['outside an emergency the clinic’s phone', card, false, { call: 'tel:021', viewClinic: true }],
    ['no emergency phone: the clinic’s', { ...card, emergency: { available: true } }, true, { call: 'tel:021' }],
    ['no phone at all', { id: 1, name: 'A' }, true, { call: null, directions: null, emergencyLine: null, place: ' · ' }],
    ['an emergency that is not available', { ...card, emergency: { available: 'yes', declared24h: true } }, true, { emergencyLine: null }],
  ])('the card: %s', (_name, clinic, emergency, facts) => {
    appLanguage.value = 'en';
    expect(referralCardFacts(clinic, emergency)).toMatchObject(facts);
  });

  test('the card’s directions and emergency line', () => {
    appLanguage.value = 'en';
    // The isolating marks are kept in this comparison, since they stop a city name from reordering
    // the text around it when scripts are mixed. The separator stays even though nothing follows
    // it. Unlike the appointment's link, this one also carries the map position after `#`.
    expect(referralCardFacts(card, true)).toMatchObject({
      directions: 'https://www.openstreetmap.org/?mlat=1&mlon=2#map=17/1/2',
      emergencyLine: 'Declares emergency service — call to confirm it is available now',
      place: '\u2068Tehran\u2069 · ',
    });
  });
});
