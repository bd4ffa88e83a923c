import { ApiException } from '../../../core/network/ApiException';
import { SafeChangeNotifier } from '../../../core/state/SafeChangeNotifier';
import type { LifecycleSource } from '../../../platform/lifecycle/LifecycleSource';
import type { NotificationRepository } from '../domain/NotificationRepository';
import { ForegroundRefresh } from './ForegroundRefresh';

const CLEARING_STATUSES = new Set([401, 403, 404]);

/**
 * Whether the account (or one child) has unread notifications, for the dot on the alerts tab.
 * One request runs at a time: a refresh asked for meanwhile waits for it, however many there
 * were (a burst of alerts), and the answer it overtook changes nothing. One instance serves one
 * repository, token and child; other arguments mean a new instance, whose dot starts cleared.
 */
export class NotificationBadgeState extends SafeChangeNotifier {
  hasUnread = false;
  private _running = false;
  private _pending = false;
  private readonly _repository: NotificationRepository;
  private readonly _accessToken: string;
  private readonly _studentId: number | undefined;
  private readonly _refreshes: ForegroundRefresh;

  constructor(options: {
    repository: NotificationRepository;
    accessToken: string;
    studentId?: number | undefined;
    lifecycle: LifecycleSource;
  }) {
    super();
    this._repository = options.repository;
    this._accessToken = options.accessToken;
    this._studentId = options.studentId;
    this._refreshes = new ForegroundRefresh(options.lifecycle, () => this._refresh());
  }

  start(): void {
    this._refreshes.start();
    this._refreshes.refresh();
  }

  override dispose(): void {
    this._refreshes.dispose();
    super.dispose();
  }

  private _refresh(): void {
    if (this._running) {
      this._pending = true;
      return;
    }
    this._running = true;
    void this._fetch().finally(() => {
      this._running = false;
      if (!this._pending || this.disposed) return;
      this._pending = false;
      this._refresh();
    });
  }

  private async _fetch(): Promise<void> {
    const current = () => !this.disposed && !this._pending;
    try {
      const page = await this._repository.fetchNotifications(this._accessToken, this._studentId, {
        perPage: 1,
        unreadOnly: true,
      });
      if (!current()) return;
      this._set(
        page.unreadCount !== undefined
          ? page.unreadCount >= 1
          : page.notifications.some((entry) => entry.readAt === undefined),
      );
    } catch (error) {
      if (!current()) return;
      if (
        error instanceof ApiException &&
        error.statusCode !== undefined &&
        CLEARING_STATUSES.has(error.statusCode)
      ) {
        this._set(false);
      }
    }
  }

  private _set(hasUnread: boolean): void {
    if (hasUnread === this.hasUnread) return;
    this.hasUnread = hasUnread;
    this.notifyListeners();
  }
}
