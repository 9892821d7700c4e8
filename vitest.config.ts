import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, chromiumPath } from './scripts/chromium.mjs';
import { iconDataUrls } from './scripts/icon_data_urls.ts';

export default defineConfig({
  plugins: [react(), iconDataUrls()],
  define: {
    // Where browser tests save the screenshots we look at (inside the project, never committed).
    __SHOTS_DIR__: JSON.stringify(resolve('.test-output/shots')),
  },
  // Found up front, so a browser run never re-bundles mid-way (which loads React twice).
  optimizeDeps: {
    include: ['react', 'react-dom', 'react-dom/client', '@ionic/react', '@ionic/core/components',
      '@ionic/core/components/ion-toast.js', '@ionic/core/components/ion-modal.js', '@ionic/core/components/ion-alert.js',
      'leaflet', '@material/material-color-utilities', '@rdlabo/ionic-theme-md3', 'react-day-picker', '@daypicker/persian',
      'axe-core', 'html-to-image', 'qrcode', '@capacitor/status-bar', '@tanstack/react-virtual'],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          // Its files import each other without extensions, which Node alone cannot resolve.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test/node_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.tsx'],
          setupFiles: ['src/test/browser_setup.ts'],
          // A whole tour, or a form whose snack bars wait their turn, takes 10 s or more on a busy
          // machine; the default 15 s left too little over.
          testTimeout: 30_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
              // The page under test gets the phone's size, not the runner window's.
              contextOptions: { viewport: { width: 412, height: 915 } },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 412, height: 915 } }],
          },
        },
      },
    ],
  },
});
