import { cpus } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.mjs';

// The flows run against one production build; every worker serves it with a demo back end of
// its own (e2e/servers.ts), on free loopback ports, so flows run side by side.
const workers = Number(process.env.E2E_WORKERS ?? Math.min(6, Math.max(1, Math.floor(cpus().length / 2))));

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: '.test-output/playwright',
  use: {
    viewport: { width: 412, height: 915 },
    reducedMotion: 'reduce',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
  },
});
