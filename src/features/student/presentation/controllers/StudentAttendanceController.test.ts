/*
 * Exercises the paged attendance list: first load, refresh, appending further pages, and failures
 * in each. Every test starts with a new fake repository and controller and queues the pages that
 * successive calls will receive. Call counts matter as much as the records, since several rules
 * are about requests that must not be made.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import { FormatError } from '../../../../core/network/FormatError';
import {
  FakeStudentAttendanceRepository,
  makeAttendancePage,
} from '../../../../test-support/FakeStudentTabRepositories';
import type { StudentAttendanceResult } from '../../domain/StudentAttendanceResult';
import { StudentAttendanceController } from './StudentAttendanceController';

let repository: FakeStudentAttendanceRepository;
let controller: StudentAttendanceController;

/**
 * Reduces the held records to their dates, which is enough to check both content and order.
 */
const dates = (controller: StudentAttendanceController) =>
  controller.records.map((record) => record.date);

beforeEach(() => {
  repository = new FakeStudentAttendanceRepository();
  controller = new StudentAttendanceController(repository, 'token-1');
});

describe('load', () => {
  it('takes the first page with its summary and page numbers, and notifies around it', async () => {
    repository.fetchAttendance.mockResolvedValueOnce(makeAttendancePage(1, 3, ['2025-03-05']));
    const seen: boolean[] = [];
    // Captures the flag at each notification, so the expected pair proves that listeners are told
    // once with loading on and once after it is off.
    controller.addListener(() => seen.push(controller.isLoading));

    await controller.load();

    expect(repository.fetchAttendance).toHaveBeenCalledWith('token-1', 1);
    expect(seen).toEqual([true, false]);
    expect(dates(controller)).toEqual(['2025-03-05']);
    expect(controller.summary?.presentPercentage).toBe(66.67);
    expect([controller.currentPage, controller.lastPage, controller.hasMore]).toEqual([1, 3, true]);
  });

  it('does nothing without a refresh once records are held; a refresh replaces everything', async () => {
    // Pages 1 and 2 of 3 come first, then a refresh answer that is page 1 of 1 with a total of 1,
    // so leftovers of the old state would show in the records, the summary or the page numbers.
    repository.fetchAttendance
      .mockResolvedValueOnce(makeAttendancePage(1, 3, ['2025-03-05']))
      .mockResolvedValueOnce(makeAttendancePage(2, 3, ['2025-03-04']))
      .mockResolvedValueOnce(makeAttendancePage(1, 1, ['2025-03-06'], { total: 1 }));
    await controller.load();
    await controller.loadMore();

    // Records are held and no refresh is asked for, so the count stays at the two calls already
    // made.
    await controller.load();
    expect(repository.fetchAttendance).toHaveBeenCalledTimes(2);

    await controller.load({ refresh: true });
    // The two records from both pages give way to one, and currentPage goes from 2 back to 1.
    expect(dates(controller)).toEqual(['2025-03-06']);
    expect(controller.summary?.total).toBe(1);
    expect([controller.currentPage, controller.lastPage]).toEqual([1, 1]);
  });

  it.each([
    ['a server failure', new ApiException('Server is busy.'), 'Server is busy.'],
    [
      'a wrong shape',
      new FormatError('Invalid attendance response.'),
      'Vorlix returned attendance data in an unknown format.',
    ],
    ['a conversion failure', new TypeError('"id"'), 'Unable to load attendance. Please try again.'],
  ])('keeps what is held on %s and says why', async (_case, error, message) => {
    repository.fetchAttendance
      .mockResolvedValueOnce(makeAttendancePage(1, 2, ['2025-03-05']))
      .mockRejectedValueOnce(error);
    await controller.load();

    await controller.load({ refresh: true });

    expect(controller.errorMessage).toBe(message);
    expect(dates(controller)).toEqual(['2025-03-05']);
    expect(controller.summary?.total).toBe(3);
    // Page 1 of 2 is still recorded, so the next page can be loaded after the failed refresh.
    expect([controller.currentPage, controller.lastPage, controller.isLoading]).toEqual([
      1,
      2,
      false,
    ]);
  });
});

describe('loadMore', () => {
  it('appends the next page and keeps the first summary', async () => {
    // The second page carries a total of 99, unlike the first page's 3, so a summary taken from it
    // would be noticed.
    repository.fetchAttendance
      .mockResolvedValueOnce(makeAttendancePage(1, 2, ['2025-03-05']))
      .mockResolvedValueOnce(makeAttendancePage(2, 2, ['2025-03-04'], { total: 99 }));
    await controller.load();

    await controller.loadMore();

    expect(repository.fetchAttendance).toHaveBeenLastCalledWith('token-1', 2);
    expect(dates(controller)).toEqual(['2025-03-05', '2025-03-04']);
    expect(controller.summary?.total).toBe(3);
    expect(controller.hasMore).toBe(false);

    // With page 2 of 2 held there is nothing further, and the call returns without a request.
    await controller.loadMore();
    expect(repository.fetchAttendance).toHaveBeenCalledTimes(2);
  });

  it('keeps the records and still offers the page after a failure', async () => {
    repository.fetchAttendance
      .mockResolvedValueOnce(makeAttendancePage(1, 2, ['2025-03-05']))
      .mockRejectedValueOnce(new ApiException('Unable to reach Vorlix.'));
    await controller.load();

    await controller.loadMore();

    expect(controller.errorMessage).toBe('Unable to reach Vorlix.');
    expect(dates(controller)).toEqual(['2025-03-05']);
    // The page number moves only on success, so it stays at 1 of 2 and the same page can be asked
    // for again.
    expect([controller.hasMore, controller.isLoadingMore]).toEqual([true, false]);
  });

  it('never overlaps a first-page load, in either order', async () => {
    repository.fetchAttendance.mockResolvedValueOnce(makeAttendancePage(1, 3, ['2025-03-05']));
    await controller.load();
    const page = Promise.withResolvers<StudentAttendanceResult>();
    // Keeps page 2 pending while the other calls are made.
    repository.fetchAttendance.mockReturnValueOnce(page.promise);

    const more = controller.loadMore();
    // Both this refresh and the second loadMore are dropped, not queued: the total stays at two
    // requests, one for each page.
    await controller.load({ refresh: true });
    await controller.loadMore();
    page.resolve(makeAttendancePage(2, 3, ['2025-03-04']));
    await more;

    expect(repository.fetchAttendance).toHaveBeenCalledTimes(2);
    expect(dates(controller)).toEqual(['2025-03-05', '2025-03-04']);
  });
});
