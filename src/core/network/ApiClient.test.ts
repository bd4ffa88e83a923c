/*
 * Drives the API client through its public methods and exceptionFrom: addressing, limits,
 * decoding, failure texts, session invalidation, language and asset URLs. Many cases set a fault
 * on the dev server, call the client and then inspect the outcome or the requests the server
 * recorded. Others pass a hand-made fetch, where the transport has to stall, break off or stay
 * uncalled. Expected ApiExceptions go through one helper that turns a rejection into a value to
 * inspect. The active language is shared state, so the tests that switch it are followed by a
 * reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../i18n/appI18n';
import { messages as filipino } from '../../locales/fil.po';
import { testDevServerPerFile } from '../../test-support/testDevServer';
import { advance } from '../../test-support/timers';
import { ApiClient, exceptionFrom, type FetchLike } from './ApiClient';
import { ApiException } from './ApiException';
import { FormatError } from './FormatError';

const server = testDevServerPerFile();

/**
 * Builds a new client on each call, so a closed flag, a handler or remembered entity tags do not
 * carry over between tests.
 */
function client() {
  return new ApiClient({ baseUri: server.apiBase, fetch: (input, init) => fetch(input, init) });
}

/**
 * Gives back the rejection so that several of its properties can be checked. A promise that
 * fulfils is mapped to undefined, which fails the instance check instead of letting the test pass
 * unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

const ME = '/api/me';

/** A server that never finishes: silent, or silent after the headers and one byte of body. */
function stalled(answersHeaders: boolean): FetchLike {
  return (_, init) =>
    new Promise((resolve, reject) => {
      // Without headers, the abort is the only thing that settles this promise. Once it has
      // resolved with a response, this reject has no effect and the stream's own listener does the
      // work.
      init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      if (!answersHeaders) return;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // The stream is left open after this byte, so a reader waits for more until the abort
          // makes the stream fail.
          controller.enqueue(new Uint8Array([0x7b]));
          init.signal?.addEventListener('abort', () => controller.error(new Error('aborted')));
        },
      });
      resolve(new Response(body, { headers: { 'content-type': 'application/json' } }));
    });
}

describe('ApiClient addressing', () => {
  // The backslash, tab and space forms look relative, yet the URL parser reads backslashes as
  // slashes in http addresses and drops the tab and the leading space, which leaves another host.
  // Stripping leading slashes does not touch them, as their first character is not a slash; the
  // origin check on the parsed URL refuses them.
  it.each([
    '\\\\evil.example/x',
    '\t//evil.example/x',
    ' //evil.example/x',
    'https://api.host.evil.example/x',
    'http://user:pw@HOST/api/me',
    'ftp://127.0.0.1/api/me',
    'javascript:alert(1)',
    'data:text/plain,hello',
  ])('refuses %j before anything is sent', async (path) => {
    const fetchSpy = vi.fn<typeof fetch>();
    const api = new ApiClient({ baseUri: server.apiBase, fetch: fetchSpy });
    const error = await failure(api.get(path.replace('HOST', new URL(server.url).host), 'tok'));
    expect(error.code).toBe('invalid_api_origin');
    expect(error.message).toBe('Requests must use the configured school API.');
    expect(error.statusCode).toBeUndefined();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('addresses leading slashes, queries and same-origin absolute URLs under the base path', async () => {
    const seen: string[] = [];
    // The base must end in a slash: resolved against "/api" without it, "me" would give "/me".
    const api = new ApiClient({
      baseUri: 'https://school.example/api/',
      fetch: async (input) => {
        seen.push(input);
        return new Response('{}', { headers: { 'content-type': 'application/json' } });
      },
    });
    await api.get('me');
    // Leading slashes are stripped before the path is resolved. A single one would otherwise drop
    // "/api/", and three would make "me" the host.
    await api.get('///me');
    await api.get('student/dashboard?month=2026-12');
    await api.get('https://school.example/api/notifications?page=2');
    expect(seen).toEqual([
      'https://school.example/api/me',
      'https://school.example/api/me',
      'https://school.example/api/student/dashboard?month=2026-12',
      'https://school.example/api/notifications?page=2',
    ]);
  });

  it('sends the headers in order, JSON as UTF-8 without a charset, extra headers last', async () => {
    await server.fault({ path: '/api/echo', fault: { kind: 'status', status: 200, body: {} } });
    await client().post('echo', {
      body: { name: 'Ñino' },
      headers: { 'Idempotency-Key': 'k-1', Accept: 'application/vnd.test' },
      token: 'tok-1',
    });
    const [request] = await server.requests();
    const ours = ['accept', 'content-type', 'authorization', 'idempotency-key'];
    // The filter keeps the order in which the server recorded the names and leaves out headers the
    // runtime adds, so this pins order as well as presence.
    expect(Object.keys(request!.headers).filter((name) => ours.includes(name))).toEqual(ours);
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers.authorization).toBe('Bearer tok-1');
    expect(request!.headers['idempotency-key']).toBe('k-1');
    // Extra headers are set after the client's own, so the caller's Accept replaces
    // "application/json" and is not joined to it.
    expect(request!.headers.accept).toBe('application/vnd.test');
    expect(request!.body).toEqual({ name: 'Ñino' });
  });

  it('sends multipart fields and one octet-stream file part', async () => {
    await server.fault({
      path: '/api/upload',
      fault: { kind: 'status', status: 201, body: { data: {} } },
    });
    // The last byte shows that the file travels as binary. Passed through UTF-8 text, 0xff would
    // become a three-byte replacement character and the size would be 8, not 6.
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]);
    await client().postMultipart(
      'upload',
      { reason: 'Fever', date: '2026-12-18' },
      bytes,
      'attachment',
      'note.pdf',
      'tok',
    );
    const [request] = await server.requests();
    expect(request!.headers.accept).toBe('application/json');
    // The runtime writes this header from the FormData, as only it knows the boundary. The client
    // must therefore set Content-Type for JSON bodies alone.
    expect(request!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request!.parts).toEqual([
      expect.objectContaining({ name: 'reason', value: 'Fever' }),
      expect.objectContaining({ name: 'date', value: '2026-12-18' }),
      expect.objectContaining({
        name: 'attachment',
        filename: 'note.pdf',
        contentType: 'application/octet-stream',
        size: 6,
      }),
    ]);
  });

  it('sends a DELETE and completes with the answer', async () => {
    const answer = { message: 'Profile photo removed.', user: { id: 1 } };
    await server.fault({
      method: 'DELETE',
      path: '/api/mobile/v1/account/profile-photo',
      fault: { kind: 'status', status: 200, body: answer },
    });
    await expect(client().delete('mobile/v1/account/profile-photo', 'tok')).resolves.toEqual(
      answer,
    );
    const [request] = await server.requests();
    expect([request!.method, request!.headers.authorization]).toEqual(['DELETE', 'Bearer tok']);
  });
});

describe('ApiClient limits', () => {
  it('accepts a body of exactly the cap and refuses one byte more', async () => {
    // This is 8 × 1024 × 1024, the client's default, written out so that a change to the default
    // fails here.
    const cap = 8_388_608;
    await server.fault({ path: ME, times: 1, fault: { kind: 'size', bytes: cap } });
    expect(await client().get('me')).toBeTypeOf('object');

    await server.fault({ path: ME, times: 1, fault: { kind: 'size', bytes: cap + 1 } });
    const error = await failure(client().get('me'));
    expect(error.code).toBe('response_too_large');
    expect(error.message).toBe('The server response is too large. Please contact school support.');
  });

  it.each([
    ['no answer at all', false],
    ['a body that stops after its first byte', true],
  ])('gives "request_timeout" 20 seconds after the start for %s', async (_, answersHeaders) => {
    vi.useFakeTimers();
    const api = new ApiClient({
      baseUri: 'https://school.example/api/',
      fetch: stalled(answersHeaders),
    });
    let settled = false;
    // The helper attaches its handlers at once, so the rejection is already handled when the clock
    // reaches the limit.
    const pending = failure(api.get('me')).finally(() => (settled = true));
    // Still pending at 19,999 ms and ended by one more, so the limit is exactly 20,000 ms. In the
    // second case the headers have long arrived, which shows that they neither stop nor restart
    // the clock.
    await advance(19_999);
    expect(settled).toBe(false);
    await advance(1);
    const error = await pending;
    expect(error.code).toBe('request_timeout');
    expect(error.message).toBe('The server took too long to respond. Please try again.');
  });

  it('gives "connection_failed" for a refused and a dropped connection', async () => {
    const refused = new ApiClient({
      baseUri: 'http://127.0.0.1:9/api/',
      fetch: (i, init) => fetch(i, init),
    });
    expect((await failure(refused.get('me'))).code).toBe('connection_failed');

    await server.fault({ path: ME, fault: { kind: 'drop' } });
    const error = await failure(client().get('me', 'tok'));
    expect(error.code).toBe('connection_failed');
    expect(error.message).toBe('Unable to reach Vorlix. Check your connection and try again.');
  });

  // Here fetch itself succeeds and reading the body fails, which the client catches in a separate
  // place. There, any error other than the size limit counts as a transport failure.
  it('gives "connection_failed" for a body that breaks off while it is read', async () => {
    const api = new ApiClient({
      baseUri: 'https://school.example/api/',
      fetch: async () =>
        new Response(
          new ReadableStream<Uint8Array>({
            start(controller) {
              controller.enqueue(new Uint8Array([0x7b]));
              // Erroring the stream also discards the byte still queued, so the reader meets the
              // error and not a short body.
              controller.error(new Error('connection reset'));
            },
          }),
          { headers: { 'content-type': 'application/json' } },
        ),
    });
    const error = await failure(api.get('me', 'tok'));
    expect(error.code).toBe('connection_failed');
    expect(error.message).toBe('Unable to reach Vorlix. Check your connection and try again.');
  });

  it('gives "connection_failed" without sending anything once closed', async () => {
    const fetchSpy = vi.fn<typeof fetch>();
    const api = new ApiClient({ baseUri: server.apiBase, fetch: fetchSpy });
    // The closed flag is checked first in each send, before the address is resolved or a time
    // limit starts.
    api.close();
    expect((await failure(api.get('me', 'tok'))).code).toBe('connection_failed');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // Redirects are set to manual, so the client sees the 302 itself. It lies outside 200 to 299 and
  // ends as an ApiException like any other failed status.
  it('does not follow a 302', async () => {
    await server.fault({
      path: ME,
      fault: { kind: 'redirect', status: 302, location: 'https://evil.example/steal' },
    });
    const error = await failure(client().get('me', 'tok'));
    expect(error.statusCode).toBe(302);
    expect((await server.requests()).map((r) => r.path)).toEqual([ME]);
  });
});

describe('ApiClient decoding', () => {
  // A 200 without usable JSON still counts as success. Blank text gives undefined before parsing
  // and "ok" gives it after JSON.parse throws, so a caller cannot tell the two apart.
  it.each([
    ['an empty body', ''],
    ['a blank body', '  \n '],
    ['a body that is not JSON', 'ok'],
  ])('completes with no body for %s', async (_, body) => {
    await server.fault({ path: ME, fault: { kind: 'text', status: 200, body } });
    await expect(client().get('me')).resolves.toBeUndefined();
  });

  // A TextDecoder treats the label "iso-8859-1" as windows-1252, where byte 0x80 is the euro sign.
  // Expecting U+0080 rules that reading out.
  it('decodes ISO-8859-1 byte for code point, including 0x80-0x9F', async () => {
    await server.fault({
      path: ME,
      fault: { kind: 'latin1', status: 200, json: '{"name":"Peña\u0080"}' },
    });
    expect(await client().get('me')).toEqual({ name: 'Peña\u0080' });
  });

  // Unlike text that is not JSON, broken UTF-8 rejects. Decoding runs after the block that
  // translates transport failures, so the FormatError reaches the caller as it was thrown.
  it('fails with a format error for bytes that are not valid UTF-8', async () => {
    await server.fault({ path: ME, fault: { kind: 'invalidUtf8', status: 200 } });
    await expect(client().get('me')).rejects.toBeInstanceOf(FormatError);
  });
});

describe('ApiClient failures and session invalidation', () => {
  // The text comes from the first field error list that is not empty, then the body's message,
  // then the status. In the first case the empty email list is passed over and password supplies
  // "Too short.". An empty message still counts, because only an undefined one falls through to
  // the status text.
  it.each([
    [
      '422 with an empty first list',
      422,
      { message: 'Invalid.', errors: { email: [], password: ['Too short.'] } },
      'Too short.',
    ],
    ['single-text errors', 422, { message: 'Invalid.', errors: { email: 'Taken.' } }, 'Taken.'],
    ['null errors', 422, { message: 'Invalid.', errors: null }, 'Invalid.'],
    ['an HTML 500', 500, undefined, 'Something went wrong. Please try again.'],
    ['503 without message', 503, {}, 'Vorlix is currently under maintenance.'],
    ['403 without code', 403, {}, 'You do not have permission to perform this action.'],
    ['404', 404, { code: 'not_found' }, 'The requested information was not found.'],
    ['429 with an array body', 429, ['slow down'], 'Too many requests. Please wait and try again.'],
    ['an empty message', 400, { message: '' }, ''],
  ])('maps %s', async (_, status, body, message) => {
    await server.fault({
      path: ME,
      fault: body === undefined ? { kind: 'html', status } : { kind: 'status', status, body },
    });
    const error = await failure(client().get('me'));
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(status);
  });

  it('keeps field errors in order, writing numbers as text', () => {
    // With no message in the body, the first text of the first field is used, here the number 1
    // written as "1". The code 7 is dropped because it is not a string.
    const error = exceptionFrom(422, { errors: { a: [1, 'x'], b: true }, code: 7 });
    expect([...error.fieldErrors]).toEqual([
      ['a', ['1', 'x']],
      ['b', ['true']],
    ]);
    expect(error.code).toBeUndefined();
    expect(error.message).toBe('1');
  });

  // The handler needs both a token on the request and either a 401 or one of the two invalidating
  // codes. A bare 403 therefore leaves the session alone.
  it.each([
    ['401 with a token', 401, {}, 'tok', 1],
    ['401 without a token', 401, {}, undefined, 0],
    ['403 "account_blocked"', 403, { message: 'Blocked.', code: 'account_blocked' }, 'tok', 1],
    ['403 "password_change_required"', 403, { code: 'password_change_required' }, 'tok', 1],
    ['403 without a code', 403, {}, 'tok', 0],
  ])('calls the handler for %s as expected', async (_, status, body, token, calls) => {
    await server.fault({ path: ME, fault: { kind: 'status', status, body } });
    const api = client();
    const handler = vi.fn();
    api.sessionInvalidationHandler = handler;
    const error = await failure(api.get('me', token));
    expect(handler).toHaveBeenCalledTimes(calls);
    // The handler receives the token that the failed request carried, along with the failure,
    // before the caller sees the rejection.
    if (calls) expect(handler).toHaveBeenCalledWith(token, error);
  });

  // Both requests carry a token, but they fail before there is an answer whose status or code
  // could be judged.
  it('never calls the handler for failures raised on the phone', async () => {
    await server.fault({ path: ME, fault: { kind: 'drop' } });
    const api = client();
    const handler = vi.fn();
    api.sessionInvalidationHandler = handler;
    await failure(api.get('me', 'tok'));
    await failure(api.get('https://evil.example/', 'tok'));
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('ApiClient texts in Filipino', () => {
  // The i18n instance is shared, so without this reset later tests would get Filipino texts where
  // they expect English.
  afterEach(() => i18n.activate('en'));

  // Texts are looked up when a failure is built, not when the module loads, so the switch takes
  // effect at once, even for a client made earlier.
  it('writes its own texts in the active language and the server’s as they arrive', async () => {
    i18n.load('fil', filipino);
    i18n.activate('fil');
    expect(exceptionFrom(503, {}).message).toBe('Kasalukuyang inaayos ang Vorlix.');
    expect(exceptionFrom(500, undefined).message).toBe('Nagkaproblema. Pakisubukan muli.');
    expect(exceptionFrom(503, { message: 'Closed for the holidays.' }).message).toBe(
      'Closed for the holidays.',
    );
    const api = client();
    api.close();
    expect((await failure(api.get('me'))).message).toBe(
      'Hindi maabot ang Vorlix. Tingnan ang iyong koneksyon at subukan muli.',
    );
  });
});

describe('ApiClient.publicAssetUrl', () => {
  const api = new ApiClient({ baseUri: 'https://school.example/api/', fetch: vi.fn() });

  // A value with a scheme is taken as absolute; anything else is resolved from the root of the
  // origin, so "storage/photos/a.jpg" does not land under "/api/". Whatever then points to another
  // origin, carries a user name or is blank gives undefined rather than an exception.
  it.each([
    ['storage/photos/a.jpg', 'https://school.example/storage/photos/a.jpg'],
    ['/storage/photos/a.jpg', 'https://school.example/storage/photos/a.jpg'],
    ['https://school.example/storage/a.jpg', 'https://school.example/storage/a.jpg'],
    ['https://cdn.example/a.jpg', undefined],
    ['//evil.example/a.jpg', undefined],
    ['\\\\evil.example/a.jpg', undefined],
    ['https://u:p@school.example/a.jpg', undefined],
    ['javascript:alert(1)', undefined],
    ['   ', undefined],
    ['', undefined],
    [null, undefined],
  ])('turns %j into %j', (value, expected) => {
    expect(api.publicAssetUrl(value)).toBe(expected);
  });
});
