import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Fault } from '../../devserver/faults.ts';
import type { RecordedRequest } from '../../devserver/recording.ts';
import { startDevServer } from '../../devserver/server.ts';

export type { RecordedRequest };

/** A fault armed for the requests that match a method and path. */
export interface FaultArming {
  method?: string;
  path: string;
  times?: number;
  fault: Fault;
}

export interface TestDevServer {
  /** The origin, e.g. http://127.0.0.1:41234 */
  url: string;
  /** The API base URL the app is configured with. */
  apiBase: string;
  reset(): Promise<void>;
  fault(fault: FaultArming): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
  control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

/** A devserver of its own on a free loopback port, driven through its test controls. */
export async function startTestDevServer(): Promise<TestDevServer> {
  const server = await startDevServer({ port: 0, quiet: true });
  const control = async (method: 'GET' | 'POST', path: string, body?: unknown) => {
    const response = await fetch(`${server.url}${path}`, {
      method,
      ...(body === undefined
        ? {}
        : { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
    });
    if (!response.ok)
      throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
    const text = await response.text();
    return text === '' ? undefined : (JSON.parse(text) as unknown);
  };
  return {
    url: server.url,
    apiBase: `${server.url}/api/`,
    reset: async () => {
      await control('POST', '/__dev/reset');
    },
    fault: async (fault) => {
      await control('POST', '/__dev/faults', fault);
    },
    requests: async () => {
      const body = (await control('GET', '/__dev/requests')) as
        { data?: RecordedRequest[] } | RecordedRequest[];
      return Array.isArray(body) ? body : (body.data ?? []);
    },
    control,
    close: () => server.close(),
  };
}

/**
 * A test devserver for the whole file, started before its tests, freshly seeded before each and
 * closed after them all.
 */
export function testDevServerPerFile(): TestDevServer {
  let server: TestDevServer | undefined;
  beforeAll(async () => {
    server = await startTestDevServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    await server?.reset();
  });
  const started = (): TestDevServer => {
    if (server === undefined) throw new Error('The test devserver has not started.');
    return server;
  };
  return {
    get url() {
      return started().url;
    },
    get apiBase() {
      return started().apiBase;
    },
    reset: () => started().reset(),
    fault: (fault) => started().fault(fault),
    requests: () => started().requests(),
    control: (method, path, body) => started().control(method, path, body),
    close: () => started().close(),
  };
}
