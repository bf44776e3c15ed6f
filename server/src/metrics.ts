import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

export type MetricsAccess = 'off' | 'local' | 'public';

export interface PoolStats {
  total: number;
  idle: number;
  waiting: number;
}

/** One registry per app, so several apps in one process (tests) never share counters. */
export class Metrics {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'velocor_http_requests_total',
    help: 'HTTP requests answered, by route and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });
  private readonly latency = new Histogram({
    name: 'velocor_http_request_duration_seconds',
    help: 'Time from the request arriving to the answer being sent, by route',
    labelNames: ['method', 'route'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
    registers: [this.registry],
  });
  private readonly completions = new Counter({
    name: 'velocor_completions_received_total',
    help: 'Session completions received (sent live or from a device outbox), by status',
    labelNames: ['status'] as const,
    registers: [this.registry],
  });
  readonly trackBuildSeconds = new Gauge({
    name: 'velocor_track_build_seconds',
    help: 'Duration of the last session track build at start-up',
    registers: [this.registry],
  });
  readonly tracksBuilt = new Gauge({
    name: 'velocor_tracks',
    help: 'Session tracks after the last build, by outcome',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  });

  constructor(pool: (() => PoolStats | undefined) | undefined) {
    collectDefaultMetrics({ register: this.registry, prefix: 'velocor_' });
    if (pool) {
      const registry = this.registry;
      for (const [name, key, help] of [
        ['velocor_db_pool_connections', 'total', 'Database connections open'],
        ['velocor_db_pool_idle', 'idle', 'Database connections idle'],
        ['velocor_db_pool_waiting', 'waiting', 'Queries waiting for a database connection'],
      ] as const) {
        new Gauge({
          name,
          help,
          registers: [registry],
          collect() {
            const s = pool();
            if (s) this.set(s[key]);
          },
        });
      }
    }
  }

  // prom-client hashes the label values on every labels() call; the few series are kept here
  private readonly series = new Map<string, { count: { inc(): void }; time: { observe(v: number): void }; completion?: { inc(): void } }>();

  observe(method: string, route: string, status: number, seconds: number): void {
    const key = `${method} ${status} ${route}`;
    let one = this.series.get(key);
    if (!one) {
      const s = String(status);
      one = {
        count: this.requests.labels(method, route, s),
        time: this.latency.labels(method, route),
        completion: route === '/api/sprint-completed' ? this.completions.labels(s) : undefined,
      };
      this.series.set(key, one);
    }
    one.count.inc();
    one.time.observe(seconds);
    one.completion?.inc();
  }
}

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * "local" answers only a client on this machine that is not a proxy passing someone on:
 * the socket's own address counts, never a forwarded one.
 */
function allowed(access: MetricsAccess, req: FastifyRequest): boolean {
  if (access === 'public') return true;
  if (access === 'off') return false;
  const h = req.headers;
  if (h['x-forwarded-for'] !== undefined || h.forwarded !== undefined || h['x-real-ip'] !== undefined) return false;
  return loopback.has(req.raw.socket.remoteAddress ?? '');
}

/**
 * One answer hook for the metrics and the debug line per request; none at all when neither
 * is wanted, since every hook stage adds to each request's cost.
 */
export function registerMetrics(app: FastifyInstance, metrics: Metrics, access: MetricsAccess): void {
  // pino's levels: debug is 20; a higher threshold means no debug lines
  const debug = (app.log as unknown as { levelVal: number }).levelVal <= 20;
  const counting = access !== 'off';
  if (counting || debug) {
    app.addHook('onResponse', (req, reply, done) => {
      // unmatched addresses are one label, so a scan of random paths cannot grow the series
      const route = req.routeOptions.url ?? 'unmatched';
      const ms = reply.elapsedTime;
      if (counting) metrics.observe(req.method, route, reply.statusCode, ms / 1000);
      if (debug) req.log.debug({ method: req.method, url: req.url, status: reply.statusCode, ms: Math.round(ms * 10) / 10 }, 'request');
      done();
    });
  }
  if (!counting) return;
  app.get('/metrics', async (req, reply) => {
    if (!allowed(access, req)) {
      return reply.code(404).send({ status: 404, message: `Not found: GET /metrics`, result: '' });
    }
    const body = await metrics.registry.metrics();
    return reply.header('Cache-Control', 'no-store').type(metrics.registry.contentType).send(body);
  });
}
