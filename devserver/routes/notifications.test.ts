/*
 * Checks the inbox endpoints over HTTP: paging and counts, narrowing to a child, refused queries,
 * marking read and deleting. Tests sign in as a student or as a parent and compare the answers
 * with exact numbers, so they depend on the notifications the server starts with. Within a test
 * the steps build on each other, since marking and deleting change the counts that later steps
 * read.
 */
import { describe, expect, it } from 'vitest';
import { useDevServer } from '../test-support.ts';

const api = useDevServer();

interface Page {
  data: { id: number; read_at: string | null; data: { type: string; student_id: number | null } }[];
  meta: { current_page: number; last_page: number };
  total_count: number;
  unread_count: number;
}

/**
 * Asserts the 200 itself, so a refused query fails here; tests of refusals call api.send directly.
 */
async function inbox(token: string, query: string): Promise<Page> {
  const answer = await api.send('GET', `/api/notifications?${query}`, { token });
  expect(answer.status).toBe(200);
  return answer.body as Page;
}

describe('inbox endpoints', () => {
  it('pages the inbox newest first with counts, and filters unread', async () => {
    // The account starts with 4 notifications, 2 of them unread. Adding 21 unread ones gives the
    // 25 and 23 expected below.
    await api.send('POST', '/__dev/notifications', { body: { identifier: 'W-0001', count: 21 } });
    const maria = await api.login('W-0001');
    const first = await inbox(maria, 'page=1&per_page=20');
    expect(first.data).toHaveLength(20);
    expect(first.meta).toMatchObject({ current_page: 1, last_page: 2 });
    expect([first.total_count, first.unread_count]).toEqual([25, 23]);
    expect(first.data[0]?.id).toBeGreaterThan(first.data[1]!.id);

    // 23 unread at 20 a page leave 3 on page 2, while the total still counts the whole inbox of
    // 25.
    const unread = await inbox(maria, 'page=2&per_page=20&unread=1');
    expect(unread.data.every((entry) => entry.read_at === null)).toBe(true);
    expect([unread.data.length, unread.meta.last_page, unread.total_count]).toEqual([3, 2, 25]);
  });

  it('narrows a parent inbox to a linked child and refuses other children with 404', async () => {
    const ana = await api.login('ana.delacruz@example.com');
    const sofia = await inbox(ana, 'page=1&per_page=100&student_id=3');
    expect(sofia.data.map((entry) => entry.data.student_id)).toEqual([3, 3]);
    expect(sofia.data.map((entry) => entry.data.type)).toContain('student_credentials');
    // Student 1 is not linked to this parent, and the answer is 404 rather than an empty list.
    const other = await api.send('GET', '/api/notifications?page=1&per_page=20&student_id=1', {
      token: ana,
    });
    expect(other.status).toBe(404);
  });

  // In turn: two orders that break page, per_page, student_id, unread; a page below 1; a page size
  // above 100; an unread value other than 1; an unknown field.
  it.each([
    'per_page=20&page=1',
    'page=1&per_page=20&unread=1&student_id=3',
    'page=0&per_page=20',
    'page=1&per_page=101',
    'page=1&per_page=20&unread=true',
    'page=1&per_page=20&sort=new',
  ])('refuses the query %s with 422', async (query) => {
    const maria = await api.login('W-0001');
    const answer = await api.send('GET', `/api/notifications?${query}`, { token: maria });
    expect(answer.status).toBe(422);
  });

  it('marks one and all read, per child, and deletes only its own notifications', async () => {
    const ana = await api.login('ana.delacruz@example.com');
    const maria = await api.login('W-0001');
    // Notification 1 exists but belongs to the other account, so the parent gets the same 404 as
    // for an unknown id.
    expect(
      (await api.send('POST', '/api/notifications/1/mark-as-read', { token: ana })).status,
    ).toBe(404);
    expect((await api.send('DELETE', '/api/notifications/1', { token: ana })).status).toBe(404);

    const marked = await api.send('POST', '/api/notifications/1/mark-as-read', {
      token: maria,
      body: {},
    });
    expect(marked.status).toBe(200);
    // One of the two unread notifications is now read.
    expect((await inbox(maria, 'page=1&per_page=20')).unread_count).toBe(1);

    const juanOnly = await api.send('POST', '/api/notifications/mark-as-read', {
      token: ana,
      body: { student_id: 2 },
    });
    // The parent has two unread notifications, and only the one about child 2 is marked, which
    // leaves one.
    expect(juanOnly.body).toMatchObject({ data: { updated: 1 } });
    expect((await inbox(ana, 'page=1&per_page=20')).unread_count).toBe(1);
    const wrongBody = await api.send('POST', '/api/notifications/mark-as-read', {
      token: ana,
      body: { student_id: '2' },
    });
    // A numeric string is not an integer in the JSON body, unlike in the query.
    expect(wrongBody.status).toBe(422);

    expect((await api.send('DELETE', '/api/notifications/2', { token: maria })).status).toBe(200);
    expect((await inbox(maria, 'page=1&per_page=20')).total_count).toBe(3);
    expect((await api.send('GET', '/api/notifications?page=1&per_page=20')).status).toBe(401);
  });
});
