// The student's attendance record in the school's legacy shape: "summary" over the whole record
// and "history" as the framework's paginator (newest first), both at the top level.

import { requireStudent } from '../guard.ts';
import { sendValidationError } from '../http-errors.ts';
import type { AttendanceRecord } from '../school-types.ts';
import type { DevRoutes } from '../state.ts';
import { historyEntry } from './student-dashboard.ts';

const MAX_PER_PAGE = 100;

function recordJson(record: AttendanceRecord) {
  // The framework writes date columns as UTC midnight instants.
  return { ...historyEntry(record), date: `${record.date}T00:00:00.000000Z` };
}

/** A half day counts half towards the rate; the rate has two decimals, as the school rounds it. */
function summaryJson(records: AttendanceRecord[]) {
  const count = (status: string) => records.filter((record) => record.status === status).length;
  const present = count('present');
  const late = count('late');
  const halfDay = count('half_day');
  const attended = present + late + halfDay / 2;
  const rate = records.length === 0 ? 0 : Math.round((attended / records.length) * 10_000) / 100;
  return {
    total: records.length,
    present,
    absent: count('absent'),
    late,
    excused: count('excused'),
    half_day: halfDay,
    present_percentage: rate,
  };
}

/** A positive whole number in the query, or undefined when it is not one. */
function positiveInteger(value: unknown, fallback: number): number | undefined {
  if (value === undefined) return fallback;
  if (typeof value !== 'string' || !/^[1-9]\d{0,5}$/.test(value)) return undefined;
  return Number(value);
}

export const studentAttendanceRoutes: DevRoutes = async (app, { state }) => {
  app.get('/api/student/attendance-record', async (request, reply) => {
    const signedIn = requireStudent(state, request, reply);
    if (signedIn === undefined) return reply;
    const query = request.query as Record<string, unknown>;
    const page = positiveInteger(query.page, 1);
    const perPage = positiveInteger(query.per_page, 15);
    const errors: Record<string, string[]> = {};
    if (page === undefined) errors.page = ['The page field must be an integer of at least 1.'];
    if (perPage === undefined || perPage > MAX_PER_PAGE) {
      errors.per_page = [`The per page field must be between 1 and ${MAX_PER_PAGE}.`];
    }
    if (page === undefined || perPage === undefined || Object.keys(errors).length > 0) {
      return sendValidationError(reply, errors);
    }

    const records = state.school.attendance
      .filter((record) => record.studentId === signedIn.student.id)
      .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
    const start = (page - 1) * perPage;
    const data = records.slice(start, start + perPage);
    return {
      summary: summaryJson(records),
      history: {
        current_page: page,
        data: data.map(recordJson),
        from: data.length === 0 ? null : start + 1,
        last_page: Math.max(1, Math.ceil(records.length / perPage)),
        per_page: perPage,
        to: data.length === 0 ? null : start + data.length,
        total: records.length,
      },
    };
  });
};
