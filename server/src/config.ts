import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const flag = z
  .enum(['1', '0', 'true', 'false', 'yes', 'no'])
  .transform((v) => v === '1' || v === 'true' || v === 'yes');

const schema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default('127.0.0.1'),
  DATABASE_URL: z
    .string()
    .regex(/^(sqlite:.+|postgres(ql)?:\/\/.+)$/, 'must be sqlite:PATH or postgres://...')
    .default('sqlite:./data/velocor.sqlite'),
  PUBLIC_URL: z.string().url().optional(),
  MEDIA_DIR: z.string().min(1).default('./data/media'),
  STATIC_MEDIA_DIR: z.string().min(1).default(path.join(serverRoot, 'static-media')),
  CONTENT_DIR: z.string().min(1).default(path.join(serverRoot, 'content')),
  PAGES_DIR: z.string().min(1).default(path.join(serverRoot, 'pages')),
  WEB_DIR: z.string().min(1).default(path.join(serverRoot, '..', 'app', 'dist')),
  BUILD_TRACKS: flag.default('1'),
  TRACKS_PREBUILT: flag.default('0'),
  TEMPO_TRACKS_MAX: z.coerce.number().int().min(1).default(200),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  LOG_FORMAT: z.enum(['auto', 'pretty', 'json']).default('auto'),
  METRICS: z.enum(['off', 'local', 'public']).default('local'),
  TRUST_PROXY: z.string().default('0').transform(parseTrustProxy),
  HEADERS_TIMEOUT_MS: z.coerce.number().int().positive().default(10_000),
  REQUEST_TIMEOUT_MS: z.coerce.number().int().positive().default(30_000),
  MAX_CONNECTIONS: z.coerce.number().int().positive().default(1024),
  MAX_CONNECTIONS_PER_ADDRESS: z.coerce.number().int().positive().optional(),
  SILENT_CONNECTION_TIMEOUT_MS: z.coerce.number().int().positive().default(5000),
  SHUTDOWN_GRACE_MS: z.coerce.number().int().positive().default(10_000),
  SQLITE_BUSY_WAIT_MS: z.coerce.number().int().min(0).max(60_000).default(3000),
  RATE_LIMIT_WINDOW_MS: z.coerce.number().int().positive().default(60_000),
  RATE_LIMIT_REGISTER_MAX: z.coerce.number().int().positive().default(20),
  RATE_LIMIT_CHECK_MAX: z.coerce.number().int().positive().default(60),
  RATE_LIMIT_USER_MAX: z.coerce.number().int().positive().default(30),
  RATE_LIMIT_COMPLETION_MAX: z.coerce.number().int().positive().default(120),
  RATE_LIMIT_CONTACT_MAX: z.coerce.number().int().positive().default(5),
  RATE_LIMIT_MOVE_CODE_MAX: z.coerce.number().int().positive().default(6),
  RATE_LIMIT_OPEN_ACCOUNT_MAX: z.coerce.number().int().positive().default(10),
  CONTACT_DAILY_MAX: z.coerce.number().int().positive().default(20),
  RATE_LIMIT_CLEANUP_MS: z.coerce.number().int().positive().default(600_000),
});

/** proxy-addr's names for address ranges, accepted beside addresses and CIDR ranges */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * false, a number of proxy hops, or the proxies' addresses. Trusting every hop ("true") would
 * take the leftmost X-Forwarded-For, which any client writes itself.
 */
function parseTrustProxy(value: string, ctx: z.RefinementCtx): false | number | string[] {
  const v = value.trim().toLowerCase();
  if (v === '0' || v === 'false' || v === 'no') return false;
  if (/^[0-9]{1,2}$/.test(v)) return Number(v);
  const entries = v.split(',').map((e) => e.trim()).filter(Boolean);
  const valid = (e: string) => {
    if (RANGE_NAMES.has(e)) return true;
    const [addr, bits, extra] = e.split('/');
    if (extra !== undefined || net.isIP(addr!) === 0) return false;
    if (bits === undefined) return true;
    return /^[0-9]{1,3}$/.test(bits) && Number(bits) <= (net.isIPv4(addr!) ? 32 : 128);
  };
  const bad = entries.find((e) => !valid(e));
  if (entries.length === 0 || bad !== undefined) {
    ctx.addIssue({
      code: z.ZodIssueCode.custom,
      message: `must be 0, the number of proxies in front of the server (e.g. 1), or their addresses (e.g. 10.0.0.0/8,loopback); ${JSON.stringify(bad ?? value)} is neither`,
    });
    return z.NEVER;
  }
  return entries;
}

export interface Config {
  port: number;
  host: string;
  databaseUrl: string;
  /** PUBLIC_URL when set; otherwise each answer's addresses follow its request (publicUrl.ts). */
  publicUrl?: string;
  mediaDir: string;
  staticMediaDir: string;
  contentDir: string;
  pagesDir: string;
  webDir: string;
  buildTracks: boolean;
  /** serve the tracks `npm run tracks` built into MEDIA_DIR; never build at start */
  prebuiltTracks: boolean;
  /** athletes' own tempo tracks kept at most (MEDIA_DIR/tempo) */
  tempoTracksMax: number;
  logLevel: string;
  /** pino-pretty lines instead of JSON */
  prettyLogs: boolean;
  /** who may read /metrics: nobody, this machine only, anyone */
  metrics: 'off' | 'local' | 'public';
  /** false, a hop count, or the trusted proxies' addresses */
  trustProxy: false | number | string[];
  sqliteBusyWaitMs: number;
  /** a client has this long to send the request head, and the whole request */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  maxConnections: number;
  /**
   * open connections from one client address at most, so one client cannot take them all; only
   * without a proxy in front (behind one, every connection comes from the proxy)
   */
  maxConnectionsPerAddress: number | null;
  /** a connection that has sent nothing by then is closed */
  silentConnectionTimeoutMs: number;
  /** how long a stop may take to answer what is in flight before the process exits anyway (code 1) */
  shutdownGraceMs: number;
  rateLimit: {
    windowMs: number;
    /** per client address */
    registerMax: number;
    checkMax: number;
    /** per user, each endpoint that changes the user's data */
    userMax: number;
    /** per user, "sprint-completed" */
    completionMax: number;
    contactMax: number;
    contactDailyMax: number;
    /** move codes per user and hour; codes tried per address and 10 minutes */
    moveCodeMax: number;
    openAccountMax: number;
    cleanupMs: number;
  };
}

export class ConfigError extends Error {}

/** Reads the settings once; relative paths are taken from the working directory. */
export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const picked: Record<string, string> = {};
  for (const key of Object.keys(schema.shape)) {
    const v = env[key];
    if (v !== undefined && v !== '') picked[key] = v;
  }
  const parsed = schema.safeParse(picked);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
    throw new ConfigError(`Invalid settings: ${lines.join('; ')}`);
  }
  const s = parsed.data;
  const publicUrl = s.PUBLIC_URL?.replace(/\/+$/, '');
  return {
    port: s.PORT,
    host: s.HOST,
    databaseUrl: s.DATABASE_URL,
    publicUrl,
    mediaDir: path.resolve(s.MEDIA_DIR),
    staticMediaDir: path.resolve(s.STATIC_MEDIA_DIR),
    contentDir: path.resolve(s.CONTENT_DIR),
    pagesDir: path.resolve(s.PAGES_DIR),
    webDir: path.resolve(s.WEB_DIR),
    buildTracks: s.BUILD_TRACKS,
    prebuiltTracks: s.TRACKS_PREBUILT,
    tempoTracksMax: s.TEMPO_TRACKS_MAX,
    logLevel: s.LOG_LEVEL,
    trustProxy: s.TRUST_PROXY,
    prettyLogs: s.LOG_FORMAT === 'pretty' || (s.LOG_FORMAT === 'auto' && Boolean(process.stdout.isTTY)),
    metrics: s.METRICS,
    sqliteBusyWaitMs: s.SQLITE_BUSY_WAIT_MS,
    headersTimeoutMs: Math.min(s.HEADERS_TIMEOUT_MS, s.REQUEST_TIMEOUT_MS),
    requestTimeoutMs: s.REQUEST_TIMEOUT_MS,
    maxConnections: s.MAX_CONNECTIONS,
    maxConnectionsPerAddress: s.TRUST_PROXY === false ? (s.MAX_CONNECTIONS_PER_ADDRESS ?? Math.max(1, Math.floor(s.MAX_CONNECTIONS / 4))) : null,
    silentConnectionTimeoutMs: Math.min(s.SILENT_CONNECTION_TIMEOUT_MS, s.HEADERS_TIMEOUT_MS, s.REQUEST_TIMEOUT_MS),
    shutdownGraceMs: s.SHUTDOWN_GRACE_MS,
    rateLimit: {
      windowMs: s.RATE_LIMIT_WINDOW_MS,
      registerMax: s.RATE_LIMIT_REGISTER_MAX,
      checkMax: s.RATE_LIMIT_CHECK_MAX,
      userMax: s.RATE_LIMIT_USER_MAX,
      completionMax: s.RATE_LIMIT_COMPLETION_MAX,
      contactMax: s.RATE_LIMIT_CONTACT_MAX,
      moveCodeMax: s.RATE_LIMIT_MOVE_CODE_MAX,
      openAccountMax: s.RATE_LIMIT_OPEN_ACCOUNT_MAX,
      contactDailyMax: s.CONTACT_DAILY_MAX,
      cleanupMs: s.RATE_LIMIT_CLEANUP_MS,
    },
  };
}
