// Parent enrollment by a school invitation: a six-digit code to the approved contact, then the
// acceptance, which creates the parent account or links the child to the signed-in parent. The
// devserver has no mail or SMS gateway: codes go to its log and to GET /__dev/invitation-code.

import { randomInt } from 'node:crypto';
import { ANONYMOUS_BODY } from '../body-guard.ts';
import { mobileE164 } from '../accounts.ts';
import { requireParent } from '../guard.ts';
import { sendError, sendValidationError } from '../http-errors.ts';
import { hashPassword } from '../passwords.ts';
import { retryAfter, sendTooManyAttempts, WindowLimit } from '../rate-limits.ts';
import { nextId } from '../school.ts';
import type { Account, ParentInvitation } from '../school-types.ts';
import type { DevRoutes, DevState } from '../state.ts';
import { confirmed, digits, min, required, string, validate } from '../validation.ts';

const BASE = '/api/mobile/v1/parent-invitations';
/**
 * Used for the stored expiry and reported to the client as expires_in, so the two agree.
 */
const CODE_LIFETIME_SECONDS = 600;
// Six digits are guessable with enough tries, so a verification dies after a few wrong codes,
// and an invitation (and a client) gets only so many wrong codes and new verifications an hour,
// however many verifications they are spread over.
const MAX_ATTEMPTS = 5;
const HOUR_MS = 60 * 60 * 1000;
/**
 * Equals two verifications' worth of wrong codes at five each; after that, new verifications are
 * refused as well until the window ends.
 */
const WRONG_CODES_PER_INVITATION = 10;
const VERIFICATIONS_PER_INVITATION = 5;
const WRONG_CODES_PER_CLIENT = 30;
const VERIFICATIONS_PER_CLIENT = 20;
/**
 * One text for tokens that are unknown, expired or already accepted, so the caller cannot tell
 * these apart.
 */
const INVALID_TOKEN = 'The invitation token is invalid or has expired.';
const INVALID_CODE = 'The verification code is invalid or has expired.';

/**
 * `expiresAt` is in epoch milliseconds, and `attempts` counts wrong codes for this verification
 * alone. The code is kept as text because it may begin with zeros.
 */
interface Verification {
  id: number;
  token: string;
  code: string;
  expiresAt: number;
  attempts: number;
}

/**
 * Finds an invitation that can still be accepted. One that expires at this very moment is closed,
 * and so is one whose date cannot be parsed, since a comparison with NaN is false.
 */
function openInvitation(state: DevState, token: string): ParentInvitation | undefined {
  const invitation = state.school.invitations.find((entry) => entry.token === token);
  if (invitation === undefined || invitation.acceptedAt !== null) return undefined;
  return Date.parse(invitation.expiresAt) > Date.now() ? invitation : undefined;
}

/**
 * Compares e-mail addresses without regard to case and mobile numbers in the form mobileE164 gives
 * them, so different spellings of one contact can match. An account lacking that kind of contact
 * does not match.
 */
function sameContact(account: Account, invitation: ParentInvitation): boolean {
  if (invitation.channel === 'email') {
    return account.email?.toLowerCase() === invitation.contact.toLowerCase();
  }
  return account.mobile !== null && mobileE164(account.mobile) === mobileE164(invitation.contact);
}

const STATE_CONFLICT =
  'The invited contact is already used by another account or requires school review.';

export const invitationRoutes: DevRoutes = async (app, { state }) => {
  // At most one live verification per invitation: the latest.
  const verifications = new Map<number, Verification>();
  // Not set back on reset, so an id handed out before a reset cannot name a verification made
  // after it.
  let lastId = 0;
  // The first two limits are keyed by invitation token, the client ones by IP address. They live
  // in this closure and not in the school, which is why the reset hook has to clear them.
  const limits = {
    wrongCodes: new WindowLimit(WRONG_CODES_PER_INVITATION, HOUR_MS),
    verifications: new WindowLimit(VERIFICATIONS_PER_INVITATION, HOUR_MS),
    clientWrongCodes: new WindowLimit(WRONG_CODES_PER_CLIENT, HOUR_MS),
    clientVerifications: new WindowLimit(VERIFICATIONS_PER_CLIENT, HOUR_MS),
  };
  state.onReset(() => {
    verifications.clear();
    for (const limit of Object.values(limits)) limit.clear();
  });

  // Drops verifications whose time is up, including those expiring exactly now. Deleting from a
  // Map while iterating over it is well defined in JavaScript. Handlers call this before they look
  // anything up, so an entry they find is still live.
  function forgetExpired(now: number): void {
    for (const [id, verification] of verifications) {
      if (verification.expiresAt <= now) verifications.delete(id);
    }
  }

  /** A wrong code or an unknown token counts against the client, and the invitation if known. */
  function countWrongCode(client: string, token: string | undefined): void {
    limits.clientWrongCodes.count(client);
    if (token !== undefined) limits.wrongCodes.count(token);
  }

  app.post(`${BASE}/verification`, ANONYMOUS_BODY, async (request, reply) => {
    const checked = validate(request.body, { token: [required, string] });
    if (!checked.ok) return sendValidationError(reply, checked.errors);
    const token = String(checked.values.token);
    const client = request.ip;
    // Wrong codes are consulted here too: once the invitation has used up its share, accept would
    // refuse any new code. The longest of the waits is reported.
    const wait = retryAfter([
      [limits.clientVerifications, client],
      [limits.verifications, token],
      [limits.wrongCodes, token],
    ]);
    if (wait > 0) return sendTooManyAttempts(reply, wait);
    // Counted before the token is looked up, so trying unknown tokens uses up the client's
    // allowance.
    limits.clientVerifications.count(client);
    const invitation = openInvitation(state, token);
    if (invitation === undefined) return sendValidationError(reply, { token: [INVALID_TOKEN] });
    // Counted after the lookup, so made-up tokens take no place among this limit's keys.
    limits.verifications.count(token);
    const now = Date.now();
    forgetExpired(now);
    // Voids the earlier code for this invitation, which keeps the map to one verification per
    // token.
    for (const [id, verification] of verifications) {
      if (verification.token === token) verifications.delete(id);
    }
    lastId += 1;
    // The upper bound is exclusive, so the number runs from 0 to 999999; 42 becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    verifications.set(lastId, {
      id: lastId,
      token,
      code,
      expiresAt: now + CODE_LIFETIME_SECONDS * 1000,
      attempts: 0,
    });
    state.log(`Parent invitation code for ${invitation.contact}: ${code}`);
    return {
      message: `A verification code was sent by ${invitation.channel === 'sms' ? 'SMS' : 'email'}.`,
      verification_id: lastId,
      expires_in: CODE_LIFETIME_SECONDS,
    };
  });

  app.post(`${BASE}/accept`, ANONYMOUS_BODY, async (request, reply) => {
    // A request with an authorization header has to pass requireParent; it does not fall back to
    // the anonymous path, which would ask for a name and password.
    const signedIn =
      request.headers.authorization === undefined
        ? undefined
        : requireParent(state, request, reply);
    if (request.headers.authorization !== undefined && signedIn === undefined) return reply;
    // Name and password are demanded just from an anonymous caller, for whom an account may have
    // to be created.
    const checked = validate(request.body, {
      token: [required, string],
      verification_id: [required, string],
      code: [required, string, digits(6)],
      ...(signedIn === undefined
        ? {
            name: [required, string],
            password: [required, string, min(12), confirmed('password')],
          }
        : {}),
    });
    if (!checked.ok) return sendValidationError(reply, checked.errors);
    const values = checked.values as Record<string, string>;
    const client = request.ip;
    // Checked before the code is compared, so once a limit is reached even the right code has to
    // wait.
    const wait = retryAfter([
      [limits.clientWrongCodes, client],
      [limits.wrongCodes, values.token ?? ''],
    ]);
    if (wait > 0) return sendTooManyAttempts(reply, wait);
    const invitation = openInvitation(state, values.token ?? '');
    if (invitation === undefined) {
      // Charged to the client alone, because there is no open invitation to charge.
      countWrongCode(client, undefined);
      return sendValidationError(reply, { token: [INVALID_TOKEN] });
    }
    forgetExpired(Date.now());
    const verification = verifications.get(Number(values.verification_id));
    // Number() is lenient: "07" and "7.0" both find verification 7, but neither equals its text
    // "7", so they are refused. The token check stops a code sent for one invitation from being
    // used on another.
    if (
      verification === undefined ||
      String(verification.id) !== values.verification_id ||
      verification.token !== invitation.token
    ) {
      countWrongCode(client, invitation.token);
      return sendValidationError(reply, { code: [INVALID_CODE] });
    }
    if (verification.code !== values.code) {
      countWrongCode(client, invitation.token);
      verification.attempts += 1;
      // The fifth wrong code deletes the verification, so a sixth try fails at the lookup above,
      // whatever code it carries.
      if (verification.attempts >= MAX_ATTEMPTS) verifications.delete(verification.id);
      return sendValidationError(reply, { code: [INVALID_CODE] });
    }

    // Looked up after the code has been proved right, so the 409 answers below, which reveal that
    // an account exists, go to someone who received the code.
    const holder = state.school.accounts.find((account) => sameContact(account, invitation));
    let account: Account;
    if (signedIn !== undefined) {
      // A signed-in parent may accept only invitations sent to their own contact.
      if (holder !== signedIn.account)
        return sendError(reply, 409, STATE_CONFLICT, 'state_conflict');
      account = signedIn.account;
    } else if (holder !== undefined) {
      // A contact held by an account without the parent role cannot be resolved by signing in,
      // hence the other error code.
      if (!holder.roles.includes('parent')) {
        return sendError(reply, 409, STATE_CONFLICT, 'state_conflict');
      }
      // Returns before the verification is deleted, so the caller can sign in and send the same
      // code again while it lasts.
      return sendError(
        reply,
        409,
        'A Parent account already uses this contact. Sign in first.',
        'sign_in_required',
      );
    } else {
      // Hashed before the ids are taken, so no other request can take them meanwhile.
      const password = await hashPassword(values.password ?? '');
      // Taken before the account is built because the two records refer to each other, through
      // parentId and accountId.
      const parentId = nextId(state.school.parents);
      account = {
        id: nextId(state.school.accounts),
        name: values.name ?? '',
        email: invitation.channel === 'email' ? invitation.contact : null,
        mobile: invitation.channel === 'sms' ? invitation.contact : null,
        roles: ['parent'],
        password,
        needsPasswordChange: false,
        blocked: false,
        photoPath: null,
        parentId,
      };
      state.school.accounts.push(account);
      state.school.parents.push({
        id: parentId,
        accountId: account.id,
        name: account.name,
        email: account.email ?? '',
        mobile: account.mobile ?? '',
        children: [],
      });
    }
    const parent = state.school.parents.find((entry) => entry.id === account.parentId);
    // A new account's parent was added just above, so this concerns a signed-in account with no
    // parent record. The invitation stays unused.
    if (parent === undefined) return sendError(reply, 409, STATE_CONFLICT, 'state_conflict');
    // The code is spent here, past the last refusal, and setting acceptedAt makes openInvitation
    // reject the token from now on.
    verifications.delete(verification.id);
    invitation.acceptedAt = new Date().toISOString();
    const link = {
      studentId: invitation.studentId,
      relationship: invitation.relationship,
      canSubmitExcuses: true,
      canViewLocation: false,
      historyVisibleFrom: state.school.attendance[0]?.date ?? '',
    };
    // A child already linked keeps its existing link with its relationship and permissions, yet
    // the invitation still counts as accepted.
    if (!parent.children.some((entry) => entry.studentId === link.studentId)) {
      parent.children.push(link);
    }
    return {
      message: 'The invitation was accepted.',
      data: {
        parent_user_id: account.id,
        login_identifier: account.email ?? account.mobile,
        link: { student_id: link.studentId, relationship: link.relationship },
      },
    };
  });

  app.get('/__dev/invitation-code', async (request, reply) => {
    const { token } = request.query as { token?: string };
    // Expired entries go first, so an outdated code answers 404 like one that was never sent.
    forgetExpired(Date.now());
    const entry = [...verifications.values()].reverse().find((v) => v.token === token);
    if (entry === undefined) return sendError(reply, 404, 'No code was sent for that invitation.');
    return { data: { code: entry.code, verification_id: entry.id } };
  });
};
