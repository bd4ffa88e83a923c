// Built into the browser-test bundle only: runs the real ApiClient over the browser's own fetch.
import { ApiClient } from '../../src/core/network/ApiClient';
import { ApiException } from '../../src/core/network/ApiException';

export type HarnessResult =
  | { ok: true; body: unknown }
  | { ok: false; message: string; code?: string; statusCode?: number; kind: string };

const api = new ApiClient({
  baseUri: new URL('/api/', window.location.origin).href,
  fetch: window.fetch.bind(window),
});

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

Object.assign(window, { apiClientHarness: { run } });
