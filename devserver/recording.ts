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

export class RequestRecorder {
  #entries: RecordedRequest[] = [];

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
  }

  list(): RecordedRequest[] {
    return this.#entries;
  }

  clear(): void {
    this.#entries = [];
  }
}
