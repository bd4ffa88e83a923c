/*
 * Checks how the server copes with awkward input and clients: a full request recorder, control
 * calls from other machines, `__proto__` keys, broken HTTP and slow senders, as well as password
 * checks that leave the event loop free. Ordinary and raw requests go to the shared server from
 * `useDevServer`. The control tests build their own app and inject requests, which lets them
 * choose the client's address, and the slow-request tests start a server with a short time limit.
 * Raw sockets carry the messages that fetch would not send in that form.
 */
import { connect } from 'node:net';
import type { FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.ts';
import { RequestRecorder } from './recording.ts';
import { DEMO_PASSWORD } from './school-people.ts';
import { buildDevServer, isLoopbackAddress, startDevServer } from './server.ts';
import { loginBody, useDevServer } from './test-support.ts';
import { validate, required, string } from './validation.ts';

const api = useDevServer();
const LOGIN = '/api/mobile/v1/auth/login';

/** Sends raw bytes and answers the status and the JSON body of the reply. */
function rawRequest(port: number, bytes: string): Promise<{ status: number; body: unknown }> {
  // Settles only when the connection closes, so each request must lead the server to close it. The
  // request with the undecodable path is otherwise well-formed HTTP, and asks for this with
  // `Connection: close`.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    let text = '';
    // latin1 turns each byte into one character, so a chunk boundary cannot split a character.
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => {
      // The first blank line ends the head, and the status is the second word of "HTTP/1.1 400 Bad
      // Request". A connection closed without a reply gives NaN as status and null as body.
      const [head = '', body = ''] = text.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), body: body === '' ? null : JSON.parse(body) });
    });
  });
}

const portOf = (url: string) => Number(new URL(url).port);

describe('the request recorder', () => {
  const request = (path: string) =>
    ({ method: 'GET', url: path, headers: {}, body: undefined }) as unknown as FastifyRequest;

  it('keeps only the latest requests, oldest first', () => {
    const recorder = new RequestRecorder(3);
    // Ten requests into room for three: r1 to r7 have given way by the end.
    for (let index = 1; index <= 10; index += 1) recorder.record(request(`/api/r${index}`));
    expect(recorder.list().map((entry) => entry.path)).toEqual(['/api/r8', '/api/r9', '/api/r10']);
  });
});

describe('the test controls', () => {
  let app: Awaited<ReturnType<typeof buildDevServer>>['app'];

  beforeAll(async () => {
    ({ app } = await buildDevServer({ quiet: true, staticDir: '/nonexistent-build' }));
  });

  afterAll(async () => {
    await app.close();
  });

  // All of 127.x.x.x counts as loopback, and an IPv4 address mapped into IPv6 is judged by its
  // IPv4 part. A missing address counts as remote.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.5', false],
    ['fe80::1', false],
    [undefined, false],
  ])('take %s for loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });

  it('answer only loopback clients, while the API answers everyone', async () => {
    const fromLan = { remoteAddress: '192.168.1.20' };
    // `/__dev/unknown` is in the list to show that a remote client gets the same 403 there, and
    // not a 404 that would tell the paths apart.
    for (const [method, url] of [
      ['GET', '/__dev/requests'],
      ['POST', '/__dev/reset'],
      ['GET', '/__dev/unknown'],
    ] as const) {
      const refused = await app.inject({ method, url, ...fromLan });
      expect(refused.statusCode).toBe(403);
      expect(refused.json()).toEqual({
        message: 'The test controls answer only on this machine.',
        code: 'forbidden',
        errors: {},
      });
    }
    // 401 instead of 403 shows that the request got as far as the API's own sign-in check.
    expect((await app.inject({ method: 'GET', url: '/api/me', ...fromLan })).statusCode).toBe(401);
    const local = await app.inject({ method: 'GET', url: '/__dev/requests', remoteAddress: '::1' });
    expect(local.statusCode).toBe(200);
    // What the LAN client sent to the API is there, for this machine only.
    expect(local.json()).toMatchObject({ data: [{ path: '/api/me' }] });
  });
});

describe('password hashing', () => {
  it('leaves the event loop free while a password is checked', async () => {
    const stored = await hashPassword(DEMO_PASSWORD);
    let settled = false;
    const checking = verifyPassword(DEMO_PASSWORD, stored).finally(() => {
      settled = true;
    });
    // Each pass waits for one turn of the event loop. `settled` is first read before any callback
    // can have run, so even a check that blocked the loop would count one turn; that is why the
    // count must exceed 1, not 0.
    let turns = 0;
    while (!settled) {
      await new Promise((resolve) => setImmediate(resolve));
      turns += 1;
    }
    expect(await checking).toBe(true);
    // A check on the event loop is over before the loop turns even once.
    expect(turns).toBeGreaterThan(1);
    // Both hashes are 32 bytes long, so `timingSafeEqual` compares them and gives false; it would
    // throw on unequal lengths.
    expect(await verifyPassword('Vorlix123?', stored)).toBe(false);
  });
});

describe('bodies with a "__proto__" key', () => {
  const prohibited = {
    message: 'The __proto__ field is prohibited.',
    code: 'validation_failed',
    // A computed key is an own property; a plain `__proto__:` would set the prototype.
    errors: { ['__proto__']: ['The __proto__ field is prohibited.'] },
  };

  // The bodies are put together as text, because `__proto__:` in an object literal sets the
  // prototype and JSON.stringify would then leave it out. `replace` with a string pattern changes
  // the first `}` only.
  it.each([
    ['a sign-in made of nothing else', '{"__proto__":' + JSON.stringify(loginBody('W-0001')) + '}'],
    [
      'a key deep inside',
      JSON.stringify(loginBody('W-0001')).replace('}', ',"device":{"__proto__":{"x":1}}}'),
    ],
  ])('are refused with 422: %s', async (_, text) => {
    const response = await fetch(`${api.url}${LOGIN}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: text,
    });
    expect(response.status).toBe(422);
    expect(JSON.parse(await response.text())).toEqual(prohibited);
  });

  it('never lend the checked input fields it does not have', () => {
    // JSON.parse creates an own property named `__proto__`. Copying that onto another object by
    // plain assignment would set its prototype, and `identifier` would then seem to be present.
    const body = JSON.parse('{"__proto__":{"identifier":"W-0001"}}') as unknown;
    expect(validate(body, { identifier: [required, string] })).toEqual({
      ok: false,
      errors: { identifier: ['The identifier field is required.'] },
    });
  });
});

describe('requests the HTTP layer refuses', () => {
  const BAD_REQUEST = { message: 'Bad Request', code: 'bad_request' };

  // The 20,000-byte header exceeds Node's default limit of 16 KiB for all headers together. In the
  // second case `%A` lacks its second hex digit, so the path cannot be decoded.
  it.each([
    [
      'headers too large',
      `GET /api/me HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      { message: 'Request Header Fields Too Large', code: 'request_header_fields_too_large' },
    ],
    [
      'a path that does not decode',
      'GET /api/%E0%A4%A HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      400,
      BAD_REQUEST,
    ],
    ['a malformed request line', 'NOT HTTP AT ALL\r\n\r\n', 400, BAD_REQUEST],
    [
      'a length that is not a number',
      'POST /api/logout HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: many\r\n\r\n',
      400,
      BAD_REQUEST,
    ],
  ])('answer %s in the school error shape', async (_, bytes, status, expected) => {
    expect(await rawRequest(portOf(api.url), bytes)).toEqual({
      status,
      body: { ...expected, errors: {} },
    });
  });
});

describe('slow requests', () => {
  let server: Awaited<ReturnType<typeof startDevServer>>;

  beforeAll(async () => {
    // The 400 ms limit applies to this server alone, so the other tests keep their usual time for
    // a request.
    server = await startDevServer({
      quiet: true,
      staticDir: '/nonexistent-build',
      requestTimeoutMs: 400,
    });
  });

  afterAll(async () => {
    await server.close();
  });

  /** Sends the request a piece at a time, one every 100 ms, and answers the status line. */
  function dripped(pieces: string[]): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = connect(server.port, '127.0.0.1');
      // Takes the pieces off the caller's array, which is empty after a full run. The server may
      // close the connection while pieces are left, hence the check before each write.
      const timer = setInterval(() => {
        const piece = pieces.shift();
        if (piece !== undefined && !socket.destroyed) socket.write(piece);
      }, 100);
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('latin1')));
      socket.on('error', reject);
      // `close` also follows an error, so the timer is stopped in both cases; left running, it
      // would keep firing after the test.
      socket.on('close', () => {
        clearInterval(timer);
        resolve(text.split('\r\n')[0] ?? '');
      });
    });
  }

  // The gaps are only 100 ms, so what runs out is the time for the whole request, not an idle
  // limit. The first case sends 22 of the 200 bytes it announces; the second never sends the blank
  // line that ends the headers.
  it.each([
    [
      'a body sent a byte at a time',
      [
        'POST /api/mobile/v1/auth/login HTTP/1.1\r\nHost: x\r\n',
        'Content-Type: application/json\r\nContent-Length: 200\r\n\r\n',
        ...'{"identifier":"W-0001"'.split(''),
      ],
    ],
    [
      'headers sent a line at a time',
      [
        ...Array.from({ length: 40 }, (_, index) =>
          index === 0 ? 'GET /api/me HTTP/1.1\r\n' : `X-Line-${index}: a\r\n`,
        ),
      ],
    ],
  ])('end %s with 408 once the request time limit has passed', async (_case, pieces) => {
    const started = Date.now();
    expect(await dripped(pieces)).toBe('HTTP/1.1 408 Request Timeout');
    // The 40 header lines would take 4 s to send, so an end within 3 s means the server cut the
    // request off midway.
    expect(Date.now() - started).toBeLessThan(3_000);
  });
});
