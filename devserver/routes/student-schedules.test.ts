/*
 * Drives the schedule endpoints over HTTP as a signed-in student: listing, the create, update and
 * delete cycle, and the ways a write is refused. The token is fetched before each test and shared
 * with the list helper. Expectations lean on the seed, where entries 1 to 3 belong to W-0001 and
 * entry 4 to W-0002. The last test reads the stored data back through the test control route
 * instead of the student's own list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useDevServer } from '../test-support.ts';

const client = useDevServer();

/**
 * A draft that passes as it stands, with its keys in the order the server demands. Overriding a
 * key by spreading keeps that key's original position, so the changed copies below still pass the
 * order check and reach the field rules.
 */
const DRAFT = {
  title: '  Quiz  ',
  description: null,
  date: '2025-03-04',
  start_time: '07:05',
  end_time: null,
  is_alarm: true,
};

let token: string;

beforeEach(async () => {
  token = await client.login('W-0001');
});

const list = async () =>
  (await client.send('GET', '/api/student/schedules', { token })).body as {
    id: number;
    title: string;
    start_time: string;
  }[];

describe('student schedules', () => {
  it("lists only the student's own entries, as a bare array", async () => {
    const entries = await list();
    expect(entries.map((entry) => entry.title)).toEqual([
      'Science fair rehearsal',
      'Math quiz review',
      'Library book return',
    ]);
    // Stored times are sent out unpadded, although a write with the same text is refused in the
    // table below.
    expect(entries[1]?.start_time).toBe('7:5');
  });

  it('creates, updates and deletes an entry', async () => {
    const created = await client.send('POST', '/api/student/schedules', { token, body: DRAFT });
    expect(created.status).toBe(201);
    const stored = (created.body as { schedule: { id: number; title: string } }).schedule;
    expect(stored.title).toBe('Quiz');

    const updated = await client.send('PUT', `/api/student/schedules/${stored.id}`, {
      token,
      body: { ...DRAFT, title: 'Quiz 2', description: 'Chapter 4' },
    });
    expect(updated.status).toBe(200);
    expect((updated.body as { data: { description: string } }).data.description).toBe('Chapter 4');

    const deleted = await client.send('DELETE', `/api/student/schedules/${stored.id}`, { token });
    expect(deleted.status).toBe(200);
    expect((await list()).map((entry) => entry.id)).not.toContain(stored.id);
  });

  it.each([
    ['a blank title', { title: '   ' }, 'title'],
    ['a long title', { title: 'x'.repeat(256) }, 'title'],
    ['an impossible date', { date: '2025-02-30' }, 'date'],
    ['a time without leading zeros', { start_time: '7:5' }, 'start_time'],
    ['an end before the start', { end_time: '06:00' }, 'end_time'],
    ['an alarm flag of text', { is_alarm: 'yes' }, 'is_alarm'],
  ])('refuses %s', async (_case, change, field) => {
    const answer = await client.send('POST', '/api/student/schedules', {
      token,
      body: { ...DRAFT, ...change },
    });
    expect(answer.status).toBe(422);
    // The exact key list means each change must break one field and disturb no other: an end of
    // 06:00 fails against the 07:05 start, but start_time itself stays valid.
    expect(Object.keys((answer.body as { errors: object }).errors)).toEqual([field]);
  });

  it('refuses a draft whose keys are missing or out of order', async () => {
    const withoutEnd = Object.fromEntries(Object.entries(DRAFT).filter(([k]) => k !== 'end_time'));
    const reordered = Object.fromEntries(Object.entries(DRAFT).reverse());
    // Both bodies fail on the joined key names, before any field rule runs, hence 400 and not 422.
    for (const body of [withoutEnd, reordered]) {
      const answer = await client.send('POST', '/api/student/schedules', { token, body });
      expect(answer.status).toBe(400);
    }
  });

  it("answers 404 for another student's entry", async () => {
    const answer = await client.send('DELETE', '/api/student/schedules/4', { token });
    expect(answer.status).toBe(404);
    // The 404 alone would not show that nothing was deleted, so the owner's list is read as well.
    const other = await client.login('W-0002');
    expect((await client.send('GET', '/api/student/schedules', { token: other })).body).toEqual([
      expect.objectContaining({ id: 4 }),
    ]);
  });

  it('shows tests what it stores, the end time the app does not show included', async () => {
    await client.send('PUT', '/api/student/schedules/1', {
      token,
      body: { ...DRAFT, title: 'Rehearsal', start_time: '15:30', end_time: '18:00' },
    });
    const stored = await client.send('GET', '/__dev/schedules?identifier=W-0001');
    // Index 0 still works after the update because the route changes the entry in place and keeps
    // its position.
    expect((stored.body as { data: unknown[] }).data[0]).toMatchObject({
      id: 1,
      title: 'Rehearsal',
      end_time: '18:00',
    });
    // This account exists but is a teacher's, with no studentId, and gets the same 404 as an
    // unknown identifier.
    const nobody = await client.send(
      'GET',
      '/__dev/schedules?identifier=liza.mendoza@oxben.example',
    );
    expect(nobody.status).toBe(404);
  });
});
