/*
 * These tests drive findStudentCredentials against a fake repository whose requests stay open
 * until the test answers them, so each case decides what every page holds and when it arrives. The
 * search sends its first request before its first await, which is why a test can answer right
 * after calling find(). Later requests go out only after the previous answer has been processed,
 * so promises are flushed between answers. The shared repository and the wanted flag are set anew
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatError } from '../../../core/network/FormatError';
import {
  FakeNotificationRepository,
  makeNotification,
  makePage,
} from '../../../test-support/FakeNotificationRepository';
import { flushPromises } from '../../../test-support/timers';
import { findStudentCredentials } from './findStudentCredentials';

let repository: FakeNotificationRepository;
let wanted: boolean;

function find(notificationId = '8') {
  return findStudentCredentials({
    repository,
    accessToken: 't',
    studentId: 3,
    notificationId,
    // Reads the variable at call time, so a test can flip wanted while a search is under way.
    stillWanted: () => wanted,
  });
}

const credentials = (id: number, message = 'ID W-0003') =>
  makeNotification({ id, type: 'student_credentials', message });

beforeEach(() => {
  vi.useFakeTimers();
  repository = new FakeNotificationRepository();
  wanted = true;
});

describe('findStudentCredentials', () => {
  // Page 1 holds an entry with id 8 of another type, which must not match. Page 2 claims nine
  // pages, but the limit stays at the 3 that page 1 reported.
  it('reads page after page up to the last page of page 1 and returns the fresh copy', async () => {
    const found = find();
    repository.answerFetch(
      makePage([makeNotification({ id: 8 })], { currentPage: 1, lastPage: 3 }),
    );
    await flushPromises();
    repository.answerFetch(makePage([credentials(7)], { currentPage: 2, lastPage: 9 }));
    await flushPromises();
    repository.answerFetch(makePage([credentials(8, 'New password')], { currentPage: 3 }));
    expect(await found).toEqual({ kind: 'found', notification: credentials(8, 'New password') });
    expect(repository.fetches.map((f) => [f.page, f.perPage, f.studentId, f.unreadOnly])).toEqual([
      [1, 100, 3, false],
      [2, 100, 3, false],
      [3, 100, 3, false],
    ]);
  });

  it('gives nothing when no page holds it, and stops once the dialog is gone', async () => {
    const missing = find();
    repository.answerFetch(makePage([], { lastPage: 1 }));
    expect(await missing).toEqual({ kind: 'gone' });

    const abandoned = find();
    repository.answerFetch(makePage([], { lastPage: 5 }));
    // Set before the search resumes from its await: page 1 is still read, then the check ahead of
    // page 2 ends it. Hence two fetches in total, one per search.
    wanted = false;
    expect(await abandoned).toEqual({ kind: 'gone' });
    expect(repository.fetches).toHaveLength(2);
  });

  // With 10 pages the loop runs out after page 10, so the entry is surely gone. With 11 it reaches
  // page 11, passes the limit and answers notFound without an eleventh request.
  it.each([
    [10, 10, { kind: 'gone' }],
    [11, 10, { kind: 'notFound' }],
    [1_000_000, 10, { kind: 'notFound' }],
  ])('reads at most ten pages of an inbox of %i pages', async (lastPage, requests, answer) => {
    const search = find();
    for (let page = 1; page <= requests; page += 1) {
      await flushPromises();
      repository.answerFetch(makePage([credentials(1)], { currentPage: page, lastPage }));
    }
    expect(await search).toEqual(answer);
    expect(repository.fetches.map((fetch) => fetch.page)).toEqual(
      Array.from({ length: requests }, (_, index) => index + 1),
    );
  });

  it('refuses an answer for another page than the one asked for', async () => {
    const failing = find();
    repository.answerFetch(makePage([], { currentPage: 1, lastPage: 2 }));
    await flushPromises();
    // The second request asked for page 2, so an answer marked page 1 rejects the search.
    repository.answerFetch(makePage([], { currentPage: 1, lastPage: 2 }));
    await expect(failing).rejects.toEqual(new FormatError('Invalid inbox pagination'));
  });
});
