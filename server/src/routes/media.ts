import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from './common.ts';

/**
 * /media/ serves the generated tracks (MEDIA_DIR) and the committed pictures (static media),
 * first match wins. The static server resolves every path inside its roots and refuses "..",
 * so no request reaches a file outside them; Range requests get 206 answers.
 */
const SERVED_MEDIA = /^\/(tracks\/[^/]+\.mp3|tempo\/session-\d+-[0-9a-f]{16}\.mp3|(exercises|medals)\/[^/]+\.(png|jpe?g|webp))$/;

export async function registerMedia(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const roots = [ctx.config.mediaDir, ctx.config.staticMediaDir].map((r) => path.resolve(r));
  fs.mkdirSync(path.join(ctx.config.mediaDir, 'tracks'), { recursive: true });
  fs.mkdirSync(path.join(ctx.config.mediaDir, 'tempo'), { recursive: true });
  await app.register(fastifyStatic, {
    root: roots.filter((r) => fs.existsSync(r)),
    prefix: '/media/',
    // what the API hands out and nothing else: not the notes beside the pictures, not the speech cache
    allowedPath: (pathName) => SERVED_MEDIA.test(pathName),
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    acceptRanges: true,
    cacheControl: true,
    maxAge: '1d',
    etag: true,
    lastModified: true,
  });
}

/**
 * The web build's pages: scripts, data and media from this server only, never framed. Styles
 * may be inline because react-native-web writes its styles into the page as it renders.
 */
export const WEB_BUILD_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export function webPageHeaders(reply: { header(name: string, value: string): unknown }): void {
  reply.header('Content-Security-Policy', WEB_BUILD_POLICY);
  reply.header('Cache-Control', 'no-cache');
}

export function hasWebBuild(ctx: AppContext): boolean {
  return fs.existsSync(path.join(ctx.config.webDir, 'index.html'));
}

// Export names carry a hash of their contents (index-<md5>.js, logo.<md5>.png): such a
// file never changes under its name, so a browser may keep it for good.
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.(br|gz))?$/;

export async function registerWebBuild(app: FastifyInstance, ctx: AppContext): Promise<void> {
  if (!hasWebBuild(ctx)) return;
  await app.register(fastifyStatic, {
    root: path.resolve(ctx.config.webDir),
    prefix: '/',
    decorateReply: false,
    // A route per file, listed at start: a wildcard route reads every directory on the path
    // at each request (to refuse other spellings of a name), which held up a first load's
    // script behind the pictures requested with it. A new build needs a restart anyway.
    wildcard: false,
    index: ['index.html'],
    dotfiles: 'deny',
    // .br / .gz siblings written at build time (app/scripts/precompress.mjs)
    preCompressed: true,
    setHeaders(res, file) {
      // index.html names the current bundle: asked for again every time
      if (/\.html(\.(br|gz))?$/.test(file)) webPageHeaders(res);
      else if (HASHED.test(path.basename(file))) res.header('Cache-Control', 'public, max-age=31536000, immutable');
      else res.header('Cache-Control', 'public, max-age=3600');
    },
  });
}

export function readWebIndex(ctx: AppContext): string | null {
  try {
    return fs.readFileSync(path.join(ctx.config.webDir, 'index.html'), 'utf8');
  } catch {
    return null;
  }
}
