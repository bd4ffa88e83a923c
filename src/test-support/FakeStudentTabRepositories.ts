/*
 * Builds attendance, schedule and excuse-letter values for tests, and repositories whose
 * operations are mocks. The builders go through the domain types' own JSON parsers, so a test gets
 * what those parsers yield. The mocks give empty or fixed answers until a test scripts them, and
 * they share no state: creating or deleting a schedule does not change what a later fetch returns.
 */
import { vi } from 'vitest';
import { ExcuseLetter } from '../features/student/domain/ExcuseLetter';
import type { ExcuseLetterRepository } from '../features/student/domain/ExcuseLetterRepository';
import type { StudentAttendanceRepository } from '../features/student/domain/StudentAttendanceRepository';
import { StudentAttendanceResult } from '../features/student/domain/StudentAttendanceResult';
import { StudentSchedule } from '../features/student/domain/StudentSchedule';
import type { StudentScheduleRepository } from '../features/student/domain/StudentScheduleRepository';

/** A page of attendance, built from JSON as the server sends it: `records` dates in order. */
export function makeAttendancePage(
  page: number,
  lastPage: number,
  dates: readonly string[],
  summary: Record<string, unknown> = { total: 3, present: 2, present_percentage: 66.67 },
): StudentAttendanceResult {
  // The summary is not computed from the dates: an empty list still goes with a total of 3 by
  // default. Ids restart at 1 on each page, so two dates get ids 1 and 2 on page 2 as well.
  return StudentAttendanceResult.fromLegacyJson({
    summary,
    history: {
      current_page: page,
      last_page: lastPage,
      data: dates.map((date, index) => ({ id: index + 1, date, status: 'present' })),
    },
  });
}

export function makeSchedule(overrides: Record<string, unknown> = {}): StudentSchedule {
  // Overrides are spread last, so a given key replaces its default, even when its value is
  // undefined.
  return StudentSchedule.fromJson({
    id: 1,
    title: 'Science fair rehearsal',
    description: null,
    date: '2025-03-04',
    start_time: '15:30',
    is_alarm: false,
    ...overrides,
  });
}

export function makeExcuseLetter(overrides: Record<string, unknown> = {}): ExcuseLetter {
  return ExcuseLetter.fromJson({
    id: 1,
    title: 'Fever',
    absent_date: '2025-03-04',
    reason: 'Stayed home.',
    status: 'pending',
    ...overrides,
  });
}

/** Each operation is a mock; tests script answers with `mockResolvedValueOnce` and the like. */
export class FakeStudentAttendanceRepository implements StudentAttendanceRepository {
  /**
   * Mocks are created per instance, so scripted answers and recorded calls do not carry over to
   * another repository.
   */
  readonly rememberedFirstPage = vi.fn<StudentAttendanceRepository['rememberedFirstPage']>(
    async () => undefined,
  );
  readonly fetchAttendance = vi.fn<StudentAttendanceRepository['fetchAttendance']>(async () =>
    makeAttendancePage(1, 1, []),
  );
}

export class FakeStudentScheduleRepository implements StudentScheduleRepository {
  readonly fetchSchedules = vi.fn<StudentScheduleRepository['fetchSchedules']>(async () => []);
  readonly rememberedSchedules = vi.fn<StudentScheduleRepository['rememberedSchedules']>(
    async () => undefined,
  );
  /**
   * Arguments are recorded but ignored: the default answer is the schedule with id 1 whatever was
   * passed.
   */
  readonly createSchedule = vi.fn<StudentScheduleRepository['createSchedule']>(async () =>
    makeSchedule(),
  );
  readonly updateSchedule = vi.fn<StudentScheduleRepository['updateSchedule']>(async () =>
    makeSchedule(),
  );
  readonly deleteSchedule = vi.fn<StudentScheduleRepository['deleteSchedule']>(async () => {});
}

export class FakeExcuseLetterRepository implements ExcuseLetterRepository {
  readonly fetchLetters = vi.fn<ExcuseLetterRepository['fetchLetters']>(async () => []);
  readonly rememberedLetters = vi.fn<ExcuseLetterRepository['rememberedLetters']>(
    async () => undefined,
  );
}
