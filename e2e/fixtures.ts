import { test as base, expect, type APIRequestContext } from '@playwright/test';

import type { FaultArming, RecordedRequest } from '../src/test-support/testDevServer';

/** The devserver's test controls, freshly reset before every test. */
export class Devserver {
  private readonly _request: APIRequestContext;

  constructor(request: APIRequestContext) {
    this._request = request;
  }

  async reset(): Promise<void> {
    await this._ok(this._request.post('/__dev/reset'));
  }

  async fault(fault: FaultArming): Promise<void> {
    await this._ok(this._request.post('/__dev/faults', { data: fault }));
  }

  async requests(): Promise<RecordedRequest[]> {
    const response = await this._ok(this._request.get('/__dev/requests'));
    const body = (await response.json()) as { data?: RecordedRequest[] } | RecordedRequest[];
    return Array.isArray(body) ? body : (body.data ?? []);
  }

  /** Requests to one API path (without the /api/ prefix), in the order received. */
  async requestsTo(path: string): Promise<RecordedRequest[]> {
    return (await this.requests()).filter((r) => r.path === `/api/${path}`);
  }

  /** The password reset code the devserver "sent" to this account contact. */
  async recoveryCode(identifier: string): Promise<string> {
    const query = new URLSearchParams({ identifier });
    const answer = (await this.get(`/__dev/recovery-code?${query}`)) as { data: { code: string } };
    return answer.data.code;
  }

  async post(path: string, data: unknown = {}): Promise<unknown> {
    const response = await this._ok(this._request.post(path, { data }));
    return response.json().catch(() => undefined);
  }

  async get(path: string): Promise<unknown> {
    return (await this._ok(this._request.get(path))).json();
  }

  private async _ok(pending: ReturnType<APIRequestContext['get']>) {
    const response = await pending;
    if (!response.ok()) {
      throw new Error(
        `devserver ${response.url()} answered ${response.status()}: ${await response.text()}`,
      );
    }
    return response;
  }
}

export const test = base.extend<{ devserver: Devserver; pageErrors: string[] }>({
  // Every test starts from a fresh school, whether or not it talks to the devserver itself.
  devserver: [
    async ({ request }, use) => {
      const devserver = new Devserver(request);
      await devserver.reset();
      await use(devserver);
    },
    { auto: true },
  ],
  // An uncaught error in the page fails the test, however right the screen looks.
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
