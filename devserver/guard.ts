import type { FastifyReply, FastifyRequest } from 'fastify';
import { studentOf } from './accounts.ts';
import { sendError } from './http-errors.ts';
import type { Account, Parent, Student } from './school-types.ts';
import type { Session } from './sessions.ts';
import type { DevState } from './state.ts';

export interface SignedIn {
  token: string;
  session: Session;
  account: Account;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer +(\S+)$/i.exec(header) : null;
  return match?.[1];
}

/**
 * The account behind the request's bearer token. When there is none (missing, unknown, expired or
 * revoked token) it answers 401 itself and gives undefined; so it does with 403
 * "password_change_required" while the account must change its password, except on the routes
 * that serve that change (`allowPendingPasswordChange`).
 */
export function requireUser(
  state: DevState,
  request: FastifyRequest,
  reply: FastifyReply,
  options: { allowPendingPasswordChange?: boolean } = {},
): SignedIn | undefined {
  const token = bearerToken(request);
  const session = token === undefined ? undefined : state.sessions.find(token);
  const account = state.school.accounts.find((entry) => entry.id === session?.accountId);
  if (token === undefined || session === undefined || account === undefined) {
    sendError(reply, 401, 'Unauthenticated.');
    return undefined;
  }
  if (account.needsPasswordChange && options.allowPendingPasswordChange !== true) {
    sendError(
      reply,
      403,
      'You must change your password before continuing.',
      'password_change_required',
    );
    return undefined;
  }
  return { token, session, account };
}

/** As `requireUser`, for student-only endpoints: any other signed-in account gets 403. */
export function requireStudent(
  state: DevState,
  request: FastifyRequest,
  reply: FastifyReply,
): (SignedIn & { student: Student }) | undefined {
  const signedIn = requireUser(state, request, reply);
  if (signedIn === undefined) return undefined;
  const student = studentOf(state.school, signedIn.account);
  if (!signedIn.account.roles.includes('student') || student === undefined) {
    sendError(reply, 403, 'This action is unauthorized.');
    return undefined;
  }
  return { ...signedIn, student };
}

/** As `requireUser`, for parent-only endpoints: any other signed-in account gets 403. */
export function requireParent(
  state: DevState,
  request: FastifyRequest,
  reply: FastifyReply,
): (SignedIn & { parent: Parent }) | undefined {
  const signedIn = requireUser(state, request, reply);
  if (signedIn === undefined) return undefined;
  const parent = state.school.parents.find((entry) => entry.id === signedIn.account.parentId);
  if (!signedIn.account.roles.includes('parent') || parent === undefined) {
    sendError(reply, 403, 'This action is unauthorized.');
    return undefined;
  }
  return { ...signedIn, parent };
}
