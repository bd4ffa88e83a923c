/*
 * Times ApiClient.get against a plain fetch with json() on 8 MiB bodies, then checks how the
 * client copes with a deeply nested body and with a 1 GiB one. Two local servers feed it: the dev
 * server pads responses to a set size, and the raw socket server sends the prebuilt buffers in
 * `bodies`. Each has its own ApiClient, created once in beforeAll and shared by the tests. The two
 * comparison tests go through compareWithFetch and assert on the ratio it returns; the other two
 * take their own time and memory readings.
 */
import { afterAll, beforeAll, expect, test, type Bench } from 'vitest';
import { ApiClient } from '../src/core/network/ApiClient';
import { RawSocketServer } from '../src/test-support/RawSocketServer';
import { startTestDevServer, type TestDevServer } from '../src/test-support/testDevServer';

const EIGHT_MIB = 8_388_608;
const ONE_GIB = 1_073_741_824;

let server: TestDevServer;
let raw: RawSocketServer;
let api: ApiClient;
let rawApi: ApiClient;

/** About 8 MiB of attendance-like records: many short strings, numbers and literals. */
function recordsBody(): Buffer {
  const records: string[] = [];
  // Starts at the 11 characters of the empty wrapper, and each record adds its own length plus one
  // for the comma. The text is all ASCII, so characters counted here equal bytes in the Buffer.
  let length = '{"data":[]}'.length;
  // A record is under 200 characters, so the last one added cannot push the body past 8 MiB.
  for (let id = 1; length < EIGHT_MIB - 200; id += 1) {
    const record = JSON.stringify({
      id,
      name: `Student ${id}`,
      status: id % 7 === 0 ? 'absent' : 'present',
      am: true,
      pm: id % 3 !== 0,
      scanned_at: '2026-01-12T07:41:09.000Z',
      note: null,
    });
    records.push(record);
    length += record.length + 1;
  }
  return Buffer.from(`{"data":[${records.join(',')}]}`);
}

const bodies: Record<string, Buffer> = {};

beforeAll(async () => {
  server = await startTestDevServer();
  await server.fault({ path: '/api/big', fault: { kind: 'size', bytes: EIGHT_MIB } });
  await server.fault({ path: '/api/hostile', fault: { kind: 'size', bytes: ONE_GIB } });
  api = new ApiClient({ baseUri: server.apiBase, fetch: (input, init) => fetch(input, init) });

  bodies['/api/records'] = recordsBody();
  // Eight million brackets, under the cap: JSON.parse builds four million nested arrays.
  bodies['/api/deep'] = Buffer.from('['.repeat(4_000_000) + ']'.repeat(4_000_000));
  raw = await RawSocketServer.start();
  raw.handle((exchange) => {
    const body = bodies[exchange.path] ?? Buffer.alloc(0);
    // `body` is a Buffer, so its length is the byte count that Content-Length needs.
    exchange.write(
      `HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
    );
    exchange.write(body);
    // end() sends what is still queued before closing, which the announced `Connection: close`
    // leads the client to expect.
    exchange.socket.end();
  });
  rawApi = new ApiClient({
    baseUri: `${raw.origin}/api/`,
    fetch: (input, init) => fetch(input, init),
  });
});

afterAll(async () => {
  await raw.close();
  await server.close();
});

const CLIENT: string = 'ApiClient.get (depth pass, then JSON.parse)';
const PLAIN: string = 'fetch + json()';

async function compareWithFetch(
  bench: Bench,
  apiClient: ApiClient,
  base: string,
  path: string,
): Promise<number> {
  const results = await bench.compare(
    bench(CLIENT, async () => {
      await apiClient.get(path);
    }),
    bench(PLAIN, async () => {
      // Base and path are joined as they are, so `base` has to end in a slash.
      await (await fetch(`${base}${path}`)).json();
    }),
    { iterations: 30, time: 4000 },
  );
  // Medians: a garbage collection of the 8 MiB left by an earlier round lands on either side.
  const client = results.get(CLIENT).latency.p50;
  const plain = results.get(PLAIN).latency.p50;
  // Above 1 means the client is slower: 50 ms against 40 ms gives 1.25, which already fails a
  // limit of 1.25 because toBeLessThan is strict.
  const ratio = client / plain;
  console.log(
    `8 MiB ${path}, medians: ${CLIENT} ${client.toFixed(1)} ms, ` +
      `${PLAIN} ${plain.toFixed(1)} ms, ratio ${ratio.toFixed(2)}`,
  );
  return ratio;
}

test('reading an 8 MiB body of one long string: ApiClient against a plain fetch', async ({
  bench,
}) => {
  expect(await compareWithFetch(bench, api, server.apiBase, 'big')).toBeLessThan(1.25);
});

// The worst case for the depth pass: short tokens everywhere, so it walks the text at about
// half the speed of JSON.parse itself instead of jumping over long strings.
test('reading an 8 MiB body of records: ApiClient against a plain fetch', async ({ bench }) => {
  expect(await compareWithFetch(bench, rawApi, `${raw.origin}/api/`, 'records')).toBeLessThan(1.6);
});

test('an 8 MiB body nested four million levels deep', async () => {
  const url = `${raw.origin}/api/deep`;
  const timed = async (read: () => Promise<unknown>) => {
    // gc exists only when Node runs with --expose-gc; otherwise the optional call does nothing.
    globalThis.gc?.();
    const before = process.memoryUsage().rss;
    const started = performance.now();
    const value = await read();
    const ms = performance.now() - started;
    // Read while `value` is still referenced, so a parsed result counts towards the growth.
    const grownMiB = (process.memoryUsage().rss - before) / 1_048_576;
    return { value, ms, grownMiB };
  };
  const client = await timed(() => rawApi.get('deep'));
  const plain = await timed(async () => (await fetch(url)).json());
  console.log(
    `8 MiB nested 4,000,000 deep: ApiClient ${client.ms.toFixed(0)} ms (+${client.grownMiB.toFixed(0)} MiB RSS, ` +
      `no body); fetch + json() ${plain.ms.toFixed(0)} ms (+${plain.grownMiB.toFixed(0)} MiB RSS)`,
  );
  expect(client.value).toBeUndefined();
  expect(client.ms).toBeLessThan(plain.ms);
});

test('peak memory while a hostile server streams 1 GiB stays near the cap', async () => {
  globalThis.gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => {
    // The timer fires only when the event loop is free, so a peak inside one synchronous stretch
    // can go unseen.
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
  // 64 MiB is a sixteenth of the body, so holding the whole response in memory would go far over
  // it.
  expect(grownMiB).toBeLessThan(64);
});
