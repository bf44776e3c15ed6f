import http from 'node:http';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { sql } from 'kysely';
import { makeAuthenticator } from './auth.ts';
import type { Config } from './config.ts';
import { loadContent, readContent, trackSessions, type LoadResult } from './content/index.ts';
import { type Db, openAndMigrate } from './db/index.ts';
import { installErrorHandling, sendError } from './envelope.ts';
import { Metrics, registerMetrics } from './metrics.ts';
import { databaseStore } from './rateLimitStore.ts';
import type { AppContext } from './routes/common.ts';
import { hasWebBuild, readWebIndex, registerMedia, registerWebBuild } from './routes/media.ts';
import { pageRoutes, registerPageFiles } from './routes/pages.ts';
import { profileRoutes } from './routes/profile.ts';
import { programmeRoutes } from './routes/programme.ts';
import { progressRoutes } from './routes/progress.ts';
import { registrationRoutes } from './routes/registration.ts';
import type { buildTracks as BuildTracks } from './tracks/index.ts';

export interface BuildOptions {
  /** replaces the track builder; tests of the loader use it to watch what is built */
  buildTracks?: typeof BuildTracks;
}

declare module 'fastify' {
  interface FastifyInstance {
    velocor: AppContext & { content: LoadResult; handle: Db; metrics: Metrics };
  }
}

export const BODY_LIMIT = 64 * 1024;

/** Readable lines on a terminal, JSON lines for a log collector. */
function loggerOptions(config: Config) {
  const base = { level: config.logLevel, redact: ['req.headers.authorization'] };
  if (!config.prettyLogs) return base;
  return { ...base, transport: { target: 'pino-pretty', options: { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname' } } };
}

async function prepareContent(ctx: AppContext, app: FastifyInstance, opts: BuildOptions, metrics: Metrics): Promise<LoadResult> {
  const content = readContent(ctx.config.contentDir);
  let tracks = null;
  if (ctx.config.prebuiltTracks) {
    const { readBuiltTracks } = await import('./tracks/index.ts');
    const found = readBuiltTracks(trackSessions(content), ctx.config.mediaDir);
    tracks = found.tracks;
    metrics.tracksBuilt.labels('ready').set(found.tracks.length);
    metrics.tracksBuilt.labels('missing').set(found.missing.length);
    if (found.missing.length > 0) {
      // those sessions keep the track stored before, if any; the release step should have built them
      app.log.error(
        `${found.missing.length} session tracks are not built in ${ctx.config.mediaDir} (sessions ${found.missing.slice(0, 10).join(', ')}${found.missing.length > 10 ? ', …' : ''}): run npm run tracks -w server`,
      );
    } else {
      app.log.info(`serving ${found.tracks.length} prebuilt session tracks`);
    }
  } else if (ctx.config.buildTracks) {
    const build = opts.buildTracks ?? (await import('./tracks/index.ts')).buildTracks;
    const started = Date.now();
    try {
      tracks = await build(trackSessions(content), { mediaDir: ctx.config.mediaDir, log: (m) => app.log.info(m) });
      metrics.trackBuildSeconds.set((Date.now() - started) / 1000);
      metrics.tracksBuilt.labels('ready').set(tracks.length);
      app.log.info(`built ${tracks.length} session tracks in ${Date.now() - started} ms`);
    } catch (err) {
      // The programme stays usable without audio; sessions keep their last good track.
      app.log.error({ err }, 'building the session tracks failed');
    }
  }
  const result = await loadContent(ctx.db, ctx.engine, content, { tracks });
  app.log.info(
    `content ${result.version}: ${result.sessions} sessions, ${result.inserted} new, ${result.updated} changed, ${result.removed} removed rows`,
  );
  return result;
}

/** The whole service: database opened and migrated, content loaded, tracks built, routes ready. */
export async function buildApp(config: Config, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config),
    // a line per request at debug level comes from the metrics hook, not two at info
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    trustProxy: config.trustProxy,
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    return503OnClosing: true,
    // set here rather than in a hook: every hook stage adds to each request's cost
    serverFactory: (handler) =>
      http.createServer((req, res) => {
        res.setHeader('X-Content-Type-Options', 'nosniff');
        handler(req, res);
      }),
  });
  const handle = await openAndMigrate(config.databaseUrl);
  const ctx: AppContext = { db: handle.db, engine: handle.engine, config, authenticate: makeAuthenticator(handle.db, handle.engine) };
  app.addHook('onClose', async () => handle.close());
  const metrics = new Metrics(handle.poolStats);
  registerMetrics(app, metrics, config.metrics);

  try {
    const content = await prepareContent(ctx, app, opts, metrics);
    app.decorate('velocor', { ...ctx, content, handle, metrics });
  } catch (err) {
    await handle.close();
    throw err;
  }

  installErrorHandling(app);

  await app.register(rateLimit, {
    global: false,
    store: databaseStore(handle.db) as never,
    timeWindow: config.rateLimit.windowMs,
    errorResponseBuilder: (_req, c) => ({
      statusCode: 429,
      status: 429,
      message: `Too many requests, please try again in ${Math.ceil(c.ttl / 1000)} s`,
      result: '',
    }),
  });
  const window = config.rateLimit.windowMs;

  await app.register(
    async (api) => {
      await api.register(registrationRoutes(ctx, { register: { max: config.rateLimit.registerMax, timeWindow: window } }));
      await api.register(profileRoutes(ctx, { contact: { max: config.rateLimit.contactMax, timeWindow: window } }));
      await api.register(programmeRoutes(ctx));
      await api.register(progressRoutes(ctx));
      await api.register(pageRoutes(ctx));
    },
    { prefix: '/api' },
  );

  app.get('/healthz', async (_req, reply) => {
    try {
      await sql`select 1`.execute(handle.db);
      return { status: 200, message: 'ok', result: { database: 'ok', content: app.velocor.content.version } };
    } catch {
      return sendError(reply, 503, 'database unavailable');
    }
  });

  await registerMedia(app, ctx);
  await registerPageFiles(app, ctx);
  await registerWebBuild(app, ctx);

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const ownPath = /^\/(api|media|pages)(\/|$)/.test(url) || url === '/healthz';
    if (!ownPath && (request.method === 'GET' || request.method === 'HEAD') && hasWebBuild(ctx)) {
      // deep links of the web build (e.g. /beginnerTempoPage) open the app, which routes itself
      const index = readWebIndex(ctx);
      if (index !== null) return reply.code(200).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(index);
    }
    return sendError(reply, 404, `Not found: ${request.method} ${url.split('?')[0]}`);
  });

  return app;
}
