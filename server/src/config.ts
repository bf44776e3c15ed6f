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
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  TRUST_PROXY: flag.default('0'),
  LOG_FORMAT: z.enum(['auto', 'pretty', 'json']).default('auto'),
  METRICS: z.enum(['off', 'local', 'public']).default('local'),
  RATE_LIMIT_WINDOW_MS: z.coerce.number().int().positive().default(60_000),
  RATE_LIMIT_REGISTER_MAX: z.coerce.number().int().positive().default(20),
  RATE_LIMIT_CONTACT_MAX: z.coerce.number().int().positive().default(5),
});

export interface Config {
  port: number;
  host: string;
  databaseUrl: string;
  publicUrl: string;
  mediaDir: string;
  staticMediaDir: string;
  contentDir: string;
  pagesDir: string;
  webDir: string;
  buildTracks: boolean;
  /** serve the tracks `npm run tracks` built into MEDIA_DIR; never build at start */
  prebuiltTracks: boolean;
  logLevel: string;
  trustProxy: boolean;
  /** pino-pretty lines instead of JSON */
  prettyLogs: boolean;
  /** who may read /metrics: nobody, this machine only, anyone */
  metrics: 'off' | 'local' | 'public';
  rateLimit: { windowMs: number; registerMax: number; contactMax: number };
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
  const publicUrl = (s.PUBLIC_URL ?? `http://localhost:${s.PORT}`).replace(/\/+$/, '');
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
    logLevel: s.LOG_LEVEL,
    trustProxy: s.TRUST_PROXY,
    prettyLogs: s.LOG_FORMAT === 'pretty' || (s.LOG_FORMAT === 'auto' && Boolean(process.stdout.isTTY)),
    metrics: s.METRICS,
    rateLimit: {
      windowMs: s.RATE_LIMIT_WINDOW_MS,
      registerMax: s.RATE_LIMIT_REGISTER_MAX,
      contactMax: s.RATE_LIMIT_CONTACT_MAX,
    },
  };
}
