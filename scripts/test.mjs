// `npm test`: type-check, lint, Vitest (node and Chromium) and the Playwright flows, then
// one closing line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const out = '.test-output';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
let brokenStep = false;

function run(label, command, args, env = {}) {
  console.log(`\n── ${label} ──`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) console.log(`${label} failed (exit ${result.status ?? result.signal}).`);
  return result.status === 0;
}

function step(label, command, args) {
  if (run(label, command, args)) passed++;
  else {
    failed++;
    brokenStep = true;
  }
}

step('type-check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
step('type-check server', 'npx', ['tsc', '-p', 'server/tsconfig.json', '--noEmit']);
step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);

const vitestOk = run('vitest', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json',
  `--outputFile.json=${out}/vitest.json`]);
if (existsSync(`${out}/vitest.json`)) {
  const report = JSON.parse(readFileSync(`${out}/vitest.json`, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  if (!vitestOk && report.numFailedTests === 0) brokenStep = true;
} else brokenStep = true;

const e2eOk = run('playwright', 'npx', ['playwright', 'test', '--reporter=list,json'],
  { PLAYWRIGHT_JSON_OUTPUT_NAME: `${out}/playwright.json` });
if (existsSync(`${out}/playwright.json`)) {
  const stats = JSON.parse(readFileSync(`${out}/playwright.json`, 'utf8')).stats;
  passed += stats.expected + stats.flaky;
  failed += stats.unexpected;
  if (!e2eOk && stats.unexpected === 0) brokenStep = true;
} else brokenStep = true;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || brokenStep ? 1 : 0);
