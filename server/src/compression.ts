import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Answers this long or longer are compressed. Below it the bytes saved do not pay for the
 * compressing: the small answers of the busy paths (a completion, a profile) stay as they are.
 */
export const COMPRESS_MIN_BYTES = 1024;

/** Brotli at a quality meant for answers made per request: close to its best size at a fraction of the time. */
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT } };

type Coding = 'br' | 'gzip' | null;

/** The coding to answer with for an Accept-Encoding header: brotli, else gzip, else none (q=0 refuses one). */
export function codingFor(accept: string | undefined): Coding {
  if (!accept) return null;
  let br = 0;
  let gzip = 0;
  let any = -1;
  for (const part of accept.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    const weight = Number.isFinite(q) ? q : 0;
    if (name === 'br') br = weight || -1;
    else if (name === 'gzip' || name === 'x-gzip') gzip = weight || -1;
    else if (name === '*') any = weight;
  }
  // a coding not named takes the weight of "*"
  if (br === 0 && any > 0) br = any;
  if (gzip === 0 && any > 0) gzip = any;
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return null;
}

function compressible(reply: FastifyReply): boolean {
  if (reply.hasHeader('content-encoding')) return false;
  const type = String(reply.getHeader('content-type') ?? '');
  return type.startsWith('application/json') || type.startsWith('text/');
}

/**
 * Compresses the answers of the routes of `api` that are long enough, as the client accepts.
 * The work runs on libuv's threads, not on the event loop.
 */
export function compressAnswers(api: FastifyInstance): void {
  api.addHook('onSend', (request: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: Error | null, value?: unknown) => void) => {
    // strings and buffers; streams (files) are never API answers
    if (!(typeof payload === 'string' || Buffer.isBuffer(payload)) || payload.length < COMPRESS_MIN_BYTES || !compressible(reply)) {
      return done(null, payload);
    }
    reply.header('vary', 'Accept-Encoding');
    const coding = codingFor(request.headers['accept-encoding']);
    if (coding === null) return done(null, payload);
    const sent = (err: Error | null, body: Buffer) => {
      // an answer that cannot be compressed still goes out, as it is
      if (err) return done(null, payload);
      reply.header('content-encoding', coding);
      reply.removeHeader('content-length');
      done(null, body);
    };
    if (coding === 'br') zlib.brotliCompress(payload, BROTLI, sent);
    else zlib.gzip(payload, sent);
  });
}
