import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.mjs';

// The flows run against a production build and a demo back end of their own.
// Both can be moved (E2E_SERVER_PORT, E2E_APP_PORT) so that two checkouts can run side by side.
export const E2E_SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 8788);
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);
const api = `http://127.0.0.1:${E2E_SERVER_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  outputDir: '.test-output/playwright',
  use: {
    baseURL: `http://localhost:${E2E_APP_PORT}`,
    viewport: { width: 412, height: 915 },
    reducedMotion: 'reduce',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
  },
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      url: `${api}/v1/config`,
      env: { DEMO_PORT: String(E2E_SERVER_PORT) },
      reuseExistingServer: false,
    },
    {
      command: `npx vite build --outDir .test-output/e2e-dist --emptyOutDir && npx vite preview --outDir .test-output/e2e-dist --port ${E2E_APP_PORT} --strictPort --bypass-lock`,
      url: `http://localhost:${E2E_APP_PORT}`,
      env: { VITE_API_BASE_URL: `${api}/v1`, VITE_TILE_URL: `${api}/tiles/{z}/{x}/{y}.png` },
      timeout: 180_000,
      reuseExistingServer: false,
    },
  ],
});
