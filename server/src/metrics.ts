import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Gauge, Registry, collectDefaultMetrics } from 'prom-client';

export type MetricsAccess = 'off' | 'local' | 'public';

export interface PoolStats {
  total: number;
  idle: number;
  waiting: number;
}

const BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5];

/** the requests of one method, route and status: counted here and read out when /metrics is asked */
interface Series {
  method: string;
  route: string;
  status: string;
  count: number;
}

/** the times of one method and route: a count per bucket (not cumulative), their sum and count */
interface Times {
  method: string;
  route: string;
  inBucket: number[];
  sum: number;
  count: number;
}

interface Sample {
  labels: Record<string, string | number>;
  value: number;
  metricName?: string;
}

/**
 * A metric of our own that the registry prints like prom-client's: it only needs a name, help,
 * type and its samples when asked. The request path then only adds to plain numbers; prom-client's
 * own counters hash their labels on every increment, which costs more than the rest of it.
 */
function ownMetric(registry: Registry, name: string, help: string, type: 'counter' | 'histogram', values: () => Sample[]): void {
  registry.registerMetric({ name, help, type, aggregator: 'sum', get: async () => ({ name, help, type, values: values(), aggregator: 'sum' }) } as never);
}

/** One registry per app, so several apps in one process (tests) never share counters. */
export class Metrics {
  readonly registry = new Registry();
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
  private readonly series = new Map<string, Series>();
  private readonly times = new Map<string, Times>();

  constructor(pool: (() => PoolStats | undefined) | undefined) {
    collectDefaultMetrics({ register: this.registry, prefix: 'velocor_' });
    const all = () => [...this.series.values()];
    ownMetric(this.registry, 'velocor_http_requests_total', 'HTTP requests answered, by route and status', 'counter', () =>
      all().map((x) => ({ labels: { method: x.method, route: x.route, status: x.status }, value: x.count })),
    );
    ownMetric(this.registry, 'velocor_http_request_duration_seconds', 'Time from the request arriving to the answer being sent, by route', 'histogram', () =>
      [...this.times.values()].flatMap((t) => {
        const labels = { method: t.method, route: t.route };
        let below = 0;
        const name = 'velocor_http_request_duration_seconds';
        return [
          ...BUCKETS.map((le, i) => ({ labels: { le, ...labels }, value: (below += t.inBucket[i]!), metricName: `${name}_bucket` })),
          { labels: { le: '+Inf', ...labels }, value: t.count, metricName: `${name}_bucket` },
          { labels, value: t.sum, metricName: `${name}_sum` },
          { labels, value: t.count, metricName: `${name}_count` },
        ];
      }),
    );
    ownMetric(
      this.registry,
      'velocor_completions_received_total',
      'Session completions received (sent live or from a device outbox), by status',
      'counter',
      () => all().filter((x) => x.route === '/api/sprint-completed').map((x) => ({ labels: { status: x.status }, value: x.count })),
    );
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

  observe(method: string, route: string, status: number, seconds: number): void {
    const key = `${method} ${status} ${route}`;
    let one = this.series.get(key);
    if (!one) this.series.set(key, (one = { method, route, status: String(status), count: 0 }));
    one.count++;
    const timeKey = `${method} ${route}`;
    let t = this.times.get(timeKey);
    if (!t) this.times.set(timeKey, (t = { method, route, inBucket: BUCKETS.map(() => 0), sum: 0, count: 0 }));
    let i = 0;
    while (i < BUCKETS.length && seconds > BUCKETS[i]!) i++;
    if (i < BUCKETS.length) t.inBucket[i]!++;
    t.sum += seconds;
    t.count++;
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
