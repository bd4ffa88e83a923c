/*
 * Drives `NotificationController` against a fake repository whose requests stay open until the
 * test answers or fails them, so a test can look at the controller while a request is still
 * running. Most cases follow one path: start an operation, let it reach the repository, settle the
 * request, then check the list, the counters and what was sent. `beforeEach` builds a new
 * repository, controller and signal listener, which the tests reach through shared variables. The
 * merge functions are also called directly, without a controller, where only the order of entries
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import { FormatError } from '../../../../core/network/FormatError';
import {
  FakeNotificationRepository,
  makeNotification,
  makePage,
} from '../../../../test-support/FakeNotificationRepository';
import { flushPromises } from '../../../../test-support/timers';
import { NotificationSignals } from '../../domain/NotificationSignals';
import type { AppNotification } from '../../domain/AppNotification';
import { mergeById, mergeFirstPage, NotificationController } from './NotificationController';

let repository: FakeNotificationRepository;
let controller: NotificationController;
let stopListening: () => void;
/**
 * Holds the value of `isBusy` at each refresh signal, so a test can tell that the signal came and
 * also that it came before the flag was cleared.
 */
let busyAtSignal: boolean[];

const unread = (id: number, extra: Record<string, unknown> = {}) =>
  makeNotification({ id, title: `N${id}`, ...extra });
const read = (id: number) => unread(id, { read_at: '2025-01-01T00:00:00Z' });

/** Starts an operation, answers its request with `answer`, and waits for it to finish. */
async function run<T>(operation: Promise<T>, answer: () => void): Promise<T> {
  // The operation is already under way here, because arguments are evaluated before `run` is
  // entered. Flushing lets its pending promise steps settle before the request is answered.
  await flushPromises();
  answer();
  return operation;
}

/**
 * Suits a controller whose list is still empty: `load()` without refresh returns early once
 * entries are there, and no new request would wait for the answer.
 */
async function loaded(...pages: Parameters<typeof makePage>): Promise<void> {
  await run(controller.load(), () => repository.answerFetch(makePage(...pages)));
}

beforeEach(() => {
  vi.useFakeTimers();
  repository = new FakeNotificationRepository();
  controller = new NotificationController(repository, 'token-1', 7);
  busyAtSignal = [];
  stopListening = NotificationSignals.refresh.addListener(() =>
    busyAtSignal.push(controller.isBusy),
  );
});

afterEach(() => {
  // The signal is shared by the whole module and the listener reads the variables when called, so
  // one left behind would add extra values to the next test's `busyAtSignal`.
  stopListening();
  controller.dispose();
});

describe('load', () => {
  it('loads once, and again only on refresh, for the child and the filter', async () => {
    const first = controller.load();
    expect(controller.isLoading).toBe(true);
    // `isLoading` is set before the first await, so this second call returns at once. The later
    // `load()` stops at the other guard, the non-empty list, which is why three calls make one
    // fetch.
    void controller.load();
    await run(first, () =>
      repository.answerFetch(makePage([unread(1)], { lastPage: 3, total: 41, unreadCount: 5 })),
    );
    await controller.load();
    expect(repository.fetches).toHaveLength(1);
    // For a first page the controller passes only `unreadOnly` as an option; page 1 and the size
    // of 20 are filled in on the repository's side.
    expect(repository.fetches[0]).toEqual({
      accessToken: 'token-1',
      studentId: 7,
      page: 1,
      perPage: 20,
      unreadOnly: false,
    });
    expect([
      controller.currentPage,
      controller.lastPage,
      controller.totalCount,
      controller.unreadCount,
    ]).toEqual([1, 3, 41, 5]);

    // `setUnreadOnly` reloads with refresh set, which gets past the non-empty list. Only page 1
    // was loaded, so the answer replaces the entries instead of being merged with them.
    await run(controller.setUnreadOnly(true), () => repository.answerFetch(makePage([unread(2)])));
    expect(repository.fetches[1]?.unreadOnly).toBe(true);
    expect(controller.notifications.map((n) => n.id)).toEqual(['2']);
  });

  it.each([
    [new ApiException('Server says no', { statusCode: 500 }), 'Server says no'],
    [
      new FormatError('Missing notifications list.'),
      'Vorlix returned notifications in an unknown format.',
    ],
    [
      new TypeError('"total" must be a number or null'),
      'Unable to update notifications. Please try again.',
    ],
  ])('keeps the list on a failed refresh and shows the message for %s', async (error, message) => {
    await loaded([unread(1)], { unreadCount: 1 });
    // Status 500 is not among the emptying statuses and the other two errors are no
    // `ApiException`, so the catch block sets the message and leaves the entries alone.
    await run(controller.load(true), () => repository.failFetch(error));
    expect(controller.errorMessage).toBe(message);
    expect(controller.notifications.map((n) => n.id)).toEqual(['1']);
    expect(controller.isLoading).toBe(false);
  });

  it.each([401, 403, 404])('empties the list and zeroes the counts on %i', async (statusCode) => {
    // The last page, total and unread count start well away from their reset values of 1, 0 and 0,
    // so the checks below cannot pass on leftovers.
    await loaded([unread(1), unread(2)], {
      currentPage: 1,
      lastPage: 4,
      total: 70,
      unreadCount: 9,
    });
    await run(controller.load(true), () =>
      repository.failFetch(
        new ApiException('The requested information was not found.', { statusCode }),
      ),
    );
    expect(controller.notifications).toEqual([]);
    expect([
      controller.totalCount,
      controller.unreadCount,
      controller.currentPage,
      controller.lastPage,
    ]).toEqual([0, 0, 1, 1]);
    expect(controller.errorMessage).toBe('The requested information was not found.');
  });

  it('drops a first load overtaken by a delete, which goes ahead', async () => {
    await loaded([unread(1), unread(2)], { total: 2 });
    const reload = controller.load(true);
    await flushPromises();
    // Delete checks `isBusy` but not `isLoading`, so it may start during the reload. Starting it
    // raises `generation`, and the reload's own number is then out of date.
    const deleting = controller.delete(controller.notifications[0]!);
    await run(deleting, () => repository.answerChange());
    // The late answer still lists the deleted id 1. Its generation no longer matches, so it is
    // dropped and the total stays at 2 - 1 = 1.
    await run(reload, () => repository.answerFetch(makePage([unread(1), unread(2), unread(3)])));
    expect(repository.changes).toEqual(['delete 1']);
    expect(controller.notifications.map((n) => n.id)).toEqual(['2']);
    expect(controller.totalCount).toBe(1);
    // The flag is cleared in `finally` whatever the generation; otherwise an overtaken load would
    // block every later one.
    expect(controller.isLoading).toBe(false);
  });
});

describe('loadMore', () => {
  it('merges by id: a repeated entry keeps its first place and takes the newer content', async () => {
    await loaded([unread(1), unread(2)], { currentPage: 1, lastPage: 2 });
    await run(controller.loadMore(), () =>
      repository.answerFetch(
        makePage([unread(2, { title: 'Newer' }), unread(3)], { currentPage: 2, lastPage: 2 }),
      ),
    );
    expect(repository.fetches[1]).toMatchObject({ page: 2, perPage: 20, studentId: 7 });
    expect(controller.notifications.map((n) => [n.id, n.title])).toEqual([
      ['1', 'N1'],
      ['2', 'Newer'],
      ['3', 'N3'],
    ]);
    // Page 2 of 2 is loaded, so 2 < 2 is false and the next `loadMore` returns before sending
    // anything.
    expect(controller.hasMore).toBe(false);
    await controller.loadMore();
    expect(repository.fetches).toHaveLength(2);
  });

  it('keeps the list and counters when the next page fails', async () => {
    await loaded([unread(1)], { currentPage: 1, lastPage: 2, total: 30 });
    // The page counters are assigned only after the fetch succeeds. With `currentPage` still 1,
    // another try asks for page 2 again and skips nothing.
    await run(controller.loadMore(), () => repository.failFetch(new Error('offline')));
    expect(controller.errorMessage).toBe('Unable to update notifications. Please try again.');
    expect([
      controller.notifications.length,
      controller.currentPage,
      controller.totalCount,
    ]).toEqual([1, 1, 30]);
    expect(controller.isBusy).toBe(false);
  });
});

describe('changes', () => {
  it('counts unread entries when the server gives no "unread_count", and marks read locally', async () => {
    await loaded([unread(1), unread(2), read(3)]);
    // Without a server count the getter counts entries that have no `readAt`: ids 1 and 2.
    expect(controller.unreadCount).toBe(2);
    const first = controller.notifications[0]!;
    expect(await run(controller.markRead(first), () => repository.answerChange())).toBe(true);
    // The count is taken before the list changes: 2 - 1 = 1. Taken afterwards, the derived count
    // would already be 1 and the entry would be subtracted twice, giving 0.
    expect(controller.unreadCount).toBe(1);
    expect(controller.notifications[0]?.readAt).toBeInstanceOf(Date);
    expect(busyAtSignal).toEqual([true]);
    // Already read: nothing is sent again.
    expect(await controller.markRead(controller.notifications[0]!)).toBe(true);
    expect(repository.changes).toEqual(['markRead 1']);
  });

  it('removes a marked entry from the unread-only view; read all empties it and ends paging', async () => {
    await run(controller.setUnreadOnly(true), () =>
      repository.answerFetch(makePage([unread(1), unread(2)], { lastPage: 3, unreadCount: 25 })),
    );
    await run(controller.markRead(controller.notifications[0]!), () => repository.answerChange());
    expect(controller.notifications.map((n) => n.id)).toEqual(['2']);
    // The server's 25 covers more than the two loaded entries, so marking one lowers that number
    // to 24 and does not recount the list.
    expect(controller.unreadCount).toBe(24);

    expect(await run(controller.markAllRead(), () => repository.answerChange())).toBe(true);
    expect(repository.changes.at(-1)).toBe('markAllRead 7');
    expect(controller.notifications).toEqual([]);
    // The pages were 1 of 3 before. Both are set to 1, as no unread entries are left for a further
    // page to bring.
    expect([controller.unreadCount, controller.hasMore]).toEqual([0, false]);
  });

  it('marks every entry read in the full view, leaving the total', async () => {
    // The counts go beyond the two loaded entries: unread drops from 4 straight to 0, while the
    // total of 12 stays because reading removes nothing from the full view.
    await loaded([unread(1), read(2)], { total: 12, unreadCount: 4 });
    await run(controller.markAllRead(), () => repository.answerChange());
    expect(controller.notifications.every((n) => n.readAt !== undefined)).toBe(true);
    expect([controller.unreadCount, controller.totalCount]).toEqual([0, 12]);
  });

  it('sends nothing to mark all read when nothing is unread', async () => {
    await loaded([read(1)]);
    // An unread count of 0 returns true before any request, since the wanted state already holds.
    expect(await controller.markAllRead()).toBe(true);
    expect(repository.changes).toEqual([]);
  });

  it('adjusts the counts on delete, never below 0', async () => {
    // The server's unread count of 0 disagrees with the unread entry 1. Deleting it gives max(0, 0
    // - 1) = 0, and the total goes from 2 to 1.
    await loaded([unread(1), read(2)], { total: 2, unreadCount: 0 });
    expect(
      await run(controller.delete(controller.notifications[0]!), () => repository.answerChange()),
    ).toBe(true);
    expect([controller.unreadCount, controller.totalCount]).toEqual([0, 1]);
    // The list has shrunk, so index 0 is now entry 2. It is already read, so only the total
    // changes, from 1 to 0.
    await run(controller.delete(controller.notifications[0]!), () => repository.answerChange());
    expect([controller.notifications.length, controller.totalCount]).toEqual([0, 0]);
  });

  it('reports a failed or refused change with false and the message, keeping the list', async () => {
    await loaded([unread(1), unread(2)]);
    const marking = controller.markRead(controller.notifications[0]!);
    // `markRead` set `isBusy` synchronously, so both calls are refused with false and send nothing
    // while the first change runs.
    expect(await controller.delete(controller.notifications[1]!)).toBe(false);
    expect(await controller.markRead(controller.notifications[1]!)).toBe(false);
    await flushPromises();
    // Status 403 empties the list only when a first-page load fails; for a change it just gives
    // the message. `apply` and the signal are skipped, so no entry is marked.
    repository.failChange(new ApiException('Not allowed', { statusCode: 403 }));
    expect(await marking).toBe(false);
    expect(controller.errorMessage).toBe('Not allowed');
    expect(controller.notifications.map((n) => n.readAt)).toEqual([undefined, undefined]);
    expect(busyAtSignal).toEqual([]);
  });

  it('ignores the signal it raises itself: the reload it asks for does nothing while busy', async () => {
    await loaded([unread(1)]);
    const reloadOnSignal = NotificationSignals.refresh.addListener(
      () => void controller.load(true),
    );
    await run(controller.delete(controller.notifications[0]!), () => repository.answerChange());
    // `afterEach` removes only the listener from `beforeEach`, so this one has to be removed here.
    reloadOnSignal();
    expect(repository.fetches).toHaveLength(1);
  });
});

describe('an id the server repeats', () => {
  const shown = () => controller.notifications.map((entry) => [entry.id, entry.title]);

  it('is one entry, at its first place with its last content; one request reads or deletes it', async () => {
    // Setting an existing key in a `Map` keeps its position and replaces its value, so 7, 8, 7
    // becomes 7 with the title "Last", then 8.
    await loaded([unread(7, { title: 'First' }), unread(8), unread(7, { title: 'Last' })]);
    expect(shown()).toEqual([
      ['7', 'Last'],
      ['8', 'N8'],
    ]);
    // Both counts come from the merged list of two entries, not from the three rows the page held.
    expect([controller.unreadCount, controller.totalCount]).toEqual([2, 2]);

    await run(controller.markRead(controller.notifications[0]!), () => repository.answerChange());
    expect(controller.notifications.map((entry) => entry.readAt !== undefined)).toEqual([
      true,
      false,
    ]);
    expect(controller.unreadCount).toBe(1);
    await run(controller.delete(controller.notifications[0]!), () => repository.answerChange());
    expect(shown()).toEqual([['8', 'N8']]);
    expect(repository.changes).toEqual(['markRead 7', 'delete 7']);
  });

  it('leaves no entry behind when a page of 20 repeats shrinks to one', async () => {
    await loaded(
      Array.from({ length: 20 }, () => unread(7)),
      { total: 20 },
    );
    expect(controller.notifications).toHaveLength(1);
    await run(controller.load(true), () =>
      repository.answerFetch(makePage([unread(7, { title: 'Only' })], { total: 1 })),
    );
    expect(shown()).toEqual([['7', 'Only']]);
    expect(controller.totalCount).toBe(1);
  });
});

describe('a refresh over pages that "Load more" brought', () => {
  const ids = (entries: readonly { id: string }[]) => entries.map((entry) => Number(entry.id));
  // Both ends are included: `range(1, 6)` gives six ids, 1 to 6.
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, index) => from + index);

  // Loaded: 1–6 (the first page held 1–3). Each row: the fresh first page, then the list.
  it.each([
    ['nothing changed', [1, 2, 3], [1, 2, 3, 4, 5, 6]],
    ['new entries come on top; those pushed down stay', [8, 7, 1], [8, 7, 1, 2, 3, 4, 5, 6]],
    ['an entry deleted within the page is dropped', [1, 3, 4], [1, 3, 4, 5, 6]],
    ['a new entry and a deletion', [9, 1, 3], [9, 1, 3, 4, 5, 6]],
    ['an entry moved up takes its new place', [5, 1, 2], [5, 1, 2, 3, 4, 6]],
    ['a page sharing nothing with the list replaces it', [11, 12, 13], [11, 12, 13]],
    ['an empty page replaces the list', [], []],
    ['a page repeating an id lists it once', [7, 7, 1], [7, 1, 2, 3, 4, 5, 6]],
  ])('%s', (_case, page, expected) => {
    const loaded = range(1, 6).map((id) => unread(id));
    const fresh = page.map((id) => unread(id));
    // Falls back to the fresh page as `load` does when nothing is shared. For [9, 1, 3] the last
    // shared entry is 3, at index 2, so 4, 5 and 6 follow, and 2 is dropped as lying within the
    // page's range.
    const merged = mergeFirstPage(loaded, fresh) ?? fresh;
    // Merging with an empty list removes repeats from the fallback too, which `mergeFirstPage` did
    // not build.
    expect(ids(mergeById(merged, []))).toEqual(expected);
  });

  it('takes the read marks and the counts from the fresh page', () => {
    const merged = mergeFirstPage([unread(1), unread(2), unread(3)], [read(1), unread(2)]);
    expect(merged?.map((entry) => entry.readAt !== undefined)).toEqual([true, false, false]);
  });

  it('keeps the 34 entries of two pages, the page count and the filter through a poll', async () => {
    await loaded(
      range(1, 20).map((id) => unread(id)),
      { lastPage: 2, total: 34 },
    );
    await run(controller.loadMore(), () =>
      repository.answerFetch(
        makePage(
          range(21, 34).map((id) => unread(id)),
          { currentPage: 2, lastPage: 2, total: 34 },
        ),
      ),
    );
    await run(controller.load(true), () =>
      repository.answerFetch(
        makePage([unread(35), ...range(1, 19).map((id) => unread(id))], {
          lastPage: 2,
          total: 35,
          unreadCount: 35,
        }),
      ),
    );
    // The last shared entry is 19, at index 18, so 20 to 34 are kept behind the page: 20 + 15 = 35
    // entries. `currentPage` stays 2, or the next "Load more" would fetch page 2 again.
    expect(ids(controller.notifications)).toEqual([35, ...range(1, 34)]);
    expect([controller.currentPage, controller.totalCount, controller.unreadCount]).toEqual([
      2, 35, 35,
    ]);

    // A change of filter starts again from the first page.
    await run(controller.setUnreadOnly(true), () =>
      repository.answerFetch(makePage([unread(35)], { lastPage: 1 })),
    );
    // Entry 35 is in both lists, yet nothing is merged, because the list was fetched with another
    // filter.
    expect(ids(controller.notifications)).toEqual([35]);
    expect(controller.currentPage).toBe(1);
  });
});

describe('actOn', () => {
  it('ignores a second tap on an entry while the first one runs, not taps on others', async () => {
    await loaded([unread(1), unread(2)]);
    const [first, second] = controller.notifications as [AppNotification, AppNotification];
    const opened: string[] = [];
    // Keeps the actions open until the test resolves it, like a dialog that is still on screen.
    const dialog = Promise.withResolvers<undefined>();
    const open = (entry: AppNotification) =>
      controller.actOn(entry, async () => {
        opened.push(entry.id);
        await dialog.promise;
        return 'closed';
      });

    const tap = open(first);
    // Settles although the dialog is open, because an ignored tap returns undefined without
    // running its action.
    expect(await open(first)).toBeUndefined();
    const other = open(second);
    dialog.resolve(undefined);
    expect([await tap, await other]).toEqual(['closed', 'closed']);
    expect(opened).toEqual(['1', '2']);

    // Once the first action is over, the entry takes taps again, also after a failure.
    await expect(controller.actOn(first, () => Promise.reject(new Error('x')))).rejects.toThrow();
    expect(await controller.actOn(first, async () => 'again')).toBe('again');
  });
});

describe('a remembered first page', () => {
  const savedAt = new Date(2025, 0, 2, 7, 42);
  // Carries a code but no status, so it cannot match an emptying status and the remembered entries
  // stay.
  const offline = new ApiException('Unable to reach Vorlix.', { code: 'connection_failed' });

  it('stands in offline until the server answers, and never for the unread filter', async () => {
    repository.remembered = { value: makePage([unread(1), read(2)]), savedAt };
    const loading = controller.load();
    await flushPromises();
    expect(controller.notifications.map((entry) => entry.id)).toEqual(['1', '2']);
    repository.failFetch(offline);
    await loading;
    expect(controller.notifications).toHaveLength(2);
    // The time is that of the saved page, as the failed request never reached `freshness.loaded`.
    expect(controller.freshness).toMatchObject({ updatedAt: savedAt, offline: true });

    controller.retryIfOffline();
    // `retryIfOffline` returns no promise to wait for, so a resolved one stands in for it, and the
    // flush after it lets the reload finish.
    await run(Promise.resolve(), () => repository.answerFetch(makePage([unread(3)])));
    await flushPromises();
    expect(controller.notifications.map((entry) => entry.id)).toEqual(['3']);
    expect(controller.freshness.offline).toBe(false);

    const unreadInbox = new NotificationController(repository, 'token-1', 7);
    // Set directly, because `setUnreadOnly` would start a load itself. The new controller has
    // loaded nothing yet, so only the filter can keep the remembered page away.
    unreadInbox.unreadOnly = true;
    const unreadLoad = unreadInbox.load();
    await flushPromises();
    expect(unreadInbox.notifications).toEqual([]);
    repository.failFetch(offline);
    await unreadLoad;
    expect(unreadInbox.freshness.offline).toBe(false);
    // `afterEach` disposes only the shared controller.
    unreadInbox.dispose();
  });
});
