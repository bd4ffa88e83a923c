// A production build of the app in browser-test mode, served by a devserver of its own, and a
// Chromium to open it: what the benchmarks that drive the whole app start from.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Browser, type BrowserContext } from '@playwright/test';
import { build } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server.ts';
import { findChromium } from '../scripts/chromium.ts';

export interface ServedBuild {
  server: DevServer;
  browser: Browser;
  /**
   * A phone to open the app on, with a freshly seeded school unless `fresh` is false (a bench
   * that has just armed its answers keeps them).
   */
  newPhone(options?: { fresh?: boolean }): Promise<BrowserContext>;
  close(): Promise<void>;
}

export async function startServedBuild(): Promise<ServedBuild> {
  const outDir = mkdtempSync(join(tmpdir(), 'vorlix-bench-'));
  const server = await startDevServer({ port: 0, staticDir: outDir, quiet: true });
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
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  return {
    server,
    browser,
    async newPhone({ fresh = true } = {}) {
      if (fresh) await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
      return browser.newContext({
        ...devices['Pixel 7'],
        baseURL: server.url,
        // The devserver runs in this process, so the phone shares its idea of today.
        timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
        locale: 'en-US',
      });
    },
    async close() {
      await browser.close();
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** The served build of a whole bench file: started before its benches, closed after them all. */
export function servedBuildPerFile(): ServedBuild {
  let served: ServedBuild | undefined;
  beforeAll(async () => {
    served = await startServedBuild();
  }, 120_000);
  afterAll(async () => {
    await served?.close();
  });
  const started = (): ServedBuild => {
    if (served === undefined) throw new Error('The served build has not started.');
    return served;
  };
  return {
    get server() {
      return started().server;
    },
    get browser() {
      return started().browser;
    },
    newPhone: (options) => started().newPhone(options),
    close: () => started().close(),
  };
}
