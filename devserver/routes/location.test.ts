/*
 * Drives the campus location endpoints over real HTTP against one dev server started for the whole
 * suite. A test signs in for a token, gives consent where it needs it, and reports samples whose
 * times are fixed offsets from one base moment, so the window arithmetic does not depend on the
 * clock. The request helpers all go through one fetch wrapper that returns the status and the
 * parsed body. Consent, samples and exits build up on the server within a test, so the order of
 * calls matters there, and a reset before each test drops what the previous one left.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../school-people.ts';
import { startDevServer, type DevServer } from '../server.ts';

/**
 * The tests expect the verdicts inside, outside and near_boundary for these three points. OUTSIDE
 * lies 0.0034 degrees north of INSIDE on the same longitude, about 376 m. Moving the campus
 * outline or changing its buffer can change the verdicts.
 */
const INSIDE = { latitude: 14.5996, longitude: 120.9845 };
const OUTSIDE = { latitude: 14.603, longitude: 120.9845 };
const ON_OUTLINE = { latitude: 14.601, longitude: 120.9828 };

/** The answers the tests read: the login's token and every other endpoint's "data". */
interface Answer {
  access_token?: string;
  data: Record<string, unknown>;
}

let server: DevServer;

beforeAll(async () => {
  // Port 0 leaves the choice of a free port to the system, so requests have to take the address
  // from server.url.
  server = await startDevServer({ port: 0, quiet: true });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.reset();
});

/**
 * Reads the answer as JSON whatever its status, so refusals can be inspected too. The cast to
 * Answer checks nothing at run time. The JSON content type is sent only with a body, and the
 * caller's headers are spread last, so they win over the defaults.
 */
async function call(
  method: string,
  path: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
) {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      accept: 'application/json',
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(options.token === undefined ? {} : { authorization: `Bearer ${options.token}` }),
      ...options.headers,
    },
    ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
  });
  return { status: response.status, body: (await response.json()) as Answer };
}

/**
 * The status is not checked here: a refused login first shows in the assertions of the test that
 * uses the token.
 */
async function signIn(identifier: string): Promise<string> {
  const { body } = await call('POST', '/api/mobile/v1/auth/login', {
    body: {
      identifier,
      password: DEMO_PASSWORD,
      device_name: 'test',
      installation_id: randomUUID(),
    },
  });
  return body.access_token ?? '';
}

/**
 * The version has to equal the published one, or the PUT answers 422 and later reports are refused
 * with 403.
 */
async function consent(token: string) {
  return call('PUT', '/api/mobile/v1/student/location-consent', {
    token,
    body: { enabled: true, policy_version: '3' },
  });
}

/**
 * Date.UTC counts months from zero, so 2 means March, and seconds above 59 roll over: 900 gives
 * 01:15:00.000Z. Every call makes a new sample id and with it a new idempotency key, so a test of
 * repeats must reuse one returned object.
 */
function sample(point: { latitude: number; longitude: number }, secondsIn: number) {
  return {
    client_sample_id: randomUUID(),
    ...point,
    accuracy_meters: 8,
    recorded_at: new Date(Date.UTC(2025, 2, 3, 1, 0, secondsIn)).toISOString(),
    source: 'vorlix-mobile',
  };
}

/**
 * The key defaults to the sample's own id, which the server insists on; pass another one to
 * provoke the 422.
 */
function report(token: string, body: Record<string, unknown>, key = body.client_sample_id) {
  return call('POST', '/api/mobile/v1/student/location-samples', {
    token,
    body,
    headers: { 'idempotency-key': String(key) },
  });
}

describe('location routes', () => {
  it('publishes the campus policy with a buffer of three accuracy radii', async () => {
    const token = await signIn('W-0001');
    const { status, body } = await call('GET', '/api/mobile/v1/student/geofence-policy', { token });
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      enabled: true,
      version: 3,
      boundary_buffer_meters: 60,
      max_accuracy_meters: 20,
      outside_confirmations: 2,
      inside_confirmations: 2,
      confirmation_window_seconds: 300,
      confirmation_sample_interval_seconds: 30,
      tracking_window_active: true,
      active_breach_id: null,
    });
    expect(body.data.polygon).toHaveLength(5);
    // 20 * 3 equals the buffer of 60 exactly, so raising the accuracy limit alone breaks this.
    expect(Number(body.data.max_accuracy_meters) * 3).toBeLessThanOrEqual(
      Number(body.data.boundary_buffer_meters),
    );
  });

  it('answers 404 for the student without a policy', async () => {
    const token = await signIn('W-0003');
    const { status } = await call('GET', '/api/mobile/v1/student/geofence-policy', { token });
    expect(status).toBe(404);
  });

  it('keeps the consent and refuses an out-of-date version', async () => {
    const token = await signIn('W-0001');
    const before = await call('GET', '/api/mobile/v1/student/location-consent', { token });
    expect(before.body.data).toMatchObject({ enabled: false, policy_version: '3' });
    expect((await consent(token)).body.data).toMatchObject({ enabled: true, policy_version: '3' });
    const stale = await call('PUT', '/api/mobile/v1/student/location-consent', {
      token,
      body: { enabled: false, policy_version: '2' },
    });
    expect(stale.status).toBe(422);
  });

  it('refuses samples without consent, or whose key is not the sample id', async () => {
    const token = await signIn('W-0001');
    expect((await report(token, sample(INSIDE, 0))).status).toBe(403);
    await consent(token);
    expect((await report(token, sample(INSIDE, 0), randomUUID())).status).toBe(422);
    expect(
      (await report(token, { ...sample(INSIDE, 0), recorded_at: '2025-03-03 01:00:00' })).status,
    ).toBe(422);
    const samples = await call('GET', '/__dev/location-samples');
    expect(samples.body.data).toEqual([]);
  });

  it('answers a repeated key with the first answer and stores the sample once', async () => {
    const token = await signIn('W-0001');
    await consent(token);
    const body = sample(OUTSIDE, 0);
    const first = await report(token, body);
    const again = await report(token, body);
    expect(first.status).toBe(201);
    expect(again).toEqual(first);
    // Same id and key but another latitude: the stored request text differs, so this is a conflict
    // and not a repeat.
    expect((await report(token, { ...body, latitude: 14.6 })).status).toBe(409);
    const samples = await call('GET', '/__dev/location-samples');
    expect(samples.body.data).toHaveLength(1);
  });

  it('opens an exit after two outside samples and closes it after two inside ones', async () => {
    const token = await signIn('W-0001');
    await consent(token);
    const states = [];
    // The second outside sample, 30 s after the first, opens the exit. The inside sample at 1800 s
    // starts a run of one, the outline sample at 1830 s breaks it, and the one at 1860 s starts
    // again, so only 1890 s closes the exit. With no exit left, 1920 s answers null.
    for (const [point, second] of [
      [OUTSIDE, 0],
      [OUTSIDE, 30],
      [OUTSIDE, 900],
      [INSIDE, 1800],
      [ON_OUTLINE, 1830],
      [INSIDE, 1860],
      [INSIDE, 1890],
      [INSIDE, 1920],
    ] as const) {
      const { body } = await report(token, sample(point, second));
      states.push([body.data.boundary_state, body.data.breach_status]);
    }
    expect(states).toEqual([
      ['outside', null],
      ['outside', 'open'],
      ['outside', 'open'],
      ['inside', 'open'],
      ['near_boundary', 'open'],
      ['inside', 'open'],
      ['inside', 'closed'],
      ['inside', null],
    ]);
    const policy = await call('GET', '/api/mobile/v1/student/geofence-policy', { token });
    expect(policy.body.data.active_breach_id).toBeNull();
  });

  it('forgets consent, exits and samples on reset', async () => {
    const token = await signIn('W-0001');
    await consent(token);
    await report(token, sample(OUTSIDE, 0));
    server.reset();
    expect((await call('GET', '/__dev/location-samples')).body.data).toEqual([]);
    const again = await signIn('W-0001');
    const state = await call('GET', '/api/mobile/v1/student/location-consent', { token: again });
    expect(state.body.data.enabled).toBe(false);
  });
});
