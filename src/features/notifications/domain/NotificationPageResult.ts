import { isJsonObject, objectOrEmpty, readInteger, textOf } from '../../../core/json/JsonReaders';
import type { JsonObject } from '../../../core/json/JsonReaders';
import { AppNotification } from './AppNotification';

/** A page number as the server wrote it: a number, digits in a string, or 1 when unreadable. */
function pageNumber(value: unknown): number {
  if (value === undefined || value === null) return 1;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 1;
  const text = textOf(value).trim();
  return /^[+-]?\d{1,15}$/.test(text) ? Number.parseInt(text, 10) : 1;
}

function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null);
}

/** One page of the inbox as one request returns it. */
export class NotificationPageResult {
  readonly notifications: readonly AppNotification[];
  readonly currentPage: number;
  readonly lastPage: number;
  readonly total: number | undefined;
  readonly unreadCount: number | undefined;

  constructor(fields: {
    notifications: readonly AppNotification[];
    currentPage: number;
    lastPage: number;
    total: number | undefined;
    unreadCount: number | undefined;
  }) {
    this.notifications = fields.notifications;
    this.currentPage = fields.currentPage;
    this.lastPage = fields.lastPage;
    this.total = fields.total;
    this.unreadCount = fields.unreadCount;
  }

  /**
   * Reads a page answer that has an array under "data"; the caller checks that it does. An
   * element that is not an object becomes a notification of defaults.
   */
  static fromJson(json: JsonObject): NotificationPageResult {
    const meta = objectOrEmpty(json.meta);
    const data = Array.isArray(json.data) ? (json.data as unknown[]) : [];
    return new NotificationPageResult({
      notifications: data.map((element) =>
        AppNotification.fromJson(isJsonObject(element) ? element : {}),
      ),
      currentPage: pageNumber(firstPresent(meta.current_page, json.current_page)),
      lastPage: pageNumber(firstPresent(meta.last_page, json.last_page)),
      total: readInteger(json, 'total_count') ?? readInteger(json, 'total'),
      unreadCount: readInteger(json, 'unread_count'),
    });
  }
}
