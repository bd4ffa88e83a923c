import { afterAll, beforeAll, expect, test } from 'vitest';
import { ApiClient } from '../src/core/network/ApiClient';
import { startTestDevServer, type TestDevServer } from '../src/test-support/testDevServer';

const EIGHT_MIB = 8_388_608;
const ONE_GIB = 1_073_741_824;

let server: TestDevServer;
let api: ApiClient;

beforeAll(async () => {
  server = await startTestDevServer();
  await server.fault({ path: '/api/big', fault: { kind: 'size', bytes: EIGHT_MIB } });
  await server.fault({ path: '/api/hostile', fault: { kind: 'size', bytes: ONE_GIB } });
  api = new ApiClient({ baseUri: server.apiBase, fetch: (input, init) => fetch(input, init) });
});

afterAll(async () => {
  await server.close();
});

test('reading an 8 MiB body: ApiClient against a plain fetch', async ({ bench }) => {
  await bench.compare(
    bench('ApiClient.get', async () => {
      await api.get('big');
    }),
    bench('fetch + arrayBuffer', async () => {
      await (await fetch(`${server.apiBase}big`)).arrayBuffer();
    }),
    { iterations: 20, time: 2000 },
  );
});

test('peak memory while a hostile server streams 1 GiB stays near the cap', async () => {
  globalThis.gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 2);
  let code: string | undefined;
  try {
    for (let i = 0; i < 5; i += 1) {
      code = await api.get('hostile').then(
        () => 'completed',
        (error: { code?: string }) => error.code,
      );
    }
  } finally {
    clearInterval(sampler);
  }
  const grownMiB = (peak - before) / 1_048_576;
  console.log(
    `1 GiB hostile body, 5 reads: outcome ${code}, RSS before ${(before / 1_048_576).toFixed(0)} MiB, ` +
      `peak ${(peak / 1_048_576).toFixed(0)} MiB (grew ${grownMiB.toFixed(1)} MiB)`,
  );
  expect(code).toBe('response_too_large');
  expect(grownMiB).toBeLessThan(64);
});
