import { defineConfig, devices } from '@playwright/test';
import type { ConsoleGuardOptions } from './e2e/support/test';
import { chromiumPath } from './scripts/chromium.mjs';

const PORT = Number(process.env['E2E_PORT'] ?? 4173);
// The development server of `npm start`, for what only a development build says (React's warnings).
const DEV_PORT = Number(process.env['E2E_DEV_PORT'] ?? PORT + 2);
// Its own account server, so a running demo (npm start) does not answer the tests.
const ACCOUNT_PORT = process.env['E2E_ACCOUNT_PORT'] ?? '8797';
const ACCOUNT_SERVER_URL = `http://127.0.0.1:${ACCOUNT_PORT}`;
// The system's chromium, never a downloaded browser.
const CHROMIUM = chromiumPath();
const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export default defineConfig<ConsoleGuardOptions>({
  testDir: './e2e',
  outputDir: './test-results/playwright',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    headless: true,
    trace: 'off',
  },
  projects: [
    {
      name: 'app',
      testIgnore: [/ble\..*spec\.ts/, /dev\..*spec\.ts/],
      use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions: { executablePath: CHROMIUM, args: FLAGS } },
    },
    {
      // Web Bluetooth exists on Linux chromium only behind this flag; tests drive Chromium's BLE emulation.
      name: 'ble',
      testMatch: /ble\..*spec\.ts/,
      use: {
        ...devices['Pixel 7'],
        browserName: 'chromium',
        // Page calls while the Bluetooth chooser is up make it refuse the choice; these screens are
        // the app project's too, where every state is checked.
        checkEveryState: false,
        launchOptions: { executablePath: CHROMIUM, args: [...FLAGS, '--enable-experimental-web-platform-features'] },
      },
    },
    {
      name: 'dev',
      testMatch: /dev\..*spec\.ts/,
      use: {
        ...devices['Pixel 7'],
        browserName: 'chromium',
        baseURL: `http://127.0.0.1:${DEV_PORT}`,
        failOnWarnings: true,
        launchOptions: { executablePath: CHROMIUM, args: FLAGS },
      },
    },
  ],
  webServer: [
    {
      command: 'npx tsx sim/account_server/main.ts',
      url: `${ACCOUNT_SERVER_URL}/__control`,
      env: { ACCOUNT_SERVER_PORT: ACCOUNT_PORT },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: process.env['E2E_SERVER_CMD'] ?? `npx vite preview --outDir dist-demo --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${PORT}/`,
      env: { ACCOUNT_SERVER_PORT: ACCOUNT_PORT },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite --mode demo --host 127.0.0.1 --port ${DEV_PORT} --strictPort`,
      url: `http://127.0.0.1:${DEV_PORT}/`,
      env: { ACCOUNT_SERVER_PORT: ACCOUNT_PORT },
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
