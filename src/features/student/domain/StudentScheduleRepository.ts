import type { StudentSchedule, StudentScheduleDraft } from './StudentSchedule';

/** The student's personal schedules on the server. */
export interface StudentScheduleRepository {
  /** In the server's order. */
  fetchSchedules(accessToken: string): Promise<StudentSchedule[]>;
  createSchedule(accessToken: string, draft: StudentScheduleDraft): Promise<StudentSchedule>;
  updateSchedule(
    accessToken: string,
    draft: StudentScheduleDraft,
    id: number,
  ): Promise<StudentSchedule>;
  deleteSchedule(accessToken: string, id: number): Promise<void>;
}
