import { execSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
      shell: '/bin/sh',
    }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  }
}

const port = Number(process.env.E2E_PORT ?? 18080);

export default defineConfig({
  testDir: 'e2e',
  // The harness specs run against their own build (e2e/harness/playwright.config.ts).
  testIgnore: 'harness/**',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // The development interface answers only requests carrying this header: the \`request\` fixture
    // and \`page.request\` send it with every call (the app's own requests carry it too, harmlessly).
    extraHTTPHeaders: { 'X-Dev-Interface': '1' },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `node --import tsx server/main.ts`,
    env: {
      PORT: String(port),
      DB_FILE: `.data/e2e-${port}.sqlite`,
      DIST_DIR: process.env.E2E_DIST_DIR ?? 'dist',
      QUIET: '1',
    },
    url: `http://127.0.0.1:${port}/lib/application.yaml`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
