// Phone alerts: whether the school sends them, the devices registered for each account, and a
// stand-in for Firebase Cloud Messaging that the browser build gets its token and its messages
// from. The stand-in lives under /api so that it shares the app's only origin; a real phone talks
// to Firebase instead.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { ANONYMOUS_BODY } from '../body-guard.ts';
import { studentOf } from '../accounts.ts';
import { requireUser } from '../guard.ts';
import { sendError, sendValidationError } from '../http-errors.ts';
import { nextId } from '../school.ts';
import type { Account } from '../school-types.ts';
import type { DevRoutes, DevState } from '../state.ts';
import { PushStandIn, type PushData } from '../push-standin.ts';
import { accountFromBody } from './control.ts';
import { required, string, uuid, validate, type Rule } from '../validation.ts';

const STATUS_PATH = '/api/mobile/v1/push-status';
const DEVICES_PATH = '/api/mobile/v1/push-devices';
const STANDIN_PATH = '/api/push-standin/v1';

/** Juan Dela Cruz's school has not turned phone alerts on yet; every other account has them. */
const PUSH_OFF_ACCOUNT_IDS = new Set([2]);
const MAX_TOKEN_LENGTH = 4096;
const MAX_TEXT_LENGTH = 500;
const HEARTBEAT_MS = 15_000;
/** Event streams open at once over all tokens. */
const MAX_STREAMS = 1_000;

/**
 * Builds a rule for the validate calls below. A value that isn't a string passes, since the string
 * rule listed before it covers that case. The limit itself is allowed: with 4096, a token of 4096
 * characters passes and one of 4097 gets the message.
 */
const maxLength =
  (length: number): Rule =>
  (value, attribute) =>
    typeof value === 'string' && value.length > length
      ? `The ${attribute} field must not be greater than ${length} characters.`
      : undefined;

/** The registered devices of every account: installation id to push token. */
class DeviceRegistry {
  /**
   * Account id to that account's installations. After each register call, no other account holds
   * the registered installation id or token.
   */
  readonly #byAccount = new Map<number, Map<string, string>>();
  /** Accounts whose phone alerts a test switched on or off. */
  readonly statusOverrides = new Map<number, boolean>();

  /**
   * Takes the phone away from other accounts first, then stores it for this one. If account 1
   * holds installation A with token t1 and account 2 registers A with t2, account 1 loses A, so
   * its alerts no longer reach a phone that has changed hands.
   */
  register(accountId: number, installationId: string, token: string): void {
    // One phone, one registration: another account that used this installation or token loses it.
    for (const [otherId, devices] of this.#byAccount) {
      // The account's own entries stay: the set at the end replaces the old token of the same
      // installation, and its other phones are kept.
      if (otherId === accountId) continue;
      devices.delete(installationId);
      for (const [installation, registered] of devices) {
        // Deleting the current entry while iterating a Map is well defined in JavaScript, so no
        // copy is needed.
        if (registered === token) devices.delete(installation);
      }
    }
    let devices = this.#byAccount.get(accountId);
    if (devices === undefined) {
      devices = new Map();
      this.#byAccount.set(accountId, devices);
    }
    devices.set(installationId, token);
  }

  /**
   * Looks only in the given account's map, so one account can't remove another's device. Gives
   * false when the account has no devices or the id isn't among them.
   */
  remove(accountId: number, installationId: string): boolean {
    return this.#byAccount.get(accountId)?.delete(installationId) ?? false;
  }

  /**
   * Returns a fresh array, empty for an account that never registered, so later registrations
   * don't change a list already handed out.
   */
  tokensOf(accountId: number): string[] {
    return [...(this.#byAccount.get(accountId)?.values() ?? [])];
  }

  list(): { account_id: number; installation_id: string; token: string }[] {
    return [...this.#byAccount].flatMap(([accountId, devices]) =>
      [...devices].map(([installationId, token]) => ({
        account_id: accountId,
        installation_id: installationId,
        token,
      })),
    );
  }

  reset(): void {
    this.#byAccount.clear();
    this.statusOverrides.clear();
  }
}

function pushEnabled(registry: DeviceRegistry, account: Account): boolean {
  // The nullish operator lets a stored false win; a plain "or" would drop it and fall back to the
  // default. Account 2 without an override gives false, and with an override of true gives true.
  return registry.statusOverrides.get(account.id) ?? !PUSH_OFF_ACCOUNT_IDS.has(account.id);
}

/**
 * On invalid input the validation error is already sent when this returns undefined, so the caller
 * must stop and return the reply.
 */
function standInToken(request: FastifyRequest, reply: FastifyReply): string | undefined {
  const checked = validate(request.body, {
    token: [required, string, maxLength(MAX_TOKEN_LENGTH)],
  });
  if (!checked.ok) {
    sendValidationError(reply, checked.errors);
    return undefined;
  }
  return String(checked.values.token);
}

/** The alert of the test endpoint, with a new inbox notification unless it names one. */
function alertFor(state: DevState, account: Account, body: Record<string, unknown>): PushData {
  // The send route has already refused a title or body of another type, so from there the default
  // applies only when the field is absent.
  const title = typeof body.title === 'string' ? body.title : 'New notification';
  const message = typeof body.body === 'string' ? body.body : 'You have a new notification.';
  const ownStudent = studentOf(state.school, account);
  // A parent's alert names one of the children; a student's is about the student.
  const student =
    typeof body.student_id === 'number'
      ? state.school.students.find((entry) => entry.id === body.student_id)
      : ownStudent;
  // An id given by the caller is used as it stands: it isn't looked up, and no inbox entry is
  // created for it.
  let notificationId = body.notification_id;
  if (notificationId === undefined) {
    const now = new Date().toISOString();
    // The id has to be taken before the push, because the same number goes into the stored
    // notification and into the alert, which is how the two are matched.
    notificationId = nextId(state.school.notifications);
    state.school.notifications.push({
      id: notificationId as number,
      accountId: account.id,
      type: typeof body.type === 'string' ? body.type : 'announcement',
      title,
      message,
      studentId: student?.id ?? null,
      studentName: student?.name ?? null,
      occurredAt: now,
      createdAt: now,
      readAt: null,
    });
  }
  // The values are turned into strings because Firebase data messages carry only string values. A
  // user_id in the body replaces the account's own id.
  const data: PushData = {
    user_id: String(body.user_id ?? account.id),
    notification_id: String(notificationId),
    title,
    body: message,
  };
  // Here the id from the body is used even if no student matched it above; the notification then
  // has a null student while the alert still carries the id.
  const studentId = body.student_id ?? ownStudent?.id;
  // Without a student the key is left out, as String would otherwise write the text "undefined".
  if (studentId !== undefined) data.student_id = String(studentId);
  return data;
}

export const pushRoutes: DevRoutes = async (app, { state }) => {
  const registry = new DeviceRegistry();
  const standIn = new PushStandIn();
  state.onReset(() => {
    registry.reset();
    standIn.reset();
  });

  app.get(STATUS_PATH, async (request, reply) => {
    const signedIn = requireUser(state, request, reply);
    // Returning the reply tells Fastify that this async handler has dealt with the response
    // itself; the same pattern follows each failed sign-in check below.
    if (signedIn === undefined) return reply;
    return { enabled: pushEnabled(registry, signedIn.account) };
  });

  app.post(DEVICES_PATH, async (request, reply) => {
    const signedIn = requireUser(state, request, reply);
    if (signedIn === undefined) return reply;
    const checked = validate(request.body, {
      token: [required, string, maxLength(MAX_TOKEN_LENGTH)],
      installation_id: [required, string, uuid],
    });
    if (!checked.ok) return sendValidationError(reply, checked.errors);
    // JavaScript keeps text keys in the order they were parsed, so the joined names show both
    // extra fields and a wrong order. A body with installation_id first joins to
    // "installation_id,token" and gets the 400, even though its values passed validation.
    const keys = Object.keys(request.body as object);
    if (keys.join() !== 'token,installation_id') {
      return sendError(reply, 400, 'Send exactly "token" then "installation_id".');
    }
    const installationId = String(checked.values.installation_id);
    registry.register(signedIn.account.id, installationId, String(checked.values.token));
    return reply.code(201).send({
      message: 'Device registered.',
      data: { installation_id: installationId },
    });
  });

  app.delete(DEVICES_PATH, async (request, reply) => {
    const signedIn = requireUser(state, request, reply);
    if (signedIn === undefined) return reply;
    const checked = validate(request.query, { installation_id: [required, string, uuid] });
    if (!checked.ok) return sendValidationError(reply, checked.errors);
    // An unknown installation is not an error: the answer is still a success with removed set to
    // false, so a phone can repeat the call.
    const removed = registry.remove(signedIn.account.id, String(checked.values.installation_id));
    return { message: removed ? 'Device removed.' : 'No such device.', data: { removed } };
  });

  app.post(`${STANDIN_PATH}/tokens`, ANONYMOUS_BODY, async (_request, reply) =>
    reply.code(201).send({ token: standIn.issue() }),
  );

  app.post(`${STANDIN_PATH}/tokens/revoke`, ANONYMOUS_BODY, async (request, reply) => {
    const token = standInToken(request, reply);
    if (token === undefined) return reply;
    standIn.revoke(token);
    return { message: 'Token deleted.' };
  });

  // Server-sent events for one token; the token travels in the body, never in the address.
  app.post(`${STANDIN_PATH}/stream`, ANONYMOUS_BODY, async (request, reply) => {
    const token = standInToken(request, reply);
    if (token === undefined) return reply;
    // These refusals must come before the hijack, while Fastify can still send a normal JSON
    // answer. An unknown token gets its 404 even when all streams are taken.
    if (!standIn.knows(token)) return sendError(reply, 404, 'Unknown push token.', 'unregistered');
    // With 999 streams open one more is accepted; with 1000 open the next is refused and told to
    // retry after a minute.
    if (standIn.streamCount >= MAX_STREAMS) {
      reply.header('retry-after', '60');
      return sendError(reply, 503, 'The push stand-in is busy.', 'server_busy');
    }
    // From here Fastify leaves the response alone, so status, headers and body have to be written
    // to the raw Node stream.
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
    });
    // A line starting with a colon is a comment in server-sent events and raises no event. Writing
    // it at once also pushes out the headers, so the client sees an open stream before the first
    // alert.
    stream.write(': connected\n\n');
    const stopListening = standIn.listen(token, stream);
    const heartbeat = setInterval(() => stream.write(': keep-alive\n\n'), HEARTBEAT_MS);
    stream.on('close', () => {
      clearInterval(heartbeat);
      stopListening();
    });
    return reply;
  });

  app.get('/__dev/push/devices', async () => ({ data: registry.list() }));

  app.post('/__dev/push/status', async (request, reply) => {
    const account = accountFromBody(state, request, reply);
    if (account === undefined) return reply;
    const enabled = (request.body as Record<string, unknown>).enabled;
    // Only a real boolean is accepted; the text "true" is refused, as it would otherwise be stored
    // as the override.
    if (typeof enabled !== 'boolean') {
      return sendValidationError(reply, { enabled: ['The enabled field must be true or false.'] });
    }
    registry.statusOverrides.set(account.id, enabled);
    return { data: { enabled } };
  });

  // Sends an alert to every device registered for the account, as the school does when a
  // notification is created; without "notification_id" it creates that notification first.
  app.post('/__dev/push/send', async (request, reply) => {
    const account = accountFromBody(state, request, reply);
    if (account === undefined) return reply;
    const body = request.body as Record<string, unknown>;
    // Both fields are checked before alertFor runs, so a refused request leaves no notification in
    // the inbox.
    for (const field of ['title', 'body'] as const) {
      const value = body[field];
      if (value !== undefined && (typeof value !== 'string' || value.length > MAX_TEXT_LENGTH)) {
        return sendValidationError(reply, {
          [field]: [
            `The ${field} field must be a string of at most ${MAX_TEXT_LENGTH} characters.`,
          ],
        });
      }
    }
    // The notification is created before delivery, so it stays in the inbox even when no device
    // receives the alert.
    const data = alertFor(state, account, body);
    // The filter does the sending: each token is tried once and the successful sends are counted.
    // With three tokens and one failed send, delivered is 2.
    const delivered = registry
      .tokensOf(account.id)
      .filter((token) => standIn.send(token, data)).length;
    return { data: { alert: data, delivered } };
  });
};
