/*
 * Exercises sign-in, sessions and forced password changes over HTTP against a development server
 * with seeded accounts. The access token in a login answer links the steps: later requests send it
 * back, and `/api/me` shows whether its session still stands. Several tests leave sessions, a
 * changed password or a flag behind, so their exact results rely on each test starting from the
 * seeded state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD } from './school-people.ts';
import { loginBody, useDevServer } from './test-support.ts';

const api = useDevServer();
const LOGIN = '/api/mobile/v1/auth/login';
const PHOTO = '/api/mobile/v1/account/profile-photo';

/**
 * The login test compares this with `toEqual`, so an extra user field in that answer fails. The
 * photo is matched by shape because its 32 hex digits are not fixed here.
 */
const maria = {
  id: 1,
  name: 'Maria Santos',
  email: 'maria.santos@oxben.example',
  phone: '09175550101',
  phone_e164: '+639175550101',
  student_number: 'W-0001',
  photo_url: expect.stringMatching(/^storage\/student-photos\/[0-9a-f]{32}\.svg$/),
  roles: ['student'],
  needs_password_change: false,
};

// Runs even after a failed assertion; otherwise the frozen clock of the expiry test would leak
// into the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('sign-in', () => {
  // Letter case must not matter for the student number or the email. The phone forms are one
  // number: `(0917) 555-0101` without punctuation is `09175550101`, and with its leading 0
  // replaced by 63 it is `639175550101`.
  it.each([
    'W-0001',
    'w-0001',
    'maria.santos@oxben.example',
    'Maria.Santos@OXBEN.example',
    '09175550101',
    '(0917) 555-0101',
    '639175550101',
    '+639175550101',
  ])('signs Maria in with %s and "me" answers her account', async (identifier) => {
    const login = await api.send('POST', LOGIN, { body: loginBody(identifier) });
    expect(login.status).toBe(200);
    expect(login.body).toEqual({
      access_token: expect.stringMatching(/^[\w-]{40,}$/),
      token_type: 'Bearer',
      expires_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      user: maria,
    });
    const token = (login.body as { access_token: string }).access_token;
    // Looking the account up again with the token proves that the login opened a session for the
    // same person, not just that it printed her details.
    expect(await api.send('GET', '/api/me', { token })).toMatchObject({
      status: 200,
      body: { data: maria },
    });
  });

  // A wrong password and an unknown account must give the same answer, so the reply does not tell
  // which accounts exist. Three spaces count as a wrong password here, not as a missing one.
  it.each([
    ['a wrong password', 'W-0001', 'Vorlix123?'],
    ['an unknown account', 'W-9999', DEMO_PASSWORD],
    ['a password of spaces', 'W-0001', '   '],
  ])('refuses %s with the credentials message', async (_case, identifier, password) => {
    const answer = await api.send('POST', LOGIN, { body: loginBody(identifier, password) });
    expect(answer).toMatchObject({
      status: 422,
      body: {
        message: 'These credentials do not match our records.',
        code: 'validation_failed',
        errors: { identifier: ['These credentials do not match our records.'] },
      },
    });
  });

  it('names every missing or malformed field', async () => {
    // `device_name` is left out and the other three values are bad, so four fields fail. The
    // message quotes the first and counts the rest: 4 - 1 = 3 more errors.
    const answer = await api.send('POST', LOGIN, {
      body: { identifier: '  ', password: '', installation_id: 'not-a-uuid' },
    });
    expect(answer).toMatchObject({
      status: 422,
      body: {
        message: 'The identifier field is required. (and 3 more errors)',
        errors: {
          identifier: ['The identifier field is required.'],
          password: ['The password field is required.'],
          device_name: ['The device name field is required.'],
          installation_id: ['The installation id field must be a valid UUID.'],
        },
      },
    });
  });

  it('refuses the blocked account with its code, after checking the password', async () => {
    const blocked = await api.send('POST', LOGIN, { body: loginBody('W-0005') });
    expect(blocked).toMatchObject({ status: 403, body: { code: 'account_blocked' } });
    // A wrong password gets the ordinary 422, so the block is revealed only to a caller who knows
    // the password.
    const wrong = await api.send('POST', LOGIN, { body: loginBody('W-0005', 'wrong-password') });
    expect(wrong.status).toBe(422);
  });

  it('signs in an account with neither role and reports its roles', async () => {
    const login = await api.send('POST', LOGIN, { body: loginBody('liza.mendoza@oxben.example') });
    // `toMatchObject` still compares the length of arrays, so a second role in the list would
    // fail.
    expect(login).toMatchObject({ status: 200, body: { user: { roles: ['teacher'] } } });
  });
});

describe('sessions', () => {
  it('ends the session at sign-out', async () => {
    const token = await api.login('W-0001');
    expect((await api.send('POST', '/api/logout', { token, body: {} })).status).toBe(200);
    // The token itself is unchanged, so the 401 shows that the server ended the session.
    expect(await api.send('GET', '/api/me', { token })).toMatchObject({
      status: 401,
      body: { message: 'Unauthenticated.', code: 'unauthenticated', errors: {} },
    });
  });

  it('answers 401 without a token or with an unknown one', async () => {
    expect((await api.send('GET', '/api/me')).status).toBe(401);
    expect((await api.send('GET', '/api/me', { token: 'made-up' })).status).toBe(401);
  });

  it('expires the short-lived account after five seconds', async () => {
    // Only `Date` is faked. The HTTP exchange needs real timers, and faking those too could leave
    // a request waiting forever.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock must be set before the login, because the expiry counts from sign-in: 00:00:00
    // plus five seconds gives 00:00:05.000.
    vi.setSystemTime(new Date('2025-03-07T00:00:00Z'));
    const login = await api.send('POST', LOGIN, { body: loginBody('roberto.santos@example.com') });
    expect(login.body).toMatchObject({ expires_at: '2025-03-07T00:00:05.000Z' });
    const token = (login.body as { access_token: string }).access_token;
    // One millisecond before the expiry the session still works; at the exact instant it is over,
    // so the end is exclusive.
    vi.setSystemTime(new Date('2025-03-07T00:00:04.999Z'));
    expect((await api.send('GET', '/api/me', { token })).status).toBe(200);
    vi.setSystemTime(new Date('2025-03-07T00:00:05Z'));
    expect((await api.send('GET', '/api/me', { token })).status).toBe(401);
  });

  it('revokes every session of one account from the control endpoint', async () => {
    const first = await api.login('W-0001');
    // Signs in the same account by phone, so the revocation must find sessions by account and not
    // by the identifier typed at login.
    const second = await api.login('09175550101');
    const other = await api.login('W-0002');
    const revoke = await api.send('POST', '/__dev/revoke', { body: { identifier: 'W-0001' } });
    // The count is exact: sessions of W-0001 left over from earlier tests would raise it above 2.
    expect(revoke.body).toEqual({ data: { revoked_sessions: 2 } });
    expect((await api.send('GET', '/api/me', { token: first })).status).toBe(401);
    expect((await api.send('GET', '/api/me', { token: second })).status).toBe(401);
    expect((await api.send('GET', '/api/me', { token: other })).status).toBe(200);
  });
});

describe('password change', () => {
  it('holds the temporary-password account until it changes the password', async () => {
    const login = await api.send('POST', LOGIN, { body: loginBody('W-0004') });
    expect(login.body).toMatchObject({ user: { needs_password_change: true } });
    const token = (login.body as { access_token: string }).access_token;
    // Stands for an ordinary endpoint. The answer is 403 and not 401 because the session is valid
    // and merely held back.
    expect(await api.send('DELETE', PHOTO, { token })).toMatchObject({
      status: 403,
      body: { code: 'password_change_required' },
    });

    // The confirmation repeats the new password unless a call passes its own, so only the mismatch
    // case needs a third argument.
    const change = (current: string, password: string, confirmation = password) =>
      api.send('POST', '/api/change-password', {
        token,
        body: { current_password: current, password, password_confirmation: confirmation },
      });
    // The refused attempts come first, since they need `DEMO_PASSWORD` to be still the current
    // password.
    expect((await change('wrong-password', 'NewSecret1')).body).toMatchObject({
      errors: { current_password: ['The password is incorrect.'] },
    });
    expect((await change(DEMO_PASSWORD, DEMO_PASSWORD)).body).toMatchObject({
      errors: { password: ['The password field and current password must be different.'] },
    });
    // `short` has 5 characters, under the minimum of 8, and `other` differs from it, so one field
    // collects both messages in this order.
    expect((await change(DEMO_PASSWORD, 'short', 'other')).body).toMatchObject({
      errors: {
        password: [
          'The password field must be at least 8 characters.',
          'The password field confirmation does not match.',
        ],
      },
    });

    expect(await change(DEMO_PASSWORD, 'NewSecret1')).toMatchObject({
      status: 200,
      body: { user: { id: 4, needs_password_change: false } },
    });
    // The token from before the change works at once, without a new login. Only the old password
    // stops working.
    expect((await api.send('DELETE', PHOTO, { token })).status).toBe(200);
    expect((await api.send('POST', LOGIN, { body: loginBody('W-0004') })).status).toBe(422);
    expect(
      (await api.send('POST', LOGIN, { body: loginBody('W-0004', 'NewSecret1') })).status,
    ).toBe(200);
  });

  it('demands a new password on later requests once the school flags the account', async () => {
    const token = await api.login('W-0001');
    // The flag is set after the login, so a token that was already issued must be held too.
    await api.send('POST', '/__dev/require-password-change', { body: { identifier: 'W-0001' } });
    expect(await api.send('DELETE', PHOTO, { token })).toMatchObject({
      status: 403,
      body: { code: 'password_change_required' },
    });
    // `/api/me` stays open to a held account, which lets a client learn why its other requests are
    // refused.
    expect(await api.send('GET', '/api/me', { token })).toMatchObject({
      status: 200,
      body: { data: { needs_password_change: true } },
    });
  });
});
