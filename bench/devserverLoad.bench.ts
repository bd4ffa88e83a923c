// The devserver under a sign-in storm: 100 connections sign in as fast as they are answered
// for a few seconds, while one more client asks for its account. Loopback only, bounded in time;
// fetch opens a connection for every request in flight, so 100 loops hold 100 connections.

import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { DEMO_PASSWORD } from '../devserver/school-people.ts';
import { startDevServer, type DevServer } from '../devserver/server.ts';

const CONNECTIONS = 100;
const DURATION_MS = 5_000;

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true, staticDir: '/nonexistent-build' });
});

afterAll(async () => {
  await server.close();
});

const loginBody = JSON.stringify({
  identifier: 'W-0001',
  password: DEMO_PASSWORD,
  device_name: 'Vorlix load',
  installation_id: randomUUID(),
});

async function timed(request: () => Promise<Response>, into: number[]): Promise<number> {
  const started = performance.now();
  const response = await request();
  await response.arrayBuffer();
  into.push(performance.now() - started);
  return response.status;
}

function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? NaN;
}

test(`sign-ins at ${CONNECTIONS} connections, and another client meanwhile`, async () => {
  const login = () =>
    fetch(`${server.url}/api/mobile/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: loginBody,
    });
  const first = await login();
  const { access_token: token } = (await first.json()) as { access_token: string };
  const me = () =>
    fetch(`${server.url}/api/me`, {
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    });

  const loginTimes: number[] = [];
  const meTimes: number[] = [];
  const statuses = new Set<number>();
  const deadline = performance.now() + DURATION_MS;
  const started = performance.now();
  const signingIn = Array.from({ length: CONNECTIONS }, async () => {
    while (performance.now() < deadline) statuses.add(await timed(login, loginTimes));
  });
  const asking = (async () => {
    while (performance.now() < deadline) statuses.add(await timed(me, meTimes));
  })();
  await Promise.all([...signingIn, asking]);
  const seconds = (performance.now() - started) / 1000;

  const perSecond = loginTimes.length / seconds;
  console.log(
    `${CONNECTIONS} connections for ${seconds.toFixed(1)} s: ${perSecond.toFixed(0)} sign-ins/s ` +
      `(p50 ${percentile(loginTimes, 0.5).toFixed(0)} ms, p99 ${percentile(loginTimes, 0.99).toFixed(0)} ms); ` +
      `"me" meanwhile: ${meTimes.length} answers, p50 ${percentile(meTimes, 0.5).toFixed(0)} ms, ` +
      `p99 ${percentile(meTimes, 0.99).toFixed(0)} ms`,
  );
  expect([...statuses]).toEqual([200]);
  // Hashing off the event loop: other requests no longer queue behind the sign-ins.
  expect(percentile(meTimes, 0.99)).toBeLessThan(250);
}, 30_000);
