/*
 * Arms fault rules through POST /__dev/faults and then calls the faulted path over real HTTP,
 * comparing status, headers and exact bytes. Arming comes first in each of these tests, because a
 * rule acts only on requests that arrive while it is in the server's list. The refusal cases end
 * at the control endpoint's 422 answer, and the chunk test calls `sizedBody` directly, with no
 * request at all.
 */
import { describe, expect, it } from 'vitest';
import { sizedBody } from './fault-responses.ts';
import { useDevServer } from './test-support.ts';

const api = useDevServer();

/**
 * Takes `unknown` rather than a typed rule, so the malformed rules of the last test can be sent as
 * well.
 */
const arm = (rule: unknown) => api.send('POST', '/__dev/faults', { body: rule });

/**
 * Keeps the body as bytes, because the tests count them and inspect encodings that decoding to
 * text would hide. With `redirect: 'manual'` a 302 is returned as it is; otherwise fetch would go
 * on to the target host.
 */
async function raw(path: string, init: RequestInit = {}) {
  const response = await fetch(api.url + path, { redirect: 'manual', ...init });
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
    location: response.headers.get('location'),
  };
}

describe('faults', () => {
  it('streams a body of exactly the requested size', async () => {
    // 8 MiB plus 1 is 128 chunks of 65,536 bytes and one byte over, so the size is no multiple of
    // the chunk limit.
    const bytes = 8 * 1024 * 1024 + 1;
    await arm({ path: '/api/me', fault: { kind: 'size', bytes } });
    const answer = await raw('/api/me');
    expect(answer.status).toBe(200);
    expect(answer.bytes.length).toBe(bytes);
    expect(answer.bytes.subarray(0, 9).toString()).toBe('{"data":"');
    expect(answer.bytes.subarray(-2).toString()).toBe('"}');
  });

  // The JSON frame takes 11 bytes, 9 to open and 2 to close: 0 and 5 are too small for it, 11
  // leaves an empty string, and 65,536 + 11 leaves one full chunk of filling. Only lengths are
  // added up, so the 1 GiB case never holds its body in memory here.
  it.each([0, 5, 11, 65_536 + 11, 1024 ** 3])(
    'produces exactly %i bytes in small chunks',
    (total) => {
      let length = 0;
      for (const chunk of sizedBody(total)) {
        expect(chunk.length).toBeLessThanOrEqual(65_536);
        length += chunk.length;
      }
      expect(length).toBe(total);
    },
  );

  it('drops the connection without answering', async () => {
    await arm({ path: '/api/me', fault: { kind: 'drop' } });
    // fetch rejects on a network failure, not on an error status, so a rejection means that no
    // response arrived.
    await expect(fetch(`${api.url}/api/me`)).rejects.toThrow();
  });

  it('answers a redirect with a JSON message and does not serve the endpoint', async () => {
    await arm({
      path: '/api/me',
      fault: { kind: 'redirect', status: 302, location: 'https://elsewhere.test/' },
    });
    const answer = await raw('/api/me');
    expect(answer).toMatchObject({ status: 302, location: 'https://elsewhere.test/' });
    expect(JSON.parse(answer.bytes.toString())).toEqual({
      message: 'Redirecting to https://elsewhere.test/.',
    });
  });

  it.each([
    [{ kind: 'html', status: 500 }, 500, 'text/html; charset=UTF-8', '<!DOCTYPE html>'],
    [
      { kind: 'text', status: 502, body: 'upstream down' },
      502,
      'text/plain; charset=utf-8',
      'upstream down',
    ],
    [
      { kind: 'status', status: 503 },
      503,
      'application/json',
      '{"code":"maintenance","errors":{}}',
    ],
    [
      { kind: 'status', status: 200, rawBody: '[1,2]', contentType: 'application/vnd.x' },
      200,
      'application/vnd.x',
      '[1,2]',
    ],
  ])('answers %j as given', async (fault, status, contentType, start) => {
    await arm({ path: '/api/me', fault });
    const answer = await raw('/api/me');
    expect(answer).toMatchObject({ status, contentType });
    expect(answer.bytes.toString().startsWith(start)).toBe(true);
  });

  it('encodes bodies in the declared broken or legacy character sets', async () => {
    // Both rules match the same path and the first one in the list wins. `times: 1` removes it
    // after one request, which lets the second request reach the latin1 rule.
    await arm({ path: '/api/me', times: 1, fault: { kind: 'invalidUtf8', status: 200 } });
    await arm({
      path: '/api/me',
      times: 1,
      fault: { kind: 'latin1', status: 422, json: '{"message":"Niño"}' },
    });
    const invalid = await raw('/api/me');
    expect(invalid.contentType).toBe('application/json; charset=utf-8');
    // Without `fatal` the decoder would put replacement characters in place of the bad bytes and
    // not throw.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(invalid.bytes)).toThrow();
    const latin1 = await raw('/api/me');
    expect(latin1).toMatchObject({
      status: 422,
      contentType: 'application/json; charset=ISO-8859-1',
    });
    // `{"message":"` fills bytes 0 to 11, so the name starts at 12. Its ñ is the single byte 0xf1
    // here, where UTF-8 would need two.
    expect([...latin1.bytes.subarray(12, 16)]).toEqual([0x4e, 0x69, 0xf1, 0x6f]);
  });

  it('drips a body that is valid JSON once complete', async () => {
    await arm({ path: '/api/me', fault: { kind: 'drip', intervalMs: 1, chunks: 3 } });
    const answer = await raw('/api/me');
    expect(answer.bytes.toString()).toBe('  {"data":null}');
  });

  it('matches by method and prefix, the given number of times, until cleared', async () => {
    await arm({
      method: 'get',
      path: '/api/mobile/*',
      times: 2,
      fault: { kind: 'status', status: 418 },
    });
    await arm({ path: '/api/me', fault: { kind: 'delay', ms: 1 } });
    // The POST does not match the GET rule and so uses up none of its two matches: a and b get
    // them, and c falls through to the ordinary 404.
    expect((await raw('/api/mobile/v1/student/geofence-policy', { method: 'POST' })).status).toBe(
      404,
    );
    expect((await raw('/api/mobile/v1/a')).status).toBe(418);
    expect((await raw('/api/mobile/v1/b')).status).toBe(418);
    expect((await raw('/api/mobile/v1/c')).status).toBe(404);
    // A delay only precedes the real answer, hence the usual 401 for a request without a token.
    expect((await raw('/api/me')).status).toBe(401);
    await arm({ path: '/api/me', fault: { kind: 'status', status: 500 } });
    await api.send('DELETE', '/__dev/faults');
    expect((await raw('/api/me')).status).toBe(401);
  });

  it.each([
    [{ path: '/api/me', fault: { kind: 'explode' } }, 'Unknown fault kind "explode".'],
    [{ path: 'api/me', fault: { kind: 'drop' } }, '"path" must start with "/".'],
    [
      { path: '/api/me', fault: { kind: 'size', bytes: -1 } },
      '"bytes" must be a whole number of at least 0.',
    ],
    [
      { path: '/api/me', fault: { kind: 'latin1', status: 200, json: '"€"' } },
      '"json" must hold only characters that ISO-8859-1 can encode.',
    ],
  ])('refuses the malformed rule %j', async (rule, message) => {
    // The error thrown while parsing comes back as the only message under `errors.fault`.
    expect(await arm(rule)).toMatchObject({ status: 422, body: { errors: { fault: [message] } } });
  });
});
