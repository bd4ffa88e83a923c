/*
 * Tests the control side of the development server: the request log, photo storage, the reset to
 * seed data and the serving of a built web app. The first groups share one server through `api`
 * and read its log back to see what arrived. The static group starts a second server on a
 * temporary folder, which it removes at the end. Exact comparisons of the log need it to be empty
 * when a test begins.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server.ts';
import { loginBody, TEST_INSTALLATION_ID, useDevServer } from './test-support.ts';

const api = useDevServer();
const PHOTO = '/api/mobile/v1/account/profile-photo';
/**
 * The first eight bytes are the PNG signature and the last four are filler. That is enough,
 * because the upload is judged by its leading bytes.
 */
const PNG_BYTES = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

function photoForm(bytes: Uint8Array<ArrayBuffer> = PNG_BYTES): FormData {
  const form = new FormData();
  // The declared type is deliberately vague, yet the photo must come back as `image/png`, so the
  // type cannot come from this header.
  form.append('photo', new Blob([bytes], { type: 'application/octet-stream' }), 'profile.png');
  return form;
}

/**
 * Requests under `/__dev/` are not recorded, so reading the log does not add to it.
 */
const recorded = async () => (await api.send('GET', '/__dev/requests')).body as { data: unknown[] };

describe('recording', () => {
  it('records each API request with its query, lower-case headers and JSON body', async () => {
    await api.send('POST', '/api/mobile/v1/auth/login', { body: loginBody('W-0001') });
    await api.send('GET', '/api/notifications?page=2&per_page=20&unread=1');
    // Must leave no trace: the list below has two entries, and `toEqual` would fail on a third.
    await api.send('GET', '/__dev/health');
    expect((await recorded()).data).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/mobile/v1/auth/login',
        query: {},
        headers: expect.objectContaining({ 'content-type': 'application/json' }),
        body: {
          identifier: 'W-0001',
          password: 'Vorlix123!',
          device_name: 'Vorlix Web',
          installation_id: TEST_INSTALLATION_ID,
        },
        parts: null,
      }),
      expect.objectContaining({
        method: 'GET',
        path: '/api/notifications',
        url: '/api/notifications?page=2&per_page=20&unread=1',
        query: { page: '2', per_page: '20', unread: '1' },
        body: null,
      }),
    ]);
  });

  it('records multipart parts and stores an uploaded photo under /storage', async () => {
    const token = await api.login('ana.delacruz@example.com');
    const upload = await api.send('POST', PHOTO, { token, form: photoForm() });
    expect(upload.status).toBe(200);
    const photoUrl = (upload.body as { user: { photo_url: string } }).user.photo_url;
    expect(photoUrl).toMatch(/^storage\/profile-photos\/[0-9a-f]{32}\.png$/);

    // `photo_url` has no leading slash, so one is added here. Plain `fetch` gives access to the
    // raw bytes.
    const photo = await fetch(`${api.url}/${photoUrl}`);
    expect(photo.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(PNG_BYTES);
    // The upload is still the last entry although the photo was fetched after it, so reads under
    // `/storage` are not recorded.
    expect((await recorded()).data.at(-1)).toMatchObject({
      path: PHOTO,
      headers: { authorization: `Bearer ${token}` },
      parts: [
        {
          name: 'photo',
          filename: 'profile.png',
          contentType: 'application/octet-stream',
          size: PNG_BYTES.length,
          value: null,
        },
      ],
    });

    const removal = await api.send('DELETE', PHOTO, { token });
    expect(removal.body).toMatchObject({ user: { photo_url: null } });
    // Removal must delete the stored file as well as clear the field on the account.
    expect((await fetch(`${api.url}/${photoUrl}`)).status).toBe(404);
  });

  // A string appended to a form is sent without a filename, so it arrives as a text field and not
  // as a file.
  const textPart = () => {
    const form = new FormData();
    form.append('photo', 'not a file');
    return form;
  };
  // The forms are given as functions, so each is built when its own case runs. The last case keeps
  // the name `profile.png`, which shows that a file name does not make an image.
  it.each([
    ['no photo part', () => new FormData(), 'The photo field is required.'],
    ['a text instead of a file', textPart, 'The photo field must be a file.'],
    [
      'a file that is not an image',
      () => photoForm(new TextEncoder().encode('%PDF-1.7')),
      'The photo field must be an image.',
    ],
  ])('refuses an upload with %s', async (_case, form, message) => {
    const token = await api.login('ana.delacruz@example.com');
    expect(await api.send('POST', PHOTO, { token, form: form() })).toMatchObject({
      status: 422,
      body: { errors: { photo: [message] } },
    });
  });
});

describe('reset', () => {
  it('returns to the seed: no sessions, faults, records, codes or uploads', async () => {
    const token = await api.login('ana.delacruz@example.com');
    await api.send('POST', PHOTO, { token, form: photoForm() });
    await api.send('POST', '/api/password/forgot', { body: { identifier: 'W-0002' } });
    // Armed after the recovery request above; earlier, the fault would have answered that request
    // and no code would exist for the reset to clear.
    await api.send('POST', '/__dev/faults', {
      body: { path: '/api/password/forgot', fault: { kind: 'status', status: 500 } },
    });

    expect((await api.send('POST', '/__dev/reset')).status).toBe(200);

    // Checked before any other API call, because the next one would itself be recorded.
    expect((await recorded()).data).toEqual([]);
    expect((await api.send('GET', '/api/me', { token })).status).toBe(401);
    // Has to come before the recovery request below, which creates a new code.
    expect((await api.send('GET', '/__dev/recovery-code?identifier=W-0002')).status).toBe(404);
    // A 200 in place of the armed 500 shows that the fault is gone.
    expect(
      (await api.send('POST', '/api/password/forgot', { body: { identifier: 'W-0002' } })).status,
    ).toBe(200);
    // The reset ended the old session, so a new login is needed to see that the photo is gone.
    const again = await api.login('ana.delacruz@example.com');
    expect((await api.send('GET', '/api/me', { token: again })).body).toMatchObject({
      data: { photo_url: null },
    });
  });

  it('answers unknown API routes in the school envelope', async () => {
    expect(await api.send('GET', '/api/nothing/here')).toMatchObject({
      status: 404,
      body: {
        message: 'The route api/nothing/here could not be found.',
        code: 'not_found',
        errors: {},
      },
    });
  });
});

describe('static build', () => {
  let dir: string;
  let server: DevServer;

  beforeAll(async () => {
    // The build is a subfolder, which leaves room beside it for `outside.txt`, a file the server
    // must not serve.
    dir = await mkdtemp(join(tmpdir(), 'vorlix-build-'));
    const build = join(dir, 'build');
    await mkdir(join(build, 'assets'), { recursive: true });
    await writeFile(join(build, 'index.html'), '<!doctype html><title>Vorlix</title>');
    await writeFile(join(build, 'assets', 'app.js'), 'console.log(1);');
    await writeFile(join(build, 'assets', 'inter.woff2'), 'font');
    await writeFile(join(dir, 'outside.txt'), 'not part of the build');
    server = await startDevServer({ quiet: true, staticDir: build });
  });

  // The server closes first, so it is no longer using the folder when that is deleted.
  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true });
  });

  // A path with no file, such as `/parent/children/2`, gets the index page so the app can route
  // it. In `/..%2foutside.txt` the encoded slash keeps `fetch` from resolving the `..` itself;
  // decoded, the path leaves the build, and the answer must still be the index page.
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html>'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/assets/inter.woff2', 'font/woff2', 'font'],
    ['/parent/children/2', 'text/html; charset=utf-8', '<!doctype html>'],
    ['/..%2foutside.txt', 'text/html; charset=utf-8', '<!doctype html>'],
  ])('serves %s', async (path, contentType, start) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(contentType);
    expect((await response.text()).startsWith(start)).toBe(true);
  });
});
