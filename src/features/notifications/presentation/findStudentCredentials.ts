import { FormatError } from '../../../core/network/FormatError';
import type { AppNotification } from '../domain/AppNotification';
import type { NotificationRepository } from '../domain/NotificationRepository';

const PAGE_SIZE = 100;

/**
 * Looks a login-details notification up on the server, page by page, rather than trusting the
 * copy in the list: the school may have changed or withdrawn the details since. Undefined when no
 * page holds it; stops early once `stillWanted` says the dialog is gone.
 */
export async function findStudentCredentials(options: {
  repository: NotificationRepository;
  accessToken: string;
  studentId: number | undefined;
  notificationId: string;
  stillWanted: () => boolean;
}): Promise<AppNotification | undefined> {
  const { repository, accessToken, studentId, notificationId, stillWanted } = options;
  let lastPage = 1;
  for (let page = 1; page <= lastPage; page += 1) {
    if (!stillWanted()) return undefined;
    const result = await repository.fetchNotifications(accessToken, studentId, {
      page,
      perPage: PAGE_SIZE,
    });
    if (result.currentPage !== page) throw new FormatError('Invalid inbox pagination');
    if (page === 1) lastPage = result.lastPage;
    const found = result.notifications.find(
      (entry) => entry.id === notificationId && entry.isStudentCredentials,
    );
    if (found !== undefined) return found;
  }
  return undefined;
}
