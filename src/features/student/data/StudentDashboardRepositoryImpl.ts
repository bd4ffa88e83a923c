import type { ApiClient } from '../../../core/network/ApiClient';
import { FormatError } from '../../../core/network/FormatError';
import { isJsonObject } from '../../../core/json/JsonReaders';
import { StudentDashboard } from '../domain/StudentDashboard';
import type { StudentDashboardRepository } from '../domain/StudentDashboardRepository';

/** The month as the dashboard's query writes it: 2025-03. */
export function monthQuery(month: Date): string {
  return `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`;
}

/** Stateless; the `ApiClient` is shared and not owned. */
export class StudentDashboardRepositoryImpl implements StudentDashboardRepository {
  private readonly _api: ApiClient;

  constructor(api: ApiClient) {
    this._api = api;
  }

  async fetchDashboard(accessToken: string, month: Date): Promise<StudentDashboard> {
    const body = await this._api.get(`student/dashboard?month=${monthQuery(month)}`, accessToken);
    if (!isJsonObject(body)) throw new FormatError('Invalid student dashboard response.');
    return StudentDashboard.fromLegacyJson(body);
  }
}
