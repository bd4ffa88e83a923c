/*
 * Checks over HTTP who can read the files under /storage. The tests sign in as accounts of the
 * demo school, take a file's path from an API answer, and fetch that path with different tokens or
 * none. Letter attachments must reach only the parents of the child concerned, while profile
 * photos load without signing in. The tests rely on demo data such as letter 5 of child 1.
 */
import { describe, expect, it } from 'vitest';
import { useDevServer } from '../test-support.ts';

const api = useDevServer();
/**
 * A tiny document with a PDF header and end marker; its bytes are compared with the download
 * later.
 */
const PDF = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
/**
 * Anchored at both ends, so a name carrying anything besides the 32 hex digits, such as the
 * uploaded file name, fails.
 */
const UNGUESSABLE = /^storage\/excuse-letters\/[0-9a-f]{32}\.pdf$/;

/**
 * Uses fetch directly because the answer may be raw bytes. Without a token no authorization header
 * is sent at all, which is the anonymous case.
 */
function fetchFile(path: string, token?: string) {
  return fetch(`${api.url}/${path}`, {
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });
}

/**
 * Reads just the first page of 50, so a letter beyond that wouldn't be found.
 */
async function lettersOf(token: string, childId: number) {
  const answer = await api.send(
    'GET',
    `/api/mobile/v1/parent/children/${childId}/excuse-letters?page=1&per_page=50`,
    { token },
  );
  return (answer.body as { data: { id: number; attachment_path: string | null }[] }).data;
}

describe('stored files', () => {
  it("serves a letter's attachment only to the child's own parents, under a name nobody can guess", async () => {
    const roberto = await api.login('roberto.santos@example.com');
    const path = (await lettersOf(roberto, 1)).find((letter) => letter.id === 5)?.attachment_path;
    // Also catches a missing letter or a null path, which makes the non-null assertions below
    // sound.
    expect(path).toMatch(UNGUESSABLE);

    const own = await fetchFile(path!, roberto);
    expect([own.status, own.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    expect(own.headers.get('cache-control')).toBe('private, no-store');

    const anonymous = await fetchFile(path!);
    expect([anonymous.status, await anonymous.json()]).toEqual([
      401,
      { message: 'Unauthenticated.', code: 'unauthenticated', errors: {} },
    ]);
    // A parent of another child and a student both get 404 and not 403, because a refusal would
    // reveal that the file exists.
    for (const other of ['ana.delacruz@example.com', 'W-0001']) {
      expect((await fetchFile(path!, await api.login(other))).status).toBe(404);
    }
  });

  it('stores an uploaded attachment under a random name for the parents of that child', async () => {
    const ana = await api.login('ana.delacruz@example.com');
    const form = new FormData();
    form.append('title', 'Fever');
    // The Swedish locale writes dates as year-month-day in local time; toISOString would use UTC
    // and could give another day.
    form.append('absent_date', new Date().toLocaleDateString('sv'));
    form.append('reason', 'Stayed home.');
    form.append('attachment', new Blob([PDF]), 'note.pdf');
    const sent = await api.send('POST', '/api/mobile/v1/parent/children/2/excuse-letters', {
      token: ana,
      form,
    });
    expect(sent.status).toBe(201);
    const letter = (sent.body as { letter: { id: number; attachment_path: string } }).letter;
    expect(letter.attachment_path).toMatch(UNGUESSABLE);
    expect(letter.attachment_path).not.toContain(String(letter.id));
    expect(
      new Uint8Array(await (await fetchFile(letter.attachment_path, ana)).arrayBuffer()),
    ).toEqual(PDF);
    // Roberto is a parent too, so the refusal comes from the missing link to child 2 and not from
    // his role.
    const roberto = await api.login('roberto.santos@example.com');
    expect((await fetchFile(letter.attachment_path, roberto)).status).toBe(404);
  });

  it('serves profile photos without a token, as images load, under names nobody can guess', async () => {
    const maria = await api.login('W-0001');
    const me = await api.send('GET', '/api/me', { token: maria });
    const photo = (me.body as { data: { photo_url: string } }).data.photo_url;
    expect(photo).toMatch(/^storage\/student-photos\/[0-9a-f]{32}\.svg$/);
    // No token is passed here on purpose: an image element can't add an authorization header.
    const image = await fetchFile(photo);
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });
});
