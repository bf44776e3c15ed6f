import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface Envelope {
  status: number;
  message: string;
  result: unknown;
  [extra: string]: unknown;
}

/** An answer the client caused; its status goes out as both HTTP and envelope status. */
export class ApiError extends Error {
  constructor(
    public readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);

export function ok(message: string, result: unknown = '', extra?: Record<string, unknown>): Envelope {
  // "status" and "message" lead, then the extras the calling screen reads, then "result".
  return extra ? { status: 200, message, ...extra, result } : { status: 200, message, result };
}

export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).type('application/json; charset=utf-8').send({ status: statusCode, message, result: '' });
}

interface AjvError {
  instancePath?: string;
  keyword?: string;
  message?: string;
  params?: Record<string, unknown>;
}

/** Names the offending field the way a client developer would look for it. */
export function describeValidation(errors: AjvError[]): string {
  const e = errors[0];
  if (!e) return 'Invalid request body';
  const field = (e.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  switch (e.keyword) {
    case 'required':
      return `Missing field "${String(e.params?.missingProperty)}"`;
    case 'type':
      return field ? `Field "${field}" must be of type ${String(e.params?.type)}` : `Request body must be a JSON ${String(e.params?.type)}`;
    case 'pattern':
      return `Field "${field}" must be a decimal number written as text`;
    case 'enum':
      return `Field "${field}" must be one of ${(e.params?.allowedValues as unknown[] | undefined)?.map((v) => JSON.stringify(v)).join(', ')}`;
    default:
      return field ? `Field "${field}" ${e.message ?? 'is invalid'}` : `Request body ${e.message ?? 'is invalid'}`;
  }
}

/** Whether a decoded body holds a text with U+0000, which PostgreSQL cannot store in a text column. */
export function textWithNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 8 || typeof value !== 'object' || value === null) return false;
  return Object.values(value).some((v) => textWithNul(v, depth + 1));
}

export function installErrorHandling(app: FastifyInstance): void {
  // U+0000 is refused alike on every database, before any route reads the body; it can only
  // arrive escaped, so a body without the escape needs no walk
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, raw, done) => {
    const body = raw as string;
    parseJson(request, body, (err, value) => {
      if (err) return done(err, undefined);
      if (body.includes('\\u0000') && textWithNul(value)) {
        return done(new ApiError(400, 'Request body must not contain the character U+0000'), undefined);
      }
      done(null, value);
    });
  });
  app.setErrorHandler((error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) return sendError(reply, error.statusCode, error.message);
    const fe = error as FastifyError;
    if (fe.validation) return sendError(reply, 400, describeValidation(fe.validation as AjvError[]));
    switch (fe.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return sendError(reply, 413, 'Request body is larger than 64 KiB');
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return sendError(reply, 415, 'Request body must be JSON (Content-Type: application/json)');
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return sendError(reply, 400, 'Request body is empty');
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
        return sendError(reply, 400, 'Request body is not valid JSON');
    }
    const status = fe.statusCode ?? 500;
    if (status === 429) return sendError(reply, 429, fe.message || 'Too many requests, please try again later');
    if (status >= 400 && status < 500) {
      // JSON.parse errors arrive as plain 400 SyntaxErrors without a Fastify code.
      const message = error instanceof SyntaxError ? 'Request body is not valid JSON' : fe.message;
      return sendError(reply, status, message);
    }
    request.log.error({ err: error, reqId: request.id }, 'request failed');
    return sendError(reply, 500, `Internal server error (request ${request.id})`);
  });
}
