/*
 * Checks the student's attendance record over HTTP: paging, order, summary figures, refused
 * queries and access. The first test joins three pages into one list and compares it with the
 * totals the server reports, so it depends on the demo student having between 41 and 60 records.
 * The others check the 422 for bad paging values and the 403 for a parent.
 */
import { describe, expect, it } from 'vitest';
import { useDevServer } from '../test-support.ts';

const client = useDevServer();

interface Page {
  summary: Record<string, number>;
  history: {
    current_page: number;
    last_page: number;
    total: number;
    data: { id: number; date: string; status: string }[];
  };
}

describe('GET /api/student/attendance-record', () => {
  it('pages the demo student through three pages of 20, newest first', async () => {
    const token = await client.login('W-0001');
    const pages: Page[] = [];
    for (const page of [1, 2, 3]) {
      const answer = await client.send(
        'GET',
        `/api/student/attendance-record?page=${page}&per_page=20`,
        { token },
      );
      expect(answer.status).toBe(200);
      pages.push(answer.body as Page);
    }

    const dates = pages.flatMap((page) => page.history.data.map((record) => record.date));
    expect(pages.map((page) => page.history.last_page)).toEqual([3, 3, 3]);
    expect(pages[0]!.history.data).toHaveLength(20);
    // The joined pages must hold as many records as the reported total, so a page that drops or
    // repeats rows shows up here.
    expect(dates).toHaveLength(pages[0]!.history.total);
    // Year-month-day dates sort correctly as text. The copy is needed because sort changes the
    // array in place, and the list would then be compared with itself.
    expect([...dates].sort().reverse()).toEqual(dates);
    const statuses = new Set(pages.flatMap((page) => page.history.data.map((r) => r.status)));
    for (const status of ['present', 'absent', 'excused', 'half_day']) {
      expect(statuses).toContain(status);
    }

    const summary = pages[0]!.summary;
    expect(summary.total).toBe(dates.length);
    expect(summary.half_day).toBeGreaterThanOrEqual(3);
    expect(summary.excused).toBeGreaterThanOrEqual(2);
    // A half day counts as half: 38 present, 4 late and 3 half days give 43.5, which is 87 percent
    // of 50 records.
    const attended = summary.present! + summary.late! + summary.half_day! / 2;
    expect(summary.present_percentage).toBeCloseTo((attended / summary.total!) * 100, 2);
  });

  // Each row breaks one field, and the error must name that field alone. The 500 is a valid number
  // but above the route's limit of 100 per page.
  it.each([
    ['page=0&per_page=20', 'page'],
    ['page=two&per_page=20', 'page'],
    ['page=1&per_page=500', 'per_page'],
  ])('refuses ?%s', async (query, field) => {
    const token = await client.login('W-0001');
    const answer = await client.send('GET', `/api/student/attendance-record?${query}`, { token });
    expect(answer.status).toBe(422);
    expect(Object.keys((answer.body as { errors: object }).errors)).toEqual([field]);
  });

  it('is for students only', async () => {
    const token = await client.login('ana.delacruz@example.com');
    const answer = await client.send('GET', '/api/student/attendance-record?page=1', { token });
    expect(answer.status).toBe(403);
  });
});
