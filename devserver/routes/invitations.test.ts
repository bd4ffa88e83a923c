/*
 * Tests parent invitations through the HTTP API: a verification is requested for a token, its code
 * is read back through the /__dev/invitation-code control, and both go into an acceptance. The
 * first group follows the outcomes for new, existing and wrong parents. The second checks the
 * limits on wrong codes and new verifications, per invitation and per client, and the expiry of a
 * code. Several tests use the same token and count from zero, so they depend on starting with an
 * open invitation and empty limits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { invitationTokens } from '../school-records.ts';
import { useDevServer } from '../test-support.ts';

const api = useDevServer();
const BASE = '/api/mobile/v1/parent-invitations';
const TOKEN = invitationTokens.newParentByEmail;

const requestCode = (token: string = TOKEN) =>
  api.send('POST', `${BASE}/verification`, { body: { token } });

/**
 * Each call uses up one of the invitation's verifications and voids the code before it. The
 * numeric id becomes text because the accept endpoint requires a string.
 */
async function sentCode(token: string = TOKEN): Promise<{ id: string; code: string }> {
  const sent = await requestCode(token);
  expect(sent.status).toBe(200);
  const dev = await api.send('GET', `/__dev/invitation-code?token=${token}`);
  return {
    id: String((sent.body as { verification_id: number }).verification_id),
    code: (dev.body as { data: { code: string } }).data.code,
  };
}

/**
 * Sends no session, so the name and a password of at least 12 characters are mandatory; this one
 * has 14.
 */
const accept = (id: string, code: string, token: string = TOKEN) =>
  api.send('POST', `${BASE}/accept`, {
    body: {
      token,
      verification_id: id,
      code,
      name: 'Lorna Torres',
      password: 'long enough pw',
      password_confirmation: 'long enough pw',
    },
  });

/**
 * The code is random and may itself be 000000, in which case another wrong one is needed.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

afterEach(() => {
  vi.useRealTimers();
});

describe('invitation endpoints', () => {
  it('creates a parent account that can sign in, and links the child once', async () => {
    const { code, id } = await sentCode();
    // One wrong code leaves the verification alive, so the right code still works on the next
    // line.
    expect((await accept(id, wrongFor(code))).status).toBe(422);
    const accepted = await accept(id, code);
    expect(accepted.status).toBe(200);
    expect(accepted.body).toMatchObject({
      data: { login_identifier: 'lorna.torres@example.com', link: { student_id: 6 } },
    });
    const lorna = await api.login('lorna.torres@example.com', 'long enough pw');
    const children = await api.send('GET', '/api/mobile/v1/parent/children?per_page=50', {
      token: lorna,
    });
    expect((children.body as { data: { id: number }[] }).data.map((c) => c.id)).toEqual([6]);
  });

  it('asks an existing parent to sign in, then links the child to the signed-in parent', async () => {
    const token = invitationTokens.existingParent;
    const { code, id } = await sentCode(token);
    // The 409 must not spend the code: the same id and code are accepted below once the parent has
    // signed in.
    const anonymous = await accept(id, code, token);
    expect(anonymous.status).toBe(409);
    expect(anonymous.body).toMatchObject({ code: 'sign_in_required' });

    const ana = await api.login('ana.delacruz@example.com');
    const linked = await api.send('POST', `${BASE}/accept`, {
      token: ana,
      body: { token, verification_id: id, code },
    });
    expect(linked.status).toBe(200);

    // This invitation went to a different contact, so a correct code does not help another
    // signed-in parent.
    const stranger = await api.login('tess.reyes@example.com');
    const { code: second, id: secondId } = await sentCode();
    const conflict = await api.send('POST', `${BASE}/accept`, {
      token: stranger,
      body: { token: TOKEN, verification_id: secondId, code: second },
    });
    expect(conflict.body).toMatchObject({ code: 'state_conflict' });
  });
});

describe('invitation codes cannot be guessed', () => {
  it('counts wrong codes per invitation across new verifications, then answers 429 until the hour is over', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-07T08:00:00Z'));
    // Two rounds of five wrong codes make the ten an invitation is allowed per hour. Each round
    // also uses up the five attempts of its own verification, so the second round needs a new one.
    for (let round = 0; round < 2; round += 1) {
      const { id, code } = await sentCode();
      for (let guess = 0; guess < 5; guess += 1) {
        expect((await accept(id, wrongFor(code))).status).toBe(422);
      }
    }
    // The window began with the first wrong code at 08:00, so ten minutes later 3600 - 600 = 3000
    // seconds remain.
    vi.setSystemTime(new Date('2025-03-07T08:10:00Z'));
    const refused = await requestCode();
    expect(refused).toMatchObject({
      status: 429,
      body: {
        message: 'Too many attempts. Please wait 3000 seconds.',
        code: 'too_many_requests',
        errors: {},
      },
    });
    expect(refused.headers.get('retry-after')).toBe('3000');

    // Exactly one hour after its start the window is over, and the invitation itself is still
    // open.
    vi.setSystemTime(new Date('2025-03-07T09:00:00Z'));
    const { id, code } = await sentCode();
    expect((await accept(id, code)).status).toBe(200);
  });

  it('limits new verifications per invitation, and keeps only the latest one', async () => {
    const first = await sentCode();
    const second = await sentCode();
    // The second verification replaced the first, so a correct code with the older id is refused.
    expect((await accept(first.id, first.code)).body).toMatchObject({
      errors: { code: ['The verification code is invalid or has expired.'] },
    });
    // Three more make five verifications, the hourly limit for one invitation; the sixth is
    // refused.
    for (let more = 0; more < 3; more += 1) await sentCode();
    expect((await requestCode()).status).toBe(429);
    // Another invitation is not held up by this one.
    expect((await requestCode(invitationTokens.newParentBySms)).status).toBe(200);
    expect(second.id).not.toBe(first.id);
  });

  it('limits verifications and wrong codes per client, unknown tokens included', async () => {
    // Every guess names a different token, so no invitation's count grows, but the client's
    // reaches 30. After that even a real token gets 429.
    for (let guess = 0; guess < 30; guess += 1) {
      expect((await accept('1', '123456', `OXB-NOPE-${guess}`)).status).toBe(422);
    }
    expect((await accept('1', '123456')).status).toBe(429);
    // The client's verifications are counted apart from its wrong codes, so these requests still
    // get 422 until 20 have been made.
    for (let attempt = 0; attempt < 20; attempt += 1) {
      expect((await requestCode(`OXB-NOPE-${attempt}`)).status).toBe(422);
    }
    expect((await requestCode()).status).toBe(429);
  });

  it('forgets a verification once it has expired', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-07T08:00:00Z'));
    const { id, code } = await sentCode();
    // Exactly 600 seconds after sending, the code is already expired, and the control endpoint no
    // longer finds it either.
    vi.setSystemTime(new Date('2025-03-07T08:10:00Z'));
    expect((await accept(id, code)).status).toBe(422);
    expect((await api.send('GET', `/__dev/invitation-code?token=${TOKEN}`)).status).toBe(404);
  });
});
