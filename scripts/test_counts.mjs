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

/** "file › test" for every failed test in a Vitest JSON report. */
export function vitestFailures(report) {
  return list(report?.testResults).flatMap((file) => {
    const failed = list(file.assertionResults).filter((test) => test.status === 'failed');
    const name = String(file.name ?? '').replace(`${process.cwd()}/`, '');
    // A file that failed to load has no tests to name; its message says why.
    if (failed.length === 0 && file.status === 'failed') return [`${name} › ${firstLine(file.message)}`];
    return failed.map((test) => `${name} › ${test.fullName ?? test.title}: ${firstLine(test.failureMessages?.[0])}`);
  });
}

/** "file:line › title path" for every test that failed in a Playwright JSON report. */
export function playwrightFailures(report) {
  const out = [];
  const walk = (suite, path) => {
    const here = suite.title && !suite.file?.endsWith(suite.title) ? [...path, suite.title] : path;
    for (const spec of list(suite.specs)) {
      const unexpected = list(spec.tests).filter((test) => test.status === 'unexpected');
      for (const test of unexpected) {
        const project = test.projectName ? `[${test.projectName}] ` : '';
        const error = test.results?.at(-1)?.error?.message;
        out.push(`${project}${spec.file}:${spec.line} › ${[...here, spec.title].join(' › ')}: ${firstLine(error)}`);
      }
    }
    for (const child of list(suite.suites)) walk(child, here);
  };
  for (const suite of list(report?.suites)) walk(suite, []);
  return out;
}

function list(value) {
  return Array.isArray(value) ? value : [];
}

function firstLine(text) {
  // Runners colour their messages; a CI log shows the escapes as they are.
  // eslint-disable-next-line no-control-regex
  return String(text ?? 'no message').replace(/\u001b\[[0-9;]*m/g, '').split('\n')[0].slice(0, 200);
}
