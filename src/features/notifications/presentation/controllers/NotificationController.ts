import { t } from '@lingui/core/macro';
import type { NotificationPageResult } from '../../domain/NotificationPageResult';
import { ApiException } from '../../../../core/network/ApiException';
import { SafeChangeNotifier } from '../../../../core/state/SafeChangeNotifier';
import { failureMessage, type FailureTexts } from '../../../../shared/domain/failureMessage';
import { fetchRememberedFirst, Freshness } from '../../../../shared/domain/Freshness';
import type { AppNotification } from '../../domain/AppNotification';
import type { NotificationRepository } from '../../domain/NotificationRepository';
import { NotificationSignals } from '../../domain/NotificationSignals';

/** The inbox's own failure texts, in the language active when the failure happens. */
function failureTexts(): FailureTexts {
  return {
    formatError: t`Vorlix returned notifications in an unknown format.`,
    otherwise: t`Unable to update notifications. Please try again.`,
  };
}

/** Statuses on a first load that mean this inbox (or child) is not there for this account. */
const EMPTYING_STATUSES = new Set([401, 403, 404]);

export const _NotificationFilter = { all: 'all', unread: 'unread' } as const;
export type _NotificationFilter = (typeof _NotificationFilter)[keyof typeof _NotificationFilter];

/**
 * The state of one inbox screen. Changes are applied to the loaded list without a reload; the
 * refresh signal is raised while `isBusy` still holds, so the screen that made the change does
 * not reload itself while badges and other inbox screens do.
 *
 * The list holds every id once. Reading and deleting act on an id, so entries that a server
 * repeats are one notification: listed at the first place, with the last content, as when two
 * pages repeat an entry.
 */
export class NotificationController extends SafeChangeNotifier {
  readonly repository: NotificationRepository;
  readonly accessToken: string;
  readonly studentId: number | undefined;
  unreadOnly = false;
  generation = 0;
  private _unreadCount: number | undefined;
  private _totalCount: number | undefined;
  notifications: readonly AppNotification[] = [];
  isLoading = false;
  isBusy = false;
  errorMessage: string | undefined;
  currentPage = 0;
  lastPage = 1;
  /** How current the first page is. */
  readonly freshness = new Freshness();
  /** The filter that the loaded list was fetched with; none before the first load. */
  private _listedUnreadOnly: boolean | undefined;
  /** Entries whose open or delete is running; another tap on them is ignored. */
  private readonly _acting = new Set<string>();

  constructor(repository: NotificationRepository, accessToken: string, studentId?: number) {
    super();
    this.repository = repository;
    this.accessToken = accessToken;
    this.studentId = studentId;
  }

  get unreadCount(): number {
    return (
      this._unreadCount ?? this.notifications.filter((entry) => entry.readAt === undefined).length
    );
  }

  get totalCount(): number {
    return this._totalCount ?? this.notifications.length;
  }

  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }

  async load(refresh = false): Promise<void> {
    if (this.isLoading || this.isBusy) return;
    if (!refresh && this.notifications.length > 0) return;
    this.isLoading = true;
    this.errorMessage = undefined;
    this.notifyListeners();
    const generation = ++this.generation;
    try {
      const fetching = this.repository.fetchNotifications(this.accessToken, this.studentId, {
        unreadOnly: this.unreadOnly,
      });
      const page =
        this._listedUnreadOnly !== undefined || this.unreadOnly
          ? await fetching
          : await fetchRememberedFirst(
              fetching,
              () => this.repository.rememberedFirstPage(this.accessToken, this.studentId),
              (remembered) => {
                if (generation !== this.generation) return;
                this._showFirstPage(remembered.value);
                this.freshness.remembered(remembered.savedAt);
                this.notifyListeners();
              },
            );
      if (generation === this.generation) {
        this.freshness.loaded(new Date());
        // Later pages that "Load more" brought stay, unless the filter has changed under them.
        const merged =
          this.currentPage > 1 && this._listedUnreadOnly === this.unreadOnly
            ? mergeFirstPage(this.notifications, page.notifications)
            : undefined;
        this.notifications = merged ?? mergeById([], page.notifications);
        this._unreadCount = page.unreadCount;
        this._totalCount = page.total;
        if (merged === undefined) this.currentPage = page.currentPage;
        this.lastPage = page.lastPage;
        this._listedUnreadOnly = this.unreadOnly;
      }
    } catch (error) {
      if (generation === this.generation) {
        this.errorMessage = failureMessage(error, failureTexts());
        this.freshness.failed(error);
        if (
          error instanceof ApiException &&
          error.statusCode !== undefined &&
          EMPTYING_STATUSES.has(error.statusCode)
        ) {
          this.notifications = [];
          this._unreadCount = 0;
          this._totalCount = 0;
          this.currentPage = 1;
          this.lastPage = 1;
        }
      }
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Reloads when the last refresh failed for want of a network. */
  retryIfOffline(): void {
    if (this.freshness.offline) void this.load(true);
  }

  /** A remembered first page, shown until the server's answer comes. */
  private _showFirstPage(page: NotificationPageResult): void {
    this.notifications = page.notifications;
    this._unreadCount = page.unreadCount;
    this._totalCount = page.total;
    this.currentPage = page.currentPage;
    this.lastPage = page.lastPage;
  }

  async loadMore(): Promise<void> {
    if (!this.hasMore || this.isLoading || this.isBusy) return;
    this._beginChange(false);
    try {
      const page = await this.repository.fetchNotifications(this.accessToken, this.studentId, {
        page: this.currentPage + 1,
        unreadOnly: this.unreadOnly,
      });
      this.notifications = mergeById(this.notifications, page.notifications);
      this._unreadCount = page.unreadCount;
      this._totalCount = page.total;
      this.currentPage = page.currentPage;
      this.lastPage = page.lastPage;
    } catch (error) {
      this.errorMessage = failureMessage(error, failureTexts());
    } finally {
      this.isBusy = false;
      this.notifyListeners();
    }
  }

  async setUnreadOnly(value: boolean): Promise<void> {
    if (this.isLoading || this.isBusy || value === this.unreadOnly) return;
    this.unreadOnly = value;
    await this.load(true);
  }

  /**
   * Runs a tap's action on one entry (opening it, deleting it) unless an action on that entry is
   * still running: a second tap is ignored and gives undefined, so that one tap makes one dialog
   * and no false failure.
   */
  async actOn<T>(notification: AppNotification, action: () => Promise<T>): Promise<T | undefined> {
    const id = notification.id;
    if (this._acting.has(id)) return undefined;
    this._acting.add(id);
    try {
      return await action();
    } finally {
      this._acting.delete(id);
    }
  }

  /** True when the notification is read now (also when it already was). */
  async markRead(notification: AppNotification): Promise<boolean> {
    if (notification.readAt !== undefined) return true;
    if (this.isBusy) return false;
    return this._change(
      () => this.repository.markRead(this.accessToken, notification.id),
      () => {
        const unreadBefore = this.unreadCount;
        this.notifications = this.unreadOnly
          ? this.notifications.filter((entry) => entry.id !== notification.id)
          : this.notifications.map((entry) =>
              entry.id === notification.id ? entry.markRead() : entry,
            );
        this._unreadCount = Math.max(0, unreadBefore - 1);
      },
    );
  }

  /** True when everything is read now, or when there was nothing to do. */
  async markAllRead(): Promise<boolean> {
    if (this.unreadCount === 0 || this.isBusy) return true;
    return this._change(
      () => this.repository.markAllRead(this.accessToken, this.studentId),
      () => {
        if (this.unreadOnly) {
          this.notifications = [];
          this.currentPage = 1;
          this.lastPage = 1;
        } else {
          this.notifications = this.notifications.map((entry) => entry.markRead());
        }
        this._unreadCount = 0;
      },
    );
  }

  async delete(notification: AppNotification): Promise<boolean> {
    if (this.isBusy) return false;
    return this._change(
      () => this.repository.deleteNotification(this.accessToken, notification.id),
      () => {
        const unreadBefore = this.unreadCount;
        this.notifications = this.notifications.filter((entry) => entry.id !== notification.id);
        if (notification.readAt === undefined) this._unreadCount = Math.max(0, unreadBefore - 1);
        if (this._totalCount !== undefined && this._totalCount > 0) this._totalCount -= 1;
      },
    );
  }

  /** Sets `isBusy`; a change also overtakes a first-page load that is still on its way. */
  private _beginChange(overtakeLoad: boolean): void {
    this.isBusy = true;
    this.errorMessage = undefined;
    if (overtakeLoad) this.generation += 1;
    this.notifyListeners();
  }

  private async _change(send: () => Promise<void>, apply: () => void): Promise<boolean> {
    this._beginChange(true);
    try {
      await send();
    } catch (error) {
      this.errorMessage = failureMessage(error, failureTexts());
      this.isBusy = false;
      this.notifyListeners();
      return false;
    }
    apply();
    NotificationSignals.changed();
    this.isBusy = false;
    this.notifyListeners();
    return true;
  }
}

/**
 * A fresh first page over a longer loaded list: the page's entries in the server's order (new
 * ones on top, read marks as the server has them now), then the loaded entries that lie beyond
 * the page's last entry. Loaded entries within the page's range that the page no longer holds
 * were deleted or read away and are dropped. Undefined when the page shares no entry with the
 * list: then nothing tells where the page ends, and the page replaces the list.
 */
export function mergeFirstPage(
  loaded: readonly AppNotification[],
  firstPage: readonly AppNotification[],
): AppNotification[] | undefined {
  const onPage = new Set(firstPage.map((entry) => entry.id));
  const position = new Map<string, number>();
  loaded.forEach((entry, index) => {
    if (!position.has(entry.id)) position.set(entry.id, index);
  });
  // The page ends where its last entry that the list also holds stands in the list.
  const lastShared = firstPage.findLast((entry) => position.has(entry.id));
  if (lastShared === undefined) return undefined;
  const end = position.get(lastShared.id) ?? -1;
  const beyond = loaded.slice(end + 1).filter((entry) => !onPage.has(entry.id));
  return mergeById(firstPage, beyond);
}

/** Old entries, then new ones; a repeated id keeps its first place and takes the later value. */
export function mergeById(
  older: readonly AppNotification[],
  newer: readonly AppNotification[],
): AppNotification[] {
  const byId = new Map<string, AppNotification>();
  for (const entry of [...older, ...newer]) byId.set(entry.id, entry);
  return [...byId.values()];
}
