import type { Remembered } from '../../../shared/domain/Remembered';
import type { StudentAttendanceResult } from './StudentAttendanceResult';

/** The student's attendance record on the server, 20 records a page. */
export interface StudentAttendanceRepository {
  fetchAttendance(accessToken: string, page?: number): Promise<StudentAttendanceResult>;
  /** The first page as this phone last loaded it, without the network. */
  rememberedFirstPage(
    accessToken: string,
  ): Promise<Remembered<StudentAttendanceResult> | undefined>;
}
