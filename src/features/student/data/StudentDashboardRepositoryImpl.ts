/*
 * Loads a student's dashboard for one month and gives back the remembered one for the same month.
 * Both routes share the path and the parser; they differ in the day that counts as today, which a
 * remembered answer takes from its saving time.
 */
import type { ApiClient } from '../../../core/network/ApiClient';
import { FormatError } from '../../../core/network/FormatError';
import { isJsonObject } from '../../../core/json/JsonReaders';
import { rememberedAs, type Remembered } from '../../../shared/domain/Remembered';
import { StudentDashboard, _todayDate } from '../domain/StudentDashboard';
import type { StudentDashboardRepository } from '../domain/StudentDashboardRepository';

/** The month as the dashboard's query writes it: 2025-03. */
export function monthQuery(month: Date): string {
  // `getMonth` counts from 0, so 31 March 2025 gives 2, then 3, then "03". Year and month are read
  // in local time.
  return `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`;
}

/** Stateless; the `ApiClient` is shared and not owned. */
export class StudentDashboardRepositoryImpl implements StudentDashboardRepository {
  private readonly _api: ApiClient;

  constructor(api: ApiClient) {
    this._api = api;
  }

  async fetchDashboard(accessToken: string, month: Date): Promise<StudentDashboard> {
    return dashboardFrom(await this._api.get(dashboardPath(month), accessToken, REMEMBER));
  }

  async rememberedDashboard(
    accessToken: string,
    month: Date,
  ): Promise<Remembered<StudentDashboard> | undefined> {
    return rememberedAs(
      await this._api.rememberedAnswer(dashboardPath(month), accessToken),
      // Its "today" is the day it was loaded on.
      (body, savedAt) => dashboardFrom(body, _todayDate(savedAt)),
    );
  }
}

/**
 * Declared below the class but read only when a method runs, by which time the module has been
 * evaluated.
 */
const REMEMBER = { remember: true } as const;

function dashboardPath(month: Date): string {
  return `student/dashboard?month=${monthQuery(month)}`;
}

/**
 * For a new answer `today` stays undefined and `StudentDashboard` settles the day itself.
 */
function dashboardFrom(body: unknown, today?: string): StudentDashboard {
  if (!isJsonObject(body)) throw new FormatError('Invalid student dashboard response.');
  return StudentDashboard.fromLegacyJson(body, today);
}
