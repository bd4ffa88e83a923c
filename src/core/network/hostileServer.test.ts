// The client against a server that means harm: answers too big, too slow or too deep, and
// tokens that cannot be sent back. Each answer is written byte for byte on a raw socket.

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './ApiClient';
import { ApiException } from './ApiException';
import { FormatError } from './FormatError';
import { fetchImageBlob, ImageCache, MAX_PHOTO_BYTES } from '../state/ImageCache';
import { ACCESS_TOKEN_KEY, SecureSessionStore } from '../storage/SecureSessionStore';
import { AuthRemoteDataSource } from '../../features/auth/data/AuthRemoteDataSource';
import { AuthRepositoryImpl } from '../../features/auth/data/AuthRepositoryImpl';
import { webCryptoRandom } from '../../platform/random/RandomSource';
import { FakeKeyValueStore } from '../../test-support/FakeKeyValueStore';
import { RawSocketServer, type RawExchange } from '../../test-support/RawSocketServer';

const ONE_GIB = 1_073_741_824;
const INSTALLATION_ID = '0b7c6f1e-2d4a-4c1b-9f3e-8a5d2c7b1e90';
const USER = { id: 1, name: 'Maria Santos', roles: ['student'] };

/**
 * Set in `beforeAll`, so it can be read only inside hooks and tests, not while the `describe`
 * bodies are being collected.
 */
let server: RawSocketServer;

beforeAll(async () => {
  server = await RawSocketServer.start();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Tests pick exchanges by index, so those of the previous test must be gone. The array belongs
  // to the server and is emptied in place.
  server.exchanges.length = 0;
});

function answer(exchange: RawExchange, status: number, body: string, type = 'application/json') {
  exchange.write(
    `HTTP/1.1 ${status} Hostile\r\nContent-Type: ${type}\r\n` +
      `Content-Length: ${Buffer.byteLength(body, 'latin1')}\r\nConnection: close\r\n\r\n`,
  );
  exchange.write(body);
  exchange.socket.end();
}

function apiClient(): ApiClient {
  // A new client for each call keeps a sign-out handler set in one test from reaching another.
  return new ApiClient({
    baseUri: `${server.origin}/api/`,
    fetch: (url, init) => fetch(url, init),
  });
}

/**
 * `deepArrays(2)` is `[[]]`, so a depth of 4,000,000 makes a body of 8,000,000 bytes.
 */
const deepArrays = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('profile photos', () => {
  it('cancels a 1 GiB photo soon after the cap, and the initials stay', async () => {
    server.handle(async (exchange) => {
      exchange.write(
        `HTTP/1.1 200 OK\r\nContent-Type: image/png\r\nContent-Length: ${ONE_GIB}\r\n\r\n`,
      );
      await exchange.stream(ONE_GIB);
    });
    const cache = new ImageCache({
      fetchImage: fetchImageBlob,
      createObjectUrl: () => 'blob:photo',
      revokeObjectUrl: () => {},
    });

    expect(await cache.load(`${server.origin}/storage/huge.png`)).toBeUndefined();
    const [exchange] = server.exchanges;
    // The count of sent bytes is final only once the connection is closed, so this wait comes
    // before `sent()` is read.
    await exchange!.closed;
    // What sits in the socket buffers on both sides comes on top of the cap, nothing more.
    expect(exchange!.sent()).toBeLessThan(MAX_PHOTO_BYTES + 32 * 1024 * 1024);
    expect(cache.size).toBe(0);
  });

  it('gives up on a photo sent a byte at a time once the time limit passes', async () => {
    server.handle(async (exchange) => {
      exchange.write('HTTP/1.1 200 OK\r\nContent-Type: image/png\r\nContent-Length: 1000\r\n\r\n');
      // At one byte every 20 ms the 1,000 bytes would take about 20 seconds, while the limit is
      // 200 ms. Data keeps arriving throughout, so only a limit over the whole exchange ends it,
      // not one on the pause between chunks.
      const drip = setInterval(() => exchange.write('x'), 20);
      await exchange.closed;
      clearInterval(drip);
    });

    await expect(
      fetchImageBlob(`${server.origin}/storage/slow.png`, { timeoutMs: 200 }),
    ).rejects.toThrow('did not arrive');
    // The handler never ends the connection itself, so this wait finishes only when the other side
    // has dropped it.
    await server.exchanges[0]!.closed;
  });

  it('still loads a photo within the limits', async () => {
    // Latin-1 maps each byte to one character, so the string keeps the length of 2 MiB. The
    // content is no real image; only size and type are checked.
    const png = Buffer.alloc(2 * 1024 * 1024, 7).toString('latin1');
    server.handle((exchange) => answer(exchange, 200, png, 'image/png'));

    const blob = await fetchImageBlob(`${server.origin}/storage/ok.png`);

    expect(blob.size).toBe(2 * 1024 * 1024);
    expect(blob.type).toBe('image/png');
  });
});

describe('answers nested too deep', () => {
  it('treats a deep body under the cap as no body, as it treats one that is not JSON', async () => {
    server.handle((exchange) => answer(exchange, 200, deepArrays(4_000_000)));
    const api = apiClient();

    // The client does not throw for such a body but returns undefined; the data source, which
    // needs a user, then turns that into the `FormatError` below.
    expect(await api.get('deep')).toBeUndefined();
    await expect(new AuthRemoteDataSource(api, 'Vorlix Test').getCurrentUser('t')).rejects.toEqual(
      new FormatError('The server returned an unexpected response.'),
    );
  });

  it('reads an answer at the depth bound as it stands', async () => {
    // 63 nested objects plus the outer `data` object make 64 levels. There is no whitespace in the
    // text, so `JSON.stringify` must give back exactly the same string.
    const inner = '{"a":'.repeat(63) + '1' + '}'.repeat(63);
    server.handle((exchange) => answer(exchange, 200, `{"data":${inner}}`));

    expect(JSON.stringify(await apiClient().get('nested'))).toBe(`{"data":${inner}}`);
  });

  it('calls the sign-out handler for a 401 whose errors nest 10,000 levels deep', async () => {
    const body = `{"message":"No.","errors":{"identifier":${deepArrays(10_000)}}}`;
    server.handle((exchange) => answer(exchange, 401, body));
    const api = apiClient();
    const handler = vi.fn();
    api.sessionInvalidationHandler = handler;

    // Turns the rejection into a value, so that the same error can be compared with the one given
    // to the handler.
    const failure = await api.get('me', 'token-1').catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(ApiException);
    // The body's own message, "No.", does not appear: the status alone has to lead to this text
    // and to the handler call.
    expect(failure).toMatchObject({
      message: 'Your session has expired. Please sign in again.',
      statusCode: 401,
    });
    expect(handler).toHaveBeenCalledExactlyOnceWith('token-1', failure);
  });
});

describe('tokens that cannot travel in a header', () => {
  // `tokenJson` is inserted as raw JSON with its quotes, so an escape such as `\r` becomes a real
  // control character only when the client parses the answer.
  const loginAnswer = (tokenJson: string) =>
    `{"access_token":${tokenJson},"expires_at":null,"user":${JSON.stringify(USER)}}`;

  // Each token holds something `canTravelInHeader` rejects. The emoji arrives as two surrogates,
  // D83D and DE00, both above U+00FF.
  it.each([
    ['CR and LF', '"abc\\r\\nX-Injected: 1"'],
    ['NUL', '"abc\\u0000def"'],
    ['a character beyond Latin-1', '"tok\\u20acn"'],
    ['an emoji', '"tok\\ud83d\\ude00n"'],
  ])('refuses a sign-in answer whose token holds %s', async (_, tokenJson) => {
    server.handle((exchange) => answer(exchange, 200, loginAnswer(tokenJson)));
    const source = new AuthRemoteDataSource(apiClient(), 'Vorlix Test');

    await expect(source.login('W-0001', INSTALLATION_ID, 'Vorlix123!')).rejects.toEqual(
      new FormatError('The server returned an unexpected response.'),
    );
  });

  it('accepts a token of Latin-1 characters and sends it back unchanged', async () => {
    server.handle((exchange) =>
      exchange.path.endsWith('/login')
        ? answer(exchange, 200, loginAnswer('"t\\u00f6ken"'))
        : answer(exchange, 200, JSON.stringify({ data: USER })),
    );
    const source = new AuthRemoteDataSource(apiClient(), 'Vorlix Test');

    const session = await source.login('W-0001', INSTALLATION_ID, 'Vorlix123!');
    await source.getCurrentUser(session.accessToken);

    expect(session.accessToken).toBe('t\u00f6ken');
    // Index 1 is the request after sign-in. The letter U+00F6 is within Latin-1, so it fits in a
    // single header byte.
    expect(server.exchanges[1]!.headers.authorization).toBe('Bearer t\u00f6ken');
  });

  // The token is planted in the store directly, and the guard reports no revocation, so the line
  // break is what rules the session out. The empty exchange list shows that it happens before any
  // request.
  it('restores no session from a stored token with a line break, and sends nothing', async () => {
    const api = apiClient();
    const sessionStore = new SecureSessionStore(
      new FakeKeyValueStore({
        [ACCESS_TOKEN_KEY]: JSON.stringify({ token: 'abc\r\ndef', expires_at: null }),
      }),
      { isRevoked: async () => false, setRevoked: async () => {} },
      webCryptoRandom,
    );
    const repository = new AuthRepositoryImpl({
      dataSource: new AuthRemoteDataSource(api, 'Vorlix Test'),
      sessionStore,
      apiClient: api,
    });

    expect(await repository.restoreSession()).toBeUndefined();
    expect(server.exchanges).toEqual([]);
  });
});
