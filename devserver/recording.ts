import type { FastifyRequest } from 'fastify';

export interface RecordedPart {
  name: string;
  /** Present for file parts. */
  filename: string | null;
  contentType: string | null;
  size: number;
  /** The text of a plain field. */
  value: string | null;
}

export interface RecordedRequest {
  method: string;
  path: string;
  /** Path and query exactly as sent, so tests can check the order of query keys. */
  url: string;
  query: Record<string, string | string[]>;
  /** Lower-case header names. */
  headers: Record<string, string | string[]>;
  /** The parsed JSON body; the text of any other non-multipart body; null without a body. */
  body: unknown;
  /** The parts of a multipart body, in order. */
  parts: RecordedPart[] | null;
}

function queryOf(search: URLSearchParams): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  for (const key of new Set(search.keys())) {
    const values = search.getAll(key);
    query[key] = values.length === 1 ? (values[0] ?? '') : values;
  }
  return query;
}

function partsOf(form: FormData): RecordedPart[] {
  return [...form.entries()].map(([name, value]) =>
    typeof value === 'string'
      ? { name, filename: null, contentType: null, size: Buffer.byteLength(value), value }
      : {
          name,
          filename: value.name,
          contentType: value.type || null,
          size: value.size,
          value: null,
        },
  );
}

/** How many of the latest requests are kept; a test sees far fewer, a load run far more. */
export const RECORDED_REQUESTS_KEPT = 5000;

/** The latest API requests, oldest first; older ones are dropped as new ones arrive. */
export class RequestRecorder {
  #entries: RecordedRequest[] = [];
  readonly #kept: number;

  constructor(kept: number = RECORDED_REQUESTS_KEPT) {
    this.#kept = kept;
  }

  record(request: FastifyRequest): void {
    const url = new URL(request.url, 'http://devserver.invalid');
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value !== undefined) headers[name.toLowerCase()] = value;
    }
    const body = request.body;
    this.#entries.push({
      method: request.method,
      path: url.pathname,
      url: request.url,
      query: queryOf(url.searchParams),
      headers,
      body:
        body instanceof FormData
          ? null
          : Buffer.isBuffer(body)
            ? body.toString('utf8')
            : (body ?? null),
      parts: body instanceof FormData ? partsOf(body) : null,
    });
    // Dropping in batches keeps each record cheap, and never holds more than twice the ring.
    if (this.#entries.length >= 2 * this.#kept) this.#entries = this.#entries.slice(-this.#kept);
  }

  list(): RecordedRequest[] {
    return this.#entries.slice(-this.#kept);
  }

  clear(): void {
    this.#entries = [];
  }
}
