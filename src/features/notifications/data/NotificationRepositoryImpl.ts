import { isJsonObject } from '../../../core/json/JsonReaders';
import type { ApiClient } from '../../../core/network/ApiClient';
import { FormatError, refuseOversizedPage } from '../../../core/network/FormatError';
import { NotificationPageResult } from '../domain/NotificationPageResult';
import type {
  FetchNotificationsOptions,
  NotificationRepository,
} from '../domain/NotificationRepository';

/** The inbox endpoints of the school API. Keeps no state; the ApiClient is shared. */
export class NotificationRepositoryImpl implements NotificationRepository {
  private readonly apiClient: ApiClient;

  constructor(apiClient: ApiClient) {
    this.apiClient = apiClient;
  }

  async fetchNotifications(
    accessToken: string,
    studentId: number | undefined,
    { page = 1, perPage = 20, unreadOnly = false }: FetchNotificationsOptions = {},
  ): Promise<NotificationPageResult> {
    let path = `notifications?page=${decimal(page)}&per_page=${decimal(perPage)}`;
    if (studentId !== undefined) path += `&student_id=${decimal(studentId)}`;
    if (unreadOnly) path += '&unread=1';
    const body = await this.apiClient.get(path, accessToken);
    if (!isJsonObject(body)) throw new FormatError('Invalid notification response.');
    if (!Array.isArray(body.data)) throw new FormatError('Missing notifications list.');
    refuseOversizedPage(body.data, perPage);
    return NotificationPageResult.fromJson(body);
  }

  async markRead(accessToken: string, id: string): Promise<void> {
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
  return Math.trunc(value).toFixed(0);
}
