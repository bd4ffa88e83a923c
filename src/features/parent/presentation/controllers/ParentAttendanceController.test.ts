/*
 * Drives `ParentAttendanceController` against a fake repository whose requests stay open until the
 * test resolves or rejects them. That control over timing lets the cases overlap a refresh with a
 * further page and look at the state in between. The first group covers paging, refreshing and
 * error texts; the second covers a first page remembered from earlier and the return from offline.
 * A fresh repository and controller are made before every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import { FormatError } from '../../../../core/network/FormatError';
import { FakeParentRepository } from '../../../../test-support/FakeParentRepository';
import { AttendanceSessions } from '../../../../shared/domain/AttendanceSessions';
import {
  ParentAttendanceRecord,
  ParentAttendanceResult,
  ParentAttendanceSummary,
} from '../../domain/ParentAttendance';
import { ParentAttendanceController } from './ParentAttendanceController';

const record = (date: string) =>
  new ParentAttendanceRecord({
    date,
    status: 'present',
    sessions: new AttendanceSessions(undefined, undefined),
  });
/**
 * `present` is adjustable so that a test can tell which page a summary came from.
 */
const page = (current: number, last: number, dates: string[], present = 10) =>
  new ParentAttendanceResult(
    dates.map(record),
    new ParentAttendanceSummary(present, 1, 90, 0),
    current,
    last,
  );

let repository: FakeParentRepository;
let controller: ParentAttendanceController;
beforeEach(() => {
  repository = new FakeParentRepository();
  // Child 7 with absences only; the expected request arguments below repeat these values.
  controller = new ParentAttendanceController(repository, 't', 7, true);
});
afterEach(() => controller.dispose());

/**
 * The controller call in the argument runs before this body and sends its request synchronously,
 * so `last` is already the request to answer.
 */
async function answer<T>(pending: Promise<T>, value: unknown): Promise<T> {
  repository.last.resolve(value);
  return pending;
}

const dates = () => controller.records.map((r) => r.date);

describe('ParentAttendanceController', () => {
  it('loads page 1 and appends further pages until the last', async () => {
    await answer(controller.load(), page(1, 3, ['d1', 'd2']));
    expect(repository.last.args).toEqual(['t', 7, 1, true]);
    expect(controller.hasMore).toBe(true);
    // Page 2 carries 99 present days on purpose: the summary must still say 10 afterwards, because
    // further pages do not replace it.
    await answer(controller.loadMore(), page(2, 3, ['d3'], 99));
    await answer(controller.loadMore(), page(3, 3, ['d4']));
    expect(dates()).toEqual(['d1', 'd2', 'd3', 'd4']);
    expect([controller.hasMore, controller.summary?.present]).toEqual([false, 10]);
    // With page 3 of 3 held this returns at once, so the call count stays at 3.
    await controller.loadMore();
    expect(repository.calls).toHaveLength(3);
  });

  it('a failed further page keeps the records; the next one clears the message', async () => {
    await answer(controller.load(), page(1, 2, ['d1']));
    const failing = controller.loadMore();
    repository.last.reject(new FormatError('Invalid Parent attendance response.'));
    await failing;
    expect(controller.errorMessage).toBe('Vorlix returned attendance in an unknown format.');
    // The current page did not move, so `hasMore` stays true and the next `loadMore` asks for page
    // 2 again.
    expect([dates(), controller.hasMore]).toEqual([['d1'], true]);
    await answer(controller.loadMore(), page(2, 2, ['d2']));
    expect([controller.errorMessage, dates()]).toEqual([undefined, ['d1', 'd2']]);
  });

  it('a refresh replaces the records by page 1; a failed one keeps them', async () => {
    await answer(controller.load(), page(1, 2, ['d1']));
    await answer(controller.loadMore(), page(2, 2, ['d2']));
    // Two pages were held, yet paging restarts at 1 and takes the new last page, 4.
    await answer(controller.load({ refresh: true }), page(1, 4, ['n1']));
    expect([dates(), controller.currentPage, controller.lastPage]).toEqual([['n1'], 1, 4]);
    const failing = controller.load({ refresh: true });
    repository.last.reject(new ApiException('Offline.'));
    await failing;
    expect([dates(), controller.errorMessage]).toEqual([['n1'], 'Offline.']);
  });

  it('loadMore waits for no first-page load, and a page overtaken by a refresh is dropped', async () => {
    const first = controller.load();
    // Returns without a request because the first page is still loading, hence one call.
    await controller.loadMore();
    expect(repository.calls).toHaveLength(1);
    await answer(first, page(1, 3, ['d1']));
    const more = controller.loadMore();
    // Kept aside because the refresh below becomes the new `last`.
    const pageTwo = repository.last;
    const refresh = controller.load({ refresh: true });
    await answer(refresh, page(1, 3, ['n1']));
    // The late page 2 belongs to the generation before the refresh. Its record 'old' is dropped,
    // but `isLoadingMore` must still go back to false, or no further page could be loaded.
    pageTwo.resolve(page(2, 3, ['old']));
    await more;
    expect([dates(), controller.currentPage, controller.isLoadingMore]).toEqual([['n1'], 1, false]);
  });

  it('other failures read "Unable to load attendance. Please try again."', async () => {
    const loading = controller.load();
    // A `TypeError` from reading the JSON gets the general text, whereas a `FormatError` gets the
    // one about an unknown format.
    repository.last.reject(new TypeError('"id" must be a number'));
    await loading;
    expect(controller.errorMessage).toBe('Unable to load attendance. Please try again.');
  });
});

describe('ParentAttendanceController with a remembered first page', () => {
  it('shows it offline under the offline note, and takes the fresh page when back', async () => {
    // Built separately from the shared controller, so this test has to dispose of it itself.
    const attendance = new ParentAttendanceController(repository, 't', 7, false);
    const savedAt = new Date(2026, 11, 20, 7, 42);
    repository.rememberedAttendance.set(7, { value: page(1, 2, ['d1']), savedAt });
    const loading = attendance.load();
    // Polled rather than awaited through `loading`, because the remembered page must show while
    // the network request is still open.
    await expect.poll(() => attendance.records.map((r) => r.date)).toEqual(['d1']);
    // The `connection_failed` code is what turns this failure into the offline state checked
    // below.
    repository.last.reject(
      new ApiException('Unable to reach Vorlix.', { code: 'connection_failed' }),
    );
    await loading;
    expect(attendance.records.map((r) => r.date)).toEqual(['d1']);
    expect(attendance.freshness).toMatchObject({ updatedAt: savedAt, offline: true });

    attendance.retryIfOffline();
    repository.last.resolve(page(1, 1, ['d1', 'd2']));
    // `retryIfOffline` returns no promise, so the test waits for the state to change instead.
    await expect.poll(() => attendance.freshness.offline).toBe(false);
    expect(attendance.records.map((r) => r.date)).toEqual(['d1', 'd2']);
    attendance.dispose();
  });
});
