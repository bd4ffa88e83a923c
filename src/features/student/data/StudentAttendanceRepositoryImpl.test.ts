/*
 * Checks the attendance repository through a real `ApiClient` whose `fetch` is a fake server, so
 * path, token, parsing and errors are tested together. Each test registers an answer, calls the
 * repository and looks at the result or the recorded request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/ApiClient';
import { ApiException } from '../../../core/network/ApiException';
import { FormatError } from '../../../core/network/FormatError';
import { FakeAuthServer } from '../../../test-support/FakeAuthServer';
import { StudentAttendanceRepositoryImpl } from './StudentAttendanceRepositoryImpl';

let server: FakeAuthServer;
let repository: StudentAttendanceRepositoryImpl;

// A new server for each test keeps `requests[0]` the request of that test.
beforeEach(() => {
  server = new FakeAuthServer();
  repository = new StudentAttendanceRepositoryImpl(
    new ApiClient({ baseUri: 'https://school.test/api/', fetch: server.fetch }),
  );
});

describe('fetchAttendance', () => {
  it('asks for the page, 20 records at a time, with the token', async () => {
    // The query is part of the registered request, which pins both the page number and the page
    // size.
    server.answer('GET /api/student/attendance-record?page=2&per_page=20', 200, {
      history: { current_page: 2, last_page: 3, data: [{ id: 21, date: '2025-03-04' }] },
    });

    const result = await repository.fetchAttendance('token-1', 2);

    expect(server.requests[0]?.headers.get('Authorization')).toBe('Bearer token-1');
    expect(result.records.map((record) => record.date)).toEqual(['2025-03-04']);
    expect(result.currentPage).toBe(2);
  });

  it('asks for the first page when no page is given', async () => {
    // An empty object is a valid answer: without a history the last page falls back to 1.
    server.answer('GET /api/student/attendance-record?page=1&per_page=20', 200, {});
    expect((await repository.fetchAttendance('token-1')).lastPage).toBe(1);
  });

  it.each([
    ['a list', [{}]],
    ['no body', undefined],
  ])('fails with a format error for %s', async (_case, body) => {
    server.answer('GET /api/student/attendance-record?page=1&per_page=20', 200, body);
    // One call is checked twice, for class and for message, since a rejected promise can be
    // awaited again.
    const failure = repository.fetchAttendance('token-1');
    await expect(failure).rejects.toThrow(FormatError);
    await expect(failure).rejects.toThrow('Invalid attendance response.');
  });

  it("passes the server's failure through", async () => {
    server.answer('GET /api/student/attendance-record?page=1&per_page=20', 503, {
      message: 'Down for a moment.',
    });
    const failure = repository.fetchAttendance('token-1');
    // The 503 must surface as the client's exception with the server's text, not as a format
    // error.
    await expect(failure).rejects.toThrow(ApiException);
    await expect(failure).rejects.toThrow('Down for a moment.');
  });
});
