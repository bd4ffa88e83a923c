/*
 * Runs the dashboard repository against a development server over real HTTP, from sign-in to the
 * parsed result. One server and one client serve the whole file; the server is reset before each
 * test, so entries and faults set through its control calls must be made inside the test that
 * needs them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/ApiClient';
import { ApiException } from '../../../core/network/ApiException';
import { FormatError } from '../../../core/network/FormatError';
import { startTestDevServer, type TestDevServer } from '../../../test-support/testDevServer';
import { monthQuery, StudentDashboardRepositoryImpl } from './StudentDashboardRepositoryImpl';

let server: TestDevServer;
let api: ApiClient;
beforeAll(async () => {
  server = await startTestDevServer();
  api = new ApiClient({ baseUri: server.apiBase, fetch: (input, init) => fetch(input, init) });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await server.reset();
});

/**
 * Signs in through the API itself, so the tests use a token the server issued. The login therefore
 * also reaches the server before the dashboard request.
 */
async function signIn(identifier: string): Promise<string> {
  const body = (await api.post('mobile/v1/auth/login', {
    body: {
      identifier,
      password: 'Vorlix123!',
      device_name: 'Vorlix Web',
      installation_id: '7f1d7c52-3d1c-4c55-9d0c-0a8c1e8d4b1a',
    },
  })) as { access_token: string };
  return body.access_token;
}

describe('monthQuery', () => {
  // Covers the shift from zero-based months (2 gives 03), a two-digit month, and a year below
  // 1000, which is not padded.
  it.each([
    [new Date(2025, 2, 31), '2025-03'],
    [new Date(2025, 11, 1), '2025-12'],
    [new Date(987, 0, 1), '987-01'],
  ])('%s asks for %s', (month, text) => {
    expect(monthQuery(month)).toBe(text);
  });
});

describe('StudentDashboardRepositoryImpl', () => {
  it("reads this month's dashboard of the signed-in student, today's entry included", async () => {
    const token = await signIn('W-0001');
    await server.control('POST', '/__dev/attendance/today', {
      identifier: 'W-0001',
      am_status: 'absent',
      pm_status: 'present',
      status: 'absent',
    });
    // The same date serves the request and the expected query, so a month ending during the test
    // cannot make them differ.
    const now = new Date();
    const dashboard = await new StudentDashboardRepositoryImpl(api).fetchDashboard(token, now);

    // Picks out the dashboard request, since signing in came through the same server.
    const [request] = (await server.requests()).filter((r) => r.path === '/api/student/dashboard');
    expect(request!.url).toBe(`/api/student/dashboard?month=${monthQuery(now)}`);
    expect(request!.headers.authorization).toBe(`Bearer ${token}`);
    expect(dashboard.today.todayStatus).toBe('absent');
    // The stored status says absent, but the sessions decide the day: absent in the morning and
    // present in the afternoon make a half day.
    expect(dashboard.today.sessions.dayStatus(dashboard.today.todayStatus)).toBe('half_day');
    expect(dashboard.today.timeIn).toBe('12:58:04');
  });

  it('fails with the format error when the answer is not an object', async () => {
    const token = await signIn('W-0001');
    // Status 200 with a list gets past the client's error handling, so the repository's own shape
    // check has to refuse it.
    await server.fault({
      path: '/api/student/dashboard',
      fault: { kind: 'status', status: 200, body: [1, 2] },
    });
    await expect(
      new StudentDashboardRepositoryImpl(api).fetchDashboard(token, new Date()),
    ).rejects.toEqual(new FormatError('Invalid student dashboard response.'));
  });

  // Shows why `monthQuery` pads the month: 2025-3 is answered with 422.
  it('the devserver refuses a month in any other form', async () => {
    const token = await signIn('W-0001');
    await expect(api.get('student/dashboard?month=2025-3', token)).rejects.toMatchObject({
      statusCode: 422,
    });
  });

  it("passes the server's refusal through", async () => {
    // This account can sign in but is refused the dashboard with 403.
    const token = await signIn('ana.delacruz@example.com');
    // Turns the rejection into a value for both checks; an unexpected success would fail the first
    // one.
    const failure = await new StudentDashboardRepositoryImpl(api)
      .fetchDashboard(token, new Date())
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(403);
  });
});
