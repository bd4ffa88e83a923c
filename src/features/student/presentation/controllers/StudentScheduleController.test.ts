/*
 * Runs the schedule controller against a fake repository and checks the list, the error text and
 * the calls that reach the server. One-off replies are consumed in call order, so each test queues
 * them before the call that uses them. Where two operations must overlap, a test holds one reply
 * open as an unsettled promise, runs the other operation, then releases it. Repository and
 * controller are built anew before each test, so no list, generation count or queued reply carries
 * over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import { FormatError } from '../../../../core/network/FormatError';
import {
  FakeStudentScheduleRepository,
  makeSchedule,
} from '../../../../test-support/FakeStudentTabRepositories';
import { StudentScheduleDraft, type StudentSchedule } from '../../domain/StudentSchedule';
import { StudentScheduleController } from './StudentScheduleController';

const DRAFT = new StudentScheduleDraft({
  title: 'Quiz',
  date: '2025-03-04',
  startTime: '07:05',
  isAlarm: false,
});

let repository: FakeStudentScheduleRepository;
let controller: StudentScheduleController;

/**
 * Reads `controller` at call time, because both the controller and its `schedules` array are
 * replaced as the tests run.
 */
const ids = () => controller.schedules.map((schedule) => schedule.id);

beforeEach(() => {
  repository = new FakeStudentScheduleRepository();
  controller = new StudentScheduleController(repository, 'token-1');
});

describe('load', () => {
  it('lists by date, then by start time', async () => {
    // Entry 3 has the latest time but the earliest date, so it comes first; 1 and 2 share a date,
    // and 08:30 sorts before 13:00, which gives 3, 2, 1.
    repository.fetchSchedules.mockResolvedValueOnce([
      makeSchedule({ id: 1, date: '2025-03-04', start_time: '13:00' }),
      makeSchedule({ id: 2, date: '2025-03-04', start_time: '08:30' }),
      makeSchedule({ id: 3, date: '2025-03-01', start_time: '23:00' }),
    ]);

    await controller.load();

    expect(ids()).toEqual([3, 2, 1]);
    expect(controller.isLoading).toBe(false);
  });

  it.each([
    ['a server failure', new ApiException('Server is busy.'), 'Server is busy.'],
    [
      'a wrong shape',
      new FormatError('Invalid schedule response.'),
      'Vorlix returned schedule data in an unknown format.',
    ],
    [
      'an entry without an id',
      new TypeError('"id"'),
      'Unable to update schedules. Please try again.',
    ],
  ])('keeps the list on %s and says why', async (_case, error, message) => {
    // The first load puts entry 5 in the list, so the failing second load has something to lose.
    // The rejection leaves `_fetchList` before `schedules` is assigned.
    repository.fetchSchedules
      .mockResolvedValueOnce([makeSchedule({ id: 5 })])
      .mockRejectedValueOnce(error);
    await controller.load();

    await controller.load();

    expect(controller.errorMessage).toBe(message);
    expect(ids()).toEqual([5]);
  });
});

describe('save', () => {
  it('creates a new entry, then lists what the server holds', async () => {
    // The id 8 can only come from the reload, since `save` ignores what the create call returns.
    repository.fetchSchedules.mockResolvedValueOnce([makeSchedule({ id: 8 })]);

    expect(await controller.save(DRAFT)).toEqual({
      stored: true,
      succeeded: true,
      fieldErrors: new Map(),
    });

    expect(repository.createSchedule).toHaveBeenCalledWith('token-1', DRAFT);
    expect(repository.updateSchedule).not.toHaveBeenCalled();
    expect(ids()).toEqual([8]);
    expect(controller.isSaving).toBe(false);
  });

  it('updates the entry with the id', async () => {
    expect((await controller.save(DRAFT, 4)).succeeded).toBe(true);
    expect(repository.updateSchedule).toHaveBeenCalledWith('token-1', DRAFT, 4);
    expect(repository.fetchSchedules).toHaveBeenCalledTimes(1);
  });

  it('reports a write whose reload fails as a failure of a stored entry', async () => {
    // This 422 belongs to the reload: `stored` is already true when it arrives, so it is not read
    // as a refusal of the draft's fields.
    repository.fetchSchedules.mockRejectedValueOnce(
      new ApiException('Server is busy.', { statusCode: 422 }),
    );

    expect(await controller.save(DRAFT)).toEqual({
      stored: true,
      succeeded: false,
      fieldErrors: new Map(),
    });

    expect(repository.createSchedule).toHaveBeenCalledTimes(1);
    expect(controller.errorMessage).toBe('Server is busy.');
    expect(controller.isSaving).toBe(false);
  });

  it.each([
    [
      'a 422 gives each field its messages',
      new ApiException('The title field is required.', {
        statusCode: 422,
        fieldErrors: new Map([
          ['end_time', ['The end time field must be a date after start time.']],
        ]),
      }),
      new Map([['end_time', ['The end time field must be a date after start time.']]]),
    ],
    [
      'another refusal gives none',
      new ApiException('Server is busy.', { statusCode: 503 }),
      new Map(),
    ],
  ])('keeps nothing of a refused write: %s', async (_case, refusal, fieldErrors) => {
    // The rejection skips both `stored = true` and the reload behind it, which is why the fetch is
    // never called.
    repository.updateSchedule.mockRejectedValueOnce(refusal);

    expect(await controller.save(DRAFT, 4)).toEqual({
      stored: false,
      succeeded: false,
      fieldErrors,
    });

    expect(controller.errorMessage).toBe(refusal.message);
    expect(repository.fetchSchedules).not.toHaveBeenCalled();
  });

  it('reports a reply of the wrong shape and does not reload', async () => {
    repository.createSchedule.mockRejectedValueOnce(
      new FormatError('Vorlix returned an invalid schedule.'),
    );

    expect((await controller.save(DRAFT)).stored).toBe(false);

    expect(controller.errorMessage).toBe('Vorlix returned schedule data in an unknown format.');
    expect(repository.fetchSchedules).not.toHaveBeenCalled();
  });

  it('refuses a second write while one runs, without a message', async () => {
    // Holding the create reply open keeps `isSaving` true. `save` sets that flag before its first
    // wait, so the calls below are turned away even though `first` is not awaited yet.
    const write = Promise.withResolvers<StudentSchedule>();
    repository.createSchedule.mockReturnValueOnce(write.promise);

    const first = controller.save(DRAFT);
    expect((await controller.save(DRAFT)).stored).toBe(false);
    expect(await controller.delete(1)).toBe(false);
    write.resolve(makeSchedule());

    expect((await first).succeeded).toBe(true);
    // A refused write returns before it touches `errorMessage`, so it neither sets a text nor
    // clears one.
    expect(controller.errorMessage).toBeUndefined();
    expect(repository.deleteSchedule).not.toHaveBeenCalled();
  });
});

describe('delete', () => {
  beforeEach(async () => {
    repository.fetchSchedules.mockResolvedValueOnce([
      makeSchedule({ id: 1 }),
      makeSchedule({ id: 2, start_time: '16:00' }),
    ]);
    await controller.load();
    // Forgets the call made by the setup load, so that the tests below count only the fetches they
    // cause themselves.
    repository.fetchSchedules.mockClear();
  });

  it('drops the entry from the list without a reload', async () => {
    expect(await controller.delete(1)).toBe(true);

    expect(repository.deleteSchedule).toHaveBeenCalledWith('token-1', 1);
    expect(repository.fetchSchedules).not.toHaveBeenCalled();
    expect(ids()).toEqual([2]);
  });

  it('with repeated ids, drops the row that was deleted and no other', async () => {
    // The titles tell the three entries with id 9 apart; without them the comparisons below could
    // not show which row went.
    repository.fetchSchedules.mockResolvedValueOnce(
      [9, 9, 9, 10].map((id, turn) => makeSchedule({ id, title: `Entry ${turn}` })),
    );
    await controller.load();
    const [first, second, third, last] = controller.schedules;

    // `second` is found by identity at index 1. A search by id alone would stop at index 0 and
    // drop `first` instead.
    expect(await controller.delete(9, second)).toBe(true);
    expect(repository.deleteSchedule).toHaveBeenCalledExactlyOnceWith('token-1', 9);
    expect(controller.schedules).toEqual([first, third, last]);

    // An entry the list no longer holds (a reload came between): the first with its id goes.
    expect(await controller.delete(9, second)).toBe(true);
    expect(controller.schedules).toEqual([third, last]);
    // No row has id 11, so the index is -1 and the list is left alone; splicing at -1 would remove
    // the last row. The result is still true because the server call succeeded.
    expect(await controller.delete(11)).toBe(true);
    expect(controller.schedules).toEqual([third, last]);
  });

  it('keeps the list when the server refuses', async () => {
    repository.deleteSchedule.mockRejectedValueOnce(new ApiException('Not Found'));

    expect(await controller.delete(1)).toBe(false);

    expect(controller.errorMessage).toBe('Not Found');
    expect(ids()).toEqual([1, 2]);
  });

  it('is not undone by a load that started before it', async () => {
    // The setup load took generation 1 and this one takes 2; the delete raises it to 3, so the
    // late reply that still holds entry 1 is dropped.
    const list = Promise.withResolvers<StudentSchedule[]>();
    repository.fetchSchedules.mockReturnValueOnce(list.promise);

    const loading = controller.load();
    await controller.delete(1);
    list.resolve([makeSchedule({ id: 1 }), makeSchedule({ id: 2 })]);
    await loading;

    expect(ids()).toEqual([2]);
    expect(controller.isLoading).toBe(false);
  });
});

describe('remembered schedules', () => {
  const offline = new ApiException('Unable to reach Vorlix.', { code: 'connection_failed' });

  it('stay on screen offline, sorted, until a load succeeds', async () => {
    const savedAt = new Date(2025, 0, 2, 7, 42);
    // A new controller has no `updatedAt`, so its first load also asks for the remembered list.
    // The entries are given in reverse to show that they are sorted too.
    repository.rememberedSchedules.mockResolvedValueOnce({
      value: [
        makeSchedule({ id: 2, date: '2025-03-02' }),
        makeSchedule({ id: 1, date: '2025-03-01' }),
      ],
      savedAt,
    });
    repository.fetchSchedules.mockRejectedValueOnce(offline);
    await controller.load();
    expect(controller.schedules.map((schedule) => schedule.id)).toEqual([1, 2]);
    expect(controller.freshness).toMatchObject({ updatedAt: savedAt, offline: true });

    controller.retryIfOffline();
    // `retryIfOffline` returns no promise, so the test polls. The controller assigns the list
    // before it marks it as loaded, so once `offline` turns false the new list is in place.
    await expect.poll(() => controller.freshness.offline).toBe(false);
    expect(controller.schedules).toEqual([]);
  });

  it('never put back what a write has changed since', async () => {
    // The promise executor below runs at once and replaces this placeholder, so `release` is the
    // real resolver before the load begins.
    let release: () => void = () => {};
    repository.rememberedSchedules.mockReturnValueOnce(
      new Promise((resolve) => {
        release = () => resolve({ value: [makeSchedule({ id: 9 })], savedAt: new Date() });
      }),
    );
    // `load` calls the fetch before its first wait and so uses up this rejection; the reply queued
    // after it goes to the reload inside `save`.
    repository.fetchSchedules.mockRejectedValueOnce(offline);
    const loading = controller.load();
    repository.fetchSchedules.mockResolvedValueOnce([makeSchedule({ id: 5 })]);
    await controller.save(DRAFT);
    // The load holds generation 1 and the reload after the save took 2, so entry 9 arrives too
    // late to replace entry 5.
    release();
    await loading;
    expect(controller.schedules.map((schedule) => schedule.id)).toEqual([5]);
  });
});
