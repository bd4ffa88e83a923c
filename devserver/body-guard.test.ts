/*
 * Checks that the server decides on an upload before reading its body, limits unfinished uploads
 * per client and keeps a quota per parent. Raw sockets announce a body but never finish it, so an
 * early status line is a refusal, and "none" means the server is waiting for the rest and holding
 * a slot.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { useDevServer } from './test-support.ts';

const api = useDevServer();
const LETTERS = '/api/mobile/v1/parent/children/2/excuse-letters';
/**
 * Kept in the order of opening, so `shift()` takes the oldest upload.
 */
const open: Socket[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands the sockets over, so no destroyed socket is left for
  // the next test.
  for (const socket of open.splice(0)) socket.destroy();
});

/**
 * Starts an upload that announces 19 MiB and sends none of it; answers the status line of a
 * reply that comes before the body, or "none" after `waitMs`.
 */
function announceUpload(token: string | undefined, waitMs = 2_000): Promise<string> {
  const { port } = new URL(api.url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      socket.write(
        `POST ${LETTERS} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          'Content-Type: multipart/form-data; boundary=x\r\n' +
          `Content-Length: ${19 * 1024 * 1024}\r\n` +
          (token === undefined ? '' : `Authorization: Bearer ${token}\r\n`) +
          '\r\n--x\r\n',
      );
    });
    open.push(socket);
    const timer = setTimeout(() => resolve('none'), waitMs);
    socket.once('data', (chunk) => {
      clearTimeout(timer);
      resolve(chunk.toString('latin1').split('\r\n')[0] ?? '');
    });
  });
}

/**
 * Four of these make exactly 20 MiB. The bytes after the PDF signature stay zero.
 */
const PDF_5_MIB = (() => {
  const bytes = new Uint8Array(5 * 1024 * 1024);
  bytes.set(new TextEncoder().encode('%PDF-1.4\n'));
  return bytes;
})();

function letter(): FormData {
  const form = new FormData();
  form.append('title', 'Fever');
  // The `sv` locale writes the local date as YYYY-MM-DD; `toISOString()` would use the UTC day,
  // which can differ.
  form.append('absent_date', new Date().toLocaleDateString('sv'));
  form.append('reason', 'Stayed home.');
  form.append('attachment', new Blob([PDF_5_MIB]), 'note.pdf');
  return form;
}

describe('request bodies', () => {
  it('are refused with 401 before they are read when the token is missing or unknown', async () => {
    expect(await announceUpload(undefined)).toBe('HTTP/1.1 401 Unauthorized');
    expect(await announceUpload('not-a-session')).toBe('HTTP/1.1 401 Unauthorized');
    // Refused uploads are recorded too, although their bodies were never read.
    const recorded = await api.send('GET', '/__dev/requests');
    expect((recorded.body as { data: { path: string }[] }).data.map((entry) => entry.path)).toEqual(
      [LETTERS, LETTERS],
    );
  });

  it('are read only a few at a time per client; a slot comes free when its upload ends', async () => {
    const ana = await api.login('ana.delacruz@example.com');
    // Four is `MAX_BODY_READS_PER_CLIENT`, so these take every slot of this client and the next
    // upload gets 429.
    const started = [0, 1, 2, 3].map(() => announceUpload(ana, 500));
    expect(await Promise.all(started)).toEqual(['none', 'none', 'none', 'none']);
    expect(await announceUpload(ana)).toBe('HTTP/1.1 429 Too Many Requests');
    open.shift()!.destroy();
    // Gives the server time to notice the closed connection and release its slot.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await announceUpload(ana, 500)).toBe('none');
  });

  it('of attachments count against the parent upload quota', async () => {
    const ana = await api.login('ana.delacruz@example.com');
    // 4 x 5 MiB = 20 MiB still fits the quota; the fifth letter would make 25.
    for (let sent = 0; sent < 4; sent += 1) {
      expect((await api.send('POST', LETTERS, { token: ana, form: letter() })).status).toBe(201);
    }
    const over = await api.send('POST', LETTERS, { token: ana, form: letter() });
    expect(over).toMatchObject({
      status: 422,
      body: {
        errors: {
          attachment: ['The attachment would exceed your upload quota of 20 MB.'],
        },
      },
    });
    // Each parent has a quota of their own.
    const tess = await api.login('tess.reyes@example.com');
    const other = await api.send('POST', '/api/mobile/v1/parent/children/4/excuse-letters', {
      token: tess,
      form: letter(),
    });
    expect(other.status).toBe(201);
  });
});
