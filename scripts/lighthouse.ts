// `npm run bench:lighthouse`: builds the release bundle for an API on loopback, serves it with
// the devserver and runs Lighthouse (mobile, simulated throttling) on the sign-in page with the
// system Chromium, then prints the median scores of the runs. Nothing leaves the machine.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import { startDevServer } from '../devserver/server.ts';
import { findChromium } from './chromium.ts';

/**
 * The folder above this script, so the paths below resolve the same from whatever directory npm
 * was called in.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * An odd count gives a true middle run. A value that is not a number becomes NaN: the loop then
 * runs zero times, the medians are NaN and the exit code is 1.
 */
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const OUT_DIR = 'dist-lighthouse';
/**
 * The lowest median that still passes, so exactly 95 is enough for performance. The keys are also
 * the list of categories that Lighthouse is asked for, that are scored and that are printed.
 */
const BUDGET = { performance: 95, accessibility: 100, 'best-practices': 100 } as const;
const CATEGORIES = Object.keys(BUDGET) as (keyof typeof BUDGET)[];

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves only once the
 * probe has closed, because the devserver has to bind the same number later.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Rejects on any exit code but 0. A child ended by a signal reports null as its code, so that
 * counts as a failure too.
 */
function run(args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${args.join(' ')} exited with ${code}`)),
    );
  });
}

/** Starts Chromium headless with remote debugging on loopback; resolves to its port. */
function launchChromium(
  path: string,
  profile: string,
): Promise<{ child: ChildProcess; port: number }> {
  // Debugging port 0 lets Chromium choose its own port, which it announces on stderr. That is why
  // stderr is the one stream that is piped.
  const child = spawn(
    path,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      '--remote-debugging-address=127.0.0.1',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      '--disable-extensions',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-default-apps',
      '--disable-sync',
      // Chromium refuses to run as root with its sandbox (CI runs as root).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // The first outcome settles the promise: a spawn error, an early exit or the announced port. An
  // exit after the port was found calls reject without effect.
  return new Promise((resolve, reject) => {
    let seen = '';
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Chromium exited with ${code}: ${seen}`)));
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (chunk: string) => {
      // Chunks can split the announcement in two, so the search runs over the joined text. Keeping
      // the last 4096 characters bounds it and still leaves something to quote if Chromium exits.
      seen = (seen + chunk).slice(-4096);
      const found = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(seen);
      if (found) resolve({ child, port: Number(found[1]) });
    });
  });
}

/**
 * Fetches the page and what it links, so that the first run does not pay for compressing them
 * (a static host compresses once; the devserver does so on first request).
 */
async function warmUp(url: string): Promise<void> {
  const headers = { 'accept-encoding': 'br, gzip' };
  const page = await (await fetch(url, { headers })).text();
  const linked = [...page.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]!);
  // Reading each body to its end makes sure the responses are complete before the first audit
  // starts.
  await Promise.all(
    linked.map(async (path) => (await fetch(new URL(path, url), { headers })).arrayBuffer()),
  );
}

/**
 * Sorts a copy by number, as the default order compares text and would put 100 before 95. For 97,
 * 90, 95 the index is floor(3 / 2) = 1, which gives 95; an even count takes the upper of the two
 * middle values. An empty list gives NaN, which passes no budget.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

interface RunResult {
  scores: Record<(typeof CATEGORIES)[number], number>;
  /**
   * Bytes as transferred, not as unpacked, summed over the script requests of one page load.
   */
  scriptBytes: number;
  /** Lighthouse's measure of the host's speed; the simulated phone is slower on a slower host. */
  benchmarkIndex: number;
}

async function audit(url: string, chromePort: number): Promise<RunResult> {
  const result = await lighthouse(url, {
    port: chromePort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
  });
  if (result === undefined) throw new Error('Lighthouse gave no result.');
  const { lhr } = result;
  // Lighthouse can report a failed page load inside its result instead of throwing. Without this
  // check the missing scores would enter the medians as 0.
  if (lhr.runtimeError !== undefined) throw new Error(lhr.runtimeError.message);
  // The last run's full report, for finding what costs the points.
  await writeFile(join(root, OUT_DIR, 'lighthouse-report.json'), JSON.stringify(lhr));
  const requests = (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)
    ?.items as { resourceType?: string; transferSize?: number }[] | undefined;
  const scriptBytes = (requests ?? [])
    .filter((item) => item.resourceType === 'Script')
    .reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
  // Lighthouse scores run from 0 to 1, or are null when they could not be computed, which counts
  // as 0 here. Rounding also absorbs floating-point error: 0.57 * 100 is slightly below 57.
  const scores = Object.fromEntries(
    CATEGORIES.map((name) => [name, Math.round((lhr.categories[name]?.score ?? 0) * 100)]),
  ) as RunResult['scores'];
  return { scores, scriptBytes, benchmarkIndex: Math.round(lhr.environment.benchmarkIndex) };
}

const chromium = findChromium();
if (chromium === undefined) {
  console.error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH.');
  process.exit(1);
}

const port = await freePort();
// The build gets the API address through its environment, so the port has to be known before the
// server exists, and the server has to listen on that very port.
await run(['node_modules/vite/bin/vite.js', 'build', '--mode', 'loopback', '--outDir', OUT_DIR], {
  ...process.env,
  API_BASE_URL: `http://127.0.0.1:${port}/api/`,
});
const server = await startDevServer({ port, staticDir: join(root, OUT_DIR), quiet: true });
await warmUp(`${server.url}/`);
const profile = await mkdtemp(join(tmpdir(), 'vorlix-lighthouse-'));
const browser = await launchChromium(chromium, profile);
const results: RunResult[] = [];
try {
  for (let index = 1; index <= RUNS; index += 1) {
    const result = await audit(`${server.url}/`, browser.port);
    console.log(`run ${index}: ${JSON.stringify(result)}`);
    results.push(result);
  }
} finally {
  // Drops the listener from the launch, then waits for the exit with a new one. It is attached
  // before the signal is sent, so the exit cannot be missed, and the profile is removed only after
  // the browser has stopped writing to it.
  browser.child.removeAllListeners('exit');
  const exited = new Promise((resolve) => browser.child.once('exit', resolve));
  browser.child.kill('SIGTERM');
  await exited;
  await server.close();
  await rm(profile, { recursive: true, force: true, maxRetries: 3 });
}

let withinBudget = true;
console.log(`\nMedians of ${results.length} runs on the sign-in page:`);
for (const name of CATEGORIES) {
  const value = median(results.map((result) => result.scores[name]));
  const ok = value >= BUDGET[name];
  // Stays false after the first miss, while the loop goes on to print the remaining categories.
  withinBudget &&= ok;
  console.log(`  ${name.padEnd(15)} ${String(value).padStart(3)}  (budget ${BUDGET[name]})`);
}
/**
 * Printed for information only: neither this size nor the host's speed affects the exit code.
 */
const kib = median(results.map((result) => result.scriptBytes)) / 1024;
console.log(`  JavaScript transferred ${kib.toFixed(1)} KiB`);
const hostSpeed = median(results.map((result) => result.benchmarkIndex));
console.log(`  host benchmark index ${hostSpeed} (Lighthouse's CPU measure of this machine)`);
// Setting the code instead of calling exit lets pending output drain first.
process.exitCode = withinBudget ? 0 : 1;
