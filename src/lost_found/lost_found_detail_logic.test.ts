import { beforeEach, describe, expect, test } from 'vitest';
import { serverText } from '../core/server_text';
import type { JsonMap } from '../core/api';
import { appLanguage } from '../core/l10n';
import { kindColours } from './lost_found_common';
import { faTable } from '../core/l10n_table';
import { AREA_COLOUR, areaDrawing, areaLegend, ZONE_COLOUR } from './lost_found_map_logic';
import {
  countsLine, factRows, matchPlaceLine, ownerActions, reasonLabel, reportShareText, reunitedBody, scoreText, statusStyle, visitorButtons,
} from './lost_found_screens_logic';

// Puts the shared language back to English before each test, since inLanguage leaves its choice in
// place. Table rows are built earlier, while the tests are being collected, so a serverText call
// inside a row runs before this hook.
beforeEach(() => {
  appLanguage.value = 'en';
});

/**
 * Sets the language and then runs the check synchronously. Nothing is restored afterwards, so an
 * English check placed after it in the same test would read the wrong language.
 */
const inLanguage = (language: 'en' | 'fa', run: () => void) => {
  appLanguage.value = language;
  run();
};

describe('the facts card', () => {
  // Each pair is one row of the card, label first, and the order counts. A fact that is missing,
  // an empty colour list or a false hasMicrochip yields no row, while an unknown code such as
  // "lilac" or "huge" is shown as received.
  test.each<[string, JsonMap, [string, string][]]>([
    ['a bare report: the species alone, "Other" when missing', { kind: 'lost' }, [['Species', 'Other']]],
    [
      'every fact, in order; codes outside the tables as they stand; any sex but male is female',
      {
        kind: 'lost', species: 'cat', breed: 'Persian', colors: ['white', 'gray', 'lilac'], size: 'medium', sex: 'unknown',
        markings: 'Notched ear', collar: 'Red', hasMicrochip: true,
      },
      [
        ['Species', 'Cat'], ['Breed', 'Persian'], ['Colours', 'White، Gray، lilac'], ['Size', 'Medium'], ['Sex', 'Female'],
        ['Markings', 'Notched ear'], ['Collar', 'Red'], ['Microchip', 'Has a microchip'],
      ],
    ],
    ['a size outside the table, a male, no microchip, no colours', { kind: 'lost', species: 'dog', size: 'huge', sex: 'male', hasMicrochip: false, colors: [] }, [['Species', 'Dog'], ['Size', 'huge'], ['Sex', 'Male']]],
    ['a found pet in care', { kind: 'found', species: 'dog', inCare: true }, [['Species', 'Dog'], ['Where it is now', 'Being looked after by the finder']]],
    ['a found pet left where it was', { kind: 'found', species: 'dog' }, [['Species', 'Dog'], ['Where it is now', 'Still where it was seen']]],
  ])('%s', (_, report, rows) => {
    expect(factRows(report)).toEqual(rows);
  });

  test('colour labels are joined with the Persian comma in Persian too', () => {
    // Species is present even for a report without one, so index 0 is that row and index 1 holds
    // the colours.
    inLanguage('fa', () => expect(factRows({ kind: 'lost', colors: ['black', 'white'] })[1]![1]).toBe(`${faTable.get('Black')}، ${faTable.get('White')}`));
  });
});

// Any status that is neither reunited nor expired in these rows, a missing one included, falls
// back to the grey "Closed" pill.
test.each([
  ['reunited', 'Back home', '#0E7A86'],
  ['expired', 'Expired', '#5E7378'],
  ['closed', 'Closed', '#5E7378'],
  ['archived', 'Closed', '#5E7378'],
  [undefined, 'Closed', '#5E7378'],
])('the status pill of %s reads %s', (status, label, colour) => {
  expect(statusStyle(status)).toEqual({ label, colour });
});

// Matches are offered for lost and found reports but not for a sighting. Expiry leaves renewing as
// the single action, and a reunited or closed report leaves none.
test.each([
  ['active', 'lost', ['reunited', 'matches', 'flyer', 'renew', 'close']],
  ['active', 'found', ['reunited', 'matches', 'flyer', 'renew', 'close']],
  ['active', 'sighting', ['reunited', 'flyer', 'renew', 'close']],
  ['expired', 'lost', ['renew']],
  ['reunited', 'lost', []],
  ['closed', 'found', []],
])('an owner of a %s %s report may: %j', (status, kind, actions) => {
  expect(ownerActions(status, kind)).toEqual(actions);
});

// Two conditions come before the kind: the report must be active and must not be the visitor's
// own. After that a lost report takes sightings and messages, a found one messages only, and a
// sighting nothing.
test.each<[string, JsonMap, string[]]>([
  ['an open lost report', { kind: 'lost', status: 'active' }, ['sighting', 'message']],
  ['an open found report', { kind: 'found', status: 'active' }, ['message']],
  ['a sighting', { kind: 'sighting', status: 'active' }, []],
  ['one’s own report', { kind: 'lost', status: 'active', mine: true }, []],
  ['an expired report', { kind: 'lost', status: 'expired' }, []],
  ['a reunited report', { kind: 'found', status: 'reunited' }, []],
])('the visitor’s bar under %s', (_, report, buttons) => {
  expect(visitorButtons(report)).toEqual(buttons);
});

// The story is trimmed before it is tested for emptiness, so "   \n " counts as no story. toEqual
// treats a key holding undefined like a missing one, so these rows accept either form of leaving
// it out.
test.each([
  ['untouched: the first way, not public, no story', { via: 'alert', story: '', storyPublic: false }, { via: 'alert', storyPublic: false }],
  ['a story of blanks is not sent; storyPublic is', { via: 'qr', story: '   \n ', storyPublic: true }, { via: 'qr', storyPublic: true }],
  ['a story is sent trimmed', { via: 'self', story: '  Came back at dawn. ', storyPublic: true }, { via: 'self', story: 'Came back at dawn.', storyPublic: true }],
])('the reunited body, %s', (_, reunion, body) => {
  expect(reunitedBody(reunion)).toEqual(body);
});

describe('the share text', () => {
  // Taken from the real clock because reportShareText is given no time here. The few milliseconds
  // until the check runs do no harm: slightly more than 3 hours still reads "3 h ago".
  const NOW = Date.now();
  // The title is the name or, without one, the species label. Place and time parts are joined with
  // a middle dot, and parts that are missing leave no separator behind.
  test.each<[string, JsonMap, string]>([
    ['a named lost pet with its place', { kind: 'lost', name: 'Max', areaLabel: 'Pasdaran', city: 'Tehran', occurredAt: new Date(NOW - 3 * 3_600_000).toISOString() }, `Lost: Max — ${serverText('Pasdaran')} · ${serverText('Tehran')} · 3\u00a0h ago`],
    ['a found pet without name or place', { kind: 'found', species: 'cat' }, 'Found: Cat — '],
    ['a sighting', { kind: 'sighting', species: 'dog', city: 'Tehran' }, `Seen: Dog — ${serverText('Tehran')}`],
  ])('%s', (_, report, first) => {
    // The link names the page's id, whatever the report says.
    expect(reportShareText({ ...report, id: 5 }, 103)).toBe(`${first}\nhttps://halvoran.ir/lost/103`);
  });
});

describe('matches', () => {
  // The fraction is multiplied by 100 and rounded: 0.875 gives 87.5 and reads 88, while 0.504
  // gives 50.4 and reads 50. The sign is "٪" in both languages; only the digits change.
  test.each([
    [0.875, 'en', '88٪'],
    [0.875, 'fa', '۸۸٪'],
    [1, 'en', '100٪'],
    [0, 'en', '0٪'],
    [0.504, 'fa', '۵۰٪'],
  ] as const)('a score of %s in %s reads %s', (score, language, text) => {
    inLanguage(language, () => expect(scoreText(score)).toBe(text));
  });

  // A code without a label of its own, here same_smell, comes back unchanged instead of raising an
  // error.
  test.each([
    ['same_microchip', 'Same microchip'], ['same_species', 'Same species'], ['nearby', 'Nearby'], ['similar_colors', 'Similar colours'],
    ['same_size', 'Same size'], ['similar_markings', 'Similar markings'], ['same_smell', 'same_smell'],
  ])('the reason %s reads %s', (code, label) => {
    expect(reasonLabel(code)).toBe(label);
  });

  // Below one kilometre the distance turns into metres, so 0.4 reads 400 m, and 2.345 km is cut to
  // one decimal. City and distance are each optional, and with neither the line is an empty string
  // rather than null.
  test.each<[JsonMap, string]>([
    [{ city: 'Tehran', distanceKm: 2.345 }, `${serverText('Tehran')} · 2.3\u00a0km away`],
    [{ city: 'Tehran' }, serverText('Tehran')],
    [{ distanceKm: 0.4 }, '400\u00a0m away'],
    [{}, ''],
  ])('the line under a match %j', (match, line) => {
    expect(matchPlaceLine(match)).toBe(line);
  });
});

// A zero count is dropped just like a missing one, and when no part is left the result is null,
// not an empty string. A null in the third column means that Persian is not checked for that row.
test.each<[JsonMap, string | null, string | null]>([
  [{ matches: 2 }, '2\u00a0possible matches', '۲\u00a0مورد مشابه احتمالی'],
  [{ sightings: 3 }, '3\u00a0sightings', null],
  [{ matches: 1, sightings: 4 }, '1\u00a0possible matches · 4\u00a0sightings', null],
  [{ matches: 0, sightings: 0 }, null, null],
  [{}, null, null],
  // A list of sightings (the report page's shape) is no count.
  [{ sightings: [{}, {}] }, null, null],
])('the count line of my report %j', (report, en, fa) => {
  expect(countsLine(report)).toBe(en);
  // Has to come after the English check, because it leaves the language on Persian until the next
  // test begins.
  if (fa !== null) inLanguage('fa', () => expect(countsLine(report)).toBe(fa));
});

describe('the report area map', () => {
  const at = (latitude: number, longitude: number) => ({ latitude, longitude });

  // The latitude is missing, and a sighting that does have a position cannot stand in for it.
  test('a report without a place draws nothing', () => {
    expect(areaDrawing({ kind: 'lost', longitude: 51.4, sightings: [at(35.7, 51.4)] })).toBeNull();
  });

  test('sightings without a place are skipped and use up no number; the path starts at the report', () => {
    // The middle sighting has no coordinates, so the third one becomes number two on the map. The
    // radius is converted from kilometres to metres: 2.5 becomes 2500.
    const drawing = areaDrawing({ kind: 'lost', ...at(35.7, 51.4), probableRadiusKm: 2.5, sightings: [at(35.71, 51.41), { occurredAt: 'x' }, at(35.72, 51.42)] })!;
    expect(drawing.sightings).toEqual([at(35.71, 51.41), at(35.72, 51.42)]);
    expect(drawing.path).toEqual([at(35.7, 51.4), at(35.71, 51.41), at(35.72, 51.42)]);
    expect(drawing.zoneMetres).toBe(2500);
  });

  // The path holds the report's own point even when no sighting can be placed, which is why its
  // length is 1 and not 0.
  test('no sightings: a one-point path, so no line and no fit', () => {
    expect(areaDrawing({ kind: 'found', ...at(35.7, 51.4), sightings: [{}] })!.path).toHaveLength(1);
  });

  // The area entry comes first, then the zone, then the sightings. A radius of 0 still gets its
  // zone entry, so what counts is that the value is present, not that it is above zero. The
  // decimal goes for larger values: 2.5 stays 2.5, but 12.4 reads 12.
  test.each<[JsonMap, [string, string][]]>([
    [{}, [[AREA_COLOUR, 'Approximate area']]],
    [{ probableRadiusKm: 2.5 }, [[AREA_COLOUR, 'Approximate area'], [ZONE_COLOUR, 'Likely search zone (about 2.5\u00a0km)']]],
    [{ probableRadiusKm: 12.4 }, [[AREA_COLOUR, 'Approximate area'], [ZONE_COLOUR, 'Likely search zone (about 12\u00a0km)']]],
    [{ probableRadiusKm: 0 }, [[AREA_COLOUR, 'Approximate area'], [ZONE_COLOUR, 'Likely search zone (about 0.0\u00a0km)']]],
    [{ sightings: [at(35.71, 51.41)] }, [[AREA_COLOUR, 'Approximate area'], [kindColours.sighting, 'Sightings, in order']]],
  ])('the legend of %j', (extra, legend) => {
    expect(areaLegend(areaDrawing({ ...at(35.7, 51.4), ...extra })!)).toEqual(legend);
  });

  test('the zone in Persian digits', () => {
    // Index 1 is the zone entry, since the approximate area takes index 0.
    inLanguage('fa', () => expect(areaLegend(areaDrawing({ ...at(35.7, 51.4), probableRadiusKm: 2.5 })!)[1]![1]).toContain('۲.۵'));
  });
});
