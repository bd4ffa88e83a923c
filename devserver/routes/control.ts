// Test-only controls. They live under /__dev, never under /api, so the app cannot reach them
// through its API base URL, and they are neither recorded nor subject to faults.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { findAccount } from '../accounts.ts';
import { parseFaultRule } from '../faults.ts';
import { sendError, sendValidationError } from '../http-errors.ts';
import type { Account } from '../school-types.ts';
import type { DevRoutes, DevState } from '../state.ts';
import { required, string, validate } from '../validation.ts';

/** The account named by the body's "identifier"; answers 422 or 404 itself when there is none. */
export function accountFromBody(
  state: DevState,
  request: FastifyRequest,
  reply: FastifyReply,
): Account | undefined {
  const checked = validate(request.body, { identifier: [required, string] });
  if (!checked.ok) {
    sendValidationError(reply, checked.errors);
    return undefined;
  }
  const account = findAccount(state.school, String(checked.values.identifier));
  if (account === undefined) sendError(reply, 404, 'No account matches that identifier.');
  return account;
}

export const controlRoutes: DevRoutes = async (app, { state }) => {
  app.get('/__dev/health', async () => ({ data: { status: 'ok' } }));

  app.post('/__dev/reset', async () => {
    state.reset();
    return { message: 'The school was reset.' };
  });

  app.post('/__dev/faults', async (request, reply) => {
    try {
      state.faults.add(parseFaultRule(request.body));
    } catch (error) {
      return sendValidationError(reply, { fault: [(error as Error).message] });
    }
    return reply.code(201).send({ message: 'Fault armed.' });
  });

  app.delete('/__dev/faults', async () => {
    state.faults.clear();
    return { message: 'Faults cleared.' };
  });

  app.get('/__dev/requests', async () => ({ data: state.recorder.list() }));

  // Ends every session of the account, as when the school revokes a lost phone's access.
  app.post('/__dev/revoke', async (request, reply) => {
    const account = accountFromBody(state, request, reply);
    if (account === undefined) return reply;
    return { data: { revoked_sessions: state.sessions.revokeAccount(account.id) } };
  });

  app.post('/__dev/require-password-change', async (request, reply) => {
    const account = accountFromBody(state, request, reply);
    if (account === undefined) return reply;
    account.needsPasswordChange = true;
    return { message: 'The account must change its password.' };
  });
};
