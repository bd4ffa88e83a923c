/*
 * Checks reading, writing and deleting of schedule entries through a real `ApiClient` on a fake
 * server. Reads expect a bare list, while writes expect the entry wrapped in an object, and the
 * tests pin which wrappers are accepted and which message each wrong shape gives.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/ApiClient';
import { FormatError } from '../../../core/network/FormatError';
import { FakeAuthServer } from '../../../test-support/FakeAuthServer';
import { StudentScheduleDraft } from '../domain/StudentSchedule';
import { StudentScheduleRepositoryImpl } from './StudentScheduleRepositoryImpl';

/**
 * An entry as the server writes it, with snake-case names and the alarm flag as a number; `DRAFT`
 * holds the matching values on the app's side.
 */
const ENTRY = { id: 4, title: 'Quiz', date: '2025-03-04', start_time: '07:05', is_alarm: 1 };
const DRAFT = new StudentScheduleDraft({
  title: 'Quiz',
  description: 'Chapter 4',
  date: '2025-03-04',
  startTime: '07:05',
  isAlarm: true,
});

let server: FakeAuthServer;
let repository: StudentScheduleRepositoryImpl;

beforeEach(() => {
  server = new FakeAuthServer();
  repository = new StudentScheduleRepositoryImpl(
    new ApiClient({ baseUri: 'https://school.test/api/', fetch: server.fetch }),
  );
});

describe('fetchSchedules', () => {
  it('keeps the server order', async () => {
    // The ids run 4, 2, so sorting them in ascending order would make the test fail.
    server.answer('GET /api/student/schedules', 200, [ENTRY, { ...ENTRY, id: 2 }]);
    const schedules = await repository.fetchSchedules('token-1');
    expect(schedules.map((schedule) => schedule.id)).toEqual([4, 2]);
    expect(server.requests[0]?.headers.get('Authorization')).toBe('Bearer token-1');
  });

  // The two messages tell a wrong answer from a wrong element. In the second case the first entry
  // is valid, yet the whole list is refused.
  it.each([
    ['an object', { data: [ENTRY] }, 'Invalid schedule response.'],
    ['a list with a text', [ENTRY, 'x'], 'Vorlix returned an invalid schedule.'],
  ])('fails with a format error for %s', async (_case, body, message) => {
    server.answer('GET /api/student/schedules', 200, body);
    const failure = repository.fetchSchedules('token-1');
    await expect(failure).rejects.toThrow(FormatError);
    await expect(failure).rejects.toThrow(message);
  });
});

describe('writes', () => {
  it.each([
    ['"schedule"', { schedule: ENTRY, data: { id: 9 } }],
    ['"data" when "schedule" is null', { schedule: null, data: ENTRY }],
    ['"data" when "schedule" is missing', { data: ENTRY }],
  ])('create sends the draft and reads the entry under %s', async (_case, body) => {
    server.answer('POST /api/student/schedules', 201, body);

    const stored = await repository.createSchedule('token-1', DRAFT);

    expect(stored.id).toBe(4);
    // Compares the JSON text, so the order of the keys counts as well as their values.
    expect(server.last('POST /api/student/schedules')?.jsonText).toBe(
      JSON.stringify(DRAFT.toJson()),
    );
  });

  it('update sends the draft to the entry', async () => {
    server.answer('PUT /api/student/schedules/4', 200, { schedule: ENTRY });
    expect((await repository.updateSchedule('token-1', DRAFT, 4)).startTime).toBe('07:05');
    expect(server.last('PUT /api/student/schedules/4')?.headers.get('Authorization')).toBe(
      'Bearer token-1',
    );
  });

  // A write that succeeded with status 200 still fails here when its answer holds no entry object.
  it.each([
    ['a list', [ENTRY]],
    ['an entry that is a list', { schedule: [ENTRY] }],
    ['no entry', { message: 'Saved.' }],
  ])('fails with a format error when the answer is %s', async (_case, body) => {
    server.answer('PUT /api/student/schedules/4', 200, body);
    await expect(repository.updateSchedule('token-1', DRAFT, 4)).rejects.toThrow(
      new FormatError('Vorlix returned an invalid schedule.'),
    );
  });

  it('delete asks for the entry and accepts an empty answer', async () => {
    // 204 carries no body, so this also shows that deleting does not try to parse an answer.
    server.answer('DELETE /api/student/schedules/4', 204);
    await repository.deleteSchedule('token-1', 4);
    // Comparing the whole list proves that exactly one request was sent.
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'DELETE /api/student/schedules/4',
    ]);
  });
});
