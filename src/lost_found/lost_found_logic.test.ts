/*
 * Checks the plain functions behind the lost-and-found pages: labels and links, the map's camera
 * and search radius, the query of the home list, and the body sent for a new report. Inputs are
 * literal objects and nothing is rendered or requested. Functions that depend on the time receive
 * a fixed moment as an argument, so results do not change with the clock. The language is the one
 * piece of shared state and is set to English before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { serverText } from '../core/server_text';
import { appLanguage } from '../core/l10n';
import {
  agoLabel, kindStyle, reportLink, reportPlaceAndTime, reportTitle, speciesIcon, speciesLabel, tagLink, trustStyle,
} from './lost_found_common';
import { areaRadiusKm, centreMoved, firstCamera, realText, reportPoint } from './lost_found_map_logic';
import { petFill, pickedWhen, reportBody, type ReportForm } from './lost_found_report_logic';
import { FIRST_FILTERS, homeQuery, visibleReports } from './lost_found_screens_logic';

// Some tests below switch to Persian and do not switch back; this keeps the choice from reaching
// the next test.
beforeEach(() => {
  appLanguage.value = 'en';
});

const NOW = Date.parse('2026-05-01T12:00:00Z');
/**
 * Gives the ISO text of a moment that many milliseconds before NOW. A negative number gives a
 * moment in the future.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('labels', () => {
  // "Bird" with a capital gets the same icon as no species at all, so codes must arrive in lower
  // case.
  test('speciesIcon compares codes exactly', () => {
    expect(speciesIcon('bird')).not.toBe(speciesIcon('dog'));
    expect(speciesIcon('fish')).not.toBe(speciesIcon('bird'));
    expect(speciesIcon('Bird')).toBe(speciesIcon(null));
  });

  // A kind outside the table, here "stolen", is shown like a sighting.
  test.each([
    ['lost', 'Lost', '#C0392B'], ['found', 'Found', '#0E7A86'], ['sighting', 'Seen', '#C9631A'], ['stolen', 'Seen', '#C9631A'],
  ])('kindStyle(%s)', (kind, label, colour) => {
    expect(kindStyle(kind)).toEqual({ label, colour });
  });

  // Null and unknown levels both end as "New member", so an unexpected value never reads as a
  // trusted one.
  test.each([
    ['high', 'Trusted member'], ['medium', 'Verified phone'], ['low', 'Reported before, be careful'], ['x', 'New member'], [null, 'New member'],
  ])('trustStyle(%j) is %s', (trust, label) => {
    expect(trustStyle(trust).label).toBe(label);
  });

  test('Persian labels come from the table', () => {
    appLanguage.value = 'fa';
    expect(speciesLabel('cat')).not.toBe('Cat');
    // The pattern looks for the Persian digit five, which shows that the number is converted along
    // with the words.
    expect(agoLabel(ago(5 * MIN), NOW)).toMatch(/۵/);
  });

  // The ids go into web addresses, so the Persian digits used in labels must not reach them.
  test('links carry the id in ASCII digits, whatever the language', () => {
    appLanguage.value = 'fa';
    expect(reportLink(10042)).toBe('https://halvoran.ir/lost/10042');
    expect(tagLink('AB12')).toBe('https://halvoran.ir/t/AB12');
  });
});

describe('agoLabel', () => {
  // Units are rounded down: 23 hours and 59 minutes reads 23 h, and a day begins at exactly 24
  // hours. One minute is the least shown, which covers both 30 seconds and a time two hours in the
  // future, as a device clock running behind would produce.
  test.each([
    [30_000, '1\u00a0min ago'],
    [59 * MIN, '59\u00a0min ago'],
    [60 * MIN, '1\u00a0h ago'],
    [23 * HOUR + 59 * MIN, '23\u00a0h ago'],
    [24 * HOUR, '1\u00a0day ago'],
    [-2 * HOUR, '1\u00a0min ago'],
  ])('%d ms ago reads %s', (ms, text) => {
    expect(agoLabel(ago(ms), NOW)).toBe(text);
  });

  test('none is empty', () => {
    expect(agoLabel(null, NOW)).toBe('');
  });
});

describe('report texts', () => {
  // A name made of blanks gives way to the species label. Trimming serves only that test: " Milo "
  // is returned with its spaces.
  test.each([
    [{ id: 1, kind: 'lost', name: '   ', species: 'cat' }, 'Cat'],
    [{ id: 1, kind: 'lost', name: ' Milo ', species: 'cat' }, ' Milo '],
    [{ id: 1, kind: 'found' }, 'Other'],
  ])('reportTitle(%j)', (report, title) => {
    expect(reportTitle(report)).toBe(title);
  });

  // At most one place is followed by the age in these rows. A label that is not a string, such as
  // 42, is skipped and the city is used; an empty city adds neither text nor separator.
  test.each([
    [{ city: 'Tehran' }, serverText('Tehran')],
    [{}, ''],
    [{ areaLabel: 'Vanak', city: '', occurredAt: ago(3 * HOUR) }, `${serverText('Vanak')} · 3\u00a0h ago`],
    [{ areaLabel: 42, city: 'Tehran', occurredAt: ago(2 * MIN) }, `${serverText('Tehran')} · 2\u00a0min ago`],
  ])('reportPlaceAndTime(%j)', (report, text) => {
    expect(reportPlaceAndTime({ id: 1, kind: 'lost', ...report }, NOW)).toBe(text);
  });
});

describe('reportPoint', () => {
  // Zero is a real coordinate, so the test has to be for a number and not for a truthy value. One
  // half of a pair is not enough, whether the other is missing or null.
  test.each([
    [{ latitude: 35.7, longitude: 51.4 }, { latitude: 35.7, longitude: 51.4 }],
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 0 }],
    [{ latitude: 35.7 }, null],
    [{ latitude: null, longitude: 51.4 }, null],
  ])('%j', (map, point) => {
    expect(reportPoint(map)).toEqual(point);
  });
});

describe('the first camera', () => {
  const a = { latitude: 35.7, longitude: 51.3 };
  const b = { latitude: 35.8, longitude: 51.4 };
  // Five points more than a fit takes, running north in steps of a hundredth of a degree. The last
  // one kept is at 35.39.
  const many = Array.from({ length: 45 }, (_, i) => ({ latitude: 35 + i / 100, longitude: 51 }));

  // A given centre wins over all points. Without one, two or more points are fitted together,
  // while a single point is just centred, as there is no extent to fit. The centre and zoom are
  // filled in even when a fit is present.
  test.each([
    ['nothing: central Tehran at 12, no fit', null, [], { centre: { latitude: 35.6997, longitude: 51.338 }, zoom: 12, fit: null }],
    ['one report: on it at 12, no fit', null, [a], { centre: a, zoom: 12, fit: null }],
    ['a report and the user: both fitted', null, [a, b], { centre: a, zoom: 12, fit: [a, b] }],
    ['a centre: on it, whatever the reports', b, [a, a, a], { centre: b, zoom: 12, fit: null }],
  ])('%s', (_case, centre, points, camera) => {
    expect(firstCamera(centre, points)).toEqual(camera);
  });

  test('a fit covers the first 40 points only', () => {
    expect(firstCamera(null, many).fit).toEqual(many.slice(0, 40));
  });

  // Positions are compared by their numbers, since equal ones may be separate objects. Going to
  // null does not move the camera, so clearing the "near me" filter leaves the map where it is.
  test.each([
    [null, { latitude: 1, longitude: 2 }, true],
    [{ latitude: 1, longitude: 2 }, { latitude: 1, longitude: 2 }, false],
    [{ latitude: 1, longitude: 2 }, { latitude: 1, longitude: 3 }, true],
    [{ latitude: 1, longitude: 2 }, null, false],
  ])('a centre from %j to %j moves the camera: %s', (from, to, moves) => {
    expect(centreMoved(from, to)).toBe(moves);
  });
});

describe('the area radius', () => {
  const centre = { latitude: 35.7, longitude: 51.4 };
  // Due north by the given kilometres (a degree of latitude is about 110.9 km here).
  const north = (km: number) => ({ latitude: centre.latitude + km / 110.94, longitude: centre.longitude });
  // The distance from the centre to the corner is rounded to whole kilometres and then held
  // between 1 and 100: 0.4 would round to 0 and becomes 1, and 250 becomes 100.
  test.each([
    [0, 1], [0.4, 1], [7.5, 8], [7.4, 7], [250, 100],
  ])('%d km to the corner searches %d km', (km, radius) => {
    expect(areaRadiusKm(centre, north(km))).toBe(radius);
  });

  // Whole numbers gain ".0" and others stay as they are. The home query relies on this form, as in
  // "51.0" and "10.0" below.
  test.each([
    [20, '20.0'], [10, '10.0'], [7, '7.0'], [35.6997, '35.6997'],
  ])('realText(%d) is %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});

describe('the home query and the visible list', () => {
  const centre = { latitude: 35.7, longitude: 51 };
  // Choosing "other" sends no species, because the reports are filtered after loading. A centre
  // replaces the city instead of joining it.
  test.each([
    ['the first filters', {}, { kind: 'lost', limit: '100' }],
    ['All kinds, Others', { kind: null, species: 'other' }, { limit: '100' }],
    ['a cat in a city', { species: 'cat', city: '  Tehran ' }, { kind: 'lost', species: 'cat', city: 'Tehran', limit: '100' }],
    ['a blank city', { city: '   ' }, { kind: 'lost', limit: '100' }],
    ['a centre hides the city', { centre, radiusKm: 10, city: 'Tehran' }, { kind: 'lost', lat: '35.7', lng: '51.0', radiusKm: '10.0', limit: '100' }],
  ] as const)('%s', (_case, change, query) => {
    const built = homeQuery({ ...FIRST_FILTERS, ...change });
    expect(built).toEqual(query);
    // toEqual ignores the order of keys, so the order of the query's parameters is compared
    // separately.
    expect(Object.keys(built)).toEqual(Object.keys(query));
  });

  const items = [
    { id: 1, kind: 'lost', species: 'dog', rewardToman: 100 },
    { id: 2, kind: 'lost', species: 'cat', rewardToman: null },
    { id: 3, kind: 'lost', species: 'bird' },
    { id: 4, kind: 'found' },
    { id: 5, kind: 'lost', species: 'rabbit', rewardToman: 5 },
  ];
  // A reward that is null or missing fails the reward filter. "Other" means neither dog nor cat,
  // and report 4, which has no species, belongs to it. "Dog" removes nothing here because the
  // server has already been asked for dogs.
  test.each([
    [{ rewardOnly: false, species: null }, [1, 2, 3, 4, 5]],
    [{ rewardOnly: true, species: null }, [1, 5]],
    [{ rewardOnly: false, species: 'other' }, [3, 4, 5]],
    [{ rewardOnly: true, species: 'other' }, [5]],
    [{ rewardOnly: false, species: 'dog' }, [1, 2, 3, 4, 5]],
  ] as const)('%j keeps %j', (filters, ids) => {
    expect(visibleReports(items, filters).map((r) => r.id)).toEqual(ids);
  });
});

describe('the report body', () => {
  // A filled-in form that the tests alter one part at a time. Several values are there to be
  // cleaned or overruled: padded texts, a breed of blanks, and inCare set to true on a lost
  // report. The time is given in UTC, so the expected text is the same in any time zone.
  const form = (change: Partial<ReportForm> = {}): ReportForm => ({
    kind: 'lost', petId: null, seen: null, name: ' Milo ', species: 'dog', breed: '  ', colors: ['brown', 'white'], size: null, sex: 'male',
    markings: '', collar: ' red ', description: '  lost near the park ', inCare: true, microchip: '', photoIds: [11, 12],
    point: { latitude: 35.7, longitude: 51.4 }, city: 'Tehran', neighbourhood: '', when: new Date('2026-05-01T08:30:00Z'), reward: '',
    showPhone: true, privateDetail: ' scar ', aiAttributes: null, alertRadiusKm: 5, ...change,
  });

  test('a lost report: texts trimmed or null, the radius, no reward', () => {
    // Blank texts must arrive as null, which toEqual tells apart from a missing key. The unset
    // petId, the reward and the analysis are expected to be absent instead. inCare is sent as
    // false even though the form holds true, because the pet is lost.
    expect(reportBody(form())).toEqual({
      kind: 'lost', name: 'Milo', species: 'dog', breed: null, colors: ['brown', 'white'], size: null, sex: 'male', markings: null,
      collar: 'red', description: 'lost near the park', inCare: false, microchipNumber: null, photoUploadIds: [11, 12], latitude: 35.7,
      longitude: 51.4, city: 'Tehran', areaLabel: null, occurredAt: '2026-05-01T08:30:00.000Z', showPhone: true, privateDetail: 'scar',
      alertRadiusKm: 5,
    });
  });

  // Persian and Arabic digits are read like Latin ones, and thousands separators of either script
  // are dropped, so "۱۲٬۰۰۰" becomes 12000. Zero, negative amounts and text that is not a number
  // send no reward.
  test.each([
    ['۱۲٬۰۰۰', 12000], ['12,000', 12000], ['٣٠٠', 300], ['0', undefined], ['-5', undefined], ['abc', undefined], ['', undefined],
  ])('the reward %j sends %j', (reward, sent) => {
    expect(reportBody(form({ reward })).rewardToman).toBe(sent);
  });

  test('a found report keeps the pet chosen before the switch and the in-care switch, and sends no reward or radius', () => {
    const body = reportBody(form({ kind: 'found', petId: 2, reward: '500' }));
    expect(body).toMatchObject({ kind: 'found', petId: 2, inCare: true, name: 'Milo' });
    // toMatchObject passes over extra keys, so the ones that must be absent need checks of their
    // own.
    expect(body).not.toHaveProperty('rewardToman');
    expect(body).not.toHaveProperty('alertRadiusKm');
  });

  test('a sighting names its report, hides the phone and sends no private detail', () => {
    // The form still holds showPhone, inCare, a private detail, a radius and a reward, so this
    // shows that the kind overrules what was filled in. The id of the report that was seen is sent
    // as sightingOf.
    const body = reportBody(form({ kind: 'sighting', seen: { id: 103, kind: 'lost' }, reward: '500' }));
    expect(body).toMatchObject({ kind: 'sighting', sightingOf: 103, showPhone: false, inCare: false });
    for (const key of ['privateDetail', 'alertRadiusKm', 'rewardToman', 'petId']) expect(body).not.toHaveProperty(key);
  });

  test('an analysis answer goes as received', () => {
    expect(reportBody(form({ aiAttributes: { species: 'cat' } })).aiAttributes).toEqual({ species: 'cat' });
  });
});

describe('the picked time and the pet', () => {
  // Months count from 0, so 4 is May. The dates are built in local time, and the 33 seconds help
  // to tell a result cut back to now from one built out of the picked hour and minute, whose
  // seconds are 0.
  const now = new Date(2026, 4, 1, 14, 20, 33);
  test.each([
    ['earlier today', new Date(2026, 4, 1), { hour: 9, minute: 5 }, new Date(2026, 4, 1, 9, 5, 0)],
    ['later today is now', new Date(2026, 4, 1), { hour: 18, minute: 0 }, now],
    ['a day before at midnight', new Date(2026, 3, 30), { hour: 0, minute: 0 }, new Date(2026, 3, 30, 0, 0, 0)],
  ])('%s', (_case, day, time, when) => {
    expect(pickedWhen(day, time, now)).toEqual(when);
  });

  // A species the form does not offer becomes "other". Missing texts become empty strings, ready
  // for the input fields, while a missing sex becomes null, meaning that none is chosen.
  test.each([
    [{ id: 2, name: 'Rex', species: 'dog', breed: 'Golden', sex: 'male' }, { petId: 2, name: 'Rex', species: 'dog', breed: 'Golden', sex: 'male' }],
    [{ id: 3, species: 'hamster' }, { petId: 3, name: '', species: 'other', breed: '', sex: null }],
  ])('petFill(%j)', (pet, fill) => {
    expect(petFill(pet)).toEqual(fill);
  });
});
