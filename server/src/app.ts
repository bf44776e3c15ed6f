import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { makeAuthenticator } from './auth.ts';
import { compressAnswers } from './compression.ts';
import { registerDocs } from './openapi.ts';
import { makeRepositories } from './repositories/index.ts';
import type { Config } from './config.ts';
import { loadContent, readContent, trackSessions, type LoadResult } from './content/index.ts';
import { type Db, openAndMigrate, writeProbe } from './db/index.ts';
import { installErrorHandling, sendError, sendUnavailable, unavailable } from './envelope.ts';
import { Limiter } from './limits.ts';
import { Metrics, registerMetrics } from './metrics.ts';
import type { AppContext, Limits } from './routes/common.ts';
import { hasWebBuild, readWebIndex, registerMedia, registerWebBuild, webPageHeaders } from './routes/media.ts';
import { pageRoutes, registerPageFiles } from './routes/pages.ts';
import { deletionPageRoutes } from './routes/deletionPage.ts';
import { sharedLogRoutes } from './routes/sharedLog.ts';
import { profileRoutes } from './routes/profile.ts';
import { accountMoveRoutes } from './routes/accountMoves.ts';
import { programmeRoutes } from './routes/programme.ts';
import { tempoTrackRoutes } from './routes/tempoTrack.ts';
import { TempoVariants } from './tracks/variants.ts';
import { progressRoutes } from './routes/progress.ts';
import { registrationRoutes } from './routes/registration.ts';
import { trainingLogRoutes } from './routes/trainingLog.ts';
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

const serverVersion = (): string =>
  (JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;

export const BODY_LIMIT = 64 * 1024;
/** /healthz answers 503 when its write has not gone through by then */
const HEALTH_ANSWER_MS = 800;

class ProbeTimeout extends Error {}

/** `work`, or a ProbeTimeout once `ms` have passed; the work itself goes on and settles unseen */
function withinMs<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ProbeTimeout(`no write within ${ms} ms`)), ms);
  });
  work.catch(() => {});
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
const KEEP_ALIVE_MS = 72_000;

/** Readable lines on a terminal, JSON lines for a log collector. */
function loggerOptions(config: Config) {
  const base = { level: config.logLevel, redact: ['req.headers.authorization'] };
  if (!config.prettyLogs) return base;
  return { ...base, transport: { target: 'pino-pretty', options: { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname' } } };
}

async function prepareContent(ctx: AppContext, app: FastifyInstance, opts: BuildOptions, metrics: Metrics): Promise<LoadResult> {
  const content = readContent(ctx.config.contentDir);
  ctx.trackSessions = new Map(trackSessions(content).map((s) => [s.sessionId, s]));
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

/** a hop count trusts that many proxies nearest to the server, and no address a client wrote */
function trustedHops(t: Config['trustProxy']) {
  return typeof t === 'number' ? (_address: string, hop: number) => hop < t : t;
}

/** The whole service: database opened and migrated, content loaded, tracks built, routes ready. */
export async function buildApp(config: Config, opts: BuildOptions = {}): Promise<FastifyInstance> {
  // from close() on: each answer ends its connection, and a connection left idle is closed
  let draining = false;
  const sockets = new Set<net.Socket>();
  const app = Fastify({
    logger: loggerOptions(config),
    // a line per request at debug level comes from the metrics hook, not two at info
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    trustProxy: trustedHops(config.trustProxy),
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    // a request already on its way when the stop begins is answered, not refused
    return503OnClosing: false,
    // Fastify's own timeouts do not reach a server made here, so they are set on it below.
    // Headers are set here rather than in a hook: every hook stage adds to each request's cost.
    serverFactory: (handler) => {
      const server = http.createServer(
        {
          headersTimeout: config.headersTimeoutMs,
          requestTimeout: config.requestTimeoutMs,
          // Node looks for overdue requests only this often (30 s unless told)
          connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs),
        },
        (req, res) => {
          res.setHeader('X-Content-Type-Options', 'nosniff');
          // pages say otherwise for the app's own frame
          res.setHeader('X-Frame-Options', 'DENY');
          // answers of the API are about one user or cheap to ask again; no cache keeps them
          if (req.url !== undefined && req.url.startsWith('/api/')) res.setHeader('Cache-Control', 'no-store');
          // a client (or balancer) sends its next request on a new connection, to a process that stays
          if (draining) res.setHeader('Connection', 'close');
          handler(req, res);
        },
      );
      // longer than the idle timeout of the usual load balancers, so they never reuse a closed connection
      server.keepAliveTimeout = KEEP_ALIVE_MS;
      server.maxConnections = config.maxConnections;
      const perAddress = new Map<string, number>();
      const cap = config.maxConnectionsPerAddress;
      server.on('connection', (socket: net.Socket) => {
        const address = socket.remoteAddress ?? '';
        const open = perAddress.get(address) ?? 0;
        if (cap !== null && open >= cap) return void socket.destroy();
        perAddress.set(address, open + 1);
        sockets.add(socket);
        // Node's own timeouts start with a request's first byte; a socket that sends none is held
        // for good otherwise
        const silent = setTimeout(() => {
          if (socket.bytesRead === 0) socket.destroy();
        }, config.silentConnectionTimeoutMs);
        silent.unref();
        socket.once('close', () => {
          clearTimeout(silent);
          sockets.delete(socket);
          const left = (perAddress.get(address) ?? 1) - 1;
          if (left === 0) perAddress.delete(address);
          else perAddress.set(address, left);
        });
      });
      return server;
    },
  });
  // Stopping: the port is closed at once (Fastify), then each keep-alive connection goes as soon
  // as it is idle: those idle now at once, the busy ones once their answer is out, which says
  // "Connection: close" so that the client sends nothing more on it. An answer whose head went
  // out before the stop cannot say so any more; the look every 50 ms closes its connection.
  let idleSweep: NodeJS.Timeout | undefined;
  app.addHook('preClose', (done) => {
    draining = true;
    for (const socket of sockets) {
      // the answer Node is writing on this connection, if any
      const res = (socket as { _httpMessage?: http.ServerResponse | null })._httpMessage;
      if (res && !res.headersSent) res.shouldKeepAlive = false;
    }
    app.server.closeIdleConnections();
    idleSweep = setInterval(() => app.server.closeIdleConnections(), 50);
    idleSweep.unref();
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    clearInterval(idleSweep);
    done();
  });
  const handle = await openAndMigrate(config.databaseUrl, { busyWaitMs: config.sqliteBusyWaitMs });
  const r = config.rateLimit;
  const DAY = 86_400_000;
  const HOUR = 3_600_000;
  const limits: Limits = {
    register: { name: 'register', max: r.registerMax, windowMs: r.windowMs },
    checkRegister: { name: 'check-register', max: r.checkMax, windowMs: r.windowMs },
    userWrite: { max: r.userMax, windowMs: r.windowMs },
    completion: { name: 'sprint-completed', max: r.completionMax, windowMs: r.windowMs },
    contact: { name: 'contact-us', max: r.contactMax, windowMs: r.windowMs },
    contactDaily: { name: 'contact-us-day', max: r.contactDailyMax, windowMs: DAY },
    moveCode: { name: 'move-code', max: r.moveCodeMax, windowMs: HOUR },
    openAccount: { name: 'open-account', max: r.openAccountMax, windowMs: 10 * 60_000 },
  };
  const limiter = new Limiter(handle.db, Math.max(DAY, r.windowMs), handle.engine);
  const repos = makeRepositories(handle.db, handle.engine);
  const ctx: AppContext = {
    db: handle.db,
    engine: handle.engine,
    config,
    repos,
    authenticate: makeAuthenticator(repos.users, repos.moves),
    limiter,
    limits,
    tempoVariants: new TempoVariants({ mediaDir: config.mediaDir, maxFiles: config.tempoTracksMax, log: (m) => app.log.info(m) }),
  };
  const cleanup = setInterval(() => {
    limiter.cleanup().catch((err) => app.log.warn({ err }, 'removing old rate-limit counters failed'));
  }, r.cleanupMs);
  cleanup.unref();
  app.addHook('onClose', async () => {
    clearInterval(cleanup);
    await handle.close();
  });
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

  await app.register(
    async (api) => {
      compressAnswers(api);
      await api.register(registrationRoutes(ctx));
      await api.register(profileRoutes(ctx));
      await api.register(accountMoveRoutes(ctx));
      await api.register(programmeRoutes(ctx));
      await api.register(tempoTrackRoutes(ctx));
      await api.register(progressRoutes(ctx));
      await api.register(trainingLogRoutes(ctx));
      await api.register(pageRoutes(ctx));
      registerDocs(api, serverVersion());
    },
    { prefix: '/api' },
  );

  // healthy means the database takes a write, not only that it answers; a balancer asking
  // needs its answer within its own timeout, not after a statement's whole busy wait
  app.get('/healthz', async (request, reply) => {
    try {
      await withinMs(writeProbe(handle.db, { engine: handle.engine, ms: HEALTH_ANSWER_MS + 200 }), HEALTH_ANSWER_MS);
      return { status: 200, message: 'ok', result: { database: 'ok', content: app.velocor.content.version } };
    } catch (err) {
      request.log.error({ err }, 'health check: the database cannot be written');
      // a write still waiting is a lock held elsewhere, which passes in a moment
      const down = err instanceof ProbeTimeout ? { retryAfter: 1 } : unavailable(err);
      return sendUnavailable(reply, down?.retryAfter ?? 30);
    }
  });

  await registerMedia(app, ctx);
  await registerPageFiles(app, ctx);
  await app.register(deletionPageRoutes(ctx));
  await app.register(sharedLogRoutes(ctx));
  await registerWebBuild(app, ctx);

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const ownPath = /^\/(api|media|pages)(\/|$)/.test(url) || url === '/healthz';
    if (!ownPath && (request.method === 'GET' || request.method === 'HEAD') && hasWebBuild(ctx)) {
      // deep links of the web build (e.g. /beginnerTempoPage) open the app, which routes itself
      const index = readWebIndex(ctx);
      if (index !== null) {
        webPageHeaders(reply);
        return reply.code(200).type('text/html; charset=utf-8').send(index);
      }
    }
    return sendError(reply, 404, `Not found: ${request.method} ${url.split('?')[0]}`);
  });

  return app;
}
