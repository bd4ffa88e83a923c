import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/ApiException';
import { LifecycleStateTracker } from '../../../platform/lifecycle/LifecycleStateTracker';
import {
  FakeNotificationRepository,
  makeNotification,
  makePage,
} from '../../../test-support/FakeNotificationRepository';
import { advance, flushPromises } from '../../../test-support/timers';
import { NotificationSignals } from '../domain/NotificationSignals';
import { NotificationBadgeState } from './NotificationBadgeState';

let repository: FakeNotificationRepository;
let lifecycle: LifecycleStateTracker;
let badge: NotificationBadgeState;

function createBadge(studentId?: number): NotificationBadgeState {
  const created = new NotificationBadgeState({
    repository,
    accessToken: 't',
    studentId,
    lifecycle,
  });
  created.start();
  return created;
}

beforeEach(() => {
  vi.useFakeTimers();
  repository = new FakeNotificationRepository();
  lifecycle = new LifecycleStateTracker('resumed');
});

afterEach(() => badge.dispose());

describe('NotificationBadgeState', () => {
  it('asks for one unread entry of the child at once, then every 15 s only while resumed', async () => {
    badge = createBadge(3);
    expect(repository.fetches).toEqual([
      { accessToken: 't', studentId: 3, page: 1, perPage: 1, unreadOnly: true },
    ]);
    repository.answerFetch(makePage([], { unreadCount: 2 }));
    await flushPromises();
    expect(badge.hasUnread).toBe(true);

    await advance(15_000);
    expect(repository.fetches).toHaveLength(2);
    repository.answerFetch(makePage([], { unreadCount: 2 }));
    lifecycle.set('hidden');
    await advance(60_000);
    NotificationSignals.changed();
    expect(repository.fetches).toHaveLength(2);

    lifecycle.set('resumed');
    expect(repository.fetches).toHaveLength(3);
  });

  it('starts quiet in the background', async () => {
    lifecycle.set('paused');
    badge = createBadge();
    await advance(30_000);
    expect(repository.fetches).toHaveLength(0);
  });

  it.each([
    ['a count of 0', makePage([makeNotification()], { unreadCount: 0 }), false],
    ['no count and an unread entry', makePage([makeNotification()]), true],
    [
      'no count and only read entries',
      makePage([makeNotification({ read_at: '2025-01-01T00:00:00Z' })]),
      false,
    ],
  ])('reads %s', async (_case, page, hasUnread) => {
    badge = createBadge();
    repository.answerFetch(page);
    await flushPromises();
    expect(badge.hasUnread).toBe(hasUnread);
  });

  it('runs one fetch at a time with one more pending; an answer that a change overtook is dropped', async () => {
    badge = createBadge();
    for (let burst = 0; burst < 1_000; burst += 1) NotificationSignals.changed();
    expect(repository.fetches).toHaveLength(1);

    repository.answerFetch(makePage([], { unreadCount: 0 }));
    await flushPromises();
    expect(repository.fetches).toHaveLength(2);
    repository.answerFetch(makePage([], { unreadCount: 4 }));
    await flushPromises();
    expect(badge.hasUnread).toBe(true);
    expect(repository.fetches).toHaveLength(2);

    // The first answer came before the change it would have missed: only the next one counts.
    NotificationSignals.changed();
    NotificationSignals.changed();
    repository.answerFetch(makePage([], { unreadCount: 0 }));
    await flushPromises();
    expect(badge.hasUnread).toBe(true);
    repository.failFetch(new ApiException('Server Error', { statusCode: 500 }));
    await flushPromises();
    expect(badge.hasUnread).toBe(true);
    expect(repository.fetches).toHaveLength(4);
  });

  it.each([401, 403, 404])('clears the dot on %i; other failures keep it', async (statusCode) => {
    badge = createBadge();
    repository.answerFetch(makePage([], { unreadCount: 1 }));
    await flushPromises();
    await advance(15_000);
    repository.failFetch(new Error('offline'));
    await flushPromises();
    expect(badge.hasUnread).toBe(true);
    await advance(15_000);
    repository.failFetch(new ApiException('Your session has expired.', { statusCode }));
    await flushPromises();
    expect(badge.hasUnread).toBe(false);
  });

  it('stops polling and ignores answers once disposed', async () => {
    badge = createBadge();
    badge.dispose();
    repository.answerFetch(makePage([], { unreadCount: 1 }));
    await advance(45_000);
    NotificationSignals.changed();
    expect(badge.hasUnread).toBe(false);
    expect(repository.fetches).toHaveLength(1);
  });
});
