/*
 * Checks the requests NotificationRepositoryImpl sends through a real ApiClient and what it makes
 * of the replies. The fake server matches the exact method and path, so the answers set up in a
 * test also pin down parameter order, defaults and encoding.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/ApiClient';
import { ApiException } from '../../../core/network/ApiException';
import { FormatError } from '../../../core/network/FormatError';
import { FakeAuthServer } from '../../../test-support/FakeAuthServer';
import { NotificationRepositoryImpl } from './NotificationRepositoryImpl';

let server: FakeAuthServer;
let repository: NotificationRepositoryImpl;

beforeEach(() => {
  server = new FakeAuthServer();
  repository = new NotificationRepositoryImpl(
    new ApiClient({ baseUri: 'https://school.test/api/', fetch: server.fetch }),
  );
});

describe('fetchNotifications', () => {
  // Covers the defaults (page 1, 20 entries), both optional filters and a page other than the
  // first. The filters appear in the path only when they are set.
  it.each([
    [undefined, {}, '/api/notifications?page=1&per_page=20'],
    [7, { unreadOnly: true }, '/api/notifications?page=1&per_page=20&student_id=7&unread=1'],
    [undefined, { page: 3, perPage: 100 }, '/api/notifications?page=3&per_page=100'],
  ])('asks for student %s with %j at %s, authenticated', async (studentId, options, path) => {
    server.answer(`GET ${path}`, 200, { data: [{ id: 1 }], meta: { current_page: 1 } });
    const page = await repository.fetchNotifications('token-1', studentId, options);
    expect(page.notifications.map((n) => n.id)).toEqual(['1']);
    expect(server.last(`GET ${path}`)?.headers.get('Authorization')).toBe('Bearer token-1');
  });

  // The first two bodies are not objects; the third is one, but its "data" is not a list, which
  // gives the other message.
  it.each([
    ['an array', [], 'Invalid notification response.'],
    ['no body', undefined, 'Invalid notification response.'],
    ['no "data" array', { data: { id: 1 } }, 'Missing notifications list.'],
  ])('fails with a format error for %s', async (_case, body, message) => {
    server.answer('GET /api/notifications?page=1&per_page=20', 200, body);
    const failure = repository.fetchNotifications('t', undefined);
    // One request serves both expectations, as they await the same promise.
    await expect(failure).rejects.toBeInstanceOf(FormatError);
    await expect(failure).rejects.toThrow(message);
  });

  it('passes server failures on unchanged', async () => {
    server.answer('GET /api/notifications?page=1&per_page=20', 404, { message: 'No child' });
    await expect(repository.fetchNotifications('t', undefined)).rejects.toEqual(
      expect.objectContaining({ constructor: ApiException, message: 'No child', statusCode: 404 }),
    );
  });
});

describe('changes', () => {
  // Unencoded, the slash in 'a/b c' would split the id into two segments and address another
  // route.
  it('keeps an id with a slash or a space in one path segment', async () => {
    server
      .answer('POST /api/notifications/a%2Fb%20c/mark-as-read', 200, {})
      .answer('DELETE /api/notifications/a%2Fb%20c', 200, {});
    await repository.markRead('t', 'a/b c');
    await repository.deleteNotification('t', 'a/b c');
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/notifications/a%2Fb%20c/mark-as-read',
      'DELETE /api/notifications/a%2Fb%20c',
    ]);
  });

  it('marks all read with the student id as the only key, or with nothing', async () => {
    const route = 'POST /api/notifications/mark-as-read';
    server.answer(route, 200);
    await repository.markAllRead('t', 42);
    expect(JSON.parse(server.last(route)?.jsonText ?? '')).toStrictEqual({ student_id: 42 });
    // No body option is passed for undefined, yet the request must still carry an empty JSON
    // object: parsing an empty text would throw.
    await repository.markAllRead('t', undefined);
    expect(JSON.parse(server.last(route)?.jsonText ?? '')).toStrictEqual({});
  });
});
