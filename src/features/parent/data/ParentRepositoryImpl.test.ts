/*
 * Runs the repository over a real `ApiClient` whose fetch is scripted, so that paths, headers,
 * bodies and answer checks are tested together without a network. Each test queues its JSON
 * answers, calls the repository, then compares the result or the error, often with the list of
 * requests sent. The answers are used up in order, so their order must match the order of the
 * calls. The groups cover the plain reads, the gathering of excuse letters over pages, and the
 * multipart submission.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/ApiClient';
import { ApiException } from '../../../core/network/ApiException';
import { FormatError } from '../../../core/network/FormatError';
import { ParentRepositoryImpl } from './ParentRepositoryImpl';

interface Sent {
  url: string;
  init: RequestInit;
}

/** A repository over a fetch that answers each request with the next JSON body of `answers`. */
function repositoryAnswering(...answers: unknown[]) {
  // Filled while the repository works and handed out as the same array, so read it only after the
  // call under test has been awaited.
  const sent: Sent[] = [];
  const api = new ApiClient({
    baseUri: 'https://school.test/api/',
    fetch: async (url, init) => {
      sent.push({ url, init });
      // Takes the answer off the queue. Once the queue is empty the reply is `{}` with status 200,
      // so an extra request does not fail here; the tests that care count `sent`.
      const body = answers.shift();
      return new Response(JSON.stringify(body ?? {}), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    },
  });
  return { repository: new ParentRepositoryImpl(api), sent };
}

const letter = (id: number, title = `Letter ${id}`) => ({ id, title });
/**
 * `last` is unknown rather than a number so that cases can pass a malformed value such as '3' or
 * 2.5.
 */
const page = (n: number, last: unknown, ids: number[]) => ({
  data: ids.map((id) => letter(id)),
  meta: { current_page: n, last_page: last },
});
const PAGINATION = 'Invalid excuse letters pagination.';
const path = (sent: Sent[]) => sent.map((s) => s.url.replace('https://school.test/api/', ''));

describe('ParentRepositoryImpl reads', () => {
  it('asks for the first 50 children and keeps only object elements', async () => {
    // The text 'x' is dropped without an error, and only the child with id 2 remains.
    const { repository, sent } = repositoryAnswering({ data: ['x', { id: 2, name: 'Juan' }] });
    const children = await repository.fetchChildren('token-1');
    expect(children.map((c) => c.name)).toEqual(['Juan']);
    expect(path(sent)).toEqual(['mobile/v1/parent/children?per_page=50']);
    expect(new Headers(sent[0]!.init.headers).get('authorization')).toBe('Bearer token-1');
  });

  // The list `[]` fails the check for an object; `{ data: {} }` passes that one and fails the
  // next, which wants a list.
  it.each([
    [[], 'Invalid linked children response.'],
    [{ data: {} }, 'Missing linked children data.'],
  ])('children answer %j fails with %s', async (body, message) => {
    const { repository } = repositoryAnswering(body);
    await expect(repository.fetchChildren('t')).rejects.toEqual(new FormatError(message));
  });

  it('asks for the dashboard by month key and the history by list name, 20 a page', async () => {
    const { repository, sent } = repositoryAnswering(
      { data: { totals: { present: 3 } } },
      { data: [] },
      { data: [] },
    );
    // Month 0 is January, so the query holds 2025-01, and the day 5 plays no part.
    const dashboard = await repository.fetchDashboard('t', 7, new Date(2025, 0, 5));
    await repository.fetchAttendance('t', 7, 2, false);
    await repository.fetchAttendance('t', 7, 1, true);
    expect(dashboard.present).toBe(3);
    expect(path(sent)).toEqual([
      'mobile/v1/parent/children/7/dashboard?month=2025-01',
      'mobile/v1/parent/children/7/attendance?page=2&per_page=20',
      'mobile/v1/parent/children/7/absences?page=1&per_page=20',
    ]);
  });

  it.each([
    [{ data: 'x' }, 'Missing Parent dashboard data.'],
    [[1], 'Invalid Parent dashboard response.'],
  ])('dashboard answer %j fails with %s', async (body, message) => {
    const { repository } = repositoryAnswering(body);
    await expect(repository.fetchDashboard('t', 1, new Date())).rejects.toEqual(
      new FormatError(message),
    );
  });
});

describe('ParentRepositoryImpl gathers excuse letters', () => {
  it('pages until last_page, keeping the first copy of a repeated id in its place', async () => {
    // Letter 1 comes again on page 2, after letter 3. The expected order 1, 2, 3 with the title
    // 'first copy' shows that neither its place nor its content is replaced.
    const { repository, sent } = repositoryAnswering(
      { data: [letter(1, 'first copy'), letter(2)], meta: { current_page: 1.0, last_page: 2 } },
      { data: [letter(3), letter(1, 'second copy')], meta: { current_page: 2, last_page: 2 } },
    );
    const letters = await repository.fetchExcuseLetters('t', 4);
    expect(letters.map((l) => [l.id, l.title])).toEqual([
      [1, 'first copy'],
      [2, 'Letter 2'],
      [3, 'Letter 3'],
    ]);
    expect(path(sent)).toEqual([
      'mobile/v1/parent/children/4/excuse-letters?page=1&per_page=50',
      'mobile/v1/parent/children/4/excuse-letters?page=2&per_page=50',
    ]);
  });

  it('stops after page 1 when there is no meta', async () => {
    // A second page is queued on purpose: the single request shows that the loop ended by itself
    // and not for lack of answers.
    const { repository, sent } = repositoryAnswering({ data: [letter(1)] }, page(2, 2, [2]));
    expect((await repository.fetchExcuseLetters('t', 4)).map((l) => l.id)).toEqual([1]);
    expect(sent).toHaveLength(1);
  });

  it('reads 20 full pages, and asks for no 21st', async () => {
    // Ids run on without a repeat, 1 to 50 on the first page and 951 to 1000 on the twentieth, so
    // nothing is merged and 20 × 50 gives 1000 letters.
    const pages = Array.from({ length: 21 }, (_, at) =>
      page(
        at + 1,
        20,
        Array.from({ length: 50 }, (__, i) => at * 50 + i + 1),
      ),
    );
    const { repository, sent } = repositoryAnswering(...pages);
    expect(await repository.fetchExcuseLetters('t', 4)).toHaveLength(1000);
    expect(sent).toHaveLength(20);
  });

  it('refuses a history of 21 pages after the first request', async () => {
    const { repository, sent } = repositoryAnswering(page(1, 21, [1]));
    // The rejection is caught as a value so that both its class and its fields can be checked.
    const failure = await repository.fetchExcuseLetters('t', 4).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({
      message: 'Too many excuse letters to load on this phone. Contact the school office.',
      code: 'excuse_history_too_large',
      statusCode: undefined,
    });
    expect(sent).toHaveLength(1);
  });

  // A bad page fails the whole load, even after good letters: `[letter(1), 'x']` gives no partial
  // list. In the first case page 1 is accepted, and the error comes when the second request, for
  // page 2, is answered with current_page 1.
  it.each([
    ['a page-2 answer claiming page 1', [page(1, 2, [1]), page(1, 2, [2])], PAGINATION],
    ['last_page 0', [page(1, 0, [1])], PAGINATION],
    ['last_page "3"', [page(1, '3', [1])], PAGINATION],
    ['last_page 2.5', [page(1, 2.5, [1])], PAGINATION],
    ['meta that is a list', [{ data: [], meta: [] }], PAGINATION],
    [
      '51 letters on one page',
      [
        page(
          1,
          1,
          Array.from({ length: 51 }, (_, i) => i + 1),
        ),
      ],
      'Invalid excuse letters page.',
    ],
    ['data that is not a list', [{ data: {} }], 'Invalid excuse letters page.'],
    ['a letter that is not an object', [{ data: [letter(1), 'x'] }], 'Invalid excuse letter.'],
    ['an answer that is a list', [[]], 'Invalid excuse letters response.'],
  ])('refuses %s', async (_case, answers, message) => {
    const { repository } = repositoryAnswering(...answers);
    await expect(repository.fetchExcuseLetters('t', 4)).rejects.toEqual(new FormatError(message));
  });
});

describe('ParentRepositoryImpl submits an excuse letter', () => {
  // The server's answer nests the saved letter under `letter`, and the id 30 can only come from
  // there.
  const stored = { letter: { id: 30, title: 'Fever', status: 'pending' } };

  it('sends the three fields in order, the date as YYYY-MM-DD, and the file when given', async () => {
    const { repository, sent } = repositoryAnswering(stored, stored);
    const bytes = new Uint8Array([37, 80, 68, 70]);
    // Month 2 is March, so this local date must be sent as 2025-03-04.
    const letter = await repository.submitExcuseLetter('t', 2, {
      title: 'Fever',
      absentDate: new Date(2025, 2, 4),
      reason: 'Stayed home.',
      attachment: { bytes, name: 'note.pdf' },
    });
    await repository.submitExcuseLetter('t', 2, {
      title: 'Fever',
      absentDate: new Date(2025, 2, 4),
      reason: 'Stayed home.',
    });
    expect(letter.id).toBe(30);
    expect(path(sent)).toEqual([
      'mobile/v1/parent/children/2/excuse-letters',
      'mobile/v1/parent/children/2/excuse-letters',
    ]);
    // `FormData` lists its keys in the order they were appended, so comparing the key lists checks
    // the order of the fields as well. Without a file the `attachment` key must be absent, not
    // empty.
    const [withFile, withoutFile] = sent.map((s) => s.init.body as FormData);
    expect([...withFile!.keys()]).toEqual(['title', 'absent_date', 'reason', 'attachment']);
    expect(withFile!.get('absent_date')).toBe('2025-03-04');
    const file = withFile!.get('attachment') as File;
    expect(file.name).toBe('note.pdf');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    expect([...withoutFile!.keys()]).toEqual(['title', 'absent_date', 'reason']);
  });

  // The first answer fails as a whole because it is a list; the second is an object, but its
  // `letter` is null.
  it.each([
    [[], 'Invalid excuse letter response.'],
    [{ letter: null }, 'Missing submitted excuse letter.'],
  ])('answer %j fails with %s', async (body, message) => {
    const { repository } = repositoryAnswering(body);
    await expect(
      repository.submitExcuseLetter('t', 2, { title: 'a', absentDate: new Date(), reason: 'b' }),
    ).rejects.toEqual(new FormatError(message));
  });
});
