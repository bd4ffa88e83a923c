import { test, expect } from './fixtures';
import type { HarnessResult } from './harness/apiClient';

declare global {
  interface Window {
    apiClientHarness: { run(path: string, token?: string): Promise<HarnessResult> };
  }
}

test.describe('ApiClient in Chromium', () => {
  test.beforeEach(async ({ page, devserver }) => {
    void devserver;
    await page.goto('/e2e/harness/api-client.html');
    await page.waitForFunction(() => 'apiClientHarness' in window);
  });

  test('a 302 is not followed and fails as a non-success answer', async ({ page, devserver }) => {
    await devserver.fault({
      path: '/api/me',
      fault: { kind: 'redirect', status: 302, location: '/api/elsewhere' },
    });
    const result = await page.evaluate(() => window.apiClientHarness.run('me', 'tok'));
    expect(result).toMatchObject({ ok: false, message: 'Something went wrong. Please try again.' });
    const paths = (await devserver.requests()).map((r) => r.path);
    expect(paths).toEqual(['/api/me']);
  });

  for (const path of [
    '\\\\evil.example/x',
    '\t//evil.example/x',
    ' //evil.example/x',
    'https://api.host.evil.example/x',
    'http://user:pw@127.0.0.1:8797/api/me',
    'ftp://127.0.0.1/api/me',
  ]) {
    test(`refuses ${JSON.stringify(path)} without sending it`, async ({ page, devserver }) => {
      const sent: string[] = [];
      page.on('request', (request) => {
        if (!request.url().includes('/e2e/harness/')) sent.push(request.url());
      });
      const result = await page.evaluate((p) => window.apiClientHarness.run(p, 'tok'), path);
      expect(result).toMatchObject({ ok: false, code: 'invalid_api_origin' });
      expect(sent).toEqual([]);
      expect(await devserver.requests()).toEqual([]);
    });
  }
});
