/*
 * Table-driven checks of the pure functions behind the care pages: JSON as the server would answer
 * goes in, and card lists, display lines, chart points and request bodies are compared with
 * literal expectations. Two pieces of global state shape the results, the process time zone and
 * the app language. The hooks pin the zone for the whole run and put the language back to English
 * after each test, so a Persian case sets it itself before calling anything. Most expected clock
 * times below hold only in the pinned zone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import scissorsIcon from '@material-design-icons/svg/filled/content_cut.svg';
import noteIcon from '@material-design-icons/svg/outlined/event_note.svg';
import medicationIcon from '@material-design-icons/svg/outlined/medication.svg';
import type { JsonMap } from '../core/api';
import { appLanguage } from '../core/l10n';
import {
  _chartPoints, _dueLabel, _kindIcon, appointmentSubtitle, archiveReasonLabel, calendarGroups, calendarItemLook, calendarWindow, chartValues, dashboardCards,
  defaultDue, editOutcome, historyLine, initialReminderForm, missingLine, parseWeight, petFactsLine, reminderBody, reminderSubtitle,
  vaccinationBody, vaccinationLine, vaccinationProblem, type ReminderForm, type VaccinationForm,
} from './care_logic';

// A zone with daylight saving, far from Tehran: it springs forward on 28 March 2027.
const originalZone = process.env.TZ;
beforeAll(() => {
  // Local times depend on this zone: 07:00 UTC on 29 March reads 09:00 at UTC+2, while 08:00 UTC
  // on 20 March also reads 09:00, at UTC+1. Hooks run after the tables of cases have been built,
  // so a row must not build a date from local parts.
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = originalZone;
});
afterEach(() => {
  // The language is shared module state; without this reset a Persian case would change the labels
  // and digits of whichever test runs next.
  appLanguage.value = 'en';
});

/**
 * These are the invisible Unicode direction isolates. The global flag matters, since a line can
 * hold several of them.
 */
const BIDI = /[\u2066-\u2069]/g;
/**
 * Lets an expected line be written as the text a reader sees. Rows compared without it must spell
 * the isolates out.
 */
const plain = (text: string) => text.replace(BIDI, '');

describe('the dashboard’s cards', () => {
  // The overrides are spread last, so a row states only what differs from an active pet with
  // reminders on and empty lists. The second argument is merged into the pet; a pet key in the
  // first would replace it whole.
  const answer = (fields: JsonMap = {}, pet: JsonMap = {}): JsonMap => ({
    pet: { name: 'Rex', archivedAt: null, ...pet }, remindersEnabled: true, appointments: [], events: [], ...fields,
  });
  const both = { lostFound: true, adoption: true };
  test.each([
    ['every flag on, nothing planned', answer(), both, ['header', 'readiness', 'reminders', 'vaccinations', 'weight', 'rehome']],
    ['with a visit and a history', answer({ appointments: [{ id: 1 }], events: [{ title: 'x' }] }), both,
      ['header', 'readiness', 'reminders', 'vaccinations', 'weight', 'appointments', 'history', 'rehome']],
    ['reminders off hides them and the history, whatever the lists hold', answer({ remindersEnabled: false, reminders: [{ id: 1 }], events: [{ title: 'x' }] }), both,
      ['header', 'readiness', 'vaccinations', 'weight', 'rehome']],
    ['only JSON true turns reminders on', answer({ remindersEnabled: 'true' }), both, ['header', 'readiness', 'vaccinations', 'weight', 'rehome']],
    ['an archived pet offers neither the readiness card nor rehoming', answer({}, { archivedAt: '2026-01-01T00:00:00Z' }), both,
      ['header', 'reminders', 'vaccinations', 'weight']],
    ['lost and found and adoption off', answer(), { lostFound: false, adoption: false }, ['header', 'reminders', 'vaccinations', 'weight']],
  ])('%s', (_name, shown, flags, cards) => {
    // An array comparison, so the order of the cards is checked as well as which ones appear.
    expect(dashboardCards(shown, flags)).toEqual(cards);
  });
});

describe('the header', () => {
  test.each([
    ['en', { species: 'cat', breed: 'Persian', weightKg: 4.2, microchipNumber: '982000' }, 'Cat · Persian · 4.2\u00a0kg · Microchip 982000'],
    ['fa', { species: 'cat', breed: null, weightKg: 4.2, microchipNumber: null }, 'گربه · ۴.۲\u00a0کیلوگرم'],
    ['en', { species: 'horse' }, 'Other'],
    ['en', {}, 'Other'],
  ] as const)('in %s, %j reads “%s”', (language, pet, line) => {
    appLanguage.value = language;
    // The number and its unit are joined by a no-break space, which the expected lines write as an
    // escape. An unknown species and an absent one both read "Other", and absent facts leave no
    // stray separator.
    expect(plain(petFactsLine(pet))).toBe(line);
  });

  // An empty list gives null rather than a bare heading, and a key without a label is shown as it
  // came instead of being dropped.
  test.each([
    [[], null],
    [['photo', 'vet'], "Still missing: Photo، Your vet's contact"],
    [['tail_length'], 'Still missing: tail_length'],
  ])('missing %j', (missing, line) => {
    expect(missingLine(missing)).toBe(line);
  });
});

describe('the rows of the cards', () => {
  // Overdue comes back twice, as words in the text and as a flag the row can style by. A repeat
  // unit outside the known four is printed untranslated after its number.
  test.each([
    ['en', { dueAt: '2027-03-29T07:00:00Z', repeatUnit: null, overdue: false }, '29 Mar 2027 · 09:00', false],
    ['en', { dueAt: '2027-03-20T08:00:00Z', repeatUnit: null, overdue: true }, '20 Mar 2027 · 09:00 · Overdue', true],
    ['en', { dueAt: '2027-03-20T08:00:00Z', repeatUnit: 'week', repeatEvery: 2, overdue: false }, '20 Mar 2027 · 09:00 · every 2\u00a0weeks', false],
    ['fa', { dueAt: '2027-03-20T08:00:00Z', repeatUnit: 'week', repeatEvery: 2, overdue: false }, '۲۹ اسفند ۱۴۰۵ · ۰۹:۰۰ · هر ۲\u00a0هفته', false],
    ['en', { dueAt: '2027-03-20T08:00:00Z', repeatUnit: 'fortnight', repeatEvery: 1, overdue: false }, '20 Mar 2027 · 09:00 · every 1\u00a0fortnight', false],
  ] as const)('in %s, a reminder %j reads “%s”', (language, reminder, text, overdue) => {
    appLanguage.value = language;
    expect(reminderSubtitle(reminder)).toEqual({ text, overdue });
  });

  // An unreadable date such as "soon" passes through unchanged, and a null or absent date leaves
  // its part out.
  test.each([
    [{ givenOn: '2026-05-01', nextDueOn: '2027-05-01' }, 'Given: 1 May 2026 · Next due: 1 May 2027 · Recorded by you'],
    [{ givenOn: null, nextDueOn: '2027-05-01' }, 'Next due: 1 May 2027 · Recorded by you'],
    [{ givenOn: 'soon' }, 'Given: soon · Recorded by you'],
  ])('a vaccination %j', (vaccination, line) => {
    expect(vaccinationLine(vaccination)).toBe(line);
  });

  // 21:00 UTC is 00:30 the next day in Tehran at UTC+3:30, though Berlin's clock would say 22:00,
  // so the first row proves that the clinic's zone is used. Without a start time the owner's own
  // words stand in, and the isolates around them are part of the expectation here.
  test.each([
    [{ startsAt: '2027-01-10T21:00:00Z', timezone: 'Asia/Tehran' }, '11 Jan 2027 · 00:30'],
    [{ startsAt: null, preferredTimes: 'Saturday morning' }, 'Your preferred times: \u2068Saturday morning\u2069'],
    [{ startsAt: null, preferredTimes: null }, 'Your preferred times: —'],
  ])('a visit %j reads “%s”', (appointment, line) => {
    expect(appointmentSubtitle(appointment)).toBe(line);
  });

  test('a skipped event says so; a done one does not', () => {
    expect(plain(historyLine({ occurredAt: '2026-12-01T10:00:00Z', title: 'Grooming', outcome: 'skipped' }))).toBe('1 Dec 2026 · Grooming (skipped)');
    expect(plain(historyLine({ occurredAt: '2026-12-01T10:00:00Z', title: 'Flea drops', outcome: 'done' }))).toBe('1 Dec 2026 · Flea drops');
  });

  // "custom" is a listed kind with the generic icon; "bath" is not listed and reaches the same
  // icon through the fallback.
  test.each([
    ['deworming', 'medication', medicationIcon],
    ['grooming', 'scissors', scissorsIcon],
    ['custom', 'the generic one', noteIcon],
    ['bath', 'the generic one', noteIcon],
  ])('the icon of %s is %s', (kind, _name, icon) => {
    expect(_kindIcon(kind)).toBe(icon);
  });

  test.each([
    ['rehomed', 'Rehomed'],
    ['passed_away', 'Passed away'],
    ['other', 'Other reason'],
    ['lost', 'Archived'],
    [null, 'Archived'],
  ])('the archive reason %s reads %s', (reason, label) => {
    expect(archiveReasonLabel(reason)).toBe(label);
  });
});

describe('weights', () => {
  // "۴,۵" becomes "4.5" before the pattern is tested, but the Arabic decimal sign in "۴٫۵" is not
  // converted and fails it. "0.0" passes the pattern and is refused only by the later check for a
  // weight above zero.
  test.each([
    ['4.5', 4.5],
    [' 4.5 ', 4.5],
    ['۴,۵', 4.5],
    ['۲۸', 28],
    ['4,25', 4.25],
    ['.5', 0.5],
    ['۴٫۵', null],
    ['4.5kg', null],
    ['', null],
    ['1.2.3', null],
    ['0', null],
    ['0.0', null],
    ['۰', null],
    ['-4', null],
    ['+4', null],
    ['0.01', 0.01],
  ])('“%s” is %s', (typed, weight) => {
    expect(parseWeight(typed)).toBe(weight);
  });

  // On a height of 60 the line runs from y 54 up to y 6, a span of 48. With 4, 6, 5 the last value
  // is halfway, so 54 - 0.5 × 48 = 30. For 4.2 and 4.205 the range is taken as 1, so the rise is
  // only 0.005 × 48 = 0.24 instead of the full height.
  test.each([
    ['two points from the older at the left to the newer at the right', [4, 5], [{ x: 0, y: 54 }, { x: 100, y: 6 }]],
    ['many points, lowest 6 above the bottom, highest 6 below the top', [4, 6, 5], [{ x: 0, y: 54 }, { x: 50, y: 6 }, { x: 100, y: 30 }]],
    ['equal values lie flat 6 above the bottom', [4.2, 4.2, 4.2], [{ x: 0, y: 54 }, { x: 50, y: 54 }, { x: 100, y: 54 }]],
    ['a difference under 0.01 counts as none', [4.2, 4.205], [{ x: 0, y: 54 }, { x: 100, y: 54 - 0.005 * 48 }]],
  ])('%s', (_name, values, points) => {
    const drawn = _chartPoints(values, 100, 60);
    expect(drawn.map(({ x }) => x)).toEqual(points.map(({ x }) => x));
    // Compared to six decimals because a difference such as 4.205 - 4.2 is not exact in floating
    // point. The exact check of x just before also settles that both lists have the same length.
    drawn.forEach(({ y }, i) => expect(y).toBeCloseTo(points[i]!.y, 6));
  });

  test('the chart takes the answer’s weights oldest first, skipping what is no number', () => {
    expect(chartValues([{ weightKg: 4.2 }, { weightKg: 'x' }, { weightKg: 4.1 }, { weightKg: 3.6 }])).toEqual([3.6, 4.1, 4.2]);
  });
});

// Closing takes a change from active to archived, or a failed reload, which is read as the pet
// being gone. A pet that was archived already keeps its dashboard open.
describe('the edit flow’s outcome', () => {
  test.each([
    ['the pet was archived in the form', false, { failed: false, pet: { archivedAt: '2027-01-01T00:00:00Z' } }, 'close'],
    ['an archived pet that stays archived', true, { failed: false, pet: { archivedAt: '2027-01-01T00:00:00Z' } }, 'stay'],
    ['the pet was deleted (its reload failed)', false, { failed: true }, 'close'],
    ['an edit of an active pet', false, { failed: false, pet: { archivedAt: null } }, 'stay'],
  ] as const)('%s: %s', (_name, wasArchived, reload, outcome) => {
    expect(editOutcome(wasArchived, reload)).toBe(outcome);
  });
});

describe('the reminder form', () => {
  // Adding 24 hours to 23:30 on 27 March would land at 00:30 on 29 March, a day too far, because
  // the clocks skip an hour in between. Months count from zero, so 2 is March.
  test('a new reminder is due tomorrow by the calendar at 09:00, even across the change to summer time', () => {
    // 27 March 2027 at 23:30 in Berlin; the night after is an hour short.
    const due = defaultDue(new Date(2027, 2, 27, 23, 30));
    expect([due.getFullYear(), due.getMonth(), due.getDate(), due.getHours(), due.getMinutes()]).toEqual([2027, 2, 28, 9, 0]);
  });

  test.each([
    ['en', 'Deworming'],
    ['fa', 'ضدانگل'],
  ] as const)('saved at once in %s: a deworming reminder titled with its label, due tomorrow 09:00, the rest null', (language, title) => {
    appLanguage.value = language;
    // The blank title is filled in when the body is built, in the language of that moment, so the
    // language must be set first. 09:00 in Berlin in January is 08:00 UTC.
    const body = reminderBody(initialReminderForm(null, new Date(2027, 0, 10, 15, 0)));
    expect(body).toEqual({ kind: 'deworming', title, notes: null, dueAt: '2027-01-11T08:00:00.000Z', repeatUnit: null, repeatEvery: null });
  });

  // The due time is given in UTC because the rows calling this are evaluated before the zone is
  // pinned; local parts would make the expected instant depend on the machine.
  const form = (fields: Partial<ReminderForm>): ReminderForm => ({
    kind: 'grooming', title: '', notes: '', due: new Date(Date.UTC(2027, 5, 1, 7, 30)), unit: null, every: 1, ...fields,
  });
  test.each([
    ['a title of blanks counts as empty', form({ title: '   ' }), { title: 'Grooming' }],
    ['a title and notes are trimmed', form({ title: ' Bath ', notes: ' warm water ' }), { title: 'Bath', notes: 'warm water' }],
    ['the time goes in UTC with milliseconds', form({}), { dueAt: '2027-06-01T07:30:00.000Z' }],
    ['a unit sends its interval', form({ unit: 'month', every: 3 }), { repeatUnit: 'month', repeatEvery: 3 }],
    ['no unit sends no interval, whatever the form kept', form({ unit: null, every: 5 }), { repeatUnit: null, repeatEvery: null }],
  ])('%s', (_name, fields, expected) => {
    // Only the keys a row names are compared, so each case stays on one rule.
    expect(reminderBody(fields)).toMatchObject(expected);
  });

  test('an edited reminder opens with its own fields in local time, an odd interval kept in range', () => {
    const opened = initialReminderForm(
      { id: 3, kind: 'flea_tick', title: 'Drops', notes: null, dueAt: '2027-07-01T05:30:00.000Z', repeatUnit: 'month', repeatEvery: 3 },
      new Date(),
    );
    expect(opened).toMatchObject({ kind: 'flea_tick', title: 'Drops', notes: '', unit: 'month', every: 3 });
    // 05:30 UTC in July is 07:30 in Berlin's summer time.
    expect([opened.due.getHours(), opened.due.getMinutes()]).toEqual([7, 30]);
    // An unknown unit becomes no repeat, 999 is clamped to 365, and a missing kind opens as
    // "custom", unlike a new reminder, which starts as "deworming".
    expect(initialReminderForm({ repeatUnit: 'hour', repeatEvery: 999 }, new Date())).toMatchObject({ unit: null, every: 365, kind: 'custom' });
  });

  test('the due label is local time', () => {
    expect(_dueLabel('2027-03-29T07:00:00Z')).toBe('29 Mar 2027 · 09:00');
  });
});

describe('the vaccination form', () => {
  // Valid as it stands, with a name and one date, so each row breaks or varies a single thing.
  const form = (fields: Partial<VaccinationForm>): VaccinationForm => ({
    name: 'Rabies', clinic: '', vet: '', batch: '', givenOn: null, nextDueOn: '2027-06-01', remind: true, ...fields,
  });
  // The name is checked before the dates and counted after trimming, so " R " is one character and
  // fails even with both dates there. Either date alone is enough.
  test.each([
    ['a one-letter name, even with both dates', form({ name: ' R ', givenOn: '2026-06-01' }), 'Write the vaccine name'],
    ['no date', form({ nextDueOn: null }), 'Enter the date given or the next due date'],
    ['only a next due date', form({}), null],
    ['only the date given', form({ nextDueOn: null, givenOn: '2026-06-01' }), null],
  ])('%s', (_name, fields, problem) => {
    expect(vaccinationProblem(fields)).toBe(problem);
  });

  // Blank clinic, vet and batch fields lose their keys altogether, whereas an unset date is still
  // sent as null.
  test.each([
    ['empty optional fields are left out; "remind" is always sent', form({ clinic: '  ' }), { vaccineName: 'Rabies', givenOn: null, nextDueOn: '2027-06-01', remind: true }],
    ['filled ones are trimmed', form({ clinic: ' Pardis ', vet: 'Dr. K', batch: 'B-1 ', remind: false }),
      { vaccineName: 'Rabies', givenOn: null, nextDueOn: '2027-06-01', clinicName: 'Pardis', vetName: 'Dr. K', batchNumber: 'B-1', remind: false }],
  ])('%s', (_name, fields, body) => {
    expect(vaccinationBody(fields)).toEqual(body);
  });
});

describe('the care calendar', () => {
  // Thirty days from 10 March is 9 April: 21 days to the end of March and 9 more. Counting 720
  // hours from 23:30 would cross the clock change and end at 00:30 on 10 April.
  test('the window and its query span the same local dates, counted by the calendar across summer time', () => {
    const window = calendarWindow(new Date(2027, 2, 10, 23, 30));
    expect(window.query).toEqual({ from: '2027-03-10', to: '2027-04-09' });
    expect(window.label).toBe('10 Mar 2027 – 9 Apr 2027');
  });

  test('an appointment at 21:00 UTC in Tehran falls on the next day there at 00:30; others group by the phone’s day', () => {
    const items: JsonMap[] = [
      { type: 'appointment', at: '2027-01-10T21:00:00Z', timezone: 'Asia/Tehran', title: 'Pardis', petName: 'Rex', petId: 2 },
      { type: 'reminder', at: '2027-01-11T08:00:00Z', kind: 'grooming', title: 'Brush' },
      { type: 'vaccination_due', at: '2027-01-10', title: 'Rabies', petId: 1 },
      { type: 'reminder', at: '2027-01-11T22:30:00Z', kind: 'bath', title: 'Bath', overdue: true },
    ];
    // Groups stand in the order their first items appear, not by date, which is why 11 January
    // comes before 10 January. The bare date of the vaccination stays on its own day.
    const groups = calendarGroups(items);
    // The last item is on the first item's day (23:30 in Berlin), apart from it in the answer.
    expect(groups.map((g) => [g.label, g.items.map((i) => i.title)])).toEqual([
      ['11 Jan 2027', ['Pardis', 'Brush', 'Bath']],
      ['10 Jan 2027', ['Rabies']],
    ]);
    // An item without a pet id gives null, which the calendar screen turns into a row that cannot
    // be tapped.
    const looks = items.map(calendarItemLook).map((look) => [plain(look.subtitle), look.overdue, look.petId]);
    expect(looks).toEqual([
      ['Rex · Vet appointment · 00:30', false, 2],
      ['Grooming', false, null],
      ['Vaccination due', false, 1],
      ['Other', true, null],
    ]);
  });

  test('in Persian the appointment’s time has Persian digits', () => {
    appLanguage.value = 'fa';
    // With no pet name in the item, the subtitle starts directly with the kind of visit.
    expect(plain(calendarItemLook({ type: 'appointment', at: '2027-01-10T21:00:00Z', timezone: 'Asia/Tehran', title: 'P' }).subtitle)).toBe('نوبت دامپزشکی · ۰۰:۳۰');
  });
});
