/*
 * Feeds three repositories a canned page through a real `ApiClient` and checks the bound on its
 * length. Each row of `pagedLists` pairs a body builder with the call that reads it, so the same
 * test runs on differently shaped answers, at 20 entries and at 21.
 */
import { describe, expect, it } from 'vitest';
import { NotificationRepositoryImpl } from '../../features/notifications/data/NotificationRepositoryImpl';
import { ParentRepositoryImpl } from '../../features/parent/data/ParentRepositoryImpl';
import { StudentAttendanceRepositoryImpl } from '../../features/student/data/StudentAttendanceRepositoryImpl';
import { ApiClient } from './ApiClient';
import { FormatError } from './FormatError';

/** An ApiClient whose every GET answers `body`. */
function apiAnswering(body: unknown): ApiClient {
  return new ApiClient({
    baseUri: 'https://school.test/api/',
    // The address is ignored and nothing goes out. A new `Response` is made per call because a
    // body can be read only once.
    fetch: async () =>
      new Response(JSON.stringify(body), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      }),
  });
}

/**
 * `entries(2)` gives ids 1 and 2 and no other fields.
 */
const entries = (count: number) => Array.from({ length: count }, (_, index) => ({ id: index + 1 }));

// Each paged list, with the answer shape that holds `count` entries on a page of 20.
const pagedLists = [
  [
    'an inbox page',
    (count: number) => ({ data: entries(count), meta: { current_page: 1, last_page: 1 } }),
    (api: ApiClient) => new NotificationRepositoryImpl(api).fetchNotifications('t', undefined),
  ],
  [
    "a student's attendance page",
    (count: number) => ({ history: { current_page: 1, last_page: 1, data: entries(count) } }),
    (api: ApiClient) => new StudentAttendanceRepositoryImpl(api).fetchAttendance('t', 1),
  ],
  [
    "a child's attendance page",
    (count: number) => ({ data: entries(count), meta: { current_page: 1, last_page: 1 } }),
    (api: ApiClient) => new ParentRepositoryImpl(api).fetchAttendance('t', 2, 1, false),
  ],
] as const;

describe('a page with more entries than were asked for', () => {
  it.each(pagedLists)('%s of 21 is a format error; one of 20 is read', async (_, body, fetch) => {
    await expect(fetch(apiAnswering(body(20)))).resolves.toBeDefined();
    // The promise is kept so that both checks below look at the same rejection, from a single
    // request.
    const failure = fetch(apiAnswering(body(21)));
    await expect(failure).rejects.toBeInstanceOf(FormatError);
    await expect(failure).rejects.toThrow('The page holds 21 entries; at most 20 were asked for.');
  });
});
