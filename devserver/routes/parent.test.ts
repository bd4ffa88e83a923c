/*
 * Runs the parent endpoints over HTTP against the dev server that useDevServer provides. Each test
 * signs in for a token, sends requests with it and compares status codes and bodies. The expected
 * child ids, permissions and page counts come from the server's starting data, so changing that
 * data can break these tests with no change to a route.
 */
import { describe, expect, it } from 'vitest';
import { useDevServer } from '../test-support.ts';

const api = useDevServer();
const ANA = 'ana.delacruz@example.com';
/**
 * The opening characters are what the route's content check reads; the rest need not be a readable
 * document.
 */
const PDF = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');

function letterForm(fields: Record<string, string>, file?: { bytes: Uint8Array; name: string }) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // The file name is passed explicitly because the route compares its extension with the content.
  if (file) form.append('attachment', new Blob([file.bytes as Uint8Array<ArrayBuffer>]), file.name);
  return form;
}

/**
 * Uses local date parts, since toISOString would give the UTC day, which can be a different day
 * near midnight.
 */
const today = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
};

describe('parent endpoints', () => {
  it('lists linked children with their links, and pages attendance by 20 with the summary', async () => {
    const ana = await api.login(ANA);
    const children = await api.send('GET', '/api/mobile/v1/parent/children?per_page=50', {
      token: ana,
    });
    const data = (
      children.body as { data: { id: number; link: { can_submit_excuses: boolean } }[] }
    ).data;
    expect(data.map((child) => [child.id, child.link.can_submit_excuses])).toEqual([
      [2, true],
      [3, false],
    ]);

    const first = await api.send(
      'GET',
      '/api/mobile/v1/parent/children/2/attendance?page=1&per_page=20',
      { token: ana },
    );
    const body = first.body as {
      data: { date: string }[];
      meta: { current_page: number; last_page: number; summary: { present_percentage: number } };
    };
    expect(body.data).toHaveLength(20);
    expect(body.meta.last_page).toBeGreaterThan(1);
    // Dates in this form sort as text. The strict comparison also shows that the two newest
    // records are of different days.
    expect(body.data[0]!.date > body.data[1]!.date).toBe(true);
    expect(typeof body.meta.summary.present_percentage).toBe('number');

    // A size of 15 lies within the general range of 1 to 100 but is refused because this list
    // takes 20 only.
    const wrongSize = await api.send(
      'GET',
      '/api/mobile/v1/parent/children/2/attendance?page=1&per_page=15',
      { token: ana },
    );
    expect(wrongSize.status).toBe(422);
    // Child 1 is not among the linked children listed above, so the answer is 404 whatever the
    // month.
    const other = await api.send(
      'GET',
      '/api/mobile/v1/parent/children/1/dashboard?month=2025-01',
      {
        token: ana,
      },
    );
    expect(other.status).toBe(404);
  });

  it('checks every part of a letter and keeps the attachment', async () => {
    const ana = await api.login(ANA);
    const path = '/api/mobile/v1/parent/children/2/excuse-letters';
    // Each field breaks its own rule: 121 characters against a limit of 120, a future day, a
    // reason that is empty once trimmed, and a pdf name on other content. One answer must report
    // all four.
    const refused = await api.send('POST', path, {
      token: ana,
      form: letterForm(
        { title: 'x'.repeat(121), absent_date: '2999-01-01', reason: ' ' },
        { bytes: new TextEncoder().encode('not a pdf'), name: 'note.pdf' },
      ),
    });
    expect(refused.status).toBe(422);
    expect(Object.keys((refused.body as { errors: object }).errors).sort()).toEqual([
      'absent_date',
      'attachment',
      'reason',
      'title',
    ]);

    const accepted = await api.send('POST', path, {
      token: ana,
      form: letterForm(
        { title: 'Fever', absent_date: today(), reason: 'Stayed home.' },
        { bytes: PDF, name: 'note.pdf' },
      ),
    });
    expect(accepted.status).toBe(201);
    const letter = (accepted.body as { letter: { attachment_path: string } }).letter;
    const stored = await fetch(`${api.url}/${letter.attachment_path}`, {
      headers: { authorization: `Bearer ${ana}` },
    });
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(PDF);

    // Child 3 is linked, so the refusal is 403 and not 404: the link exists but lacks the
    // permission to submit.
    const forbidden = await api.send('POST', '/api/mobile/v1/parent/children/3/excuse-letters', {
      token: ana,
      form: letterForm({ title: 'Fever', absent_date: today(), reason: 'Stayed home.' }),
    });
    expect(forbidden.status).toBe(403);
  });

  it('pages letters by 50 and reports the 21 pages of a long history', async () => {
    const tess = await api.login('tess.reyes@example.com');
    const page = await api.send(
      'GET',
      '/api/mobile/v1/parent/children/4/excuse-letters?page=1&per_page=50',
      { token: tess },
    );
    const body = page.body as { data: unknown[]; meta: { last_page: number } };
    // A last page of 21 at 50 per page means between 1001 and 1050 letters.
    expect([body.data.length, body.meta.last_page]).toEqual([50, 21]);
  });
});
