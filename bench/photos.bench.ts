// Photo preparation and the browser host's download check, measured in Chromium against the plain
// platform calls doing the same work, in one run.
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { chromium, type Browser, type BrowserServer, type Page } from '@playwright/test';
import sharp from 'sharp';
import { build } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findChromium } from '../scripts/chromium.ts';

/** Our preparation against createImageBitmap + canvas doing the same work, in one run. */
const PHOTO_TIME_RATIO = 0.6;
/** The renderer's peak over its idle level while one photo is prepared. */
const PHOTO_PEAK_MIB = 40;
/**
 * 67,108,864 bytes. The same constant sizes the served package, is the length handed to the
 * download check and is the amount the throughput is worked out from, so the three must change
 * together.
 */
const PACKAGE_BYTES = 64 * 1024 * 1024;
/**
 * An extension missing here, such as `.apk`, is served as application/octet-stream. The `.js`
 * entry is needed because Chromium refuses to run module scripts that lack a JavaScript type.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.jpg': 'image/jpeg',
};

/**
 * Set once by `beforeAll` and shared by the tests. The teardown checks these for undefined, since
 * a set-up that failed halfway leaves the later ones unset.
 */
let outDir: string;
let http: Server;
let origin: string;
let launched: BrowserServer;
let browser: Browser;
let page: Page;
/**
 * Bodies served from memory, keyed by URL path with its leading slash. They are looked up before
 * the build output, so an entry here hides a built file of the same path.
 */
const files = new Map<string, Buffer>();

/**
 * A photo of fine grain, which JPEG cannot squeeze: at 4,000 × 3,000, `sigma` 40 and quality 90
 * about 8 MB like a camera's.
 */
async function cameraJpeg(
  width: number,
  height: number,
  sigma: number,
  quality = 90,
): Promise<Buffer> {
  return sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma },
    },
  })
    .jpeg({ quality })
    .toBuffer();
}

/**
 * Sorts a copy, so the caller's run order survives for pairing. With an even count it takes the
 * upper of the two middle values: for 18 runs index 9, the tenth smallest. The list must not be
 * empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

interface ProcessMemory {
  rssKiB: number;
  peakKiB: number;
}

/** Resident and peak resident memory (the kernel's high-water mark) of the browser's renderers. */
function rendererMemory(browserPid: number): Map<number, ProcessMemory> {
  // The whole process table is read before any ancestry is followed, because a child can be listed
  // ahead of its parent.
  const processes = new Map<number, { parent: number; renderer: boolean } & ProcessMemory>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const status = readFileSync(`/proc/${entry}/status`, 'utf8');
      // A status without memory lines, as a kernel thread has, counts as 0 KiB.
      processes.set(Number(entry), {
        parent: Number(/PPid:\s+(\d+)/.exec(status)?.[1]),
        renderer: readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes('--type=renderer'),
        rssKiB: Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0),
        peakKiB: Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0),
      });
    } catch {
      // The process ended meanwhile.
    }
  }
  // Walks up the parents, since a renderer need not be a direct child of the browser process. An
  // unknown parent becomes 0 and ends the walk, and ten hops bound it should the entries, read at
  // slightly different moments, form a loop.
  const descends = (pid: number): boolean => {
    for (let at = pid, hops = 0; at > 1 && hops < 10; hops += 1) {
      if (at === browserPid) return true;
      at = processes.get(at)?.parent ?? 0;
    }
    return false;
  };
  const renderers = new Map<number, ProcessMemory>();
  for (const [pid, info] of processes) {
    if (info.renderer && descends(pid)) renderers.set(pid, info);
  }
  return renderers;
}

/**
 * Runs one piece of photo work in a renderer of its own, after a warm-up on a small photo and a
 * garbage collection, and measures how far the renderer's memory rises over its idle level: the
 * kernel's high-water mark is reset first (clear_refs 5), so earlier work does not count.
 */
async function measuredOnce(url: string, work: PhotoWork) {
  const context = await browser.newContext();
  try {
    const fresh = await context.newPage();
    await fresh.goto(`${origin}/e2e/harness/bench.html`);
    await fresh.waitForFunction(() => 'benchHarness' in window);
    // Loading and the warm-up come before the idle reading, so whatever they leave in memory
    // belongs to the idle level and not to the measured rise.
    await fresh.evaluate(
      async ([photo, small, kind]) => {
        await window.benchHarness.load(photo);
        await window.benchHarness.load(small);
        await window.benchHarness.photoOnce(small, kind);
        window.gc!();
      },
      [url, `${origin}/small.jpg`, work] as [string, string, PhotoWork],
    );
    // The process id comes from the launched server, as a browser reached through `connect` does
    // not expose its process.
    const pid = launched.process().pid!;
    for (const renderer of rendererMemory(pid).keys()) {
      // Brings the high-water mark down to the current resident size. Without it the warm-up's own
      // peak could be reported as that of the measured work.
      writeFileSync(`/proc/${renderer}/clear_refs`, '5');
    }
    const idle = rendererMemory(pid);
    const result = await fresh.evaluate(
      ([photo, kind]) => window.benchHarness.photoOnce(photo, kind),
      [url, work] as [string, PhotoWork],
    );
    let idleMiB = 0;
    let overIdleMiB = 0;
    // Reports the renderer that rose the most, together with its own idle level. From 102,400 KiB
    // idle to a peak of 133,120 KiB gives a rise of 30 MiB over 100 MiB. If none rose, both
    // figures stay 0.
    for (const [renderer, memory] of rendererMemory(pid)) {
      const before = idle.get(renderer);
      // A renderer that started after the idle reading has no level to compare with.
      if (before === undefined) continue;
      const rise = (memory.peakKiB - before.rssKiB) / 1024;
      if (rise > overIdleMiB) [overIdleMiB, idleMiB] = [rise, before.rssKiB / 1024];
    }
    return { ...result, idleMiB, overIdleMiB };
  } finally {
    // Closed on failure too, so that the page does not stay open during later measurements.
    await context.close();
  }
}

function describeMemory(measured: { ms: number; idleMiB: number; overIdleMiB: number }): string {
  return (
    `${measured.ms.toFixed(0)} ms, renderer peak ${measured.overIdleMiB.toFixed(0)} MiB over its ` +
    `idle ${measured.idleMiB.toFixed(0)} MiB`
  );
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'vorlix-bench-'));
  // The built page keeps its path below `outDir`, which is why the tests open
  // /e2e/harness/bench.html.
  await build({
    mode: 'e2e',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: 'e2e/harness/bench.html' } },
  });
  files.set('/camera.jpg', await cameraJpeg(4000, 3000, 40));
  // 48 megapixels, as a phone camera takes them, with less grain so that it is a letter
  // attachment (at most 5 MiB).
  files.set('/camera48.jpg', await cameraJpeg(8000, 6000, 5, 85));
  files.set('/small.jpg', await cameraJpeg(64, 48, 40));
  const packageBytes = Buffer.alloc(PACKAGE_BYTES, 0x5a);
  files.set('/package.apk', packageBytes);
  http = createServer((request, response) => {
    // The query is dropped before the lookup, so /camera.jpg?run=1 still finds /camera.jpg.
    const path = (request.url ?? '/').split('?')[0]!;
    let body = files.get(path);
    if (body === undefined) {
      try {
        body = readFileSync(join(outDir, path));
      } catch {
        response.writeHead(404).end();
        return;
      }
    }
    response.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
    response.end(body);
  });
  // Port 0 lets the system pick a free one, so the origin is known only once the server listens.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const address = http.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  launched = await chromium.launchServer({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      // Lets a measurement start from collected garbage.
      '--js-flags=--expose-gc',
    ],
  });
  browser = await chromium.connect(launched.wsEndpoint());
  page = await browser.newPage();
  await page.goto(`${origin}/e2e/harness/bench.html`);
  await page.waitForFunction(() => 'benchHarness' in window);
}, 120_000);

// The browser goes first: closing the HTTP server waits for open connections, and the browser may
// still hold some.
afterAll(async () => {
  await browser?.close();
  await launched?.close();
  await new Promise((resolve) => http?.close(resolve));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

type PhotoWork = 'prepare' | 'plain' | 'preview' | 'codec';

declare global {
  // `gc` exists only because Chromium is started with --expose-gc. `benchHarness` appears once the
  // page's script has run, hence the wait after each `goto`.
  interface Window {
    gc?: () => void;
    benchHarness: {
      load(url: string): Promise<void>;
      photo(url: string, runs: number): Promise<{ ours: number[]; plain: number[] }>;
      photoOnce(url: string, work: PhotoWork): Promise<{ ms: number; error?: string }>;
      download(
        url: string,
        sizeBytes: number,
        sha256: string,
        runs: number,
      ): Promise<{ ours: number[]; plain: number[] }>;
    };
  }
}

test('a 4,000 × 3,000 camera JPEG of about 8 MB becomes the profile PNG in at most 0.6 of the time of createImageBitmap + canvas, and within 40 MiB', async () => {
  const url = `${origin}/camera.jpg`;
  const size = files.get('/camera.jpg')!.length;
  await page.evaluate((photo) => window.benchHarness.load(photo), url);
  const times = await page.evaluate((photo) => window.benchHarness.photo(photo, 20), url);
  // The first two of the 20 runs are left out as warm-up, here and in the ratio.
  const ours = median(times.ours.slice(2));
  const plain = median(times.plain.slice(2));
  // Each run of ours is compared with the plain run right after it, which met the same load.
  const ratio = median(times.ours.slice(2).map((ms, run) => ms / times.plain[run + 2]!));
  const prepared = await measuredOnce(url, 'prepare');
  const plainOnce = await measuredOnce(url, 'plain');
  console.log(
    `photo ${(size / 1e6).toFixed(1)} MB 4000x3000 JPEG to the 512x384 PNG, medians (fastest): ` +
      `prepare ${ours.toFixed(0)} ms (${Math.min(...times.ours).toFixed(0)}), ` +
      `createImageBitmap + convertToBlob ${plain.toFixed(0)} ms ` +
      `(${Math.min(...times.plain).toFixed(0)}), median ratio of the pairs ${ratio.toFixed(2)}; ` +
      `one prepare: ${describeMemory(prepared)}; one createImageBitmap + convertToBlob: ` +
      `${describeMemory(plainOnce)} (a full decode holds ${((4000 * 3000 * 4) / 1_048_576).toFixed(0)} MiB)`,
  );
  // Guards the input: a photo that compressed better would make the time and memory limits easier
  // to meet.
  expect(size).toBeGreaterThan(7_000_000);
  // A refused photo would also be quick and light, so the limits mean something only without an
  // error.
  expect(prepared.error).toBeUndefined();
  expect(ratio).toBeLessThanOrEqual(PHOTO_TIME_RATIO);
  // A full decode alone holds 4000 × 3000 × 4 bytes, about 46 MiB, so holding the whole bitmap in
  // the renderer would already exceed this limit.
  expect(prepared.overIdleMiB).toBeLessThanOrEqual(PHOTO_PEAK_MIB);
}, 180_000);

test('an 8,000 × 6,000 camera JPEG: previewed for a letter, and decoded to the profile size', async () => {
  const url = `${origin}/camera48.jpg`;
  const size = files.get('/camera48.jpg')!.length;
  // The profile photo refuses 48 megapixels from the header, before any pixel is decoded.
  const refused = await measuredOnce(url, 'prepare');
  const preview = await measuredOnce(url, 'preview');
  const decoded = await measuredOnce(url, 'codec');
  console.log(
    `photo ${(size / 1e6).toFixed(1)} MB 8000x6000 JPEG: letter preview at 1200x900 ` +
      `${describeMemory(preview)}; codec to 512x384 PNG ${describeMemory(decoded)}; ` +
      `profile photo refused in ${refused.ms.toFixed(0)} ms (a full decode holds ` +
      `${((8000 * 6000 * 4) / 1_048_576).toFixed(0)} MiB)`,
  );
  expect(size).toBeLessThanOrEqual(5_242_880);
  // Both sides are under 8192, so it is the 48 megapixels that break the limit of 40.
  expect(refused.error).toBe(
    'Choose a photo no larger than 8192 pixels per side and 40 megapixels.',
  );
  expect(preview.error).toBeUndefined();
  expect(decoded.error).toBeUndefined();
}, 180_000);

test("the browser host's download check: 64 MiB streamed through SHA-256", async () => {
  // Computed by Node over the same buffer the server sends, so the expected digest does not come
  // from the page being measured.
  const digest = createHash('sha256').update(files.get('/package.apk')!).digest('hex');
  const times = await page.evaluate(
    ([url, bytes, sha]) => window.benchHarness.download(url, bytes, sha, 5),
    [`${origin}/package.apk`, PACKAGE_BYTES, digest] as [string, number, string],
  );
  // 64 MiB in 3,200 ms is exactly 20 MiB/s, which the strict comparison below would fail.
  const throughput = (ms: number) => PACKAGE_BYTES / 1_048_576 / (ms / 1000);
  // Dropping the first of five runs leaves four, of which `median` takes the third fastest.
  const ours = median(times.ours.slice(1));
  const plain = median(times.plain.slice(1));
  console.log(
    `download check of 64 MiB, medians: streamed SHA-256 ${ours.toFixed(0)} ms ` +
      `(${throughput(ours).toFixed(0)} MiB/s), fetch + arrayBuffer + crypto.subtle.digest ` +
      `${plain.toFixed(0)} ms (${throughput(plain).toFixed(0)} MiB/s)`,
  );
  // Only the streamed check has to meet a floor; the plain download is logged for comparison.
  expect(throughput(ours)).toBeGreaterThan(20);
}, 120_000);
