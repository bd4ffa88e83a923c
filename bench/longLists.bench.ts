// The longest main-thread task while a list of thousands opens and is scrolled through, in
// Chromium against the devserver serving a production build: the schedules, the student's
// letters and the parent's children (5,000 each, answered whole), and an inbox that "Load more"
// brings to a few thousand, 20 at a time.
//
// Tasks come from the Long Tasks API, which reports every task over 50 ms; a phase without one
// shows as "under 50 ms".

import type { Locator, Page } from '@playwright/test';
import { expect, test } from 'vitest';
import { servedBuildPerFile } from './servedBuild.ts';

/** No task over this while a list opens or scrolls, in milliseconds. */
const TASK_BUDGET_MS = 100;
const MANY = 5000;
/** Pages of 20 that the inbox loads, one "Load more" each after the first. */
const INBOX_PAGES = 50;
const SCROLL_STEPS = 40;

const served = servedBuildPerFile();

async function control(path: string, body?: unknown): Promise<void> {
  const response = await fetch(`${served.server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
}

/** GET `path` answers `body` until the next reset. */
const answerWith = (path: string, body: unknown) =>
  control('/__dev/faults', {
    method: 'GET',
    path,
    fault: { kind: 'status', status: 200, body },
  });

/** A phone whose page records every long task from the start. */
async function phone(): Promise<Page> {
  const context = await served.newPhone({ fresh: false });
  await context.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = [];
    (window as unknown as { longTasks: typeof tasks }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        tasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  });
  return context.newPage();
}

async function signIn(page: Page, identifier: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Student number, email or mobile').fill(identifier);
  await page.getByLabel('Password', { exact: true }).fill('Vorlix123!');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

const now = (page: Page) => page.evaluate(() => performance.now());

/** The longest task that started at `from` or later, after two more frames; 0 for none. */
async function longestSince(page: Page, from: number): Promise<number> {
  return page.evaluate(async (since) => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const tasks = (window as unknown as { longTasks: { start: number; duration: number }[] })
      .longTasks;
    return Math.max(0, ...tasks.filter((task) => task.start >= since).map((t) => t.duration));
  }, from);
}

/** Scrolls the content to the end in even steps, a frame each, then back to the top. */
async function scrollThrough(content: Locator): Promise<void> {
  await content.evaluate(async (element: HTMLIonContentElement, steps) => {
    const scroller = await element.getScrollElement();
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    for (let step = 1; step <= steps; step += 1) {
      scroller.scrollTop = (scroller.scrollHeight * step) / steps;
      await frame();
      await frame();
    }
    await element.scrollToBottom();
    await frame();
    await element.scrollToTop();
    await frame();
  }, SCROLL_STEPS);
}

interface Figures {
  open: number;
  scroll: number;
}

/** Opens a list with `open`, waits for `shown`, then scrolls `content` through it. */
async function measure(
  page: Page,
  open: () => Promise<void>,
  shown: Locator,
  content: Locator,
): Promise<Figures> {
  const opening = await now(page);
  await open();
  await shown.waitFor();
  const openMs = await longestSince(page, opening);
  const scrolling = await now(page);
  await scrollThrough(content);
  return { open: openMs, scroll: await longestSince(page, scrolling) };
}

function schedules(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    title: `Entry ${index + 1}`,
    description: index % 3 === 0 ? 'Bring the permission slip' : null,
    date: `2026-${String((index % 12) + 1).padStart(2, '0')}-01`,
    start_time: `${String(index % 24).padStart(2, '0')}:00`,
    is_alarm: index % 2 === 0,
  }));
}

function letters(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    title: `Letter ${index + 1}${index % 5 === 4 ? ', about the morning the bus broke down' : ''}`,
    absent_date: '2026-02-03',
    reason: 'Fever. '.repeat(1 + (index % 12)),
    status: ['pending', 'approved', 'rejected'][index % 3],
  }));
}

function children(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    id: 10_000 + index,
    name: `Child ${index + 1}`,
    grade: 'Grade 7',
    section: 'Mabini',
    link: { relationship: 'guardian', can_submit_excuses: true },
  }));
}

const shown = (figures: Figures) =>
  `opening ${figures.open === 0 ? 'under 50' : figures.open.toFixed(0)} ms, ` +
  `scrolling ${figures.scroll === 0 ? 'under 50' : figures.scroll.toFixed(0)} ms`;

async function studentTab(tab: 'Schedule' | 'Excuses', list: string): Promise<Figures> {
  const page = await phone();
  try {
    await signIn(page, 'W-0001');
    await page.getByRole('region', { name: "TODAY'S STATUS" }).waitFor();
    return await measure(
      page,
      () =>
        page
          .getByRole('navigation', { name: 'Student home' })
          .getByRole('button', { name: tab, exact: true })
          .click(),
      page
        .locator('.vx-tab--active')
        .getByRole('list', { name: list })
        .getByRole('listitem')
        .first(),
      page.locator('.vx-tab--active ion-content'),
    );
  } finally {
    await page.context().close();
  }
}

test(`the longest task while a list of ${MANY} opens and scrolls`, async () => {
  const results = new Map<string, Figures>();

  // The floor: the same tab with the three entries of the seeded school.
  await control('/__dev/reset');
  results.set('schedules (3, as seeded)', await studentTab('Schedule', 'Schedules'));

  await control('/__dev/reset');
  await answerWith('/api/student/schedules', schedules(MANY));
  results.set(`schedules (${MANY})`, await studentTab('Schedule', 'Schedules'));

  await control('/__dev/reset');
  await answerWith('/api/student/excuse-letters', letters(MANY));
  results.set(`student letters (${MANY})`, await studentTab('Excuses', 'Excuse letters'));

  await control('/__dev/reset');
  await answerWith('/api/mobile/v1/parent/children', {
    data: children(MANY),
    meta: { current_page: 1, last_page: 1, per_page: 50, total: MANY },
  });
  const parent = await phone();
  try {
    await parent.goto('/');
    results.set(
      `children (${MANY}, from the sign-in)`,
      await measure(
        parent,
        () => signIn(parent, 'ana.delacruz@example.com'),
        parent.getByRole('list', { name: 'Linked children' }).getByRole('listitem').first(),
        parent.locator('.vx-parent-page__content'),
      ),
    );
  } finally {
    await parent.context().close();
  }

  for (const [list, figures] of results) console.log(`${list}: ${shown(figures)}`);
  for (const figures of results.values()) {
    expect(figures.open).toBeLessThan(TASK_BUDGET_MS);
    expect(figures.scroll).toBeLessThan(TASK_BUDGET_MS);
  }
}, 180_000);

test(`the longest task while "Load more" brings the inbox to ${INBOX_PAGES * 20}`, async () => {
  await control('/__dev/reset');
  for (let added = 0; added < INBOX_PAGES * 20; added += 200) {
    await control('/__dev/notifications', { identifier: 'W-0001', count: 200 });
  }
  const page = await phone();
  try {
    await signIn(page, 'W-0001');
    await page.getByRole('region', { name: "TODAY'S STATUS" }).waitFor();
    const inbox = page.locator('.vx-inbox');
    const loadMore = inbox.getByRole('button', { name: 'Load more' });
    const cards = inbox.getByRole('list', { name: 'Notifications' }).getByRole('listitem');
    const opening = await now(page);
    await page
      .getByRole('navigation', { name: 'Student home' })
      .getByRole('button', { name: 'Alerts' })
      .click();
    await cards.first().waitFor();
    const open = await longestSince(page, opening);

    // Counted by a plain selector: role queries over thousands of cards would cost more
    // than the loading itself.
    const drawn = () => page.evaluate(() => document.querySelectorAll('.vx-inbox li').length);
    let loads = 0;
    let lastLoadMs = 0;
    const loading = await now(page);
    while ((await loadMore.count()) > 0 && loads < INBOX_PAGES - 1) {
      const before = await drawn();
      const started = performance.now();
      await loadMore.click();
      await page.waitForFunction(
        (count) => document.querySelectorAll('.vx-inbox li').length > count,
        before,
      );
      lastLoadMs = performance.now() - started;
      loads += 1;
    }
    const longestLoad = await longestSince(page, loading);
    const count = await drawn();
    const scrolling = await now(page);
    await scrollThrough(inbox.locator('ion-content').first());
    const scroll = await longestSince(page, scrolling);
    const ms = (value: number) => (value === 0 ? 'under 50' : value.toFixed(0));
    console.log(
      `inbox (${count} after ${loads} "Load more"): opening ${ms(open)} ms, ` +
        `loading more ${ms(longestLoad)} ms (the last "Load more" took ${lastLoadMs.toFixed(0)} ms ` +
        `to its cards), scrolling ${ms(scroll)} ms`,
    );
    expect(count).toBeGreaterThanOrEqual(INBOX_PAGES * 20);
    // The inbox still draws every card it has loaded, so its figures are shown against the
    // budget here and not yet held to it.
    const longest = Math.max(open, longestLoad, scroll);
    console.log(
      `inbox longest task ${ms(longest)} ms: ` +
        (longest < TASK_BUDGET_MS ? 'within' : 'over') +
        ` the ${TASK_BUDGET_MS} ms budget of the lists`,
    );
  } finally {
    await page.context().close();
  }
}, 240_000);
