import { registerEntityTags } from './entity-tags.ts';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerBodyGuard } from './body-guard.ts';
import { FieldValidationError, registerBodyParsers } from './body-parsers.ts';
import { applyFault } from './fault-responses.ts';
import { errorBody, sendError, sendValidationError } from './http-errors.ts';
import { routeModules } from './routes/index.ts';
import { DevState } from './state.ts';
import { StaticBuild } from './static-files.ts';

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** The production build served at "/". */
  staticDir?: string;
  /** No log lines at all (tests). */
  quiet?: boolean;
  /** One log line per request; otherwise only the codes it "sends" and internal errors. */
  verbose?: boolean;
  /** Session lifetime of accounts without one of their own. */
  tokenTtlSeconds?: number;
  /** How long a client may take to send a whole request, headers and body. */
  requestTimeoutMs?: number;
}

export interface DevServer {
  /** http://127.0.0.1:PORT, without a trailing slash. */
  url: string;
  port: number;
  close(): Promise<void>;
  /** The same as POST /__dev/reset. */
  reset(): void;
}

const DEFAULT_TOKEN_TTL_SECONDS = 7 * 24 * 60 * 60;
// The app gives up on an exchange after 20 seconds; a request that takes longer to arrive than
// this is a client holding a connection open, one byte at a time.
const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
const HEADERS_TIMEOUT_MS = 10_000;

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/** Loopback addresses, IPv4 also in its IPv6-mapped form. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4.startsWith('127.') || address === '::1';
}

/**
 * Answers a request that Node's HTTP parser refused before any route saw it (headers too large,
 * a malformed request line) in the school's error shape, then drops the connection.
 */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  const body = JSON.stringify(errorBody(status));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** The devserver's Fastify instance with every route, before it listens; tests may inject. */
export async function buildDevServer(
  options: DevServerOptions = {},
): Promise<{ app: FastifyInstance; state: DevState }> {
  const log = options.quiet ? () => {} : (line: string) => console.log(`[devserver] ${line}`);
  const state = new DevState({
    tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
    log,
  });
  const build = new StaticBuild(options.staticDir ?? 'dist');
  build.warm();
  const requestTimeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    requestTimeout: requestTimeoutMs,
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeoutMs),
      // How often the limits are checked; the default half minute would let them overrun.
      connectionsCheckingInterval: Math.min(1_000, requestTimeoutMs),
    },
    clientErrorHandler: answerClientError,
    // A path that does not decode, for one; answered before any hook runs.
    frameworkErrors: (error, _request, reply) =>
      sendError(
        reply,
        error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 400,
      ),
  });
  registerBodyParsers(app);
  registerEntityTags(app);

  // The test controls show what was sent, passwords and tokens included, and can change
  // everything: they answer only this machine, whatever address the server listens on.
  app.addHook('onRequest', async (request, reply) => {
    if (!pathOf(request.url).startsWith('/__dev/')) return;
    if (!isLoopbackAddress(request.socket.remoteAddress)) {
      return sendError(reply, 403, 'The test controls answer only on this machine.');
    }
  });
  registerBodyGuard(app, state);

  // Runs after the body is parsed and before any handler, including the not-found one, so every
  // request can be recorded and faulted whether or not an endpoint exists for it yet.
  app.addHook('preHandler', async (request, reply) => {
    const path = pathOf(request.url);
    if (path.startsWith('/__dev/')) return;
    if (path.startsWith('/api/')) state.recorder.record(request);
    const fault = state.faults.take(request.method, path);
    if (fault !== undefined && (await applyFault(fault, request, reply))) return reply;
  });

  // Request lines carry no query, so nothing sent in a query string ends up in the log.
  if (options.verbose) {
    app.addHook('onResponse', async (request, reply) => {
      log(`${request.method} ${pathOf(request.url)} ${reply.statusCode}`);
    });
  }

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof FieldValidationError) {
      return sendValidationError(reply, error.fieldErrors);
    }
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) log(`Internal error: ${error.stack ?? error.message}`);
    return sendError(reply, status, status >= 500 ? 'Server Error' : error.message);
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url);
    if (path.startsWith('/api/') || path === '/api') {
      return sendError(reply, 404, `The route ${path.slice(1)} could not be found.`);
    }
    if (
      path.startsWith('/__dev/') ||
      path.startsWith('/storage/') ||
      path.startsWith('/downloads/')
    )
      return sendError(reply, 404);
    if (request.method !== 'GET' && request.method !== 'HEAD') return sendError(reply, 405);
    return build.serve(request, reply);
  });

  for (const routes of routeModules) await app.register(routes, { state });
  return { app, state };
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const { app, state } = await buildDevServer(options);
  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () => app.close(),
    reset: () => state.reset(),
  };
}
