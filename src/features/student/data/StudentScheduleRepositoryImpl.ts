/*
 * Reads, creates, changes and deletes a student's schedule entries, and gives back the remembered
 * list. Lists go through `schedulesFrom` and the answers to writes through `scheduleFrom`, because
 * the two come in different shapes.
 */
import { rememberedAs, type Remembered } from '../../../shared/domain/Remembered';
import { isJsonObject } from '../../../core/json/JsonReaders';
import type { ApiClient } from '../../../core/network/ApiClient';
import { FormatError } from '../../../core/network/FormatError';
import { StudentSchedule, type StudentScheduleDraft } from '../domain/StudentSchedule';
import type { StudentScheduleRepository } from '../domain/StudentScheduleRepository';

const SCHEDULES_PATH = 'student/schedules';
const INVALID_SCHEDULE = 'Vorlix returned an invalid schedule.';

/** Stateless; the `ApiClient` is shared and not owned. */
export class StudentScheduleRepositoryImpl implements StudentScheduleRepository {
  private readonly _api: ApiClient;

  constructor(api: ApiClient) {
    this._api = api;
  }

  async fetchSchedules(accessToken: string): Promise<StudentSchedule[]> {
    return schedulesFrom(await this._api.get(SCHEDULES_PATH, accessToken, { remember: true }));
  }

  /**
   * Uses the same path and parser as `fetchSchedules`, which asks the client to remember its
   * answer.
   */
  async rememberedSchedules(
    accessToken: string,
  ): Promise<Remembered<StudentSchedule[]> | undefined> {
    return rememberedAs(
      await this._api.rememberedAnswer(SCHEDULES_PATH, accessToken),
      schedulesFrom,
    );
  }

  /**
   * Returns the entry parsed from the server's answer, so the id comes from there and not from the
   * draft.
   */
  async createSchedule(accessToken: string, draft: StudentScheduleDraft): Promise<StudentSchedule> {
    const body = await this._api.post(SCHEDULES_PATH, { body: draft.toJson(), token: accessToken });
    return scheduleFrom(body);
  }

  async updateSchedule(
    accessToken: string,
    draft: StudentScheduleDraft,
    id: number,
  ): Promise<StudentSchedule> {
    const body = await this._api.put(`${SCHEDULES_PATH}/${id}`, draft.toJson(), accessToken);
    return scheduleFrom(body);
  }

  /**
   * The answer is ignored, so an empty one is fine; a failed request still rejects.
   */
  async deleteSchedule(accessToken: string, id: number): Promise<void> {
    await this._api.delete(`${SCHEDULES_PATH}/${id}`, accessToken);
  }
}

/**
 * All or nothing: one element that is not an object fails the whole list. The server's order is
 * kept, and an empty list gives an empty result.
 */
function schedulesFrom(body: unknown): StudentSchedule[] {
  if (!Array.isArray(body)) throw new FormatError('Invalid schedule response.');
  return body.map((element: unknown) => {
    if (!isJsonObject(element)) throw new FormatError(INVALID_SCHEDULE);
    return StudentSchedule.fromJson(element);
  });
}

/** The stored entry of a write's answer, under "schedule" or, failing that, "data". */
function scheduleFrom(body: unknown): StudentSchedule {
  if (isJsonObject(body)) {
    // Falls back to "data" only when "schedule" is null or missing. A "schedule" of the wrong
    // type, such as a list, is not replaced and ends in the error below.
    const entry = body.schedule ?? body.data;
    if (isJsonObject(entry)) return StudentSchedule.fromJson(entry);
  }
  throw new FormatError(INVALID_SCHEDULE);
}
