// The production build of the app served by a devserver of its own, and a Chromium to load it:
// what the browser benchmarks measure.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { startDevServer, type DevServer } from '../devserver/server.ts';
import { findChromium } from '../scripts/chromium.ts';

export interface AppInBrowser {
  server: DevServer;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * Builds the app for a new devserver, which serves it, and starts Chromium. The build is the
 * browser-test mode, which allows the devserver's plain http, with React's production build
 * (Vitest's NODE_ENV of "test" would otherwise give the development one).
 */
export async function startAppInBrowser(): Promise<AppInBrowser> {
  const outDir = mkdtempSync(join(tmpdir(), 'vorlix-bench-'));
  const server = await startDevServer({ port: 0, staticDir: outDir, quiet: true });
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
    async close() {
      await browser.close();
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
