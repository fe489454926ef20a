import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

const port = Number(process.env.E2E_HARNESS_PORT ?? 18090);
const distDir = process.env.E2E_HARNESS_DIST_DIR ?? '.e2e-dist-harness';

/** The UI-kit controls in the test harness page (e2e/harness/main.tsx) against the development back end. */
export default defineConfig({
  ...base,
  testDir: '.',
  testIgnore: [],
  // Apart from the app's own e2e runs, which clear theirs.
  outputDir: 'test-results',
  use: { ...base.use, baseURL: `http://127.0.0.1:${port}` },
  webServer: {
    command: `npx vite build -c e2e/harness/vite.config.ts --outDir ${fileURLToPath(new URL(`../../${distDir}`, import.meta.url))} && node --import tsx server/main.ts`,
    cwd: fileURLToPath(new URL('../..', import.meta.url)),
    env: {
      PORT: String(port),
      DB_FILE: `.data/e2e-harness-${port}.sqlite`,
      DIST_DIR: distDir,
      QUIET: '1',
    },
    url: `http://127.0.0.1:${port}/lib/application.yaml`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
