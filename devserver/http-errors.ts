import type { FastifyReply } from 'fastify';

// Failures carry the school server's envelope: a message for people, a machine code and the
// field errors of a validation failure (always an object, empty when there are none).

export type FieldErrors = Record<string, string[]>;

export interface ErrorBody {
  message: string;
  code: string | null;
  errors: FieldErrors;
}

const defaultMessages: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthenticated.',
  403: 'This action is unauthorized.',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  413: 'Content Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  419: 'Page Expired',
  422: 'The given data was invalid.',
  429: 'Too Many Attempts.',
  431: 'Request Header Fields Too Large',
  500: 'Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

const defaultCodes: Record<number, string> = {
  400: 'bad_request',
  401: 'unauthenticated',
  403: 'forbidden',
  404: 'not_found',
  408: 'request_timeout',
  413: 'payload_too_large',
  414: 'uri_too_long',
  415: 'unsupported_media_type',
  422: 'validation_failed',
  429: 'too_many_requests',
  431: 'request_header_fields_too_large',
  500: 'server_error',
  503: 'maintenance',
};

export function errorBody(
  status: number,
  message?: string,
  code?: string | null,
  errors: FieldErrors = {},
): ErrorBody {
  return {
    message: message ?? defaultMessages[status] ?? 'Server Error',
    code: code === undefined ? (defaultCodes[status] ?? null) : code,
    errors,
  };
}

export function sendError(
  reply: FastifyReply,
  status: number,
  message?: string,
  code?: string | null,
  errors?: FieldErrors,
): FastifyReply {
  return reply
    .code(status)
    .type('application/json')
    .send(errorBody(status, message, code, errors));
}

/**
 * 422 with the field messages; the general message is the first one with the count of the others,
 * as the school's framework words it.
 */
export function sendValidationError(reply: FastifyReply, errors: FieldErrors): FastifyReply {
  const messages = Object.values(errors).flat();
  const others = messages.length - 1;
  const suffix = others > 0 ? ` (and ${others} more error${others === 1 ? '' : 's'})` : '';
  return sendError(
    reply,
    422,
    `${messages[0] ?? 'The given data was invalid.'}${suffix}`,
    undefined,
    errors,
  );
}
