import { describe, expect, test } from 'vitest';
import { playwrightFailures, runnerCounts, vitestFailures } from './test_counts.mjs';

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

describe('the failed tests named at the end', () => {
  test('Vitest: failed tests with their first message line, and a file that did not load', () => {
    const report = {
      testResults: [
        {
          name: `${process.cwd()}/src/a.test.ts`,
          status: 'failed',
          assertionResults: [
            { fullName: 'a passes', status: 'passed' },
            { fullName: 'a fails', status: 'failed', failureMessages: ['\u001b[31mAssertionError: expected 1\u001b[39m\n    at x'] },
          ],
        },
        { name: `${process.cwd()}/src/b.test.ts`, status: 'failed', message: 'Failed to load b\nstack', assertionResults: [] },
        { name: `${process.cwd()}/src/c.test.ts`, status: 'passed', assertionResults: [{ fullName: 'c', status: 'passed' }] },
      ],
    };
    expect(vitestFailures(report)).toEqual([
      'src/a.test.ts › a fails: AssertionError: expected 1',
      'src/b.test.ts › Failed to load b',
    ]);
  });

  test('Playwright: only unexpected results, with their project and describe titles; a flaky one is not named', () => {
    const spec = (title: string, status: string) => ({
      title, file: 'x.spec.ts', line: 7,
      tests: [{ projectName: 'e2e', status, results: [{ error: { message: 'Timed out\nmore' } }] }],
    });
    const report = {
      suites: [{
        title: 'x.spec.ts', file: 'x.spec.ts',
        specs: [spec('top', 'expected')],
        suites: [{ title: 'in fa', file: 'x.spec.ts', specs: [spec('fails', 'unexpected'), spec('retried', 'flaky')] }],
      }],
    };
    expect(playwrightFailures(report)).toEqual(['[e2e] x.spec.ts:7 › in fa › fails: Timed out']);
  });

  test.each([null, {}, { testResults: 'odd', suites: 'odd' }])('a report of another shape names nothing: %j', (report) => {
    expect(vitestFailures(report)).toEqual([]);
    expect(playwrightFailures(report)).toEqual([]);
  });
});
