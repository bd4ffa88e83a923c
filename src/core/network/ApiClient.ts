import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { i18n } from '../i18n/appI18n';
import { ApiException } from './ApiException';
import { BodyTooLargeError, readBoundedBody, withTimeLimit } from './boundedExchange';
import { decodeBodyBytes } from './charset';
import { nestsDeeperThan } from './jsonDepth';
import type { JsonObject } from '../json/JsonReaders';
import type { AnswerCache, RememberedAnswer } from '../storage/AnswerCache';
import { EntityTags } from './EntityTags';

export type { JsonObject };

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;
/** Receives the token of an authenticated request that the server rejected, with the failure. */
export type SessionInvalidationHandler = (token: string, error: ApiException) => void;

export interface ApiClientOptions {
  baseUri: string;
  fetch: FetchLike;
  /** Time limit of one whole exchange, from the start to the last byte of the body. */
  timeoutMs?: number;
  maxResponseBytes?: number;
  /** Where remembered answers are kept across runs; without it they live for this run only. */
  answerCache?: AnswerCache;
}

/**
 * A GET asked for again and again. `conditional` asks again with the last answer's `ETag`, and a
 * "304 Not Modified" gives that answer's body. `remember` does so too, and keeps the answer on
 * the phone for the next start (less what the function takes out, which must never be stored).
 */
export type RememberOption =
  { conditional: true; remember?: undefined } | { remember: true | ((body: unknown) => unknown) };

export const DEFAULT_TIMEOUT_MS = 20_000;
export const DEFAULT_MAX_RESPONSE_BYTES = 8_388_608;

const TIMEOUT_MESSAGE = msg`The server took too long to respond. Please try again.`;
const CONNECTION_MESSAGE = msg`Unable to reach Vorlix. Check your connection and try again.`;
const TOO_LARGE_MESSAGE = msg`The server response is too large. Please contact school support.`;
const ORIGIN_MESSAGE = msg`Requests must use the configured school API.`;

const STATUS_MESSAGES: Readonly<Partial<Record<number, MessageDescriptor>>> = {
  401: msg`Your session has expired. Please sign in again.`,
  403: msg`You do not have permission to perform this action.`,
  404: msg`The requested information was not found.`,
  429: msg`Too many requests. Please wait and try again.`,
  503: msg`Vorlix is currently under maintenance.`,
};
const GENERIC_MESSAGE = msg`Something went wrong. Please try again.`;
const INVALIDATING_CODES = new Set(['account_blocked', 'password_change_required']);

/** A failure of our own, in the language active when it happens. */
function clientFailure(code: string, message: MessageDescriptor): ApiException {
  return new ApiException(i18n._(message), { code });
}

interface Answer {
  status: number | undefined;
  bytes: Uint8Array;
  contentType: string | null;
  etag: string | null;
}

/** Raised by the transport itself, as opposed to our own checks while reading. */
class TransportFailure extends Error {}

interface Outgoing {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  token: string | undefined;
  conditional?: boolean;
  remember?: true | ((body: unknown) => unknown);
  jsonBody?: JsonObject;
  formBody?: () => FormData;
  headers?: Record<string, string>;
}

/**
 * The one gateway to the school API: addressing on the configured origin only, no redirects,
 * a time limit over the whole exchange, a cap on the body, and failures turned into
 * `ApiException`s with text for the user.
 */
export class ApiClient {
  readonly baseUri: URL;
  readonly timeoutMs: number;
  readonly maxResponseBytes: number;
  sessionInvalidationHandler: SessionInvalidationHandler | undefined;
  private readonly _fetch: FetchLike;
  private readonly _answerCache: AnswerCache | undefined;
  private readonly _tags = new EntityTags();
  private _closed = false;

  constructor(options: ApiClientOptions) {
    this.baseUri = new URL(options.baseUri);
    this._fetch = options.fetch;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.maxResponseBytes = options.maxResponseBytes ?? DEFAULT_MAX_RESPONSE_BYTES;
    this._answerCache = options.answerCache;
  }

  get(path: string, token?: string, options?: RememberOption): Promise<unknown> {
    return this._send({
      method: 'GET',
      path,
      token,
      ...(options && token !== undefined
        ? { conditional: true, ...(options.remember ? { remember: options.remember } : {}) }
        : {}),
    });
  }

  /** The last answer to a remembered GET of this session, from an earlier run or this one. */
  async rememberedAnswer(path: string, token: string): Promise<RememberedAnswer | undefined> {
    return this._answerCache?.read(token, path);
  }

  post(
    path: string,
    options: { body?: JsonObject; headers?: Record<string, string>; token?: string } = {},
  ): Promise<unknown> {
    return this._send({
      method: 'POST',
      path,
      token: options.token,
      jsonBody: options.body ?? {},
      ...(options.headers ? { headers: options.headers } : {}),
    });
  }

  put(path: string, body: JsonObject, token?: string): Promise<unknown> {
    return this._send({ method: 'PUT', path, token, jsonBody: body });
  }

  delete(path: string, token?: string): Promise<unknown> {
    return this._send({ method: 'DELETE', path, token });
  }

  postMultipart(
    path: string,
    fields: Record<string, string>,
    fileBytes: Uint8Array | undefined,
    fileField: string | undefined,
    fileName: string | undefined,
    token?: string,
  ): Promise<unknown> {
    return this._send({
      method: 'POST',
      path,
      token,
      formBody: () => {
        const form = new FormData();
        for (const [name, value] of Object.entries(fields)) form.append(name, value);
        if (fileField !== undefined && fileBytes !== undefined) {
          const blob = new Blob([fileBytes as Uint8Array<ArrayBuffer>], {
            type: 'application/octet-stream',
          });
          form.append(fileField, blob, fileName ?? 'file');
        }
        return form;
      },
    });
  }

  /** An absolute URL on the API's own origin for a photo or file reference, or undefined. */
  publicAssetUrl(value: string | null | undefined): string | undefined {
    if (value === null || value === undefined || value.trim() === '') return undefined;
    let url: URL;
    try {
      if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(value)) {
        url = new URL(value);
        if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
      } else {
        url = new URL(value.startsWith('/') ? value : `/${value}`, this.baseUri);
      }
    } catch {
      return undefined;
    }
    return this._isOnOrigin(url) ? url.href : undefined;
  }

  close(): void {
    this._closed = true;
  }

  private _isOnOrigin(url: URL): boolean {
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      url.origin === this.baseUri.origin &&
      url.username === '' &&
      url.password === ''
    );
  }

  private _uri(path: string): URL {
    let url: URL;
    try {
      url = new URL(path.replace(/^\/+/, ''), this.baseUri);
    } catch {
      throw clientFailure('invalid_api_origin', ORIGIN_MESSAGE);
    }
    if (!this._isOnOrigin(url)) throw clientFailure('invalid_api_origin', ORIGIN_MESSAGE);
    return url;
  }

  private _headers(
    token: string | undefined,
    hasJsonBody: boolean,
    additionalHeaders: Record<string, string> | undefined,
  ): Headers {
    const headers = new Headers();
    headers.set('Accept', 'application/json');
    if (hasJsonBody) headers.set('Content-Type', 'application/json');
    if (token !== undefined) headers.set('Authorization', `Bearer ${token}`);
    for (const [name, value] of Object.entries(additionalHeaders ?? {})) headers.set(name, value);
    return headers;
  }

  private async _send(outgoing: Outgoing): Promise<unknown> {
    if (this._closed) throw clientFailure('connection_failed', CONNECTION_MESSAGE);
    const tagged =
      outgoing.conditional === true && outgoing.token !== undefined
        ? this._tags.get(outgoing.token, outgoing.path)
        : undefined;
    let answer: Answer;
    try {
      answer = await withTimeLimit(
        this.timeoutMs,
        (signal) => this._request(outgoing, signal, tagged?.etag),
        () => clientFailure('request_timeout', TIMEOUT_MESSAGE),
      );
    } catch (error) {
      if (error instanceof TransportFailure) {
        throw clientFailure('connection_failed', CONNECTION_MESSAGE);
      }
      throw error;
    }

    if (answer.status === 304 && tagged !== undefined && outgoing.token !== undefined) {
      if (outgoing.remember !== undefined) {
        void this._answerCache?.confirm(outgoing.token, outgoing.path);
      }
      return tagged.body;
    }
    const body = decodeJson(decodeBodyBytes(answer.bytes, answer.contentType));
    if (answer.status !== undefined && answer.status >= 200 && answer.status <= 299) {
      this._keep(outgoing, answer.etag, body);
      return body;
    }
    const exception = exceptionFrom(answer.status, body);
    const token = outgoing.token;
    if (
      token !== undefined &&
      (exception.statusCode === 401 ||
        (exception.code !== undefined && INVALIDATING_CODES.has(exception.code)))
    ) {
      this.sessionInvalidationHandler?.(token, exception);
    }
    throw exception;
  }

  /** Keeps a remembered GET's answer and its tag; an answer without a tag drops the old one. */
  private _keep(outgoing: Outgoing, etag: string | null, body: unknown): void {
    const { conditional, remember, token, path } = outgoing;
    if (conditional !== true || token === undefined || body === undefined) return;
    if (etag !== null && etag !== '') this._tags.set(token, path, { etag, body });
    else this._tags.delete(token, path);
    if (remember === undefined) return;
    void this._answerCache?.remember(token, path, remember === true ? body : remember(body));
  }

  private async _request(
    outgoing: Outgoing,
    signal: AbortSignal,
    etag: string | undefined,
  ): Promise<Answer> {
    const url = this._uri(outgoing.path);
    const headers = this._headers(
      outgoing.token,
      outgoing.jsonBody !== undefined,
      outgoing.headers,
    );
    if (etag !== undefined) headers.set('If-None-Match', etag);
    let body: BodyInit | undefined;
    if (outgoing.jsonBody !== undefined) {
      body = new TextEncoder().encode(JSON.stringify(outgoing.jsonBody));
    } else if (outgoing.formBody) {
      body = outgoing.formBody();
    }

    let response: Response;
    try {
      response = await this._fetch(url.href, {
        method: outgoing.method,
        headers,
        ...(body !== undefined ? { body } : {}),
        redirect: 'manual',
        signal,
        credentials: 'omit',
        cache: 'no-store',
      });
    } catch (error) {
      throw new TransportFailure(String(error));
    }

    // A browser answers a redirect that it was told not to follow with an opaque response:
    // no status, no headers and no body. It is a non-success answer like any other 3xx.
    if (response.type === 'opaqueredirect') {
      return { status: undefined, bytes: new Uint8Array(0), contentType: null, etag: null };
    }
    const bytes = await this._readResponse(response);
    return {
      status: response.status,
      bytes,
      contentType: response.headers.get('content-type'),
      etag: response.headers.get('etag'),
    };
  }

  private async _readResponse(response: Response): Promise<Uint8Array> {
    try {
      return await readBoundedBody(response.body, this.maxResponseBytes);
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        throw clientFailure('response_too_large', TOO_LARGE_MESSAGE);
      }
      throw new TransportFailure(String(error));
    }
  }
}

/**
 * The school API never nests more than a few levels. Deeper text costs the parser far more
 * memory and time than its size suggests, and writing it out again can overflow the stack.
 */
export const MAX_JSON_DEPTH = 64;

/** Blank text, text that is not JSON and text nested deeper than the bound all give no body. */
function decodeJson(text: string): unknown {
  if (text.trim() === '' || nestsDeeperThan(text, MAX_JSON_DEPTH)) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function exceptionFrom(status: number | undefined, body: unknown): ApiException {
  const object =
    body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as JsonObject) : {};
  const fieldErrors = new Map<string, string[]>();
  const errors = object.errors;
  if (errors !== null && typeof errors === 'object' && !Array.isArray(errors)) {
    for (const [field, value] of Object.entries(errors as JsonObject)) {
      fieldErrors.set(field, Array.isArray(value) ? value.map(asText) : [asText(value)]);
    }
  }
  const code = typeof object.code === 'string' ? object.code : undefined;
  let message: string | undefined;
  for (const messages of fieldErrors.values()) {
    if (messages.length > 0) {
      message = messages[0];
      break;
    }
  }
  if (message === undefined && typeof object.message === 'string') message = object.message;
  message ??= i18n._(
    (status !== undefined ? STATUS_MESSAGES[status] : undefined) ?? GENERIC_MESSAGE,
  );
  return new ApiException(message, { statusCode: status, code, fieldErrors });
}
