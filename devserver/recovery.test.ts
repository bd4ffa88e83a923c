/*
 * Tests password recovery from outside, through the HTTP API. A code is requested, read back
 * through the /__dev/recovery-code control and then spent, or refused, in a reset. The helpers
 * wrap one request each, and the tests chain them in that order. Where the resend interval
 * matters, the test sets the clock by hand, and the hook after each test puts the real one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD } from './school-people.ts';
import { loginBody, useDevServer } from './test-support.ts';

const api = useDevServer();
const EMAIL = 'ana.delacruz@example.com';

afterEach(() => {
  vi.useRealTimers();
});

const forgot = (identifier: string) =>
  api.send('POST', '/api/password/forgot', { body: { identifier } });

/**
 * The status is not checked here, so an answer without `data` fails the test as a TypeError on
 * this cast.
 */
async function codeFor(identifier: string): Promise<string> {
  const query = new URLSearchParams({ identifier });
  const answer = await api.send('GET', `/__dev/recovery-code?${query}`);
  return (answer.body as { data: { code: string } }).data.code;
}

/**
 * The confirmation follows the password unless a fourth argument is given, so a mismatch has to be
 * asked for explicitly.
 */
const reset = (
  identifier: string,
  code: string,
  password = 'BrandNew#2',
  confirmation = password,
) =>
  api.send('POST', '/api/password/reset', {
    body: { identifier, code, password, password_confirmation: confirmation },
  });

describe('password recovery', () => {
  it('sends a code, resets the password with it and signs out the old sessions', async () => {
    const oldSession = await api.login(EMAIL);
    expect(await forgot(EMAIL)).toEqual(
      expect.objectContaining({
        status: 200,
        body: {
          message: 'If that account exists, a reset code has been sent.',
          resend_in: 60,
          expires_in: 600,
        },
      }),
    );
    // The code was requested by e-mail address but is read by mobile number, which works because
    // both lead to the same account.
    const code = await codeFor('09185550201');
    expect(code).toMatch(/^\d{6}$/);

    expect(await reset(EMAIL, code)).toMatchObject({ status: 200 });
    expect((await api.send('GET', '/api/me', { token: oldSession })).status).toBe(401);
    const oldLogin = await api.send('POST', '/api/mobile/v1/auth/login', {
      body: loginBody(EMAIL),
    });
    expect(oldLogin.status).toBe(422);
    await api.login(EMAIL, 'BrandNew#2');
    // The first reset spent the code, so sending it again must fail although it has not expired.
    expect((await reset(EMAIL, code)).status).toBe(422);
  });

  it('refuses a second request within the resend interval, whichever identifier names the account', async () => {
    // Faking Date alone leaves timers real, so the awaited requests still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-07T08:00:00Z'));
    await forgot(EMAIL);
    const first = await codeFor(EMAIL);

    // 3.5 seconds into the 60-second interval, 56.5 remain, which the answer rounds up to 57.
    vi.setSystemTime(new Date('2025-03-07T08:00:03.500Z'));
    const early = await forgot('0918 555 0201');
    expect(early).toMatchObject({
      status: 429,
      body: {
        message: 'Please wait 57 seconds before requesting another code.',
        code: 'too_many_requests',
      },
    });
    expect(early.headers.get('retry-after')).toBe('57');
    // A refused request must not replace the code that was already sent.
    expect(await codeFor(EMAIL)).toBe(first);

    // Exactly 60 seconds after the first request, the interval counts as over.
    vi.setSystemTime(new Date('2025-03-07T08:01:00Z'));
    expect((await forgot(EMAIL)).status).toBe(200);
  });

  it('answers an unknown account exactly like a known one, throttling included', async () => {
    const known = await forgot(EMAIL);
    // A differing body or a missing 429 would reveal which identifiers have an account; the
    // control endpoint alone shows the difference.
    const unknown = await forgot('nobody@example.com');
    expect(unknown.body).toEqual(known.body);
    expect((await forgot('nobody@example.com')).status).toBe(429);
    expect(
      (await api.send('GET', '/__dev/recovery-code?identifier=nobody@example.com')).status,
    ).toBe(404);
  });

  it('voids the code after five wrong attempts', async () => {
    await forgot(EMAIL);
    const code = await codeFor(EMAIL);
    // The real code could happen to be 000000, so the wrong one is chosen to differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await reset(EMAIL, wrong)).body).toMatchObject({
        errors: { code: ['The reset code is invalid or has expired.'] },
      });
    }
    // Even the right code is refused now, and the old password still signs in because no reset
    // took place.
    expect((await reset(EMAIL, code)).status).toBe(422);
    await api.login(EMAIL, DEMO_PASSWORD);
  });

  // No row requests a code first: each expects the error of the one malformed field, not the one
  // for an invalid code.
  it.each([
    [
      'a code that is not six digits',
      '12345',
      'BrandNew#2',
      'BrandNew#2',
      'code',
      'The code field must be 6 digits.',
    ],
    [
      'a short password',
      '123456',
      'short',
      'short',
      'password',
      'The password field must be at least 8 characters.',
    ],
    [
      'a different confirmation',
      '123456',
      'BrandNew#2',
      'brandnew#2',
      'password',
      'The password field confirmation does not match.',
    ],
  ])('validates %s', async (_case, code, password, confirmation, field, message) => {
    const answer = await reset(EMAIL, code, password, confirmation);
    expect(answer).toMatchObject({
      status: 422,
      body: { message, errors: { [field]: [message] } },
    });
  });
});
