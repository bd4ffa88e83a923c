/*
 * Signs in against the dev server and checks that the list holds the three seeded letters of
 * student 1, newest first, and that a parent account is refused.
 */
import { describe, expect, it } from 'vitest';
import { useDevServer } from '../test-support.ts';

const client = useDevServer();

describe('GET /api/student/excuse-letters', () => {
  it("lists the student's letters newest first, in every state, one with an attachment", async () => {
    const token = await client.login('W-0001');
    const answer = await client.send('GET', '/api/student/excuse-letters', { token });

    expect(answer.status).toBe(200);
    const letters = answer.body as {
      title: string;
      status: string;
      attachment_path: string | null;
      teacher: { name: string } | null;
    }[];
    // The seed stores these as Dental, Overslept, Medical, filed about 15, 20 and 2 days back, so
    // this order appears only if the route sorts by createdAt.
    expect(letters.map((letter) => [letter.title, letter.status])).toEqual([
      ['Medical check-up', 'pending'],
      ['Dental appointment', 'approved'],
      ['Overslept', 'rejected'],
    ]);
    expect(letters[0]?.attachment_path).toMatch(/\.pdf$/);
    expect(letters[0]?.teacher).toEqual({ name: 'Liza Mendoza' });
  });

  it('is for students only', async () => {
    const token = await client.login('roberto.santos@example.com');
    expect((await client.send('GET', '/api/student/excuse-letters', { token })).status).toBe(403);
  });
});
