// What a phone downloads before the sign-in screen and before the student home, and how long a
// reload with a stored session takes to show today's attendance, measured in Chromium against
// the devserver serving a production build.
//
// Sizes are the gzip sizes of every script the page actually fetched, so chunks loaded at start
// by dynamic imports count as well as the entry and its static imports.

import { gzipSync } from 'node:zlib';
import { devices, type Browser, type Page } from '@playwright/test';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { DevServer } from '../devserver/server.ts';
import { startAppInBrowser, type AppInBrowser } from './builtApp.ts';

/**
 * Gzip size of the scripts a signed-out visitor loads, in bytes. It may not grow past what this
 * measure gave before the homes were split off (170.5 KB, when the whole app was one chunk); the
 * goal is 150 KB.
 */
const SIGN_IN_BUDGET = 170.5 * 1024;
const SIGN_IN_GOAL = 150 * 1024;
const RELOADS = 5;

let app: AppInBrowser;
let server: DevServer;
let browser: Browser;

beforeAll(async () => {
  app = await startAppInBrowser();
  ({ server, browser } = app);
}, 120_000);

afterAll(async () => {
  await app?.close();
});

/** Adds up the gzip size of every script the page fetches from now on. */
function countScripts(page: Page) {
  const sizes = new Map<string, number>();
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    pending.push(
      response.body().then((body) => {
        sizes.set(new URL(response.url()).pathname, gzipSync(body).length);
      }),
    );
  });
  return {
    async total(): Promise<{ bytes: number; files: number }> {
      await Promise.all(pending);
      let bytes = 0;
      for (const size of sizes.values()) bytes += size;
      return { bytes, files: sizes.size };
    },
    reset(): void {
      sizes.clear();
    },
  };
}

async function signInOverApi(identifier: string): Promise<string> {
  const response = await fetch(`${server.url}/api/mobile/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      identifier,
      password: 'Vorlix123!',
      device_name: 'Vorlix bench',
      installation_id: '0b8f3f0e-5f2a-4c3e-9d61-6f1a2b3c4d5e',
    }),
  });
  return ((await response.json()) as { access_token: string }).access_token;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

test("scripts loaded by the sign-in route and by the student home; reload to today's card", async () => {
  await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: server.url,
    // The devserver runs in this process, so the phone shares its idea of today.
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
    locale: 'en-US',
  });
  // The moment today's card first appears, on the page's own clock (0 = start of navigation).
  await context.addInitScript(() => {
    const found = () => document.querySelector('[aria-labelledby="vx-today-caption"]') !== null;
    new MutationObserver((_, observer) => {
      if (!found()) return;
      (window as unknown as { todayShownAt: number }).todayShownAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  const scripts = countScripts(page);

  await page.goto('/');
  await page.getByLabel('Student number, email or mobile').fill('W-0001');
  const signIn = await scripts.total();

  scripts.reset();
  await page.getByLabel('Password', { exact: true }).fill('Vorlix123!');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  const todayCard = page.getByRole('region', { name: "TODAY'S STATUS" });
  await todayCard.waitFor();
  const home = await scripts.total();

  const reloads: number[] = [];
  for (let run = 0; run < RELOADS; run += 1) {
    await page.reload();
    await todayCard.waitFor();
    reloads.push(
      await page.evaluate(() => (window as unknown as { todayShownAt: number }).todayShownAt),
    );
  }
  // The floor: the same dashboard request made by a plain fetch from the loaded page.
  const token = await signInOverApi('W-0001');
  const plainFetch = await page.evaluate(async (bearer) => {
    const now = new Date();
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    const started = performance.now();
    const response = await fetch(`/api/student/dashboard?month=${month}`, {
      headers: { authorization: `Bearer ${bearer}` },
    });
    await response.json();
    return performance.now() - started;
  }, token);
  await context.close();

  console.log(
    [
      `sign-in route: ${kib(signIn.bytes)} gzip in ${signIn.files} scripts (budget ${kib(SIGN_IN_BUDGET)}, goal ${kib(SIGN_IN_GOAL)})`,
      `student home, loaded after sign-in: ${kib(home.bytes)} gzip in ${home.files} scripts`,
      `reload with a stored session to today's card: median ${median(reloads).toFixed(0)} ms ` +
        `of ${RELOADS} (${reloads.map((ms) => ms.toFixed(0)).join(', ')} ms)`,
      `plain fetch of the dashboard endpoint from the page: ${plainFetch.toFixed(1)} ms`,
    ].join('\n'),
  );
  expect(home.files).toBeGreaterThan(0);
  expect(signIn.bytes).toBeLessThanOrEqual(SIGN_IN_BUDGET);
}, 120_000);
