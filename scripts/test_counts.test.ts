import { describe, expect, test } from 'vitest';
import { runnerCounts } from './test_counts.mjs';

describe('runnerCounts', () => {
  test.each([
    { case: 'a green run', ok: true, report: { passed: 5, failed: 0 }, counts: { passed: 5, failed: 0 } },
    { case: 'failed tests', ok: false, report: { passed: 5, failed: 2 }, counts: { passed: 5, failed: 2 } },
    { case: 'a red run without a failed test', ok: false, report: { passed: 5, failed: 0 }, counts: { passed: 5, failed: 1 } },
    { case: 'no report at all (the browser never started)', ok: false, report: null, counts: { passed: 0, failed: 1 } },
    { case: 'a report without counts', ok: false, report: { passed: undefined, failed: undefined }, counts: { passed: 0, failed: 1 } },
  ])('$case', ({ ok, report, counts }) => {
    expect(runnerCounts(ok, report)).toMatchObject(counts);
  });
});
