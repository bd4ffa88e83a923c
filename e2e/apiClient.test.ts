/*
 * Exercises the API client inside a real Chromium page, through the object that the harness page
 * puts on `window`. A test first sets a fault on the devserver where it needs a special answer,
 * then calls the harness through `page.evaluate` and compares the plain result back in Node. The
 * devserver's request log shows what actually went out, which the client's own result cannot
 * prove.
 */
import { DECODED_BODIES, REFUSED_BODIES } from '../src/test-support/charsetCases';
import { test, expect } from './fixtures';
import type { DecodeResult, HarnessResult } from './harness/apiClient';

/**
 * Only tells TypeScript what the harness page defines, so that the callbacks given to
 * `page.evaluate` type-check; it creates nothing at run time.
 */
declare global {
  interface Window {
    apiClientHarness: {
      run(path: string, token?: string): Promise<HarnessResult>;
      decode(bytes: number[], contentType: string | null): DecodeResult;
    };
  }
}

test.describe('ApiClient in Chromium', () => {
  test.beforeEach(async ({ page, devserver }) => {
    // Naming the fixture makes Playwright set it up even for tests that do not ask for it, such as
    // the charset table; `void` marks the value as deliberately unused.
    void devserver;
    await page.goto('/e2e/harness/api-client.html');
    // The harness object may appear after navigation has finished, and calling it too early would
    // fail on undefined.
    await page.waitForFunction(() => 'apiClientHarness' in window);
  });

  test('a 302 is not followed and fails as a non-success answer', async ({ page, devserver }) => {
    await devserver.fault({
      path: '/api/me',
      fault: { kind: 'redirect', status: 302, location: '/api/elsewhere' },
    });
    const result = await page.evaluate(() => window.apiClientHarness.run('me', 'tok'));
    expect(result).toMatchObject({ ok: false, message: 'Something went wrong. Please try again.' });
    // A followed redirect would add `/api/elsewhere` to this list, so the exact match proves that
    // the client stopped at the 302.
    const paths = (await devserver.requests()).map((r) => r.path);
    expect(paths).toEqual(['/api/me']);
  });

  // Chromium's TextDecoder reads every ISO-8859-1 label as windows-1252, which turns 0x80 into
  // the euro sign; the answer must come back byte for code point.
  for (const contentType of [
    'application/json; charset=ISO-8859-1',
    'application/json; charset=iso88591',
    'text/plain',
  ]) {
    test(`decodes "${contentType}" as Latin-1`, async ({ page, devserver }) => {
      await devserver.fault({
        path: '/api/me',
        fault: { kind: 'status', status: 200, contentType, rawBody: '{"name":"\u0080"}' },
      });
      const result = await page.evaluate(() => window.apiClientHarness.run('me'));
      // The devserver sends the text as UTF-8, so U+0080 arrives as the bytes C2 80.
      expect(result).toEqual({ ok: true, body: { name: '\u00c2\u0080' } });
    });
  }

  // Rows carry their names so that a failure says which one Chromium decodes differently.
  test('decodes the charset table as it does under Node', async ({ page }) => {
    // The callback runs in the page and cannot see this module's variables, so the rows are passed
    // as an argument and copied across.
    const run = (rows: typeof REFUSED_BODIES) =>
      page.evaluate(
        (cases) =>
          cases.map((row) => ({
            name: row.name,
            ...window.apiClientHarness.decode(row.bytes, row.contentType),
          })),
        rows,
      );
    expect(await run(DECODED_BODIES)).toEqual(
      DECODED_BODIES.map(({ name, text }) => ({ name, ok: true, text })),
    );
    // Spreading the harness result beside the name makes each refused row exactly these three
    // fields; a row that decoded after all would show up under its name.
    expect(await run(REFUSED_BODIES)).toEqual(
      REFUSED_BODIES.map(({ name }) => ({ name, ok: false, kind: 'FormatError' })),
    );
  });

  for (const path of [
    '\\\\evil.example/x',
    '\t//evil.example/x',
    ' //evil.example/x',
    'https://api.host.evil.example/x',
    // The harness's own origin, with user information added.
    'http://user:pw@HOST/api/me',
    'ftp://127.0.0.1/api/me',
  ]) {
    test(`refuses ${JSON.stringify(path)} without sending it`, async ({ page, devserver }) => {
      const sent: string[] = [];
      // Registered after the harness page was opened, and ignoring the harness's own files, so
      // only a request made by the client is collected.
      page.on('request', (request) => {
        if (!request.url().includes('/e2e/harness/')) sent.push(request.url());
      });
      // Only the user-information row contains the capital `HOST`; it becomes the page's host and
      // port, so that address differs from the page's origin by nothing but `user:pw@`.
      const target = path.replace('HOST', new URL(page.url()).host);
      const result = await page.evaluate((p) => window.apiClientHarness.run(p, 'tok'), target);
      expect(result).toMatchObject({ ok: false, code: 'invalid_api_origin' });
      // Both logs are needed: a request to a foreign host would never reach the devserver, but the
      // browser would still report it.
      expect(sent).toEqual([]);
      expect(await devserver.requests()).toEqual([]);
    });
  }
});
