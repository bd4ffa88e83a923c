/*
 * Builds notifications and pages for tests and plays an inbox whose requests stay open until the
 * test settles them. Fetches and changes are recorded and wait in two separate queues, each
 * settled oldest first, so a change can finish before an earlier fetch. Remembered pages bypass
 * both the records and the queues.
 */
import type { Remembered } from '../shared/domain/Remembered';
import { AppNotification } from '../features/notifications/domain/AppNotification';
import { NotificationPageResult } from '../features/notifications/domain/NotificationPageResult';
import type {
  FetchNotificationsOptions,
  NotificationRepository,
} from '../features/notifications/domain/NotificationRepository';

/** A notification with overrides; unread, general and without times unless given. */
export function makeNotification(overrides: Record<string, unknown> = {}): AppNotification {
  // The overrides are spread last and win over the defaults: `{ id: 7 }` replaces the id and keeps
  // the title and message. They go through `fromJson`, so their keys must be the ones that parser
  // reads.
  return AppNotification.fromJson({ id: 1, title: 'Notice', message: 'Hello', ...overrides });
}

export function makePage(
  notifications: readonly AppNotification[],
  overrides: Partial<{
    currentPage: number;
    lastPage: number;
    total: number;
    unreadCount: number;
  }> = {},
): NotificationPageResult {
  // An omitted total or unread count is passed on as undefined; neither is counted from the given
  // list.
  return new NotificationPageResult({
    notifications,
    currentPage: overrides.currentPage ?? 1,
    lastPage: overrides.lastPage ?? 1,
    total: overrides.total,
    unreadCount: overrides.unreadCount,
  });
}

export interface FetchCall {
  accessToken: string;
  studentId: number | undefined;
  page: number;
  perPage: number;
  unreadOnly: boolean;
}

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A scripted inbox. Every call is recorded and waits until the test answers it (`answerFetch`,
 * `failFetch`, `answerChange`, `failChange`), so a test decides the order in which overlapping
 * requests finish.
 */
export class FakeNotificationRepository implements NotificationRepository {
  readonly fetches: FetchCall[] = [];
  readonly changes: string[] = [];
  private readonly _pendingFetches: Pending<NotificationPageResult>[] = [];
  private readonly _pendingChanges: Pending<void>[] = [];

  fetchNotifications(
    accessToken: string,
    studentId: number | undefined,
    { page = 1, perPage = 20, unreadOnly = false }: FetchNotificationsOptions = {},
  ): Promise<NotificationPageResult> {
    this.fetches.push({ accessToken, studentId, page, perPage, unreadOnly });
    // The promise executor runs synchronously, so the request is already queued when this method
    // returns and the test can answer it straight away.
    return new Promise((resolve, reject) => this._pendingFetches.push({ resolve, reject }));
  }

  /** What this phone remembers, answered at once and not counted among the fetches. */
  remembered: Remembered<NotificationPageResult> | undefined;

  async rememberedFirstPage(): Promise<Remembered<NotificationPageResult> | undefined> {
    return this.remembered;
  }

  markRead(_accessToken: string, id: string): Promise<void> {
    return this._change(`markRead ${id}`);
  }

  markAllRead(_accessToken: string, studentId: number | undefined): Promise<void> {
    // A missing student is logged as `markAllRead -`. Because of `??`, an id of 0 still appears as
    // 0.
    return this._change(`markAllRead ${studentId ?? '-'}`);
  }

  deleteNotification(_accessToken: string, id: string): Promise<void> {
    return this._change(`delete ${id}`);
  }

  get pendingFetches(): number {
    return this._pendingFetches.length;
  }

  /** Answers the oldest waiting fetch. */
  answerFetch(page: NotificationPageResult): void {
    this._take(this._pendingFetches, 'fetch').resolve(page);
  }

  failFetch(error: unknown): void {
    this._take(this._pendingFetches, 'fetch').reject(error);
  }

  /**
   * Settles the oldest change whichever kind it is, so a test with several open reads `changes` to
   * know which one comes next. Code awaiting the change continues in a later microtask, not before
   * this returns.
   */
  answerChange(): void {
    this._take(this._pendingChanges, 'change').resolve();
  }

  failChange(error: unknown): void {
    this._take(this._pendingChanges, 'change').reject(error);
  }

  private _change(label: string): Promise<void> {
    this.changes.push(label);
    return new Promise((resolve, reject) => this._pendingChanges.push({ resolve, reject }));
  }

  private _take<T>(queue: Pending<T>[], kind: string): Pending<T> {
    const next = queue.shift();
    // Answering with nothing waiting throws, so a test that expected a request which was never
    // made fails here with a clear message.
    if (next === undefined) throw new Error(`No ${kind} is waiting`);
    return next;
  }
}
