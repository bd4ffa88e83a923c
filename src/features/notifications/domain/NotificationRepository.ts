import type { Remembered } from '../../../shared/domain/Remembered';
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
  /** The first page of the whole inbox as this phone last loaded it, without the network. */
  rememberedFirstPage(
    accessToken: string,
    studentId: number | undefined,
  ): Promise<Remembered<NotificationPageResult> | undefined>;
  markRead(accessToken: string, id: string): Promise<void>;
  markAllRead(accessToken: string, studentId: number | undefined): Promise<void>;
  deleteNotification(accessToken: string, id: string): Promise<void>;
}
