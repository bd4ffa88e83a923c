import type { Remembered } from '../../../shared/domain/Remembered';
import type { StudentDashboard } from './StudentDashboard';

export interface StudentDashboardRepository {
  /** The dashboard of the month that `month` falls in (its local year and month). */
  fetchDashboard(accessToken: string, month: Date): Promise<StudentDashboard>;
  /** The month's dashboard as this phone last loaded it, without the network. */
  rememberedDashboard(
    accessToken: string,
    month: Date,
  ): Promise<Remembered<StudentDashboard> | undefined>;
}
