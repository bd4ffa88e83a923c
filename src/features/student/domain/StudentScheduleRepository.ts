import type { Remembered } from '../../../shared/domain/Remembered';
import type { StudentSchedule, StudentScheduleDraft } from './StudentSchedule';

/** The student's personal schedules on the server. */
export interface StudentScheduleRepository {
  /** In the server's order. */
  fetchSchedules(accessToken: string): Promise<StudentSchedule[]>;
  /** The list as this phone last loaded it, without the network. */
  rememberedSchedules(accessToken: string): Promise<Remembered<StudentSchedule[]> | undefined>;
  createSchedule(accessToken: string, draft: StudentScheduleDraft): Promise<StudentSchedule>;
  updateSchedule(
    accessToken: string,
    draft: StudentScheduleDraft,
    id: number,
  ): Promise<StudentSchedule>;
  deleteSchedule(accessToken: string, id: number): Promise<void>;
}
