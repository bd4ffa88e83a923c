// The student's personal schedules. Writes are checked as the school's framework checks them and
// answer the stored entry under "schedule"; the list is a bare array in the legacy shape.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { findAccount } from '../accounts.ts';
import { requireStudent } from '../guard.ts';
import { sendError, sendValidationError } from '../http-errors.ts';
import { nextId } from '../school.ts';
import type { Schedule } from '../school-types.ts';
import type { DevRoutes, DevState } from '../state.ts';
import { required, string, validate, type Rule } from '../validation.ts';

const SCHEDULES_PATH = '/api/student/schedules';
const ENTRY_PATH = '/api/student/schedules/:id';

/**
 * Builds a rule with an inclusive limit: with 255, a text of 255 passes and one of 256 fails.
 * Values that are not strings pass, which leaves them to the string rule listed beside it.
 */
function max(length: number): Rule {
  return (value, attribute) =>
    typeof value === 'string' && value.length > length
      ? `The ${attribute} field must not be greater than ${length} characters.`
      : undefined;
}

/**
 * Unlike max, this refuses anything that is not a string, null included. An end_time of null is
 * therefore accepted only because validate does not hold an optional null against it.
 */
function matching(pattern: RegExp, format: string): Rule {
  return (value, attribute) =>
    typeof value === 'string' && pattern.test(value)
      ? undefined
      : `The ${attribute} field must match the format ${format}.`;
}

/**
 * Checks the shape first, then whether the day exists. Date.UTC rolls impossible days over instead
 * of failing: 2025-02-30 becomes 2 March, its month no longer matches, and the date is refused.
 * Working in UTC keeps the machine's time zone from shifting the day.
 */
const calendarDate: Rule = (value, attribute) => {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  if (match === null) return `The ${attribute} field must match the format Y-m-d.`;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day
    ? undefined
    : `The ${attribute} field must be a valid date.`;
};

/**
 * The numbers 0 and 1 count as flags, but text such as 'yes' or '1' does not. readDraft later
 * turns 1 into true.
 */
const boolean: Rule = (value, attribute) =>
  value === true || value === false || value === 0 || value === 1
    ? undefined
    : `The ${attribute} field must be true or false.`;

/**
 * Accepts 00:00 to 23:59 with both parts at two digits. The fixed width is what lets afterStart
 * compare times as plain text.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Compares the two times as strings, so '06:00' against a start of '07:05' fails, and so does an
 * end equal to the start. If either one is not a string it stays silent, leaving a bad start_time
 * to that field's own rules.
 */
function afterStart(value: unknown, attribute: string, input: Record<string, unknown>) {
  return typeof input.start_time === 'string' &&
    typeof value === 'string' &&
    value <= input.start_time
    ? `The ${attribute} field must be a date after start time.`
    : undefined;
}

const DRAFT_RULES: Record<string, Rule[]> = {
  title: [required, string, max(255)],
  description: [string, max(1000)],
  date: [required, calendarDate],
  start_time: [required, matching(TIME, 'H:i')],
  end_time: [matching(TIME, 'H:i'), afterStart],
  is_alarm: [required, boolean],
};

/** Every key the app sends must be there, in the app's order (null for none). */
const DRAFT_KEYS = ['title', 'description', 'date', 'start_time', 'end_time', 'is_alarm'];

/**
 * Shared by the list, both writes and the test control. It leaves out studentId and passes times
 * on exactly as stored, so a seeded '7:5' stays '7:5'.
 */
function scheduleJson(schedule: Schedule) {
  return {
    id: schedule.id,
    title: schedule.title,
    description: schedule.description,
    date: schedule.date,
    start_time: schedule.startTime,
    end_time: schedule.endTime,
    is_alarm: schedule.isAlarm,
  };
}

/**
 * Leaves out the id and the owner, so a draft assigned over a stored entry cannot change either.
 */
type Draft = Omit<Schedule, 'id' | 'studentId'>;

/**
 * Turns a request body into stored form in two stages: key names and order (400), then field rules
 * (422). On undefined the reply has already been sent, so callers must stop and return it.
 */
function readDraft(request: FastifyRequest, reply: FastifyReply): Draft | undefined {
  const body = request.body;
  const keys = body !== null && typeof body === 'object' ? Object.keys(body) : [];
  // One comparison of the joined names covers missing, extra and reordered keys. A null or
  // non-object body gives an empty key list and fails here too.
  if (keys.join() !== DRAFT_KEYS.join()) {
    sendError(reply, 400, `A schedule must carry exactly ${DRAFT_KEYS.join(', ')}, in this order.`);
    return undefined;
  }
  const checked = validate(body, DRAFT_RULES);
  if (!checked.ok) {
    sendValidationError(reply, checked.errors);
    return undefined;
  }
  const values = checked.values;
  return {
    title: String(values.title),
    description: typeof values.description === 'string' ? values.description : null,
    date: String(values.date),
    startTime: String(values.start_time),
    endTime: typeof values.end_time === 'string' ? values.end_time : null,
    isAlarm: values.is_alarm === true || values.is_alarm === 1,
  };
}

/** The signed-in student's entry named by the path, or a 404 answered. */
function ownEntry(
  state: DevState,
  studentId: number,
  request: FastifyRequest,
  reply: FastifyReply,
): Schedule | undefined {
  const id = (request.params as { id?: string }).id ?? '';
  // The pattern keeps out forms that Number would accept, such as '1e0'. The owner is part of the
  // search, so another student's entry gets the same 404 as one that does not exist.
  const schedule = /^\d{1,9}$/.test(id)
    ? state.school.schedules.find(
        (entry) => entry.id === Number(id) && entry.studentId === studentId,
      )
    : undefined;
  if (schedule === undefined) sendError(reply, 404, 'Schedule not found.');
  return schedule;
}

export const studentScheduleRoutes: DevRoutes = async (app, { state }) => {
  app.get(SCHEDULES_PATH, async (request, reply) => {
    const signedIn = requireStudent(state, request, reply);
    // The guard has already answered; returning the reply tells Fastify that the response is taken
    // care of.
    if (signedIn === undefined) return reply;
    return state.school.schedules
      .filter((schedule) => schedule.studentId === signedIn.student.id)
      .map(scheduleJson);
  });

  app.post(SCHEDULES_PATH, async (request, reply) => {
    const signedIn = requireStudent(state, request, reply);
    if (signedIn === undefined) return reply;
    const draft = readDraft(request, reply);
    if (draft === undefined) return reply;
    const schedule: Schedule = {
      id: nextId(state.school.schedules),
      studentId: signedIn.student.id,
      ...draft,
    };
    state.school.schedules.push(schedule);
    return reply.code(201).send({ message: 'Schedule created.', schedule: scheduleJson(schedule) });
  });

  app.put(ENTRY_PATH, async (request, reply) => {
    const signedIn = requireStudent(state, request, reply);
    if (signedIn === undefined) return reply;
    // Ownership is settled before the body is read, so a bad draft for someone else's entry gets
    // 404, not 400.
    const schedule = ownEntry(state, signedIn.student.id, request, reply);
    if (schedule === undefined) return reply;
    const draft = readDraft(request, reply);
    if (draft === undefined) return reply;
    // Replaces all six editable fields at once, so a null description or end_time clears the
    // stored one. The entry keeps its id, owner and place in the list.
    Object.assign(schedule, draft);
    // The older endpoint answered under "data"; the app reads both.
    return { message: 'Schedule updated.', data: scheduleJson(schedule) };
  });

  // Test control: what the school holds for a student, fields the app does not show included.
  app.get('/__dev/schedules', async (request, reply) => {
    const { identifier } = request.query as { identifier?: string };
    const account = identifier === undefined ? undefined : findAccount(state.school, identifier);
    // Covers both an unknown identifier and an account that is not a student's.
    if (account?.studentId === undefined) {
      return sendError(reply, 404, 'No student matches that identifier.');
    }
    return {
      data: state.school.schedules
        .filter((schedule) => schedule.studentId === account.studentId)
        .map(scheduleJson),
    };
  });

  app.delete(ENTRY_PATH, async (request, reply) => {
    const signedIn = requireStudent(state, request, reply);
    if (signedIn === undefined) return reply;
    const schedule = ownEntry(state, signedIn.student.id, request, reply);
    if (schedule === undefined) return reply;
    // Puts a new array on the state instead of changing the old one, so handlers must read
    // state.school.schedules afresh on each request and not hold on to the array.
    state.school.schedules = state.school.schedules.filter((entry) => entry !== schedule);
    return { message: 'Schedule deleted.' };
  });
};
