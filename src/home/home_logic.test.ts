/*
 * Pins the rules that turn raw data into what the home tab shows: the greeting, the bookings and
 * products picked, the order of sections, and the text of rows and cards. Inputs are plain objects
 * and results are compared directly. Cases that check translated wording set the shared
 * `appLanguage` first, and the hook after each test puts it back to Persian.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { appLanguage } from '../core/l10n';
import { _firstNameInitial, _greeting, careRow, firstFrameSections, homeSections, quickActions, shopPicks, upcomingBookings, upcomingCard } from './home_logic';

afterEach(() => {
  appLanguage.value = 'fa';
});

/**
 * The Unicode isolate controls, invisible marks around text of another direction; they are
 * stripped so that expected strings can be written plainly.
 */
const BIDI = /[\u2066-\u2069]/g;

describe('the greeting', () => {
  test.each([
    [4, 'Good evening'], [5, 'Good morning'], [11, 'Good morning'], [12, 'Good afternoon'], [17, 'Good afternoon'], [18, 'Good evening'], [0, 'Good evening'],
  ])('at %s o’clock: %s', (hour, greeting) => {
    appLanguage.value = 'en';
    // The table holds the edges: morning runs from 5 to 11, afternoon from 12 to 17, and evening
    // from 18 past midnight to 4.
    expect(_greeting(hour)).toBe(greeting);
  });

  test.each([
    ['Sara Ahmadi', 'Sara A.'],
    ['Sara Maryam ahmadi', 'Sara A.'],
    ['  Sara   Ahmadi  ', 'Sara A.'],
    ['سارا احمدی', 'سارا ا.'],
    ['Sara', 'Sara'],
    [' Sara ', ' Sara '],
    ['', ''],
  ])('%j is shown as %j', (name, shown) => {
    // The initial is that of the last word, in upper case, so a middle name is skipped. A single
    // word comes back untouched, even with its outer spaces.
    expect(_firstNameInitial(name)).toBe(shown);
  });
});

describe('the coming bookings', () => {
  const booking = (id: number, status: string, startDate: string, endDate: string) => ({ id, status, startDate, endDate });
  test('requested or accepted, ending today or later, earliest start first', () => {
    const list = [
      booking(1, 'accepted', '2027-01-10', '2027-01-12'),
      booking(2, 'requested', '2027-01-03', '2027-01-05'),
      booking(3, 'accepted', '2026-12-30', '2027-01-01'),
      booking(4, 'accepted', '2026-12-28', '2026-12-31'),
      booking(5, 'completed', '2027-01-02', '2027-01-04'),
      booking(6, 'declined', '2027-01-02', '2027-01-04'),
      booking(7, 'cancelled', '2027-01-02', '2027-01-04'),
      { id: 8, status: 'accepted', startDate: '2027-01-02' },
    ];
    // Booking 3 stays because it ends on the given day itself, while 4 ended the day before. 5 to
    // 7 fail on status and 8 has no end date. The rest sort by start: 30 December, 3 January, 10
    // January.
    expect(upcomingBookings(list, '2027-01-01').map((b) => b.id)).toEqual([3, 2, 1]);
  });
});

describe('shop picks', () => {
  test('only products with at least one in stock', () => {
    const products = [{ id: 1, stock: 3 }, { id: 2, stock: 0 }, { id: 3 }, { id: 4, stock: '5' }, { id: 5, stock: 1 }, { id: 6, stock: 1.5 }];
    // A stock that is absent, text or not a whole number drops the product, just as 0 does.
    expect(shopPicks(products).map((p) => p.id)).toEqual([1, 5]);
  });
});

describe('what the page shows', () => {
  const actions = (flags: string[]) => quickActions((flag) => flags.includes(flag)).map((a) => a.label);
  test.each([
    [[], ['Find a sitter']],
    [['pet_shops_enabled'], ['Find a sitter', 'Shop']],
    [['veterinary_clinics_enabled'], ['Find a sitter', 'Clinics', 'Emergency']],
    [
      ['veterinary_clinics_enabled', 'pet_shops_enabled', 'lost_found_enabled', 'adoption_enabled', 'pet_care_reminders_enabled', 'ai_agent_enabled'],
      ['Find a sitter', 'Clinics', 'Shop', 'Lost & found', 'Adopt', 'Care calendar', 'Assistant', 'Emergency'],
    ],
  ])('quick actions with %j on', (flags, labels) => {
    // The clinics flag brings two actions, Clinics and Emergency, and Emergency stays last even
    // when the other flags add theirs.
    expect(actions(flags)).toEqual(labels);
  });

  test.each([
    [{ newRequests: 0, careItems: 0, picks: 0 }, ['hero', 'pets', 'actions', 'banner', 'bookings', 'recommends']],
    [{ newRequests: 2, careItems: 0, picks: 0 }, ['hero', 'newRequests', 'pets', 'actions', 'banner', 'bookings', 'recommends']],
    [{ newRequests: 0, careItems: 4, picks: 3 }, ['hero', 'pets', 'actions', 'banner', 'comingUp', 'bookings', 'shop', 'recommends']],
    [{ newRequests: 'failed', careItems: 'failed', picks: 'failed' }, ['hero', 'newRequests', 'pets', 'actions', 'banner', 'comingUp', 'bookings', 'shop', 'recommends']],
  ] as const)('sections for %j', (data, sections) => {
    // A count of 0 leaves its section out, but 'failed' keeps it just as a positive count does.
    // The other six sections appear in each case.
    expect(homeSections(data)).toEqual(sections);
  });

  test('the first frame draws the parts down to the banner; the rest follow', () => {
    const all = homeSections({ newRequests: 2, careItems: 4, picks: 3 });
    expect(firstFrameSections(all)).toEqual(['hero', 'newRequests', 'pets', 'actions', 'banner']);
  });
});

describe('rows and cards', () => {
  test.each([
    ['an appointment in Tehran shows the clinic’s day and time', { type: 'appointment', at: '2027-01-02T20:45:00Z', timezone: 'Asia/Tehran', petName: 'Rex', title: 'Check-up' }, 'Rex · 3 Jan 2027 · 00:15', 'appointment'],
    ['a vaccination without a pet', { type: 'vaccination_due', at: '2027-01-02T09:00:00', petName: null, title: 'Rabies' }, '2 Jan 2027', 'vaccination'],
    ['a reminder without a time', { type: 'walk', title: 'Walk', petName: 'Rex' }, 'Rex', 'reminder'],
  ])('%s', (_name, item, subtitle, kind) => {
    appLanguage.value = 'en';
    const row = careRow(item);
    // For the appointment, 20:45 UTC plus Tehran's 3:30 is 00:15, so the date also moves from 2 to
    // 3 January.
    expect(row.subtitle.replace(BIDI, '')).toBe(subtitle);
    expect(row.kind).toBe(kind);
    expect(row.overdue).toBe(false);
  });

  test('an overdue item says so', () => {
    expect(careRow({ type: 'vaccination_due', overdue: true, title: 'Rabies' }).overdue).toBe(true);
  });

  test.each([
    ['en', 'Dog Walking with Maryam', '2 Jan – 5 Jan · Rex, Pashmak'],
    ['fa', 'پیاده‌روی با سگ با مریم', '۱۲ دی – ۱۵ دی · Rex، Pashmak'],
  ] as const)('a coming booking in %s', (language, title, details) => {
    appLanguage.value = language;
    const card = upcomingCard({
      serviceType: 'dog_walking', sitterName: language === 'fa' ? 'مریم حسینی' : 'Maryam Hosseini', status: 'accepted',
      startDate: '2027-01-02', endDate: '2027-01-05', pets: [{ name: 'Rex' }, { name: 'Pashmak' }],
    });
    expect(card.title.replace(BIDI, '')).toBe(title);
    // The language changes the calendar as well as the digits and the list comma: 2 January 2027
    // is 12 Dey. Pet names stay as entered.
    expect(card.details.replace(BIDI, '')).toBe(details);
    expect(card.confirmed).toBe(true);
  });
});
