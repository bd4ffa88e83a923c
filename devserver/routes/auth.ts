// Sign-in, the signed-in account, sign-out and password change.

import { ANONYMOUS_BODY } from '../body-guard.ts';
import { findAccount, userJson } from '../accounts.ts';
import { requireUser } from '../guard.ts';
import { sendError, sendValidationError } from '../http-errors.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import type { DevRoutes } from '../state.ts';
import {
  confirmed,
  different,
  min,
  required,
  string,
  uuid,
  validate,
  type Rule,
} from '../validation.ts';

/**
 * Shared by an unknown identifier and a wrong password, so the answer does not tell which of them
 * failed.
 */
const CREDENTIALS_FAILED = 'These credentials do not match our records.';

export const authRoutes: DevRoutes = async (app, { state }) => {
  app.post('/api/mobile/v1/auth/login', ANONYMOUS_BODY, async (request, reply) => {
    const checked = validate(request.body, {
      identifier: [required, string],
      password: [required, string],
      device_name: [required, string],
      installation_id: [required, string, uuid],
    });
    if (!checked.ok) return sendValidationError(reply, checked.errors);
    const values = checked.values as Record<string, string>;
    const account = findAccount(state.school, values.identifier ?? '');
    if (account === undefined || !(await verifyPassword(values.password ?? '', account.password))) {
      return sendValidationError(reply, { identifier: [CREDENTIALS_FAILED] });
    }
    // Tested after the password, so the block is disclosed to a caller who has proved to know it;
    // anyone else gets the credentials error.
    if (account.blocked) {
      return sendError(
        reply,
        403,
        'Your account has been blocked. Please contact the school office.',
        'account_blocked',
      );
    }
    // An account's own lifetime takes precedence, even one of 0, because ?? falls back on null or
    // undefined alone. Seconds become milliseconds: 3600 puts the expiry 3,600,000 ms from now.
    // The session and the answer both use this one instant.
    const expiresAt = Date.now() + (account.sessionTtlSeconds ?? state.tokenTtlSeconds) * 1000;
    const token = state.sessions.issue({
      accountId: account.id,
      expiresAt,
      deviceName: values.device_name ?? '',
      installationId: values.installation_id ?? '',
    });
    return {
      access_token: token,
      token_type: 'Bearer',
      expires_at: new Date(expiresAt).toISOString(),
      user: userJson(state.school, account),
    };
  });

  app.get('/api/me', async (request, reply) => {
    const signedIn = requireUser(state, request, reply, { allowPendingPasswordChange: true });
    // Without a signed-in user the handler hands back the reply as it stands and touches no
    // account.
    if (signedIn === undefined) return reply;
    return { data: userJson(state.school, signedIn.account) };
  });

  app.post('/api/logout', async (request, reply) => {
    const signedIn = requireUser(state, request, reply, { allowPendingPasswordChange: true });
    if (signedIn === undefined) return reply;
    // Passes on just the token of this request, unlike the /__dev/revoke control, which ends the
    // account's sessions together.
    state.sessions.revoke(signedIn.token);
    return { message: 'You have been signed out.' };
  });

  app.post('/api/change-password', async (request, reply) => {
    const signedIn = requireUser(state, request, reply, { allowPendingPasswordChange: true });
    if (signedIn === undefined) return reply;
    const { account } = signedIn;
    // Rules are synchronous, so the hash is checked first; the rule only reports the outcome.
    const typed = (request.body as Record<string, unknown> | null | undefined)?.current_password;
    // The body is not validated yet, so the value may be of any type. A missing, empty or
    // non-string value skips the hash check and counts as no match; the required and string rules
    // below deal with it.
    const currentMatches =
      typeof typed === 'string' && typed !== '' && (await verifyPassword(typed, account.password));
    // Ignores the value it is given and reports the result computed above, which belongs to the
    // same request body.
    const currentPassword: Rule = () => (currentMatches ? undefined : 'The password is incorrect.');
    const checked = validate(request.body, {
      current_password: [required, string, currentPassword],
      password: [required, string, min(8), confirmed('password'), different('current_password')],
    });
    if (!checked.ok) return sendValidationError(reply, checked.errors);
    // The hash is awaited before either field changes, so if hashing fails, the old password and
    // the pending-change flag both stay.
    account.password = await hashPassword(String(checked.values.password));
    account.needsPasswordChange = false;
    return {
      message: 'Your password has been changed.',
      user: userJson(state.school, account),
    };
  });
};
