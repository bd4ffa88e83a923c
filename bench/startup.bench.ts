// What a phone downloads before the sign-in screen and before the student home, and how long a
// reload with a stored session takes to show today's attendance, measured in Chromium against
// the devserver serving a production build.
//
// Sizes are the gzip sizes of every script the page actually fetched, so chunks loaded at start
// by dynamic imports count as well as the entry and its static imports.

import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, test } from 'vitest';
import { servedBuildPerFile } from './servedBuild.ts';

/**
 * Gzip size of the scripts a signed-out visitor loads, in bytes. It may not grow past what this
 * measure gave before the homes were split off (170.5 KB, when the whole app was one chunk); the
 * goal is 150 KB.
 */
const SIGN_IN_BUDGET = 170.5 * 1024;
const SIGN_IN_GOAL = 150 * 1024;
const RELOADS = 5;

const served = servedBuildPerFile();

/** Adds up the gzip size of every script the page fetches from now on. */
function countScripts(page: Page) {
  const sizes = new Map<string, number>();
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    pending.push(
      response.body().then(
        (body) => {
          sizes.set(new URL(response.url()).pathname, gzipSync(body).length);
        },
        // A later reload can take a script's body away before it is read; the totals are all
        // taken before the reloads, whose scripts are not counted.
        () => undefined,
      ),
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
  const response = await fetch(`${served.server.url}/api/mobile/v1/auth/login`, {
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
  const context = await served.newPhone();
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

test('scripts loaded by the sign-in route in English and with Filipino chosen', async () => {
  const measure = async (language: 'en' | 'fil') => {
    const context = await served.newPhone();
    await context.addInitScript(
      (chosen) => localStorage.setItem('vorlix.language', chosen),
      language,
    );
    const page = await context.newPage();
    const scripts = countScripts(page);
    await page.goto('/');
    await page.locator(`html[lang="${language === 'fil' ? 'fil-PH' : 'en-US'}"]`).waitFor();
    await page.locator('form.login-card input').first().waitFor();
    const total = await scripts.total();
    await context.close();
    return total;
  };
  const english = await measure('en');
  const filipino = await measure('fil');
  console.log(
    [
      `sign-in route in English: ${kib(english.bytes)} gzip in ${english.files} scripts`,
      `sign-in route in Filipino: ${kib(filipino.bytes)} gzip in ${filipino.files} scripts ` +
        `(${kib(filipino.bytes - english.bytes)} more, the Filipino catalogue)`,
    ].join('\n'),
  );
  expect(english.bytes).toBeLessThanOrEqual(SIGN_IN_BUDGET);
  expect(filipino.files).toBe(english.files + 1);
}, 120_000);

async function signInAsMaria(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Student number, email or mobile').fill('W-0001');
  await page.getByLabel('Password', { exact: true }).fill('Vorlix123!');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** Forgets the remembered answers of the page's account, so that the next start goes to the network. */
async function forgetRememberedAnswers(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vorlix-secure-store');
        open.onerror = () => reject(open.error ?? new Error('IndexedDB'));
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          tx.objectStore('values').delete('answers.account');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error ?? new Error('IndexedDB'));
        };
      }),
  );
}

test("cold start to today's card, from the remembered answers and from the network", async () => {
  const context = await served.newPhone();
  // The start-up screen's first drawing and today's card's, on the page's own clock.
  await context.addInitScript(() => {
    const marks = window as unknown as { startupShownAt?: number; todayShownAt?: number };
    new MutationObserver((_, observer) => {
      if (marks.startupShownAt === undefined && document.querySelector('.vx-loading') !== null) {
        marks.startupShownAt = performance.now();
      }
      if (document.querySelector('[aria-labelledby="vx-today-caption"]') === null) return;
      marks.todayShownAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  await signInAsMaria(page);
  const todayCard = page.getByRole('region', { name: "TODAY'S STATUS" });
  await todayCard.waitFor();
  // Let the answers of the first start reach the store.
  await page.getByText(/^Updated /).waitFor();

  const runs = { remembered: [] as number[], network: [] as number[] };
  for (let run = 0; run < RELOADS * 2; run += 1) {
    const fromNetwork = run % 2 === 1;
    if (fromNetwork) await forgetRememberedAnswers(page);
    await page.reload();
    await todayCard.waitFor();
    const { startupShownAt, todayShownAt } = await page.evaluate(() => {
      const marks = window as unknown as { startupShownAt?: number; todayShownAt: number };
      return { startupShownAt: marks.startupShownAt, todayShownAt: marks.todayShownAt };
    });
    (fromNetwork ? runs.network : runs.remembered).push(todayShownAt - (startupShownAt ?? 0));
    // The network's answer replaces what was remembered before the next start.
    await page.waitForLoadState('networkidle');
  }
  await context.close();

  const line = (values: number[]) =>
    `median ${median(values).toFixed(0)} ms of ${values.length} (${values.map((ms) => ms.toFixed(0)).join(', ')} ms)`;
  console.log(
    [
      `start-up screen to today's card, from the remembered answers: ${line(runs.remembered)} (goal 150 ms)`,
      `start-up screen to today's card, from the network:            ${line(runs.network)}`,
    ].join('\n'),
  );
  expect(runs.remembered).toHaveLength(RELOADS);
}, 120_000);

test('bytes per hour with the Alerts tab open and an unchanged inbox, with and without ETags', async () => {
  const hour = async (withEntityTags: boolean) => {
    const context = await served.newPhone();
    const page = await context.newPage();
    await page.clock.install();
    if (!withEntityTags) {
      // As against a server without ETags: every poll is answered in full.
      await page.route('**/api/notifications**', async (route) => {
        const headers = { ...route.request().headers() };
        delete headers['if-none-match'];
        await route.continue({ headers });
      });
    }
    await signInAsMaria(page);
    await page.getByRole('navigation', { name: 'Student home' }).waitFor();
    await page.getByRole('button', { name: 'Alerts' }).click();
    await page.waitForLoadState('networkidle');

    let bytes = 0;
    let answers = 0;
    let asked = 0;
    const isInbox = (url: string) => new URL(url).pathname.startsWith('/api/notifications');
    page.on('request', (request) => {
      if (isInbox(request.url())) asked += 1;
    });
    page.on('response', (response) => {
      if (!isInbox(response.url())) return;
      void (async () => {
        const headerBytes = (await response.headersArray()).reduce(
          (total, { name, value }) => total + name.length + value.length + 4,
          0,
        );
        const body = response.status() === 304 ? 0 : (await response.body()).length;
        bytes += headerBytes + body;
        answers += 1;
      })();
    });
    // Each quarter of a minute the polls fall due; every one is answered before the next.
    for (let tick = 0; tick < 240; tick += 1) {
      await page.clock.fastForward(15_000);
      await expect.poll(() => asked > 0 && answers >= asked, { timeout: 5_000 }).toBe(true);
    }
    await context.close();
    return { bytes, answers };
  };
  const tagged = await hour(true);
  const plain = await hour(false);
  const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(3)} MiB`;
  console.log(
    [
      `Alerts tab open for an hour, unchanged inbox, without ETags: ${mib(plain.bytes)} in ${plain.answers} answers`,
      `Alerts tab open for an hour, unchanged inbox, with ETags:    ${mib(tagged.bytes)} in ${tagged.answers} answers (goal 0.2 MiB)`,
    ].join('\n'),
  );
  expect(tagged.answers).toBeGreaterThan(0);
}, 300_000);
