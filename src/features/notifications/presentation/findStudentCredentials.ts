import { FormatError } from '../../../core/network/FormatError';
import type { AppNotification } from '../domain/AppNotification';
import type { NotificationRepository } from '../domain/NotificationRepository';

const PAGE_SIZE = 100;
/** However many pages the server reports, no more are read: one request each. */
export const CREDENTIALS_PAGE_LIMIT = 10;

/**
 * The fresh copy; or none on any page of the inbox (`gone`); or none on the first
 * `CREDENTIALS_PAGE_LIMIT` pages of a longer inbox (`notFound`), where it may still be.
 */
export type CredentialsLookup =
  | { readonly kind: 'found'; readonly notification: AppNotification }
  | { readonly kind: 'gone' }
  | { readonly kind: 'notFound' };

/**
 * Looks a login-details notification up on the server, page by page, rather than trusting the
 * copy in the list: the school may have changed or withdrawn the details since. Stops early once
 * `stillWanted` says the dialog is gone (the answer is then `gone`, which nobody reads).
 */
export async function findStudentCredentials(options: {
  repository: NotificationRepository;
  accessToken: string;
  studentId: number | undefined;
  notificationId: string;
  stillWanted: () => boolean;
}): Promise<CredentialsLookup> {
  const { repository, accessToken, studentId, notificationId, stillWanted } = options;
  let lastPage = 1;
  for (let page = 1; page <= lastPage; page += 1) {
    if (page > CREDENTIALS_PAGE_LIMIT) return { kind: 'notFound' };
    if (!stillWanted()) return { kind: 'gone' };
    const result = await repository.fetchNotifications(accessToken, studentId, {
      page,
      perPage: PAGE_SIZE,
    });
    if (result.currentPage !== page) throw new FormatError('Invalid inbox pagination');
    if (page === 1) lastPage = result.lastPage;
    const found = result.notifications.find(
      (entry) => entry.id === notificationId && entry.isStudentCredentials,
    );
    if (found !== undefined) return { kind: 'found', notification: found };
  }
  return { kind: 'gone' };
}
