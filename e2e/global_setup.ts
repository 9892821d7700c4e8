import { execFileSync } from 'node:child_process';
import { E2E_DIST, PLACEHOLDER_HOST } from './servers';

/** One production build for every worker, pointed at the placeholder host they each replace. */
export default function globalSetup(): void {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', E2E_DIST, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_API_BASE_URL: `http://${PLACEHOLDER_HOST}/v1`,
      VITE_TILE_URL: `http://${PLACEHOLDER_HOST}/tiles/{z}/{x}/{y}.png`,
      VITE_DEMO_GATEWAY_HOST: PLACEHOLDER_HOST,
    },
  });
}
