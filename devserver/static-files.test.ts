/*
 * Serves a small temporary build through a real server and checks encoding, caching and security
 * headers over HTTP, then calls `chooseEncoding` directly. The tests share one `root` and one
 * `server`, made before the first test and removed after the last. They only read, so their order
 * does not matter.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server.ts';
import { chooseEncoding } from './static-files.ts';

/**
 * The policy's quotes are written as `&#39;`, so the header test below also proves that entities
 * are decoded.
 */
const PAGE =
  '<!doctype html><html><head><meta http-equiv="Content-Security-Policy" ' +
  'content="default-src &#39;self&#39;; connect-src &#39;self&#39; http://127.0.0.1:9"></head>' +
  '<body><div id="root"></div></body></html>';
/**
 * About 22,000 repetitive characters, which compress well.
 */
const SCRIPT = `export const words = ${JSON.stringify('attendance '.repeat(2_000))};\n`;
const FONT = Buffer.from('wOF2 font bytes that are compressed already');

let root: string;
let server: DevServer;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vorlix-static-'));
  await mkdir(join(root, 'assets'));
  await writeFile(join(root, 'index.html'), PAGE);
  await writeFile(join(root, 'assets', 'main-Ci9gRyoq.js'), SCRIPT);
  await writeFile(join(root, 'assets', 'inter-latin-800-normal-C7MGvYyJ.woff2'), FONT);
  // The files are written first because the build is warmed during start-up. With no port given,
  // the system picks a free one.
  server = await startDevServer({ quiet: true, staticDir: root });
});

afterAll(async () => {
  // The server stops before its directory disappears.
  await server.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Without `acceptEncoding`, fetch sends its own default, so such callers should not assert on the
 * encoding.
 */
async function get(path: string, acceptEncoding?: string) {
  // fetch undoes the content encoding, so the body read is what the browser would see.
  const response = await fetch(server.url + path, {
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });
  return { headers: response.headers, text: await response.text() };
}

describe('serving the production build', () => {
  // Brotli wins when offered, `q=0` rules it out, and `identity` leaves the header absent.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', null],
  ])('sends a hashed script for "%s" encoded as %s, cached for good', async (accept, encoding) => {
    const { headers, text } = await get('/assets/main-Ci9gRyoq.js', accept);
    expect(text).toBe(SCRIPT);
    expect(headers.get('content-encoding')).toBe(encoding);
    // Expected even for the unencoded answer, since a cache must keep the variants apart.
    expect(headers.get('vary')).toBe('Accept-Encoding');
    expect(headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(headers.get('content-type')).toBe('text/javascript; charset=utf-8');
  });

  it('sends fonts as they are', async () => {
    const { headers } = await get('/assets/inter-latin-800-normal-C7MGvYyJ.woff2', 'br, gzip');
    expect(headers.get('content-encoding')).toBeNull();
    expect(headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  // `/recovery/step` matches no file in the build, yet gets the page so that the app can handle
  // the path itself.
  it.each(['/', '/index.html', '/recovery/step'])(
    'answers %s with the page, never cached, under its own policy with framing refused',
    async (path) => {
      const { headers, text } = await get(path, 'br');
      expect(text).toBe(PAGE);
      expect(headers.get('cache-control')).toBe('no-cache');
      // Browsers ignore `frame-ancestors` in a meta element, so it has to arrive in the header,
      // added to the page's own policy.
      expect(headers.get('content-security-policy')).toBe(
        "default-src 'self'; connect-src 'self' http://127.0.0.1:9; frame-ancestors 'none'",
      );
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('referrer-policy')).toBe('no-referrer');
    },
  );

  // Calls fetch directly because `get` drops the status.
  it('answers a missing asset with 404 rather than the page', async () => {
    const response = await fetch(`${server.url}/assets/missing-Ci9gRyoq.js`);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
  });

  it('sends the careful headers with every file', async () => {
    const { headers } = await get('/assets/main-Ci9gRyoq.js');
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
  });
});

describe('chooseEncoding', () => {
  // Names and `q` ignore case, and equal weights go to br. A named coding overrides `*`, so
  // `*;q=0, gzip` still gives gzip. Undefined means sending the file unencoded.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip, br', 'br'],
    ['BR;Q=0.2, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['deflate', undefined],
  ])('%j gives %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
