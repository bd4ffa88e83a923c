// The student dashboard in the school's legacy shape: the month's day counts and history at the
// top level, not under "data". A test control sets today's sessions, so that journeys can show
// what the phone makes of them (the half-day rule, for example).

import { findAccount } from '../accounts.ts';
import { localDate, unscannedToday } from '../school-attendance.ts';
import { nextId } from '../school.ts';
import { requireStudent } from '../guard.ts';
import { sendError, sendValidationError } from '../http-errors.ts';
import type { AttendanceRecord, DayStatus, SessionStatus } from '../school-types.ts';
import type { DevRoutes } from '../state.ts';
import { required, string, validate } from '../validation.ts';

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;
const SESSION_STATUSES = new Set<string>(['present', 'late', 'absent', 'excused']);
const DAY_STATUSES = new Set<string>([...SESSION_STATUSES, 'half_day']);

/** One recorded day as the school's attendance lists write it. */
export function historyEntry(record: AttendanceRecord) {
  return {
    id: record.id,
    date: record.date,
    status: record.status,
    am_status: record.amStatus,
    pm_status: record.pmStatus,
    time_in: record.amTimeIn ?? record.pmTimeIn,
    time_out: record.pmTimeOut ?? record.amTimeOut,
    remarks: record.remarks,
  };
}

/** The server counts a day present when the student attended any of it, late included. */
function counts(records: AttendanceRecord[]) {
  const attended = (status: DayStatus) =>
    status === 'present' || status === 'late' || status === 'half_day';
  return {
    total_present: records.filter((record) => attended(record.status)).length,
    total_absent: records.filter((record) => record.status === 'absent').length,
  };
}

function sessionValue(value: unknown): SessionStatus | null | undefined {
  if (value === null) return null;
  return typeof value === 'string' && SESSION_STATUSES.has(value)
    ? (value as SessionStatus)
    : undefined;
}

export const studentDashboardRoutes: DevRoutes = async (app, { state }) => {
  app.get('/api/student/dashboard', async (request, reply) => {
    const signedIn = requireStudent(state, request, reply);
    if (signedIn === undefined) return reply;
    const month = (request.query as Record<string, unknown>).month;
    if (typeof month !== 'string' || !MONTH.test(month)) {
      return sendValidationError(reply, {
        month: ['The month field must match the format Y-m.'],
      });
    }
    const today = localDate(new Date());
    const records = state.school.attendance
      .filter((record) => record.studentId === signedIn.student.id)
      .filter((record) => record.date.startsWith(`${month}-`));
    const todayRecord = records.find((record) => record.date === today);
    return {
      month,
      ...counts(records),
      today_status: todayRecord?.status ?? null,
      history: records.map(historyEntry),
    };
  });

  // Test control: today's sessions of a student, with the day status the server reports.
  app.post('/__dev/attendance/today', async (request, reply) => {
    const checked = validate(request.body, { identifier: [required, string] });
    if (!checked.ok) return sendValidationError(reply, checked.errors);
    const body = request.body as Record<string, unknown>;
    const am = sessionValue(body.am_status);
    const pm = sessionValue(body.pm_status);
    const status = body.status;
    if (
      am === undefined ||
      pm === undefined ||
      typeof status !== 'string' ||
      !DAY_STATUSES.has(status)
    ) {
      return sendValidationError(reply, {
        session: ['am_status and pm_status must be session statuses or null; status a day status.'],
      });
    }
    const studentId = findAccount(state.school, String(checked.values.identifier))?.studentId;
    if (studentId === undefined) return sendError(reply, 404, 'No such student.');
    const now = new Date();
    const today = localDate(now);
    let record = state.school.attendance.find(
      (entry) => entry.studentId === studentId && entry.date === today,
    );
    if (record === undefined) {
      // Before the morning scan there is no record yet: the control makes the gate's first one.
      record = unscannedToday(nextId(state.school.attendance), studentId, now);
      state.school.attendance.push(record);
    }
    record.amStatus = am;
    record.pmStatus = pm;
    record.status = status as DayStatus;
    const attended = (session: SessionStatus | null) => session === 'present' || session === 'late';
    if (!attended(am)) record.amTimeIn = null;
    if (attended(pm)) record.pmTimeIn ??= '12:58:04';
    else record.pmTimeIn = null;
    return { data: historyEntry(record) };
  });
};
