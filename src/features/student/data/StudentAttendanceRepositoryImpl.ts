/*
 * Loads pages of a student's attendance and gives back the remembered first page. Both routes
 * build the path with `pagePath` and parse with `attendanceFrom`, so a remembered answer meets the
 * same checks as a new one.
 */
import { rememberedAs, type Remembered } from '../../../shared/domain/Remembered';
import { isJsonObject, objectOrEmpty } from '../../../core/json/JsonReaders';
import type { ApiClient } from '../../../core/network/ApiClient';
import { FormatError, refuseOversizedPage } from '../../../core/network/FormatError';
import type { StudentAttendanceRepository } from '../domain/StudentAttendanceRepository';
import { StudentAttendanceResult } from '../domain/StudentAttendanceResult';

/**
 * Used in the query and in the size check, so the two cannot drift apart.
 */
const PAGE_SIZE = 20;

/** Stateless; the `ApiClient` is shared and not owned. */
export class StudentAttendanceRepositoryImpl implements StudentAttendanceRepository {
  private readonly _api: ApiClient;

  constructor(api: ApiClient) {
    this._api = api;
  }

  async fetchAttendance(accessToken: string, page = 1): Promise<StudentAttendanceResult> {
    // The first page is what the tab shows first.
    return attendanceFrom(
      await this._api.get(pagePath(page), accessToken, page === 1 ? { remember: true } : undefined),
    );
  }

  /**
   * Looks up page 1 only, as `fetchAttendance` asks the client to remember no other page.
   */
  async rememberedFirstPage(
    accessToken: string,
  ): Promise<Remembered<StudentAttendanceResult> | undefined> {
    return rememberedAs(await this._api.rememberedAnswer(pagePath(1), accessToken), attendanceFrom);
  }
}

function pagePath(page: number): string {
  return `student/attendance-record?page=${page}&per_page=${PAGE_SIZE}`;
}

function attendanceFrom(body: unknown): StudentAttendanceResult {
  if (!isJsonObject(body)) throw new FormatError('Invalid attendance response.');
  // The size check comes before parsing. A missing history is read as an empty object and is not
  // an error by itself.
  refuseOversizedPage(objectOrEmpty(body.history).data, PAGE_SIZE);
  return StudentAttendanceResult.fromLegacyJson(body);
}
