/**
 * The server's configuration: a JSON file (GLIMRA_CONFIG or server/glimra.config.json) over built-in
 * defaults, checked with zod. Environment variables (PORT, HOST, REDIS_URL, LOG_LEVEL, METRICS_PORT,
 * METRICS_HOST, METRICS_TOKEN) win over the file.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';

export const SERVICE_NAMES = [
  'YOUTUBE',
  'TWITTER',
  'TIKTOK',
  'SNAPCHAT',
  'TINDER',
  'ONLYFANS',
  'INSTAGRAM',
] as const;
export type ServiceName = (typeof SERVICE_NAMES)[number];

const origin = z.string().url();

const configSchema = z.object({
  port: z.number().int().min(0).max(65535).default(8080),
  host: z.string().default('0.0.0.0'),
  logLevel: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  /** What getConfig answers. */
  remoteConfig: z
    .object({ allowDownloads: z.boolean() })
    .passthrough()
    .default({ allowDownloads: true }),
  /** What getHashes answers. */
  hashes: z.record(z.string(), z.string()).prefault({}),
  /** Base address of each service's web host; the allow-list is made of these hosts. */
  upstreams: z
    .object({
      YOUTUBE: origin.default('https://www.youtube.com'),
      TWITTER: origin.default('https://x.com'),
      TIKTOK: origin.default('https://www.tiktok.com'),
      SNAPCHAT: origin.default('https://www.snapchat.com'),
      TINDER: origin.default('https://tinder.com'),
      ONLYFANS: origin.default('https://onlyfans.com'),
      INSTAGRAM: origin.default('https://www.instagram.com'),
    })
    .prefault({}),
  /** Further host names a redirect may lead to (host only, no scheme). */
  extraAllowedHosts: z.array(z.string()).default([]),
  /**
   * Origins exempt from the private-address and https-only rules: only for running against the
   * stand-in on this machine. Empty in production.
   */
  standInOrigins: z.array(origin).default([]),
  /** Origins whose pages may call this server from a browser (CORS). */
  corsOrigins: z.array(z.string()).default([]),
  instagramAppId: z.string().default('936619743392459'),
  userAgent: z
    .string()
    .default(
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
    ),
  limits: z
    .object({
      timeoutMs: z.number().int().positive().default(8000),
      maxBytes: z
        .number()
        .int()
        .positive()
        .default(2 * 1024 * 1024),
      maxRedirects: z.number().int().min(0).default(3),
      retries: z.number().int().min(0).default(2),
      retryBaseMs: z.number().int().min(0).default(300),
      /** A Retry-After longer than this is not waited for: the answer is "try again later". */
      maxRetryAfterMs: z.number().int().min(0).default(5000),
      concurrencyPerHost: z.number().int().positive().default(4),
      /** Upstream requests per host per window, shared by all instances when Redis is used. */
      ratePerHost: z.number().int().positive().default(60),
      rateWindowMs: z.number().int().positive().default(60_000),
      breakerFailures: z.number().int().positive().default(5),
      breakerCooldownMs: z.number().int().positive().default(30_000),
    })
    .prefault({}),
  cache: z
    .object({
      foundTtlMs: z
        .number()
        .int()
        .positive()
        .default(24 * 3600_000),
      notFoundTtlMs: z.number().int().positive().default(3600_000),
      searchTtlMs: z.number().int().positive().default(600_000),
      maxEntries: z.number().int().positive().default(50_000),
    })
    .prefault({}),
  /** OnlyFans pages need their scripts run: only with a Chromium on this machine. */
  onlyfans: z
    .object({
      render: z.boolean().default(false),
      chromiumPath: z.string().default('/usr/bin/chromium'),
      renderTimeoutMs: z.number().int().positive().default(8_000),
    })
    .prefault({}),
  redisUrl: z.string().optional(),
  redisPrefix: z.string().default('glimra:'),
  /**
   * Prometheus metrics answer on a listener of their own, never on the public port: `host` defaults
   * to the server's host; with `token` set, a scrape must send `Authorization: Bearer <token>`.
   */
  metrics: z
    .object({
      port: z.number().int().min(0).max(65535).default(9464),
      host: z.string().optional(),
      token: z.string().min(1).optional(),
    })
    .prefault({}),
  /** On SIGTERM, how long requests in flight may take to finish before their connections are cut. */
  shutdownGraceMs: z.number().int().min(0).default(10_000),
  /** Longest wait for one Redis call; past it the instance goes on with its own cache and budget. */
  redisTimeoutMs: z.number().int().positive().default(250),
  /** How often a Redis that stopped answering is asked whether it is back. */
  redisProbeMs: z.number().int().positive().default(1_000),
});

export type ServerConfig = z.infer<typeof configSchema>;
/** What a configuration file or a test may give: every member optional. */
export type ServerConfigInput = z.input<typeof configSchema>;

export class ConfigError extends Error {}

/** Checks a configuration value and fills in the defaults. */
export function makeConfig(input: ServerConfigInput = {}): ServerConfig {
  const parsed = configSchema.safeParse(input);
  if (!parsed.success) throw new ConfigError(`bad server configuration: ${parsed.error.message}`);
  return parsed.data;
}

/** The file beside this module, or one folder up when it runs from the build output (dist/). */
const besideModule = join(__dirname, 'glimra.config.json');
export const DEFAULT_CONFIG_FILE = existsSync(besideModule)
  ? besideModule
  : join(__dirname, '..', 'glimra.config.json');

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/** A port from the environment: a number 0–65535, or a clear error naming the variable. */
function envPort(env: Record<string, string | undefined>, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port > 65535)
    throw new ConfigError(`${name} must be a port number (0-65535), not "${raw}"`);
  return port;
}

/** Reads the configuration file and the environment. */
export function loadConfig(
  env: Record<string, string | undefined> = process.env,
  file = env.GLIMRA_CONFIG ?? DEFAULT_CONFIG_FILE,
): ServerConfig {
  let fromFile: ServerConfigInput = {};
  try {
    fromFile = JSON.parse(readFileSync(file, 'utf8')) as ServerConfigInput;
  } catch (error) {
    throw new ConfigError(`cannot read the configuration file ${file}: ${String(error)}`);
  }
  const logLevel = env.LOG_LEVEL?.toLowerCase();
  if (logLevel && !(LOG_LEVELS as readonly string[]).includes(logLevel))
    throw new ConfigError(
      `LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${env.LOG_LEVEL}"`,
    );
  const port = envPort(env, 'PORT');
  const metricsPort = envPort(env, 'METRICS_PORT');
  return makeConfig({
    ...fromFile,
    ...(port !== undefined ? { port } : {}),
    ...(env.HOST ? { host: env.HOST } : {}),
    ...(env.REDIS_URL ? { redisUrl: env.REDIS_URL } : {}),
    ...(logLevel ? { logLevel: logLevel as (typeof LOG_LEVELS)[number] } : {}),
    metrics: {
      ...fromFile.metrics,
      ...(metricsPort !== undefined ? { port: metricsPort } : {}),
      ...(env.METRICS_HOST ? { host: env.METRICS_HOST } : {}),
      ...(env.METRICS_TOKEN ? { token: env.METRICS_TOKEN } : {}),
    },
  });
}
