// Conditional GETs: every JSON answer to a GET under /api/ carries a strong ETag made from its
// bytes, and a request whose If-None-Match names the answer's current tag gets a bodiless 304
// in its place, as a server with an ETag middleware answers. Faults and errors are untouched.

import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export function entityTag(payload: string | Buffer): string {
  return `"${createHash('sha256').update(payload).digest('base64url').slice(0, 27)}"`;
}

/** True when the If-None-Match list (or "*") names `tag`; weak and strong forms compare alike. */
export function matchesIfNoneMatch(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const names = header.split(',').map((name) => name.trim().replace(/^W\//, ''));
  return names.includes('*') || names.includes(tag);
}

function tagsAnswer(request: FastifyRequest, reply: FastifyReply): boolean {
  const path = request.url.split('?', 1)[0] ?? '';
  const type = String(reply.getHeader('content-type') ?? '');
  return (
    request.method === 'GET' &&
    path.startsWith('/api/') &&
    reply.statusCode === 200 &&
    type.startsWith('application/json')
  );
}

export function registerEntityTags(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!tagsAnswer(request, reply)) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const tag = entityTag(payload);
    reply.header('etag', tag);
    if (!matchesIfNoneMatch(request.headers['if-none-match'], tag)) return payload;
    reply.code(304);
    reply.removeHeader('content-type');
    reply.removeHeader('content-length');
    return '';
  });
}
