/*
 * Runs the fuzzer against the server once and checks its report, then checks on a made-up target
 * how the sweep of prototype names builds its variants.
 */
import { describe, expect, test } from 'vitest';
import { fuzz, unsafeNameSweep, unsafeNameVariants } from './fuzz';

test('a few hundred malformed requests, and every prototype name in every place, get no 5xx and no crash, and the server still answers', async () => {
  // The fuzzer's 25 seconds stay below the test's own 40, so a slow run can still end with a
  // report. It may then send fewer than 300, hence the low bar of 50 below.
  const report = await fuzz({ count: 300, timeLimitMs: 25_000 });
  expect(report.serverErrors).toEqual([]);
  expect(report.crashes).toEqual([]);
  expect(report.stillAnswers).toBe(true);
  expect(report.sent).toBeGreaterThan(50);
  // The sweep ran whole within the time allowed.
  expect(report.unsafeNamesSent).toBe(unsafeNameSweep().length);
}, 40_000);

describe('the prototype names sweep', () => {
  test('puts each name in every path segment, query value and text field of a target', () => {
    const variants = unsafeNameVariants({
      method: 'POST', path: '/v1/things/5/act?sort=new', signedIn: true, body: { kind: 'lost', ids: [1], home: { type: 'house' }, count: 2 },
    });
    const forName = variants.filter((v) => JSON.stringify(v).includes('constructor'));
    // One variant per place, each changing a single value: three path segments after "v1", one
    // query value and three texts, seven in all. The numbers 1 and 2 stay as they are.
    expect(forName.map((v) => [v.path, v.body])).toEqual([
      ['/v1/constructor/5/act?sort=new', expect.anything()],
      ['/v1/things/constructor/act?sort=new', expect.anything()],
      ['/v1/things/5/constructor?sort=new', expect.anything()],
      ['/v1/things/5/act?sort=constructor', expect.anything()],
      ['/v1/things/5/act?sort=new', { kind: 'constructor', ids: [1], home: { type: 'house' }, count: 2 }],
      ['/v1/things/5/act?sort=new', { kind: 'lost', ids: ['constructor'], home: { type: 'house' }, count: 2 }],
      ['/v1/things/5/act?sort=new', { kind: 'lost', ids: [1], home: { type: 'constructor' }, count: 2 }],
    ]);
    // Five names take the same seven places, which makes 35 variants.
    expect(variants).toHaveLength(5 * forName.length);
  });
});
