import type { Remembered } from '../shared/domain/Remembered';
import type { StudentDashboard } from '../features/student/domain/StudentDashboard';
import type { StudentDashboardRepository } from '../features/student/domain/StudentDashboardRepository';

interface Call {
  accessToken: string;
  month: Date;
  resolve: (dashboard: StudentDashboard) => void;
  reject: (error: unknown) => void;
}

/** Each fetch waits until the test answers it, so overlapping loads can be arranged. */
export class FakeStudentDashboardRepository implements StudentDashboardRepository {
  readonly calls: Call[] = [];
  /** What this phone remembers, answered at once. */
  remembered: Remembered<StudentDashboard> | undefined;

  async rememberedDashboard(): Promise<Remembered<StudentDashboard> | undefined> {
    return this.remembered;
  }

  fetchDashboard(accessToken: string, month: Date): Promise<StudentDashboard> {
    return new Promise((resolve, reject) => {
      this.calls.push({ accessToken, month, resolve, reject });
    });
  }

  /** The latest fetch. */
  get last(): Call {
    const call = this.calls.at(-1);
    if (call === undefined) throw new Error('No dashboard was fetched.');
    return call;
  }
}
