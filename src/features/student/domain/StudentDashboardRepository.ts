import type { StudentDashboard } from './StudentDashboard';

export interface StudentDashboardRepository {
  /** The dashboard of the month that `month` falls in (its local year and month). */
  fetchDashboard(accessToken: string, month: Date): Promise<StudentDashboard>;
}
