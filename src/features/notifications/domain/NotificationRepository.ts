import type { NotificationPageResult } from './NotificationPageResult';

export interface FetchNotificationsOptions {
  page?: number;
  perPage?: number;
  unreadOnly?: boolean;
}

/** The server's inbox of the signed-in account; `studentId` narrows a parent's inbox to a child. */
export interface NotificationRepository {
  fetchNotifications(
    accessToken: string,
    studentId: number | undefined,
    options?: FetchNotificationsOptions,
  ): Promise<NotificationPageResult>;
  markRead(accessToken: string, id: string): Promise<void>;
  markAllRead(accessToken: string, studentId: number | undefined): Promise<void>;
  deleteNotification(accessToken: string, id: string): Promise<void>;
}
