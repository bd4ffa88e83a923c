/*
 * Builds the inbox requests, sends them through the shared ApiClient and turns the replies into
 * page results. Fetched and remembered pages go through the same path builder and the same checks,
 * so both fail alike on a malformed body. withoutLoginDetails is handed to the client to strip a
 * first page before it is kept.
 */
import { rememberedAs, type Remembered } from '../../../shared/domain/Remembered';
import { isJsonObject, type JsonObject } from '../../../core/json/JsonReaders';
import { STUDENT_CREDENTIALS_TYPE } from '../domain/AppNotification';
import type { ApiClient } from '../../../core/network/ApiClient';
import { FormatError, refuseOversizedPage } from '../../../core/network/FormatError';
import { NotificationPageResult } from '../domain/NotificationPageResult';
import type {
  FetchNotificationsOptions,
  NotificationRepository,
} from '../domain/NotificationRepository';

const CONDITIONAL = { conditional: true } as const;
const DEFAULT_PER_PAGE = 20;

/**
 * Student 7 with unread entries gives notifications?page=1&per_page=20&student_id=7&unread=1. The
 * order is fixed, as the path also serves to look up a remembered answer.
 */
function inboxPath(
  studentId: number | undefined,
  page: number,
  perPage: number,
  unreadOnly: boolean,
): string {
  let path = `notifications?page=${decimal(page)}&per_page=${decimal(perPage)}`;
  if (studentId !== undefined) path += `&student_id=${decimal(studentId)}`;
  if (unreadOnly) path += '&unread=1';
  return path;
}

function pageFrom(body: unknown, perPage: number): NotificationPageResult {
  if (!isJsonObject(body)) throw new FormatError('Invalid notification response.');
  if (!Array.isArray(body.data)) throw new FormatError('Missing notifications list.');
  // Runs before the entries are parsed, so a list too long for the requested size is refused
  // first.
  refuseOversizedPage(body.data, perPage);
  return NotificationPageResult.fromJson(body);
}

/** The inbox endpoints of the school API. Keeps no state; the ApiClient is shared. */
export class NotificationRepositoryImpl implements NotificationRepository {
  private readonly apiClient: ApiClient;

  constructor(apiClient: ApiClient) {
    this.apiClient = apiClient;
  }

  async fetchNotifications(
    accessToken: string,
    studentId: number | undefined,
    { page = 1, perPage = DEFAULT_PER_PAGE, unreadOnly = false }: FetchNotificationsOptions = {},
  ): Promise<NotificationPageResult> {
    // Page 1 is remembered when unfiltered and conditional when limited to unread entries; page 2
    // onwards gets neither option.
    const path = inboxPath(studentId, page, perPage, unreadOnly);
    // The first page is what the inbox shows first; it and the badge's unread count are what
    // the polling asks for again and again.
    const body = await this.apiClient.get(
      path,
      accessToken,
      page !== 1 ? undefined : unreadOnly ? CONDITIONAL : { remember: withoutLoginDetails },
    );
    return pageFrom(body, perPage);
  }

  async rememberedFirstPage(
    accessToken: string,
    studentId: number | undefined,
  ): Promise<Remembered<NotificationPageResult> | undefined> {
    return rememberedAs(
      await this.apiClient.rememberedAnswer(
        inboxPath(studentId, 1, DEFAULT_PER_PAGE, false),
        accessToken,
      ),
      (body) => pageFrom(body, DEFAULT_PER_PAGE),
    );
  }

  async markRead(accessToken: string, id: string): Promise<void> {
    // Encoding keeps the id in one path segment: 'a/b' becomes a%2Fb.
    await this.apiClient.post(`notifications/${encodeURIComponent(id)}/mark-as-read`, {
      token: accessToken,
    });
  }

  async markAllRead(accessToken: string, studentId: number | undefined): Promise<void> {
    await this.apiClient.post('notifications/mark-as-read', {
      token: accessToken,
      ...(studentId !== undefined ? { body: { student_id: Math.trunc(studentId) } } : {}),
    });
  }

  async deleteNotification(accessToken: string, id: string): Promise<void> {
    await this.apiClient.delete(`notifications/${encodeURIComponent(id)}`, accessToken);
  }
}

function decimal(value: number): string {
  // Drops any fraction, so 2.9 becomes "2".
  return Math.trunc(value).toFixed(0);
}

/** A page as it may be kept on the phone: no student-credentials entry keeps its message. */
export function withoutLoginDetails(body: unknown): unknown {
  if (!isJsonObject(body) || !Array.isArray(body.data)) return body;
  return {
    ...body,
    data: body.data.map((entry: unknown) => {
      if (!isJsonObject(entry)) return entry;
      // Data that is not an object counts as empty, so the type is then read from the entry
      // itself.
      const data = isJsonObject(entry.data) ? entry.data : {};
      const type = data.type ?? entry.type;
      if (type !== STUDENT_CREDENTIALS_TYPE) return entry;
      // Works on copies, because the body passed in still has to show its messages on screen.
      const keptData: JsonObject = { ...data };
      delete keptData.message;
      const kept: JsonObject = { ...entry, data: keptData };
      // The message may sit on the entry as well as inside its data, so it is removed from both.
      delete kept.message;
      return kept;
    }),
  };
}
