// How one test runner's outcome adds to the closing line of `npm test`.

/**
 * The passed and failed counts of a runner that exited `ok` (or not) and left `report` (its own
 * counts, or null when it wrote none). A run that failed without a failed test to show for it
 * (it could not start, a suite did not load, an error outside the tests) is one failure, so
 * the closing line never reads green for a red run.
 */
export function runnerCounts(ok, report) {
  const valid = report !== null && Number.isInteger(report.passed) && Number.isInteger(report.failed);
  if (!valid) return { passed: 0, failed: 1, note: 'wrote no report' };
  if (!ok && report.failed === 0) return { passed: report.passed, failed: 1, note: 'failed outside its tests' };
  return { passed: report.passed, failed: report.failed, note: null };
}
