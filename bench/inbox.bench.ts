// The inbox with a 7,000,000-character title: the longest main-thread task while the Alerts tab
// opens and while the notification's dialog opens, measured in Chromium against the devserver
// serving a production build. The answer itself (about 7 MB) must be read and parsed; what the
// screens draw of it is cut.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server.ts';
import { findChromium } from '../scripts/chromium.ts';

/**
 * The longest task while the tab or the dialog opens. Before the texts were cut: up to 5.1 s and
 * 6.1 s on the machine that set this budget; after: about 60 ms (reading the answer) and none
 * over 50 ms.
 */
const LONGEST_TASK_BUDGET_MS = 200;
const TITLE_LENGTH = 7_000_000;
const RUNS = 3;

let outDir: string;
let server: DevServer;
let browser: Browser;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'vorlix-bench-'));
  server = await startDevServer({ port: 0, staticDir: outDir, quiet: true });
  // The browser-test mode allows the devserver's plain http; Vitest's NODE_ENV of "test" would
  // otherwise give React's development build.
  const previous = { api: process.env.API_BASE_URL, node: process.env.NODE_ENV };
  process.env.API_BASE_URL = `${server.url}/api/`;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'e2e', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    if (previous.api === undefined) delete process.env.API_BASE_URL;
    else process.env.API_BASE_URL = previous.api;
    if (previous.node === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previous.node;
  }
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
});

/** The longest task since the last call, in milliseconds. */
function longestTaskSince(page: Page): Promise<number> {
  return page.evaluate(() => {
    const holder = window as unknown as { vxTasks: number[] };
    const longest = Math.max(0, ...holder.vxTasks);
    holder.vxTasks = [];
    return longest;
  });
}

async function oneRun(): Promise<{ tab: number; dialog: number }> {
  await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: server.url,
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
    locale: 'en-US',
  });
  await context.addInitScript(() => {
    const holder = window as unknown as { vxTasks: number[] };
    holder.vxTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) holder.vxTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  let long = false;
  const title = 'Long title '.repeat(Math.ceil(TITLE_LENGTH / 11)).slice(0, TITLE_LENGTH);
  await context.route(
    (url) => url.pathname === '/api/notifications',
    async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { data: { data: Record<string, unknown> }[] };
      for (const entry of answer.data) {
        if (long && entry.data.title === 'Science fair rehearsal') entry.data.title = title;
      }
      await route.fulfill({ response, json: answer });
    },
  );
  const page = await context.newPage();
  await page.goto('/');
  await page.getByLabel('Student number, email or mobile').fill('W-0001');
  await page.getByLabel('Password', { exact: true }).fill('Vorlix123!');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('heading', { name: 'Student Dashboard' }).waitFor();
  const tabs = page.getByRole('navigation', { name: 'Student home' });
  await tabs.getByRole('button', { name: 'Alerts' }).click();
  await page.getByText('Science fair rehearsal', { exact: true }).waitFor();
  await tabs.getByRole('button', { name: 'Home' }).click();
  await page.waitForLoadState('networkidle');

  // Back on the tab, the inbox refreshes and gets the long title.
  long = true;
  await longestTaskSince(page);
  await tabs.getByRole('button', { name: 'Alerts' }).click();
  const card = page.locator('.vx-notification-card').filter({ hasText: 'Long title Long title' });
  await card.waitFor();
  const tab = await longestTaskSince(page);

  await card.getByRole('button').first().click();
  await page.getByRole('dialog').getByRole('heading').waitFor();
  const dialog = await longestTaskSince(page);
  await context.close();
  return { tab, dialog };
}

test('inbox with a 7,000,000-character title: longest task opening the tab and the dialog', async () => {
  const runs: { tab: number; dialog: number }[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await oneRun());
  const worst = (pick: (run: { tab: number; dialog: number }) => number) =>
    Math.max(...runs.map(pick));
  const list = (pick: (run: { tab: number; dialog: number }) => number) =>
    runs.map((run) => pick(run).toFixed(0)).join(', ');
  console.log(
    [
      `inbox with a ${TITLE_LENGTH.toLocaleString('en-US')}-character title, longest task ` +
        `(budget ${LONGEST_TASK_BUDGET_MS} ms, ${RUNS} runs):`,
      `  opening the Alerts tab: ${list((run) => run.tab)} ms`,
      `  opening its dialog: ${list((run) => run.dialog)} ms`,
    ].join('\n'),
  );
  expect(worst((run) => run.tab)).toBeLessThan(LONGEST_TASK_BUDGET_MS);
  expect(worst((run) => run.dialog)).toBeLessThan(LONGEST_TASK_BUDGET_MS);
}, 180_000);
