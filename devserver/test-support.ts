// Shared by the devserver's own tests: a quiet server on a free port and a tiny JSON client.

import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DEMO_PASSWORD } from './school-people.ts';
import { startDevServer, type DevServer } from './server.ts';

export interface Answer {
  status: number;
  headers: Headers;
  /** The decoded JSON body, null when empty. */
  body: unknown;
}

export interface TestClient {
  readonly url: string;
  send(
    method: string,
    path: string,
    options?: { body?: unknown; token?: string; form?: FormData },
  ): Promise<Answer>;
  /** Signs in and answers the access token; fails the test when sign-in is refused. */
  login(identifier: string, password?: string): Promise<string>;
}

export const TEST_INSTALLATION_ID = '0b7c6f1e-2d4a-4c1b-9f3e-8a5d2c7b1e90';

export function loginBody(identifier: string, password: string = DEMO_PASSWORD) {
  return {
    identifier,
    password,
    device_name: 'Vorlix Web',
    installation_id: TEST_INSTALLATION_ID,
  };
}

/** One server per test file, reset before every test. */
export function useDevServer(): TestClient {
  let server: DevServer | undefined;
  beforeAll(async () => {
    server = await startDevServer({ quiet: true, staticDir: '/nonexistent-build' });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => server?.reset());

  const client: TestClient = {
    get url() {
      if (server === undefined) throw new Error('The devserver has not started.');
      return server.url;
    },
    async send(method, path, options = {}) {
      const headers: Record<string, string> = { accept: 'application/json' };
      if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
      let body: BodyInit | undefined = options.form;
      if (options.body !== undefined) {
        headers['content-type'] = 'application/json';
        body = JSON.stringify(options.body);
      }
      const response = await fetch(client.url + path, {
        method,
        headers,
        body,
        redirect: 'manual',
      });
      const text = await response.text();
      return {
        status: response.status,
        headers: response.headers,
        body: text ? JSON.parse(text) : null,
      };
    },
    async login(identifier, password) {
      const answer = await client.send('POST', '/api/mobile/v1/auth/login', {
        body: loginBody(identifier, password),
      });
      if (answer.status !== 200) throw new Error(`Sign-in failed: ${JSON.stringify(answer.body)}`);
      return (answer.body as { access_token: string }).access_token;
    },
  };
  return client;
}
