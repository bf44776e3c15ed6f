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
export async function registerMedia(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const roots = [ctx.config.mediaDir, ctx.config.staticMediaDir].map((r) => path.resolve(r));
  fs.mkdirSync(path.join(ctx.config.mediaDir, 'tracks'), { recursive: true });
  await app.register(fastifyStatic, {
    root: roots.filter((r) => fs.existsSync(r)),
    prefix: '/media/',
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

export function hasWebBuild(ctx: AppContext): boolean {
  return fs.existsSync(path.join(ctx.config.webDir, 'index.html'));
}

export async function registerWebBuild(app: FastifyInstance, ctx: AppContext): Promise<void> {
  if (!hasWebBuild(ctx)) return;
  await app.register(fastifyStatic, {
    root: path.resolve(ctx.config.webDir),
    prefix: '/',
    decorateReply: false,
    index: ['index.html'],
    dotfiles: 'deny',
    // hashed bundle names change with every export; index.html must be asked for again
    setHeaders(res, file) {
      res.header('Cache-Control', file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600');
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
