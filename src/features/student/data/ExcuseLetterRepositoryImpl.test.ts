/*
 * Runs the repository through a real `ApiClient` whose `fetch` is a fake server, so path, token
 * header and parsing are checked together. Each test queues an answer first, then reads the
 * letters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/ApiClient';
import { FormatError } from '../../../core/network/FormatError';
import { FakeAuthServer } from '../../../test-support/FakeAuthServer';
import { ExcuseLetterRepositoryImpl } from './ExcuseLetterRepositoryImpl';

let server: FakeAuthServer;
let repository: ExcuseLetterRepositoryImpl;

beforeEach(() => {
  server = new FakeAuthServer();
  repository = new ExcuseLetterRepositoryImpl(
    new ApiClient({ baseUri: 'https://school.test/api/', fetch: server.fetch }),
  );
});

describe('fetchLetters', () => {
  it('reads the letters in the server order, with the token', async () => {
    // The ids run 2, 1, so sorting by id anywhere on the way would fail the test.
    server.answer('GET /api/student/excuse-letters', 200, [
      { id: 2, title: 'Fever' },
      { id: 1, title: 'Overslept' },
    ]);

    const letters = await repository.fetchLetters('token-1');

    expect(letters.map((letter) => letter.title)).toEqual(['Fever', 'Overslept']);
    expect(server.requests[0]?.headers.get('Authorization')).toBe('Bearer token-1');
  });

  // A list wrapped in an object is not unwrapped, and one null entry fails the whole answer even
  // though the entry before it is an object.
  it.each([
    ['an object', { data: [] }, 'Invalid excuse letter response.'],
    ['a list with null', [{ id: 1 }, null], 'Invalid excuse letter item.'],
  ])('fails with a format error for %s', async (_case, body, message) => {
    server.answer('GET /api/student/excuse-letters', 200, body);
    await expect(repository.fetchLetters('token-1')).rejects.toThrow(new FormatError(message));
  });
});
