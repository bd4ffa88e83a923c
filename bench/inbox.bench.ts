// The inbox with a 7,000,000-character title: the longest main-thread task while the Alerts tab
// opens and while the notification's dialog opens, measured in Chromium against the devserver
// serving a production build. The answer itself (about 7 MB) must be read and parsed; what the
// screens draw of it is cut.

import type { Page } from '@playwright/test';
import { expect, test } from 'vitest';
import { servedBuildPerFile } from './servedBuild.ts';

/**
 * The longest task while the tab or the dialog opens. Before the texts were cut: up to 5.1 s and
 * 6.1 s on the machine that set this budget; after: about 60 ms (reading the answer) and none
 * over 50 ms.
 */
const LONGEST_TASK_BUDGET_MS = 200;
const TITLE_LENGTH = 7_000_000;
const RUNS = 3;

const served = servedBuildPerFile();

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
  const context = await served.newPhone();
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
      // The server's tag names the body it sent, not the rewritten one: without it the app
      // never takes the rewritten answer for an unchanged one.
      const headers = { ...response.headers() };
      delete headers.etag;
      await route.fulfill({ response, headers, json: answer });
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
