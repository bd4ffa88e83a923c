import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.ts';

// Another port lets several runs share a machine or a checkout: the build, the devserver and the
// results then all carry the port (API_BASE_URL must name it too).
const customPort = process.env.E2E_PORT;
export const E2E_PORT = Number(customPort ?? 8797);
const suffix = customPort === undefined ? '' : `-${customPort}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: `test-results${suffix}`,
  // One devserver holds the school's state, and every test starts from a fresh copy of it.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: 'list',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${E2E_PORT}/`,
    locale: 'en-US',
    timezoneId: 'Asia/Manila',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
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
    command: 'node devserver/main.ts',
    // The school's "today" must be the phone's: both live in Manila, whatever the machine's zone.
    env: { DEVSERVER_PORT: String(E2E_PORT), STATIC_DIR: `dist-e2e${suffix}`, TZ: 'Asia/Manila' },
    url: `http://127.0.0.1:${E2E_PORT}/__dev/health`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
