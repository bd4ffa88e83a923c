import type { StudentAttendanceResult } from './StudentAttendanceResult';

/** The student's attendance record on the server, 20 records a page. */
export interface StudentAttendanceRepository {
  fetchAttendance(accessToken: string, page?: number): Promise<StudentAttendanceResult>;
}
