// A request body is read only for a caller the route accepts: a valid token, unless the route
// takes bodies from anyone (sign-in, recovery, invitations, the push stand-in), and only a few at
// a time, so that strangers cannot make the server hold their uploads in memory. A request that
// a test armed a fault for is left to the fault, which stands in for whatever the server says.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken } from './guard.ts';
import { sendError } from './http-errors.ts';
import type { DevState } from './state.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route reads a body from callers without a token. */
    anonymousBody?: boolean;
  }
}

/** Route options of the endpoints that read a body from callers without a token. */
export const ANONYMOUS_BODY = { config: { anonymousBody: true } };

export const MAX_BODY_READS = 16;
export const MAX_BODY_READS_PER_CLIENT = 4;

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
  );
}

export function registerBodyGuard(app: FastifyInstance, state: DevState): void {
  let reading = 0;
  const readingByClient = new Map<string, number>();
  const holding = new WeakSet<FastifyRequest>();

  const release = async (request: FastifyRequest) => {
    if (!holding.delete(request)) return;
    reading -= 1;
    const left = (readingByClient.get(request.ip) ?? 1) - 1;
    if (left > 0) readingByClient.set(request.ip, left);
    else readingByClient.delete(request.ip);
  };

  app.addHook('onRequest', async (request, reply) => {
    if (!hasBody(request) || request.url.startsWith('/__dev/')) return;
    const path = request.url.split('?', 1)[0] ?? '';
    if (
      request.routeOptions.config.anonymousBody !== true &&
      !state.faults.has(request.method, path)
    ) {
      const token = bearerToken(request);
      if (token === undefined || state.sessions.find(token) === undefined) {
        if (path.startsWith('/api/')) state.recorder.record(request);
        return sendError(reply, 401);
      }
    }
    const byClient = readingByClient.get(request.ip) ?? 0;
    if (byClient >= MAX_BODY_READS_PER_CLIENT) {
      reply.header('retry-after', '1');
      return sendError(reply, 429, 'Too many uploads at once. Please wait and try again.');
    }
    if (reading >= MAX_BODY_READS) {
      reply.header('retry-after', '1');
      return sendError(reply, 503, 'The server is busy. Please try again.', 'server_busy');
    }
    reading += 1;
    readingByClient.set(request.ip, byClient + 1);
    holding.add(request);
  });
  app.addHook('preValidation', release);
  app.addHook('onResponse', release);
  app.addHook('onRequestAbort', release);
}
