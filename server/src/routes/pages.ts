import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { endpoints } from '@velocor/contract';
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope.ts';
import { publicBase } from '../publicUrl.ts';
import type { AppContext } from './common.ts';
import { contractRoute } from './contract.ts';

const PAGES = [
  [endpoints.aboutUs, 'About us'],
  [endpoints.termsConditions, 'Terms & conditions'],
  [endpoints.privacyPolicy, 'Privacy Policy'],
] as const;

/** The "result" of each information endpoint is the address of a page this server serves. */
export function pageRoutes(ctx: AppContext) {
  return async function routes(app: FastifyInstance) {
    for (const [endpoint, title] of PAGES) {
      contractRoute(app, endpoint, async (request) => ok(title, `${publicBase(ctx.config, request)}/pages/${endpoint.path}.html`));
    }
  };
}

/**
 * The pages load nothing from elsewhere; the app's web view may still follow their links. The
 * web build shows them in a frame of its own origin, so only that may frame them.
 */
export const PAGE_CSP = "default-src 'self'; style-src 'self' 'unsafe-inline'; script-src 'self' 'unsafe-inline'; frame-ancestors 'self'";

export async function registerPageFiles(app: FastifyInstance, ctx: AppContext): Promise<void> {
  if (!fs.existsSync(ctx.config.pagesDir)) return;
  await app.register(fastifyStatic, {
    root: path.resolve(ctx.config.pagesDir),
    prefix: '/pages/',
    decorateReply: false,
    index: false,
    maxAge: '10m',
    setHeaders(res) {
      res.header('Content-Security-Policy', PAGE_CSP);
      res.header('X-Frame-Options', 'SAMEORIGIN');
    },
  });
}
