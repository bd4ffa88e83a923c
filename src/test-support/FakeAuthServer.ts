import type { FetchLike } from '../core/network/ApiClient';

export interface RecordedRequest {
  method: string;
  /** Path and query of the URL, such as "/api/me". */
  path: string;
  headers: Headers;
  /** The text of a JSON body, or undefined. */
  jsonText: string | undefined;
  /** A multipart body, or undefined. */
  form: FormData | undefined;
}

/**
 * A `fetch` for the API client that answers scripted routes ("GET /api/me") with a status and
 * a JSON body, and records every request. Unscripted routes answer 404.
 */
export class FakeAuthServer {
  readonly requests: RecordedRequest[] = [];
  private readonly _routes = new Map<string, { status: number; body: unknown }>();

  answer(route: string, status: number, body?: unknown): this {
    this._routes.set(route, { status, body });
    return this;
  }

  readonly fetch: FetchLike = async (input, init) => {
    const url = new URL(input);
    const method = init.method ?? 'GET';
    const path = url.pathname + url.search;
    const body = init.body;
    this.requests.push({
      method,
      path,
      headers: new Headers(init.headers),
      jsonText: body instanceof Uint8Array ? new TextDecoder().decode(body) : undefined,
      form: body instanceof FormData ? body : undefined,
    });
    const route = this._routes.get(`${method} ${path}`);
    if (!route) return new Response(null, { status: 404 });
    const text = route.body === undefined ? null : JSON.stringify(route.body);
    return new Response(text, {
      status: route.status,
      headers: { 'content-type': 'application/json' },
    });
  };

  /** The last request sent to the route. */
  last(route: string): RecordedRequest | undefined {
    return this.requests.findLast((request) => `${request.method} ${request.path}` === route);
  }
}
