/*
 * Checks how distances are worded and measured, and how a position is obtained from a platform
 * that may refuse, fail or have no fix. The module under test is imported after its message helper
 * and geolocation are mocked. Each position case installs its answers on one shared fake object,
 * then compares the result, the exact sequence of platform calls and the messages shown. The
 * language is shared state too, so the groups that change it put Persian back.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { appLanguage } from './l10n';
import type { PageHandle } from './nav';
import type { Geolocation } from '../platform/geolocation';

const shown: string[] = [];

vi.mock('../shop/shop_format', async () => {
  // The real digit conversion is kept, so labels still follow the language; only the message
  // display is replaced, by a recorder.
  const { digits } = await import('./l10n');
  return { faDigits: digits, shopInfo: (_context: unknown, text: string) => shown.push(text) };
});

/**
 * Hoisted because the mock factory below is itself moved above the imports and needs this object
 * to exist. The object is never replaced: cases swap its methods, so the imported module sees
 * them.
 */
const fake = vi.hoisted(() => ({ geolocation: {} as Geolocation }));
vi.mock('../platform/geolocation', () => ({ geolocation: fake.geolocation }));

const { currentLocation, distanceLabel, distanceMetres, _sphericalMetres, _vincentyMetres } = await import('./location');

describe('distanceLabel', () => {
  afterEach(() => {
    appLanguage.value = 'fa';
  });

  test.each([
    [0.35, '350\u00a0m away', '۳۵۰\u00a0متر فاصله'],
    [0.9996, '1000\u00a0m away', '۱۰۰۰\u00a0متر فاصله'],
    [0, '0\u00a0m away', '۰\u00a0متر فاصله'],
    [1, '1.0\u00a0km away', '۱.۰\u00a0کیلومتر فاصله'],
    [3.46, '3.5\u00a0km away', '۳.۵\u00a0کیلومتر فاصله'],
    [9.99, '10.0\u00a0km away', '۱۰.۰\u00a0کیلومتر فاصله'],
    [10, '10\u00a0km away', '۱۰\u00a0کیلومتر فاصله'],
    [12.6, '13\u00a0km away', '۱۳\u00a0کیلومتر فاصله'],
  ])('%s km', (km, english, persian) => {
    // The unit and precision follow the unrounded distance: 0.9996 km is under 1 and reads 1000 m,
    // not 1.0 km; 9.99 km is under 10 and keeps its decimal as 10.0, while 10 itself has none.
    appLanguage.value = 'en';
    expect(distanceLabel(km)).toBe(english);
    appLanguage.value = 'fa';
    expect(distanceLabel(km)).toBe(persian);
  });
});

/** Degrees, minutes and seconds south or west as a negative number. */
const dms = (degrees: number, minutes: number, seconds: number) =>
  Math.sign(degrees) * (Math.abs(degrees) + minutes / 60 + seconds / 3600);

describe('distanceMetres', () => {
  // Reference distances from GeographicLib 2.1.2 (`GeodSolve -i`, Karney's algorithm on WGS-84),
  // an independent method accurate to nanometres; the survey pair is Vincenty's own test line
  // (Geoscience Australia: Flinders Peak to Buninyong, 54 972.271 m).
  test.each([
    ['Tehran to Mashhad', { latitude: 35.6892, longitude: 51.389 }, { latitude: 36.2605, longitude: 59.6168 }, 744_559.4122],
    [
      'Flinders Peak to Buninyong',
      { latitude: dms(-37, 57, 3.7203), longitude: dms(144, 25, 29.5244) },
      { latitude: dms(-37, 39, 10.1561), longitude: dms(143, 55, 35.3839) },
      54_972.2711,
    ],
    ['across the date line', { latitude: 0, longitude: 179.5 }, { latitude: 0, longitude: -179.5 }, 111_319.4908],
    ['along a meridian', { latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }, 110_574.3886],
  ])('%s', (_name, from, to, metres) => {
    // A non-null result shows that the iteration converged, so the distances below test the
    // ellipsoidal method and not the spherical fallback.
    expect(_vincentyMetres(from, to)).not.toBeNull();
    // Two decimals allow an error under 5 mm. The date line pair is one degree apart, not 359,
    // hence about 111 km.
    expect(distanceMetres(from, to)).toBeCloseTo(metres, 2);
    expect(distanceMetres(to, from)).toBeCloseTo(metres, 2);
  });

  test('the same point is 0 m away', () => {
    const point = { latitude: 35.7, longitude: 51.4 };
    // Coincident points make the angular separation zero, a divisor in Vincenty's formula; an
    // exact 0 rules out NaN.
    expect(distanceMetres(point, point)).toBe(0);
  });

  // Nearly antipodal pairs where Vincenty's iteration fails: the spherical distance stands in,
  // within half a percent of the geodesic (GeodSolve again).
  test.each([
    ['on the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 179.5 }, 19_980_861.9089],
    ['exact antipodes', { latitude: 10, longitude: 20 }, { latitude: -10, longitude: -160 }, 20_003_931.4586],
    ['just off the antipode', { latitude: 0, longitude: 0 }, { latitude: 0.5, longitude: 179.7 }, 19_944_127.4208],
  ])('falls back %s', (_name, from, to, metres) => {
    // Null is the signal that the iteration gave no answer, and the public function must then
    // return exactly the spherical value.
    expect(_vincentyMetres(from, to)).toBeNull();
    const distance = distanceMetres(from, to);
    expect(distance).toBe(_sphericalMetres(from, to));
    // The error is relative: for the equator pair, half a percent of 19,980,862 m allows roughly
    // 99.9 km.
    expect(Math.abs(distance - metres) / metres).toBeLessThan(0.005);
  });
});

describe('currentLocation', () => {
  const point = { latitude: 35.75, longitude: 51.41 };
  const last = { latitude: 35.7, longitude: 51.3 };
  let page: PageHandle & { isShown: boolean };
  let calls: string[];

  /** A platform whose answers a case sets; every call is recorded by name. */
  function platform(answers: Partial<Record<keyof Geolocation, () => unknown>>) {
    // The defaults are the path where everything works, so a case names only the answers that
    // differ from it.
    const defaults: Record<keyof Geolocation, () => unknown> = {
      serviceEnabled: () => true,
      checkPermission: () => 'granted',
      requestPermission: () => 'granted',
      currentPosition: () => point,
      lastKnownPosition: () => last,
    };
    // Every method is reassigned on each call, so no answer leaks from one case into the next.
    for (const name of Object.keys(defaults) as (keyof Geolocation)[]) {
      const answer = answers[name] ?? defaults[name];
      // The async wrapper turns an answer that throws into a rejected promise, and the call is
      // recorded first, so failed calls appear in the list too.
      (fake.geolocation as unknown as Record<string, unknown>)[name] = async (...args: unknown[]) => {
        calls.push(name + (args.length > 0 ? `(${args.join()})` : ''));
        return answer();
      };
    }
  }

  beforeEach(() => {
    // Emptied in place, since the mocked message helper keeps pushing to this same array.
    shown.length = 0;
    calls = [];
    // The handle reads the flag at the time of asking, which lets a case hide the page halfway
    // through a request.
    page = { isShown: true, shown: () => page.isShown, close: () => {} };
    appLanguage.value = 'en';
  });

  afterEach(() => {
    appLanguage.value = 'fa';
  });

  const failing = () => {
    throw new Error('platform failed');
  };
  const GPS_OFF = 'Turn on location (GPS) on your phone, or pick the place on the map.';
  const NO_PERMISSION = 'Location permission was not given. You can pick the place on the map instead.';
  const NOT_FOUND = 'Could not find your location. Pick the place on the map instead.';

  // Each row gives the name, the changed answers, the result, the calls in order and the messages.
  // Only a plain denial opens the permission dialog. A query that fails does not end the attempt:
  // with all of them failing, the calls still run through to the last known position, and one
  // message is shown at the end.
  test.each<[string, Partial<Record<keyof Geolocation, () => unknown>>, unknown, string[], string[]]>([
    ['granted: one fix with a 15 s limit', {}, point, ['serviceEnabled', 'checkPermission', 'currentPosition(15000)'], []],
    ['service off: no permission asked', { serviceEnabled: () => false }, null, ['serviceEnabled'], [GPS_OFF]],
    [
      'denied: asked once, then granted',
      { checkPermission: () => 'denied' },
      point,
      ['serviceEnabled', 'checkPermission', 'requestPermission', 'currentPosition(15000)'],
      [],
    ],
    [
      'denied and refused again',
      { checkPermission: () => 'denied', requestPermission: () => 'denied' },
      null,
      ['serviceEnabled', 'checkPermission', 'requestPermission'],
      [NO_PERMISSION],
    ],
    [
      'denied, then denied forever in the dialog',
      { checkPermission: () => 'denied', requestPermission: () => 'deniedForever' },
      null,
      ['serviceEnabled', 'checkPermission', 'requestPermission'],
      [NO_PERMISSION],
    ],
    ['denied forever: no dialog', { checkPermission: () => 'deniedForever' }, null, ['serviceEnabled', 'checkPermission'], [NO_PERMISSION]],
    [
      'cannot be determined: goes on',
      { checkPermission: () => 'unknown' },
      point,
      ['serviceEnabled', 'checkPermission', 'currentPosition(15000)'],
      [],
    ],
    [
      'no fix in time: the last known position, silently',
      { currentPosition: failing },
      last,
      ['serviceEnabled', 'checkPermission', 'currentPosition(15000)', 'lastKnownPosition'],
      [],
    ],
    [
      'no fix and no last position',
      { currentPosition: failing, lastKnownPosition: () => null },
      null,
      ['serviceEnabled', 'checkPermission', 'currentPosition(15000)', 'lastKnownPosition'],
      [NOT_FOUND],
    ],
    [
      'every platform query fails',
      { serviceEnabled: failing, checkPermission: failing, currentPosition: failing, lastKnownPosition: failing },
      null,
      ['serviceEnabled', 'checkPermission', 'currentPosition(15000)', 'lastKnownPosition'],
      [NOT_FOUND],
    ],
    [
      'the permission request itself fails: goes on',
      { checkPermission: () => 'denied', requestPermission: failing },
      point,
      ['serviceEnabled', 'checkPermission', 'requestPermission', 'currentPosition(15000)'],
      [],
    ],
  ])('%s', async (_name, answers, result, expectedCalls, messages) => {
    platform(answers);
    expect(await currentLocation(page)).toEqual(result);
    // Comparing the whole list also catches a repeated or needless call, such as asking for
    // permission while the service is off.
    expect(calls).toEqual(expectedCalls);
    expect(shown).toEqual(messages);
  });

  test('shows nothing once the page has gone', async () => {
    // The page disappears while the first query is pending. Its answer, service off, would
    // otherwise show the GPS message; the result is still null.
    platform({ serviceEnabled: async () => {
      page.isShown = false;
      return false;
    } });
    expect(await currentLocation(page)).toBeNull();
    expect(shown).toEqual([]);
  });

  test('messages are translated', async () => {
    // Overrides the English set before each test, so the service-off message must pass through the
    // translation to match.
    appLanguage.value = 'fa';
    platform({ serviceEnabled: () => false });
    await currentLocation(page);
    expect(shown).toEqual(['موقعیت مکانی (GPS) گوشی را روشن کنید یا مکان را روی نقشه انتخاب کنید.']);
  });
});
