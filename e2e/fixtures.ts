import {
  test as base,
  expect,
  request as requests,
  type APIRequestContext,
} from '@playwright/test';

import { E2E_PORT } from '../playwright.config';
import { devserverPort } from './workerServers';

import type { FaultArming, RecordedRequest } from '../src/test-support/testDevServer';

/** The devserver's test controls, freshly reset before every test. */
export class Devserver {
  private readonly _request: APIRequestContext;
  private readonly _origin: string;

  constructor(request: APIRequestContext, origin: string) {
    this._request = request;
    this._origin = origin;
  }

  /**
   * The address of a request the app made, on this worker's devserver. Only the browser maps
   * the app's address to it: a request made from the test (`route.fetch`) needs this one.
   */
  reach(url: string): string {
    const target = new URL(url);
    return new URL(`${target.pathname}${target.search}`, this._origin).href;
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

export const test = base.extend<
  { devserver: Devserver; pageErrors: string[] },
  { workerServer: string }
>({
  // This worker's own devserver: the browser reaches it at the app's address (the one the
  // build names), the test controls at its own.
  workerServer: [
    // Playwright reads a fixture's needs from its first parameter, which must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      await use(`127.0.0.1:${devserverPort(E2E_PORT, workerInfo.parallelIndex)}`);
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, workerServer }, use) => {
      const rule = `--host-resolver-rules=MAP 127.0.0.1:${E2E_PORT} ${workerServer}`;
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), rule] });
    },
    { scope: 'worker' },
  ],
  // Every test starts from a fresh school, whether or not it talks to the devserver itself.
  devserver: [
    async ({ workerServer }, use) => {
      const origin = `http://${workerServer}/`;
      const context = await requests.newContext({ baseURL: origin });
      const devserver = new Devserver(context, origin);
      await devserver.reset();
      await use(devserver);
      await context.dispose();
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
