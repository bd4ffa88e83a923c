import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.ts';
import { devserverPort } from './e2e/workerServers.ts';

// Another port lets several runs share a machine or a checkout: the build, the devservers and
// the results then all carry the port (API_BASE_URL must name it too).
const customPort = process.env.E2E_PORT;
export const E2E_PORT = Number(customPort ?? 8797);
const suffix = customPort === undefined ? '' : `-${customPort}`;

// Every worker has a devserver of its own, so each test still starts from a fresh school while
// others run beside it. A Chromium with its devserver keeps about two cores busy.
const WORKERS = Number(
  process.env.E2E_WORKERS ?? Math.min(8, Math.max(4, Math.floor(availableParallelism() / 2))),
);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: `test-results${suffix}`,
  workers: WORKERS,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // A journey that fails once is a fault to find, not one to retry.
  retries: 0,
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
  // The app is built for the API at E2E_PORT; each worker's browser maps that address to its
  // own devserver (e2e/fixtures.ts).
  webServer: Array.from({ length: WORKERS }, (_, index) => {
    const port = devserverPort(E2E_PORT, index);
    return {
      command: 'node devserver/main.ts',
      // The school's "today" must be the phone's: both live in Manila, whatever the machine's zone.
      env: {
        DEVSERVER_PORT: String(port),
        DEVSERVER_BANNER: 'off',
        STATIC_DIR: `dist-e2e${suffix}`,
        TZ: 'Asia/Manila',
      },
      url: `http://127.0.0.1:${port}/__dev/health`,
      reuseExistingServer: false,
      timeout: 30_000,
    };
  }),
});
