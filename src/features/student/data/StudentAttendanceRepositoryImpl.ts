import { isJsonObject, objectOrEmpty } from '../../../core/json/JsonReaders';
import type { ApiClient } from '../../../core/network/ApiClient';
import { FormatError, refuseOversizedPage } from '../../../core/network/FormatError';
import type { StudentAttendanceRepository } from '../domain/StudentAttendanceRepository';
import { StudentAttendanceResult } from '../domain/StudentAttendanceResult';

const PAGE_SIZE = 20;

/** Stateless; the `ApiClient` is shared and not owned. */
export class StudentAttendanceRepositoryImpl implements StudentAttendanceRepository {
  private readonly _api: ApiClient;

  constructor(api: ApiClient) {
    this._api = api;
  }

  async fetchAttendance(accessToken: string, page = 1): Promise<StudentAttendanceResult> {
    const body = await this._api.get(
      `student/attendance-record?page=${page}&per_page=${PAGE_SIZE}`,
      accessToken,
    );
    if (!isJsonObject(body)) throw new FormatError('Invalid attendance response.');
    refuseOversizedPage(objectOrEmpty(body.history).data, PAGE_SIZE);
    return StudentAttendanceResult.fromLegacyJson(body);
  }
}
