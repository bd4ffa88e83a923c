// The inbox of every account: paging with the unread filter and counts, mark read, mark all read
// and delete. A parent's inbox holds the notifications of all linked children; "student_id"
// narrows it to one of them. Test controls add notifications and change one after the app has
// listed it.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { findAccount } from '../accounts.ts';
import { requireUser, type SignedIn } from '../guard.ts';
import { sendError, sendValidationError, type FieldErrors } from '../http-errors.ts';
import { nextId } from '../school.ts';
import type { Account, SchoolNotification } from '../school-types.ts';
import type { DevRoutes, DevState } from '../state.ts';

const LIST_PATH = '/api/notifications';
/** The query keys the app sends, in the order the school's clients write them. */
const QUERY_ORDER = ['page', 'per_page', 'student_id', 'unread'];
const MAX_PER_PAGE = 100;
const MAX_ADDED = 200;
/**
 * One text for an unknown id, another account's notification and a child that is not linked, so
 * the answer does not tell these cases apart.
 */
const NOT_FOUND = 'The requested information was not found.';

/**
 * The outer type is the same for every notification; the kind a client can tell apart is
 * data.type.
 */
function notificationJson(notification: SchoolNotification) {
  return {
    id: notification.id,
    type: 'App\\Notifications\\SchoolNotification',
    data: {
      type: notification.type,
      title: notification.title,
      message: notification.message,
      student_id: notification.studentId,
      student_name: notification.studentName,
      occurred_at: notification.occurredAt,
    },
    read_at: notification.readAt,
    created_at: notification.createdAt,
  };
}

/**
 * Compares the times as text, which matches time order only while every createdAt has the
 * fixed-width UTC form that toISOString writes. Equal times fall back to the higher id first.
 */
function newestFirst(a: SchoolNotification, b: SchoolNotification): number {
  return b.createdAt.localeCompare(a.createdAt) || b.id - a.id;
}

/** A positive whole number written in decimal, or undefined. */
function positiveInteger(text: string | undefined): number | undefined {
  // Refuses "0", "01", "+1" and "1e3". At most nine digits are accepted, so the number stays far
  // below the limit of exact integers.
  return text !== undefined && /^[1-9]\d{0,8}$/.test(text) ? Number(text) : undefined;
}

interface InboxQuery {
  page: number;
  perPage: number;
  studentId: number | undefined;
  unreadOnly: boolean;
}

/**
 * Collects the errors of all fields before answering, so one 422 can name several. On success the
 * page and page size are within range.
 */
function readQuery(
  url: string,
): { ok: true; query: InboxQuery } | { ok: false; errors: FieldErrors } {
  // Read from the raw URL because the order and the repetition of keys matter below.
  const params = new URLSearchParams(url.includes('?') ? url.slice(url.indexOf('?') + 1) : '');
  const keys = [...params.keys()];
  const errors: FieldErrors = {};
  const unknown = keys.filter((key) => !QUERY_ORDER.includes(key));
  if (unknown.length > 0) errors.query = [`Unknown query fields: ${unknown.join(', ')}.`];
  const ordered = QUERY_ORDER.filter((key) => keys.includes(key));
  // Catches repeated keys by comparing the count with the distinct count, and wrong order by
  // comparing positions. For "per_page=20&page=1" the expected first key is page but the actual
  // one is per_page. It writes to the same errors.query entry, so its message replaces the one
  // about unknown fields.
  if (keys.length !== new Set(keys).size || ordered.some((key, index) => keys[index] !== key)) {
    errors.query = [`The query fields must come in the order ${QUERY_ORDER.join(', ')}.`];
  }
  // A missing page or page size becomes undefined and is an error: neither has a default.
  const page = positiveInteger(params.get('page') ?? undefined);
  if (page === undefined) errors.page = ['The page field must be a positive integer.'];
  const perPage = positiveInteger(params.get('per_page') ?? undefined);
  if (perPage === undefined || perPage > MAX_PER_PAGE) {
    errors.per_page = [`The per page field must be between 1 and ${MAX_PER_PAGE}.`];
  }
  const studentText = params.get('student_id');
  // An absent student_id means no narrowing, while one that is present but malformed is an error.
  // Both give undefined here, so the next check looks at the text as well.
  const studentId = studentText === null ? undefined : positiveInteger(studentText);
  if (studentText !== null && studentId === undefined) {
    errors.student_id = ['The student id field must be an integer.'];
  }
  const unread = params.get('unread');
  if (unread !== null && unread !== '1') errors.unread = ['The unread field must be 1.'];
  // The two undefined tests add no new case, since both already set an error; they let the
  // compiler treat page and perPage as numbers.
  if (Object.keys(errors).length > 0 || page === undefined || perPage === undefined) {
    return { ok: false, errors };
  }
  return { ok: true, query: { page, perPage, studentId, unreadOnly: unread === '1' } };
}

/** Whether the account may narrow its inbox to the student: a parent's linked child only. */
function mayFilterBy(state: DevState, account: Account, studentId: number): boolean {
  // An account without a parent entry gets false, so a student cannot narrow even to their own id.
  const parent = state.school.parents.find((entry) => entry.accountId === account.id);
  return parent?.children.some((link) => link.studentId === studentId) ?? false;
}

/**
 * Returns a new array, so callers may sort it without reordering the school's list. Its entries
 * are the stored objects themselves, so setting readAt on one is a lasting change.
 */
function inboxOf(signedIn: SignedIn, state: DevState, studentId: number | undefined) {
  return state.school.notifications.filter(
    (entry) =>
      entry.accountId === signedIn.account.id &&
      (studentId === undefined || entry.studentId === studentId),
  );
}

/** The account's own notification by the path's id; answers 404 itself when there is none. */
function ownNotification(
  state: DevState,
  signedIn: SignedIn,
  request: FastifyRequest,
  reply: FastifyReply,
): SchoolNotification | undefined {
  // The id is compared as text, so "01" or "abc" simply matches nothing and needs no check of its
  // own.
  const { id } = request.params as { id: string };
  const notification = state.school.notifications.find(
    (entry) => String(entry.id) === id && entry.accountId === signedIn.account.id,
  );
  if (notification === undefined) sendError(reply, 404, NOT_FOUND);
  return notification;
}

/** The school accepts no body or an empty object where it reads nothing from the body. */
function hasUnexpectedBody(body: unknown): boolean {
  // An empty array is refused although it has no keys, because only a plain empty object is meant
  // to pass.
  return (
    body !== undefined &&
    body !== null &&
    !(typeof body === 'object' && !Array.isArray(body) && Object.keys(body).length === 0)
  );
}

export const notificationRoutes: DevRoutes = async (app, { state }) => {
  app.get(LIST_PATH, async (request, reply) => {
    const signedIn = requireUser(state, request, reply);
    if (signedIn === undefined) return reply;
    const checked = readQuery(request.url);
    if (!checked.ok) return sendValidationError(reply, checked.errors);
    const { page, perPage, studentId, unreadOnly } = checked.query;
    // Checked before the inbox is read, so an unlinked child gives 404 and not an empty page.
    if (studentId !== undefined && !mayFilterBy(state, signedIn.account, studentId)) {
      return sendError(reply, 404, NOT_FOUND);
    }
    const inbox = inboxOf(signedIn, state, studentId).sort(newestFirst);
    // Counted before the unread filter is applied, so both counts stay the same whichever filter
    // is chosen.
    const unreadCount = inbox.filter((entry) => entry.readAt === null).length;
    const listed = unreadOnly ? inbox.filter((entry) => entry.readAt === null) : inbox;
    // 23 entries at 20 a page give 2 pages, and an empty list still has page 1.
    const lastPage = Math.max(1, Math.ceil(listed.length / perPage));
    // Page 2 at 20 a page takes positions 20 to 39. A page past the end gives an empty list rather
    // than an error. Here meta.total follows the unread filter, while total_count does not.
    return {
      data: listed.slice((page - 1) * perPage, page * perPage).map(notificationJson),
      meta: { current_page: page, last_page: lastPage, per_page: perPage, total: listed.length },
      // The counts of the filter buttons: the whole inbox (or child), whatever the filter.
      total_count: inbox.length,
      unread_count: unreadCount,
    };
  });

  app.post(`${LIST_PATH}/mark-as-read`, async (request, reply) => {
    const signedIn = requireUser(state, request, reply);
    if (signedIn === undefined) return reply;
    const body = request.body as Record<string, unknown> | null | undefined;
    // Read before the shape is checked: a string or number body just gives undefined here and is
    // refused by the next check.
    const studentId = body?.student_id;
    if (body !== null && body !== undefined && (typeof body !== 'object' || Array.isArray(body))) {
      return sendValidationError(reply, { body: ['The body must be a JSON object.'] });
    }
    const extra = Object.keys(body ?? {}).filter((key) => key !== 'student_id');
    if (extra.length > 0) {
      return sendValidationError(reply, { body: [`Unknown fields: ${extra.join(', ')}.`] });
    }
    // Leaving student_id out means the whole inbox. An explicit null or "2" is not an integer and
    // gets 422.
    if (studentId !== undefined && !Number.isInteger(studentId)) {
      return sendValidationError(reply, {
        student_id: ['The student id field must be an integer.'],
      });
    }
    if (studentId !== undefined && !mayFilterBy(state, signedIn.account, studentId as number)) {
      return sendError(reply, 404, NOT_FOUND);
    }
    const now = new Date().toISOString();
    let updated = 0;
    // Entries already read keep their first read time and are not counted, so repeating the
    // request answers 0 unless something new has arrived.
    for (const entry of inboxOf(signedIn, state, studentId as number | undefined)) {
      if (entry.readAt !== null) continue;
      entry.readAt = now;
      updated += 1;
    }
    return { message: 'Notifications marked as read.', data: { updated } };
  });

  app.post(`${LIST_PATH}/:id/mark-as-read`, async (request, reply) => {
    const signedIn = requireUser(state, request, reply);
    if (signedIn === undefined) return reply;
    if (hasUnexpectedBody(request.body)) {
      return sendValidationError(reply, { body: ['This request takes no fields.'] });
    }
    const notification = ownNotification(state, signedIn, request, reply);
    if (notification === undefined) return reply;
    // Assigns only when readAt is null, so marking twice succeeds and keeps the first time.
    notification.readAt ??= new Date().toISOString();
    return { message: 'Notification marked as read.', data: notificationJson(notification) };
  });

  app.delete(`${LIST_PATH}/:id`, async (request, reply) => {
    const signedIn = requireUser(state, request, reply);
    if (signedIn === undefined) return reply;
    const notification = ownNotification(state, signedIn, request, reply);
    if (notification === undefined) return reply;
    // Puts a new array in place of the old one. Code that held on to the earlier array would still
    // see the deleted entry, so read the list from state.school each time.
    state.school.notifications = state.school.notifications.filter(
      (entry) => entry !== notification,
    );
    return { message: 'Notification deleted.' };
  });

  // Adds `count` notifications (default 1) to the account's inbox, newest last, each a minute
  // after the previous one and ending now.
  app.post('/__dev/notifications', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const account =
      typeof body.identifier === 'string' ? findAccount(state.school, body.identifier) : undefined;
    if (account === undefined) return sendError(reply, 404, 'No account matches that identifier.');
    // Fractions are cut off: 2.9 adds 2, while 0.5 becomes 0 and is refused. Anything but a number
    // counts as 1.
    const count = typeof body.count === 'number' ? Math.trunc(body.count) : 1;
    if (count < 1 || count > MAX_ADDED) {
      return sendValidationError(reply, {
        count: [`The count must be between 1 and ${MAX_ADDED}.`],
      });
    }
    const text = (key: string, fallback: string) =>
      typeof body[key] === 'string' ? body[key] : fallback;
    const studentId = typeof body.student_id === 'number' ? body.student_id : null;
    // An unknown student id is not refused: the notifications are then stored with neither student
    // id nor name.
    const student = state.school.students.find((entry) => entry.id === studentId);
    const added: number[] = [];
    const now = Date.now();
    for (let index = 0; index < count; index += 1) {
      // Asked for inside the loop, so that nextId sees the list with the notification added just
      // before.
      const id = nextId(state.school.notifications);
      // For a count of 3 the offsets are 2, 1 and 0 minutes before now, so the last one added is
      // listed first.
      const at = new Date(now - (count - 1 - index) * 60_000).toISOString();
      // Several notifications are numbered from 1 in their titles; a single one keeps its title as
      // given.
      const number = count === 1 ? '' : ` ${index + 1}`;
      state.school.notifications.push({
        id,
        accountId: account.id,
        type: text('type', 'general'),
        title: `${text('title', 'School notice')}${number}`,
        message: text('message', 'A notice from the school office.'),
        studentId: student?.id ?? null,
        studentName: student?.name ?? null,
        occurredAt: at,
        createdAt: at,
        readAt: body.read === true ? at : null,
      });
      added.push(id);
    }
    return reply.code(201).send({ data: { ids: added } });
  });

  // Changes a notification's message, or withdraws it ("deleted": true), on the server only, as
  // when the school resets the login details that a "student_credentials" notification carries.
  app.post('/__dev/notifications/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    // Looks through all accounts, unlike ownNotification, so a test can change a notification
    // without signing in as its owner.
    const notification = state.school.notifications.find((entry) => String(entry.id) === id);
    if (notification === undefined) return sendError(reply, 404, NOT_FOUND);
    const body = (request.body ?? {}) as Record<string, unknown>;
    // Withdrawal takes precedence: a message sent along with it is ignored.
    if (body.deleted === true) {
      state.school.notifications = state.school.notifications.filter(
        (entry) => entry !== notification,
      );
      return { message: 'Notification withdrawn.' };
    }
    // Only the message changes; a notification that was already read stays read.
    if (typeof body.message === 'string') notification.message = body.message;
    return { data: notificationJson(notification) };
  });
};
