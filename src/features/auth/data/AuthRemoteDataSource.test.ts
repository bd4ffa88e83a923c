/*
 * Runs the data source through a real ApiClient against a fake server, so the checks cover what
 * goes over the wire as well as what comes back. Each test first sets the answer for a route, then
 * makes the call, and finally inspects the result or the last request the server recorded for that
 * route. A fresh server and client are built before each test, so no answer or request carries
 * over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/ApiClient';
import { FormatError } from '../../../core/network/FormatError';
import { FakeAuthServer } from '../../../test-support/FakeAuthServer';
import { AuthRemoteDataSource } from './AuthRemoteDataSource';

const ACCOUNT = { id: 4, name: 'Ana', roles: ['student'] };
const UNEXPECTED = 'The server returned an unexpected response.';

let server: FakeAuthServer;
let dataSource: AuthRemoteDataSource;

beforeEach(() => {
  server = new FakeAuthServer();
  // The base ends in `/api/`, so the path `me` reaches the server as `/api/me`, whereas photo
  // addresses are expected under the bare origin.
  const apiClient = new ApiClient({ baseUri: 'https://school.test/api/', fetch: server.fetch });
  dataSource = new AuthRemoteDataSource(apiClient, 'Vorlix Android');
});

/**
 * Without a recorded JSON body this gives null, which makes the comparison in the calling test
 * fail.
 */
function jsonOf(route: string): Record<string, unknown> {
  return JSON.parse(server.last(route)?.jsonText ?? 'null') as Record<string, unknown>;
}

describe('login', () => {
  const route = 'POST /api/mobile/v1/auth/login';

  it('sends the credentials, the device label and the installation id, unauthenticated', async () => {
    server.answer(route, 200, {
      access_token: 'secret-1',
      expires_at: '2030-01-31T08:00:00.000Z',
      user: ACCOUNT,
    });

    const session = await dataSource.login('W-0001', 'installation-1', 'pw');

    // Comparing entries instead of objects also fixes the member order, which `toEqual` ignores on
    // plain objects.
    expect(Object.entries(jsonOf(route))).toEqual([
      ['identifier', 'W-0001'],
      ['password', 'pw'],
      ['device_name', 'Vorlix Android'],
      ['installation_id', 'installation-1'],
    ]);
    // Sign-in happens before there is a token, so no Authorization header may be sent.
    expect(server.last(route)?.headers.has('Authorization')).toBe(false);
    expect(session.accessToken).toBe('secret-1');
    expect(session.expiresAt?.toISOString()).toBe('2030-01-31T08:00:00.000Z');
    expect(session.user.id).toBe(4);
  });

  // An unusable expiry does not fail the sign-in; the session then simply carries no end date.
  it.each([
    ['absent', {}],
    ['null', { expires_at: null }],
    ['unparseable', { expires_at: 'soon' }],
  ])('gives no expiry when "expires_at" is %s', async (_case, extra) => {
    server.answer(route, 200, { access_token: 't', user: ACCOUNT, ...extra });
    expect((await dataSource.login('a@b.co', 'i', 'pw')).expiresAt).toBeUndefined();
  });

  // The error type tells the two kinds of failure apart: TypeError for a member of the wrong type,
  // FormatError where a JSON object was needed. Lists are tried on purpose, since `typeof` reports
  // them as objects too.
  it.each([
    ['a missing access token', { user: ACCOUNT }, TypeError],
    ['a numeric access token', { access_token: 5, user: ACCOUNT }, TypeError],
    [
      'a numeric expiry',
      { access_token: 't', expires_at: 1_900_000_000, user: ACCOUNT },
      TypeError,
    ],
    ['a missing account', { access_token: 't' }, FormatError],
    ['an account that is a list', { access_token: 't', user: [ACCOUNT] }, FormatError],
    ['an answer that is a list', [{ access_token: 't', user: ACCOUNT }], FormatError],
  ])('fails for %s', async (_case, body, kind) => {
    server.answer(route, 200, body);
    await expect(dataSource.login('a@b.co', 'i', 'pw')).rejects.toThrow(kind);
  });
});

describe('getCurrentUser', () => {
  // The first row holds two accounts, and getting 4 instead of 9 proves that `data` wins over
  // `user`.
  it.each([
    ['the "data" member', { data: ACCOUNT, user: { id: 9 } }, 4],
    ['"user" when "data" is null', { data: null, user: ACCOUNT }, 4],
    ['"user" when "data" is missing', { user: ACCOUNT }, 4],
  ])('reads %s, authenticated with the token', async (_case, body, id) => {
    server.answer('GET /api/me', 200, body);
    expect((await dataSource.getCurrentUser('secret-1')).id).toBe(id);
    expect(server.last('GET /api/me')?.headers.get('Authorization')).toBe('Bearer secret-1');
  });

  // A list in `data` is neither null nor missing, so the valid `user` beside it is not used as a
  // fallback and the call fails.
  it.each([
    ['"data" holds a list', { data: [ACCOUNT], user: ACCOUNT }],
    ['neither member holds an account', { message: 'ok' }],
    ['the answer is empty', undefined],
  ])('fails with the format error when %s', async (_case, body) => {
    server.answer('GET /api/me', 200, body);
    await expect(dataSource.getCurrentUser('t')).rejects.toEqual(new FormatError(UNEXPECTED));
  });

  // The relative reference resolves against the origin, so no `/api/` appears in the result. A
  // foreign host and null both end as an undefined photo.
  it.each([
    ['a relative reference', 'storage/photos/a.jpg', 'https://school.test/storage/photos/a.jpg'],
    [
      'a root-relative reference',
      '/storage/photos/a.jpg',
      'https://school.test/storage/photos/a.jpg',
    ],
    ['a URL on another host', 'https://cdn.example.com/a.jpg', undefined],
    ['null', null, undefined],
  ])('rewrites a photo given as %s', async (_case, photoUrl, expected) => {
    server.answer('GET /api/me', 200, { data: { ...ACCOUNT, photo_url: photoUrl } });
    expect((await dataSource.getCurrentUser('t')).photoUrl).toBe(expected);
  });
});

describe('account changes', () => {
  // The method takes the new password once and sends it twice, as the password and as its
  // confirmation.
  it('changes the password with the new one confirmed, in the server order', async () => {
    server.answer('POST /api/change-password', 200, { user: ACCOUNT });
    await dataSource.changePassword('t', 'old-pw', 'new-pw-1');
    expect(Object.entries(jsonOf('POST /api/change-password'))).toEqual([
      ['current_password', 'old-pw'],
      ['password', 'new-pw-1'],
      ['password_confirmation', 'new-pw-1'],
    ]);
  });

  it('uploads the photo as the single file part "photo" named profile.png', async () => {
    server.answer('POST /api/mobile/v1/account/profile-photo', 200, { user: ACCOUNT });
    await dataSource.uploadProfilePhoto('t', new Uint8Array([1, 2, 3]));
    const form = server.last('POST /api/mobile/v1/account/profile-photo')?.form;
    // Listing the keys proves that no other form field travels with the file.
    expect([...(form?.keys() ?? [])]).toEqual(['photo']);
    const photo = form?.get('photo') as File;
    expect(photo.name).toBe('profile.png');
    expect([...new Uint8Array(await photo.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  // The calls are wrapped in functions because this table is built before `beforeEach` has
  // assigned `dataSource`.
  it.each([
    ['changePassword', 'POST /api/change-password', () => dataSource.changePassword('t', 'a', 'b')],
    [
      'removeProfilePhoto',
      'DELETE /api/mobile/v1/account/profile-photo',
      () => dataSource.removeProfilePhoto('t'),
    ],
  ])(
    '%s fails with the format error without an account in the answer',
    async (_name, route, call) => {
      // The account is valid but sits under `data`; answers to account changes are read from
      // `user` alone, unlike those of `getCurrentUser`.
      server.answer(route, 200, { data: ACCOUNT });
      await expect(call()).rejects.toEqual(new FormatError(UNEXPECTED));
    },
  );

  // A 204 answer has no body, so this also shows that signing out does not depend on reading one.
  it('signs out with an empty body and the token', async () => {
    server.answer('POST /api/logout', 204);
    await dataSource.logout('secret-1');
    expect(server.last('POST /api/logout')?.jsonText).toBe('{}');
    expect(server.last('POST /api/logout')?.headers.get('Authorization')).toBe('Bearer secret-1');
  });
});

describe('password recovery', () => {
  // The wait comes in seconds and is returned in milliseconds: 12.7 is cut to 12 and gives 12,000,
  // while a missing or null value falls back to 60 and gives 60,000. The extra `expires_in` must
  // not reach the result.
  it.each([
    [{}, 'If that account exists, a reset code has been sent.', 60_000],
    [
      { message: null, resend_in: null },
      'If that account exists, a reset code has been sent.',
      60_000,
    ],
    [
      { message: 'Code sent to a***@example.com.', resend_in: 12.7, expires_in: 600 },
      'Code sent to a***@example.com.',
      12_000,
    ],
  ])('reads %j', async (body, message, resendAfter) => {
    server.answer('POST /api/password/forgot', 200, body);
    expect(await dataSource.requestPasswordReset('a@b.co')).toEqual({ message, resendAfter });
    expect(jsonOf('POST /api/password/forgot')).toEqual({ identifier: 'a@b.co' });
  });

  it('fails with the format error when the answer is not an object', async () => {
    server.answer('POST /api/password/forgot', 200, 'sent');
    await expect(dataSource.requestPasswordReset('a@b.co')).rejects.toThrow(FormatError);
  });

  // The arguments come as code, identifier, password, but the identifier goes first on the wire.
  // Comparing the raw JSON text catches a change of that order.
  it('resets with the members in the server order', async () => {
    server.answer('POST /api/password/reset', 200, {});
    await dataSource.resetPassword('123456', 'a@b.co', 'new-pw-1');
    expect(server.last('POST /api/password/reset')?.jsonText).toBe(
      '{"identifier":"a@b.co","code":"123456","password":"new-pw-1","password_confirmation":"new-pw-1"}',
    );
  });
});
