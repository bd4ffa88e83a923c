// Photo preparation and the browser host's download check, measured in Chromium against the plain
// platform calls doing the same work, in one run.
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { chromium, type Browser, type BrowserServer, type Page } from '@playwright/test';
import sharp from 'sharp';
import { build } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findChromium } from '../scripts/chromium.ts';

const PHOTO_BUDGET_MS = 250;
const PACKAGE_BYTES = 64 * 1024 * 1024;
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.jpg': 'image/jpeg',
};

let outDir: string;
let http: Server;
let origin: string;
let launched: BrowserServer;
let browser: Browser;
let page: Page;
const files = new Map<string, Buffer>();

/** A 4,000 × 3,000 photo of fine grain, which JPEG cannot squeeze: about 8 MB like a camera's. */
async function cameraJpeg(): Promise<Buffer> {
  return sharp({
    create: {
      width: 4000,
      height: 3000,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg({ quality: 90 })
    .toBuffer();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Peak resident memory of the browser's renderer processes so far (the kernel's high-water mark). */
function rendererPeakMiB(browserPid: number): number {
  const processes = new Map<number, { parent: number; renderer: boolean; peakKiB: number }>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const status = readFileSync(`/proc/${entry}/status`, 'utf8');
      processes.set(Number(entry), {
        parent: Number(/PPid:\s+(\d+)/.exec(status)?.[1]),
        renderer: readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes('--type=renderer'),
        peakKiB: Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0),
      });
    } catch {
      // The process ended meanwhile.
    }
  }
  const descends = (pid: number): boolean => {
    for (let at = pid, hops = 0; at > 1 && hops < 10; hops += 1) {
      if (at === browserPid) return true;
      at = processes.get(at)?.parent ?? 0;
    }
    return false;
  };
  let peak = 0;
  for (const [pid, info] of processes) {
    if (info.renderer && descends(pid)) peak = Math.max(peak, info.peakKiB / 1024);
  }
  return peak;
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'vorlix-bench-'));
  await build({
    mode: 'e2e',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: 'e2e/harness/bench.html' } },
  });
  files.set('/camera.jpg', await cameraJpeg());
  const packageBytes = Buffer.alloc(PACKAGE_BYTES, 0x5a);
  files.set('/package.apk', packageBytes);
  http = createServer((request, response) => {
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
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const address = http.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  launched = await chromium.launchServer({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  browser = await chromium.connect(launched.wsEndpoint());
  page = await browser.newPage();
  await page.goto(`${origin}/e2e/harness/bench.html`);
  await page.waitForFunction(() => 'benchHarness' in window);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await launched?.close();
  await new Promise((resolve) => http?.close(resolve));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

declare global {
  interface Window {
    benchHarness: {
      photo(url: string, runs: number): Promise<{ ours: number[]; plain: number[] }>;
      download(
        url: string,
        sizeBytes: number,
        sha256: string,
        runs: number,
      ): Promise<{ ours: number[]; plain: number[] }>;
    };
  }
}

test('a 4,000 × 3,000 camera JPEG of about 8 MB becomes the profile PNG within 250 ms', async () => {
  const size = files.get('/camera.jpg')!.length;
  const before = rendererPeakMiB(launched.process().pid!);
  const times = await page.evaluate(
    (url) => window.benchHarness.photo(url, 12),
    `${origin}/camera.jpg`,
  );
  const peak = rendererPeakMiB(launched.process().pid!);
  const ours = median(times.ours.slice(2));
  const plain = median(times.plain.slice(2));
  console.log(
    `photo ${(size / 1e6).toFixed(1)} MB 4000x3000 JPEG, medians (fastest): prepare ${ours.toFixed(0)} ms ` +
      `(${Math.min(...times.ours).toFixed(0)}), ` +
      `createImageBitmap + convertToBlob alone ${plain.toFixed(0)} ms ` +
      `(${Math.min(...times.plain).toFixed(0)}); renderer peak ` +
      `${peak.toFixed(0)} MiB (${before.toFixed(0)} MiB before, a full decode holds ` +
      `${((4000 * 3000 * 4) / 1_048_576).toFixed(0)} MiB)`,
  );
  expect(size).toBeGreaterThan(7_000_000);
  expect(ours).toBeLessThan(PHOTO_BUDGET_MS);
}, 120_000);

test("the browser host's download check: 64 MiB streamed through SHA-256", async () => {
  const digest = createHash('sha256').update(files.get('/package.apk')!).digest('hex');
  const times = await page.evaluate(
    ([url, bytes, sha]) => window.benchHarness.download(url, bytes, sha, 5),
    [`${origin}/package.apk`, PACKAGE_BYTES, digest] as [string, number, string],
  );
  const throughput = (ms: number) => PACKAGE_BYTES / 1_048_576 / (ms / 1000);
  const ours = median(times.ours.slice(1));
  const plain = median(times.plain.slice(1));
  console.log(
    `download check of 64 MiB, medians: streamed SHA-256 ${ours.toFixed(0)} ms ` +
      `(${throughput(ours).toFixed(0)} MiB/s), fetch + arrayBuffer + crypto.subtle.digest ` +
      `${plain.toFixed(0)} ms (${throughput(plain).toFixed(0)} MiB/s)`,
  );
  expect(throughput(ours)).toBeGreaterThan(20);
}, 120_000);
