// `npm test`: type-check, lint, Vitest (node and Chromium) and the Playwright flows, then
// one closing line "N passed, N failed". A step that cannot run, or runs but reports nothing
// it could count, is one failure of its own, so the line never reads green for a red run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';
import { playwrightFailures, runnerCounts, vitestFailures } from './test_counts.mjs';

const out = '.test-output';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

// The browser runs need Chromium; a fresh machine gets Debian's (or one line on how to get it).
try {
  process.env.CHROMIUM_PATH = ensureChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  console.log('\n0 passed, 1 failed');
  process.exit(1);
}

let passed = 0;
let failed = 0;

function run(label, command, args, env = {}) {
  console.log(`\n── ${label} ──`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) console.log(`${label} failed (${result.error?.message ?? `exit ${result.status ?? result.signal}`}).`);
  return result.status === 0;
}

function step(label, command, args) {
  if (run(label, command, args)) passed++;
  else {
    failed++;
    failures.push(`${label}: see its output above`);
  }
}

// The failed tests are named again last, since a CI log may keep only its tail.
const failures = [];

/** Adds a runner's own counts, or one failure when it failed without saying why. */
function count(label, ok, reportFile, read, named) {
  let report = null;
  try {
    if (existsSync(reportFile)) {
      const json = JSON.parse(readFileSync(reportFile, 'utf8'));
      report = read(json);
      failures.push(...named(json));
    }
  } catch {
    // A report cut short or of another shape counts as none.
  }
  const counts = runnerCounts(ok, report);
  if (counts.note !== null) console.log(`${label} ${counts.note}: counted as one failure.`);
  passed += counts.passed;
  failed += counts.failed;
}

step('type-check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
step('type-check server', 'npx', ['tsc', '-p', 'server/tsconfig.json', '--noEmit']);
step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);

const vitestOk = run('vitest', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json',
  `--outputFile.json=${out}/vitest.json`]);
count('vitest', vitestOk, `${out}/vitest.json`, (report) => ({ passed: report.numPassedTests, failed: report.numFailedTests }), vitestFailures);

const e2eOk = run('playwright', 'npx', ['playwright', 'test', '--reporter=list,json'],
  { PLAYWRIGHT_JSON_OUTPUT_NAME: `${out}/playwright.json` });
count('playwright', e2eOk, `${out}/playwright.json`, ({ stats }) => ({ passed: stats.expected + stats.flaky, failed: stats.unexpected }), playwrightFailures);

if (failures.length > 0) console.log(`\nFailed:\n${failures.map((name) => `  ✗ ${name}`).join('\n')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
