import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Fault } from './faults.ts';
import { errorBody } from './http-errors.ts';

const CHUNK_BYTES = 64 * 1024;
const HTML_PAGE =
  '<!DOCTYPE html><html lang="en"><head><title>Server Error</title></head>' +
  '<body><h1>Server Error</h1><p>Something went wrong on our side.</p></body></html>';

/**
 * What a status fault sends when the test gives no body. Down for maintenance, the school server
 * answers with its code alone and leaves the wording to the app.
 */
function defaultBody(status: number): unknown {
  if (status === 503) return { code: 'maintenance', errors: {} };
  return errorBody(status);
}

/**
 * Exactly `total` bytes of a JSON-looking body, produced chunk by chunk on demand, so even a
 * gigabyte is never held in memory.
 */
export function* sizedBody(total: number): Generator<Buffer> {
  const prefix = Buffer.from('{"data":"');
  const suffix = Buffer.from('"}');
  if (total < prefix.length + suffix.length) {
    yield Buffer.alloc(total, ' ');
    return;
  }
  const filler = Buffer.alloc(CHUNK_BYTES, 'a');
  yield prefix;
  let left = total - prefix.length - suffix.length;
  while (left > 0) {
    const size = Math.min(left, CHUNK_BYTES);
    yield size === CHUNK_BYTES ? filler : filler.subarray(0, size);
    left -= size;
  }
  yield suffix;
}

/** White space (valid before JSON) one chunk at a time, then the JSON document itself. */
async function* drip(intervalMs: number, chunks: number): AsyncGenerator<string> {
  for (let index = 1; index < chunks; index += 1) {
    yield ' ';
    await sleep(intervalMs);
  }
  yield '{"data":null}';
}

/**
 * Answers the request as the fault says. Resolves to true when the request was answered (or the
 * connection dropped), false when the normal handler should still run (after a delay).
 */
export async function applyFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  switch (fault.kind) {
    case 'delay':
      await sleep(fault.ms);
      return false;
    case 'status': {
      const payload = fault.rawBody ?? JSON.stringify(fault.body ?? defaultBody(fault.status));
      // Bytes, so the content type goes out exactly as given, without an added charset.
      reply
        .code(fault.status)
        .header('content-type', fault.contentType ?? 'application/json')
        .send(Buffer.from(payload));
      return true;
    }
    case 'html':
      reply.code(fault.status).header('content-type', 'text/html; charset=UTF-8').send(HTML_PAGE);
      return true;
    case 'text':
      reply.code(fault.status).header('content-type', 'text/plain; charset=utf-8').send(fault.body);
      return true;
    case 'invalidUtf8':
      reply
        .code(fault.status)
        .header('content-type', 'application/json; charset=utf-8')
        .send(
          Buffer.from([...Buffer.from('{"message":"'), 0xc3, 0x28, 0xff, ...Buffer.from('"}')]),
        );
      return true;
    case 'latin1':
      reply
        .code(fault.status)
        .header('content-type', 'application/json; charset=ISO-8859-1')
        .send(Buffer.from(fault.json, 'latin1'));
      return true;
    case 'size':
      reply
        .code(fault.status ?? 200)
        .header('content-type', 'application/json')
        .send(Readable.from(sizedBody(fault.bytes), { objectMode: false }));
      return true;
    case 'drip':
      reply
        .code(200)
        .header('content-type', 'application/json')
        .send(Readable.from(drip(fault.intervalMs, fault.chunks), { objectMode: false }));
      return true;
    case 'redirect':
      reply
        .code(fault.status)
        .header('location', fault.location)
        .type('application/json')
        .send({ message: `Redirecting to ${fault.location}.` });
      return true;
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return true;
  }
}
