// Built into the browser-test bundle only: runs the real ApiClient over the browser's own fetch.
import { ApiClient } from '../../src/core/network/ApiClient';
import { ApiException } from '../../src/core/network/ApiException';
import { decodeBodyBytes } from '../../src/core/network/charset';

export type DecodeResult = { ok: true; text: string } | { ok: false; kind: string };

export type HarnessResult =
  | { ok: true; body: unknown }
  | { ok: false; message: string; code?: string; statusCode?: number; kind: string };

/**
 * `fetch` is bound because browsers reject a call to it with another object as `this`.
 */
const api = new ApiClient({
  baseUri: new URL('/api/', window.location.origin).href,
  fetch: window.fetch.bind(window),
});

/**
 * Turns a failure into plain data instead of rejecting, so that error details can cross from the
 * page to the test.
 */
async function run(path: string, token?: string): Promise<HarnessResult> {
  try {
    return { ok: true, body: await api.get(path, token) };
  } catch (error) {
    const e = error as Error;
    return {
      ok: false,
      message: e.message,
      kind: e.name,
      ...(error instanceof ApiException ? { code: error.code, statusCode: error.statusCode } : {}),
    };
  }
}

/** The body decoding alone, over this browser's own TextDecoder. */
function decode(bytes: number[], contentType: string | null): DecodeResult {
  // The bytes come as ordinary numbers and are packed here; `Uint8Array` keeps the low eight bits,
  // so 256 would become 0.
  try {
    return { ok: true, text: decodeBodyBytes(Uint8Array.from(bytes), contentType) };
  } catch (error) {
    return { ok: false, kind: (error as Error).name };
  }
}

// Published on `window` so that code evaluated in the page can reach both functions.
Object.assign(window, { apiClientHarness: { run, decode } });
