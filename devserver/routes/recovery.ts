// Password recovery by a six-digit code sent to the account's contact. The devserver has no mail
// or SMS gateway: the code goes to its log and to GET /__dev/recovery-code instead.

import { randomInt } from 'node:crypto';
import { ANONYMOUS_BODY } from '../body-guard.ts';
import { findAccount, mobileE164 } from '../accounts.ts';
import { sendError, sendValidationError } from '../http-errors.ts';
import { hashPassword } from '../passwords.ts';
import type { DevState, DevRoutes } from '../state.ts';
import { confirmed, digits, min, required, string, validate } from '../validation.ts';

const RESEND_SECONDS = 60;
const CODE_LIFETIME_SECONDS = 600;
// Six digits are guessable with enough tries, so a code dies after a few wrong ones.
const MAX_ATTEMPTS = 5;
/**
 * One text for an unknown account, a missing code, an expired code and a wrong one, so the answer
 * doesn't show which it was.
 */
const INVALID_CODE = 'The reset code is invalid or has expired.';

/**
 * The expiry is in epoch milliseconds, and attempts counts wrong guesses against this code only.
 */
interface ResetCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

/**
 * Both maps live in memory. An account has at most one code, so a newer one makes the older
 * useless.
 */
class RecoveryCodes {
  /** By account id. */
  codes = new Map<number, ResetCode>();
  /** When a code was last asked for, by account, or by the identifier for unknown accounts. */
  lastRequest = new Map<string, number>();

  clear(): void {
    this.codes.clear();
    this.lastRequest.clear();
  }
}

// Unknown identifiers are throttled like known ones, so the answer never tells them apart.
function throttleKey(state: DevState, identifier: string): string {
  // Identifiers that lead to the same account share one key and so one waiting time. The prefixes
  // keep account 7 apart from an unknown identifier "7".
  const account = findAccount(state.school, identifier);
  if (account !== undefined) return `account:${account.id}`;
  return `identifier:${mobileE164(identifier) ?? identifier.toLowerCase()}`;
}

export const recoveryRoutes: DevRoutes = async (app, { state }) => {
  const recovery = new RecoveryCodes();
  state.onReset(() => recovery.clear());

  app.post('/api/password/forgot', ANONYMOUS_BODY, async (request, reply) => {
    const checked = validate(request.body, { identifier: [required, string] });
    if (!checked.ok) return sendValidationError(reply, checked.errors);
    const identifier = String(checked.values.identifier);
    const key = throttleKey(state, identifier);
    const now = Date.now();
    // A first request has no stored time, so minus infinity makes the wait already over.
    const waited = (now - (recovery.lastRequest.get(key) ?? -Infinity)) / 1000;
    if (waited < RESEND_SECONDS) {
      // Rounded up so that the client isn't told to come back too early: after 42.3 seconds, 17.7
      // remain and the answer says 18.
      const wait = Math.ceil(RESEND_SECONDS - waited);
      reply.header('retry-after', String(wait));
      return sendError(reply, 429, `Please wait ${wait} seconds before requesting another code.`);
    }
    // Stored before the account lookup, so unknown identifiers wait as well. A refused request
    // returns earlier and doesn't extend the wait.
    recovery.lastRequest.set(key, now);
    const account = findAccount(state.school, identifier);
    if (account !== undefined) {
      // The upper bound is exclusive, giving 0 to 999999. The padding keeps leading zeros: 4217
      // becomes "004217", which the six-digit rule of the reset route requires.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // Replaces an earlier code and starts its count of wrong guesses at zero again.
      recovery.codes.set(account.id, {
        code,
        expiresAt: now + CODE_LIFETIME_SECONDS * 1000,
        attempts: 0,
      });
      state.log(`Password reset code for ${identifier}: ${code}`);
    }
    return {
      message: 'If that account exists, a reset code has been sent.',
      resend_in: RESEND_SECONDS,
      expires_in: CODE_LIFETIME_SECONDS,
    };
  });

  app.post('/api/password/reset', ANONYMOUS_BODY, async (request, reply) => {
    const checked = validate(request.body, {
      identifier: [required, string],
      code: [required, string, digits(6)],
      password: [required, string, min(8), confirmed('password')],
    });
    if (!checked.ok) return sendValidationError(reply, checked.errors);
    const account = findAccount(state.school, String(checked.values.identifier));
    const entry = account === undefined ? undefined : recovery.codes.get(account.id);
    // A code is already dead at the exact millisecond of its expiry.
    if (account === undefined || entry === undefined || entry.expiresAt <= Date.now()) {
      return sendValidationError(reply, { code: [INVALID_CODE] });
    }
    if (entry.code !== checked.values.code) {
      entry.attempts += 1;
      // The fourth wrong guess leaves the code usable; the fifth deletes it, and after that even
      // the right digits are refused.
      if (entry.attempts >= MAX_ATTEMPTS) recovery.codes.delete(account.id);
      return sendValidationError(reply, { code: [INVALID_CODE] });
    }
    // Removed before the hashing is awaited, so a second request with the same code that arrives
    // meanwhile finds nothing and can't use it again.
    recovery.codes.delete(account.id);
    account.password = await hashPassword(String(checked.values.password));
    account.needsPasswordChange = false;
    state.sessions.revokeAccount(account.id);
    return { message: 'Your password has been reset. Please sign in with your new password.' };
  });

  app.get('/__dev/recovery-code', async (request, reply) => {
    const { identifier } = request.query as { identifier?: string };
    const account = identifier === undefined ? undefined : findAccount(state.school, identifier);
    // Expiry isn't checked here: an expired code is still returned, along with its expires_at,
    // until it is used, replaced or cleared.
    const entry = account === undefined ? undefined : recovery.codes.get(account.id);
    if (entry === undefined)
      return sendError(reply, 404, 'No reset code was sent to that account.');
    return { data: { code: entry.code, expires_at: new Date(entry.expiresAt).toISOString() } };
  });
};
