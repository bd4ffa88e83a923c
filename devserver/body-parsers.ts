import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FieldErrors } from './http-errors.ts';

const MULTIPART_LIMIT = 20 * 1024 * 1024;

function badRequest(message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode: 400 });
}

/** A failure that the error handler answers as a validation error of the named fields. */
export class FieldValidationError extends Error {
  readonly statusCode = 422;
  readonly fieldErrors: FieldErrors;

  constructor(fieldErrors: FieldErrors) {
    super('The given data was invalid.');
    this.fieldErrors = fieldErrors;
  }
}

// JSON.parse keeps "__proto__" as a plain key, but copying such a key into an object sets that
// object's prototype, and with it every field the copy seems to have. The school's framework
// refuses the key outright.
const PROTOTYPE_KEY = '__proto__';

function parseJsonBody(text: string): unknown {
  let poisoned = false;
  const value = JSON.parse(text, (key, member: unknown) => {
    if (key === PROTOTYPE_KEY) poisoned = true;
    return member;
  }) as unknown;
  if (poisoned) {
    throw new FieldValidationError({
      [PROTOTYPE_KEY]: [`The ${PROTOTYPE_KEY} field is prohibited.`],
    });
  }
  return value;
}

/**
 * JSON bodies (an empty body counts as none), multipart bodies read into the web platform's
 * FormData, and any other body kept as raw bytes so it can still be recorded.
 */
export function registerBodyParsers(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();

  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    let value: unknown;
    try {
      value = parseJsonBody(text);
    } catch (error) {
      done(
        error instanceof FieldValidationError
          ? error
          : badRequest('The request body is not valid JSON.'),
        undefined,
      );
      return;
    }
    done(null, value);
  });

  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MULTIPART_LIMIT },
    async (request: FastifyRequest, body: Buffer) => {
      const headers = { 'content-type': request.headers['content-type'] ?? '' };
      try {
        return await new Response(new Uint8Array(body), { headers }).formData();
      } catch {
        throw badRequest('The multipart body could not be read.');
      }
    },
  );

  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer' },
    async (_request: FastifyRequest, body: Buffer) => body,
  );
}
