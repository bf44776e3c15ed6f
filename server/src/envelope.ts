import { isUtf8 } from 'node:buffer';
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
    public readonly headers?: Record<string, string>,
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
    case 'minimum':
      return `Field "${field}" must be at least ${String(e.params?.limit)}`;
    case 'maximum':
      return `Field "${field}" must be at most ${String(e.params?.limit)}`;
    case 'maxLength':
      return `Field "${field}" must be at most ${String(e.params?.limit)} characters long`;
    case 'minLength':
      return Number(e.params?.limit) === 1 ? `Field "${field}" must not be empty` : `Field "${field}" must be at least ${String(e.params?.limit)} characters long`;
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

/**
 * A database failure that is the server's state rather than the request's: answered 503 with a
 * time to come back. Busy and lock conflicts pass in a moment; a full disk or a broken file
 * needs the operator, so clients are told to wait longer.
 */
export function unavailable(err: unknown): { retryAfter: number; serious: boolean } | null {
  const e = err as { code?: unknown; message?: unknown } | null;
  const code = typeof e?.code === 'string' ? e.code : '';
  if (/^SQLITE_(BUSY|LOCKED)/.test(code)) return { retryAfter: 1, serious: false };
  if (/^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|PROTOCOL|NOMEM)/.test(code)) return { retryAfter: 30, serious: true };
  // PostgreSQL: serialisation and lock conflicts, then too many connections and start-up
  if (['40001', '40P01', '55P03', '53300', '57P03'].includes(code)) return { retryAfter: 1, serious: false };
  // insufficient resources (disk full), system errors, lost connections, shut down, read-only
  if (/^(53|58|08)/.test(code) || ['57P01', '57P02', '25006'].includes(code)) return { retryAfter: 30, serious: true };
  if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH'].includes(code)) return { retryAfter: 5, serious: true };
  const message = typeof e?.message === 'string' ? e.message : '';
  // the pg client's own failures carry no code
  if (/^(Connection terminated|timeout exceeded when trying to connect)/.test(message)) return { retryAfter: 5, serious: true };
  return null;
}

export function sendUnavailable(reply: FastifyReply, retryAfter: number): FastifyReply {
  reply.header('Retry-After', String(retryAfter));
  return sendError(reply, 503, `The service is unavailable for a moment, please try again in ${retryAfter} s`);
}

const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const wellFormed = (text: string) => !LONE_SURROGATE.test(text);

/** Whether a decoded body holds a text with a lone surrogate, or a key that is one. */
export function textNotWellFormed(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return !wellFormed(value);
  if (depth > 8 || typeof value !== 'object' || value === null) return false;
  return Object.entries(value).some(([k, v]) => !wellFormed(k) || textNotWellFormed(v, depth + 1));
}

export function installErrorHandling(app: FastifyInstance): void {
  // U+0000 is refused alike on every database, before any route reads the body; it can only
  // arrive escaped, so a body without the escape needs no walk
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, raw, done) => {
    // read as text, bytes that are no UTF-8 would become U+FFFD and be stored as if sent
    if (!isUtf8(raw as Buffer)) return done(new ApiError(400, 'Request body must be UTF-8 text: it holds bytes that are no UTF-8'), undefined);
    const body = (raw as Buffer).toString('utf8');
    parseJson(request, body, (err, value) => {
      if (err) return done(err, undefined);
      if (body.includes('\\u0000') && textWithNul(value)) {
        return done(new ApiError(400, 'Request body must not contain the character U+0000'), undefined);
      }
      // a surrogate alone is no character and cannot be stored as UTF-8; raw UTF-8 never holds one
      if (SURROGATE_ESCAPE.test(body) && textNotWellFormed(value)) {
        return done(new ApiError(400, 'Request body must not contain an unpaired UTF-16 surrogate (\\uD800-\\uDFFF)'), undefined);
      }
      done(null, value);
    });
  });
  app.setErrorHandler((error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) {
      if (error.headers) reply.headers(error.headers);
      return sendError(reply, error.statusCode, error.message);
    }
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
    const down = unavailable(error);
    if (down) {
      const line = { err: error, reqId: request.id };
      if (down.serious) request.log.error(line, 'database unavailable');
      else request.log.warn(line, 'database busy');
      return sendUnavailable(reply, down.retryAfter);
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
