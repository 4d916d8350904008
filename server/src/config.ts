import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { z } from 'zod';
import { parseTrustedProxies } from './net/trusted-proxies.js';

const flag = z.enum(['1', '0', 'true', 'false', 'yes', 'no', 'on', 'off', '']).transform((value) => ['1', 'true', 'yes', 'on'].includes(value));

const optionalText = z
  .string()
  .optional()
  .transform((value) => (value === undefined || value.trim() === '' ? undefined : value.trim()));

const httpUrl = z.url({ protocol: /^https?$/ }).transform((value) => value.replace(/\/+$/, ''));

const key = z.string().regex(/^[A-Za-z0-9_-]{8,128}$/, 'use 8 to 128 letters, digits, "_" or "-"');

const count = z.coerce.number().int().min(0);

/** Past this many, extra processes mostly add database connections and memory, not throughput. */
export const DEFAULT_PROCESS_CAP = 8;
const MAX_SERVER_PROCESSES = 64;

const environmentSchema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(1337),
  DATA_DIR: z.string().min(1).default('data'),
  DATABASE_URI: optionalText.pipe(
    z
      .string()
      .regex(/^postgres(ql)?:\/\//, 'must be a postgres:// address')
      .optional(),
  ),
  PARSE_APP_ID: optionalText.pipe(key.optional()),
  PARSE_REST_KEY: optionalText.pipe(key.optional()),
  PARSE_CLIENT_KEY: optionalText.pipe(key.optional()),
  PARSE_MASTER_KEY: optionalText.pipe(z.string().min(32, 'must be at least 32 characters').optional()),
  PUBLIC_URL: optionalText.pipe(httpUrl.optional()),
  API_URL: optionalText.pipe(httpUrl.optional()),
  SMTP_URL: optionalText.pipe(
    z
      .string()
      .regex(/^smtps?:\/\//, 'must be an smtp:// or smtps:// address')
      .optional(),
  ),
  MAIL_FROM: optionalText,
  DEBUG: flag.default(false),
  PRODUCT_SITE_URL: optionalText.pipe(httpUrl.optional()),
  TERMS_URL: optionalText.pipe(httpUrl.optional()),
  PRIVACY_URL: optionalText.pipe(httpUrl.optional()),
  SUPPORT_SITE_URL: optionalText.pipe(httpUrl.optional()),
  SUPPORT_EMAIL: optionalText.pipe(z.email().optional()),
  // Set but empty: no outside service, links show the app's own icon.
  FAVICON_SERVICE_URL: z
    .string()
    .optional()
    .transform((value) => value?.trim())
    .pipe(z.union([z.literal(''), z.url({ protocol: /^https?$/ })]).optional()),
  MAPS_API_KEY: optionalText,
  PUSH_CONFIG_FILE: optionalText,
  VAPID_PUBLIC_KEY: optionalText.pipe(
    z
      .string()
      .regex(/^[A-Za-z0-9_-]{80,100}$/, 'must be a URL-safe base64 P-256 public key')
      .optional(),
  ),
  VAPID_PRIVATE_KEY: optionalText.pipe(
    z
      .string()
      .regex(/^[A-Za-z0-9_-]{40,50}$/, 'must be a URL-safe base64 P-256 private key')
      .optional(),
  ),
  VAPID_SUBJECT: optionalText.pipe(
    z
      .string()
      .regex(/^(mailto:|https:\/\/)\S+$/, 'must be a mailto: or https:// address')
      .optional(),
  ),
  WEB_PUSH_ALLOW_HTTP: flag.default(false),
  RATE_LIMIT_WINDOW_MS: z.coerce.number().int().min(1000).default(60_000),
  RATE_LIMIT_LOGIN: count.default(10),
  RATE_LIMIT_SIGNUP: count.default(5),
  RATE_LIMIT_PASSWORD_RESET: count.default(3),
  RATE_LIMIT_FUNCTIONS: count.default(600),
  RATE_LIMIT_REDIS_URL: optionalText.pipe(
    z
      .string()
      .regex(/^rediss?:\/\//, 'must be a redis:// address')
      .optional(),
  ),
  TRUST_PROXY: z
    .string()
    .default('')
    .transform((value, context) => {
      const proxies = parseTrustedProxies(value);
      if (proxies === undefined) {
        context.addIssue({
          code: 'custom',
          message:
            'name the proxies: addresses, CIDR ranges, loopback, linklocal or uniquelocal, comma-separated; or 1 for this host and private networks',
        });
        return z.NEVER;
      }
      return proxies;
    }),
  LIVE_STREAMS_PER_SESSION: count.default(10),
  LIVE_STREAMS_PER_ADDRESS: count.default(200),
  ACCOUNT_LOCKOUT_THRESHOLD: z.coerce.number().int().min(0).max(999).default(10),
  ACCOUNT_LOCKOUT_MINUTES: z.coerce.number().int().min(1).max(99_999).default(15),
  METRICS_TOKEN: optionalText.pipe(z.string().min(16, 'must be at least 16 characters').optional()),
  LOG_FORMAT: z.enum(['text', 'json', '']).default('text'),
  LOG_FILE_MAX_MB: z.coerce.number().int().min(1).max(10_000).default(20),
  LOG_FILES_KEPT: z.coerce.number().int().min(1).max(1000).default(10),
  FILES_S3_BUCKET: optionalText,
  FILES_S3_REGION: optionalText,
  FILES_S3_ENDPOINT: optionalText.pipe(httpUrl.optional()),
  FILES_S3_PREFIX: optionalText,
  FILES_S3_PATH_STYLE: flag.default(false),
  FILES_TIMEOUT_MS: z.coerce.number().int().min(100).max(600_000).default(15_000),
  SERVER_PROCESSES: optionalText.pipe(z.coerce.number<string | undefined>().int().min(1).max(MAX_SERVER_PROCESSES).optional()),
  DATABASE_CONNECTIONS: optionalText.pipe(z.coerce.number<string | undefined>().int().min(1).optional()),
});

export interface RateLimits {
  windowMs: number;
  /** Requests per window and IP; 0 turns the limit off. */
  login: number;
  signUp: number;
  passwordReset: number;
  functions: number;
  redisUrl: string | undefined;
}

/** Live streams open at once per signed-in session and per client address; 0 turns a cap off. */
export interface LiveStreamCaps {
  perSession: number;
  perAddress: number;
}

/** Wrong passwords in a row that lock an account, and for how long; threshold 0 never locks. */
export interface AccountLockout {
  threshold: number;
  minutes: number;
}

/** Keys that may be generated per install when not set. */
export interface KeySettings {
  applicationId: string | undefined;
  restApiKey: string | undefined;
  clientKey: string | undefined;
  masterKey: string | undefined;
}

export interface SiteAddresses {
  productSiteUrl: string;
  termsUrl: string;
  privacyUrl: string;
  supportSiteUrl: string;
  supportEmail: string;
  faviconServiceUrl: string;
}

/** Where uploads live: DATA_DIR/files, or a bucket every machine shares (credentials from the AWS_* variables). */
export type FilesStorage = (
  { kind: 'local' } | { kind: 's3'; bucket: string; region: string | undefined; endpoint: string | undefined; prefix: string; pathStyle: boolean }
) & {
  /** How long one call to the store may take before the client is told the service is unavailable. */
  timeoutMs?: number;
};

/** The server's identity towards browsers' push services; keys unset are generated once into DATA_DIR/keys. */
export interface WebPushSettings {
  publicKey: string | undefined;
  privateKey: string | undefined;
  subject: string | undefined;
  /** Accept push services at http:// and loopback addresses: for tests against a local push service only. */
  allowHttp: boolean;
}

/** Request and server log lines: readable text, or one JSON object per line for collectors; files rotated by size. */
export interface LogSettings {
  format: 'text' | 'json';
  fileMaxMb: number;
  filesKept: number;
}

export interface Settings {
  port: number;
  dataDir: string;
  databaseUri: string | undefined;
  /** The database connections all of this server's processes may hold; undefined: what the database allows. */
  databaseConnections: number | undefined;
  keys: KeySettings;
  /** The base of the links written into e-mails, feeds and shares. Undefined: http://localhost:<port>, known once the port is. */
  publicUrl: string | undefined;
  /** Where apps reach the backend when it is not the origin they were loaded from (a separate API host). */
  apiUrl: string | undefined;
  smtpUrl: string | undefined;
  mailFrom: string | undefined;
  debug: boolean;
  site: Partial<SiteAddresses>;
  mapsApiKey: string | undefined;
  rateLimits: RateLimits;
  accountLockout: AccountLockout;
  /** The proxies whose forwarding headers name the client (Express's trust-proxy forms); empty: none. */
  trustProxy: readonly string[];
  liveStreams: LiveStreamCaps;
  /** Parse Server's `push` settings (Firebase and APNs credentials); undefined: no pushes, activity items only. */
  push: Record<string, unknown> | undefined;
  webPush: WebPushSettings;
  /** Undefined: /metrics answers the loopback address only. */
  metricsToken: string | undefined;
  log: LogSettings;
  files: FilesStorage;
  /** Server processes on the one port; 1 runs everything in this process. */
  serverProcesses: number;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** Reads every setting; a bad value stops the start with a message naming the variable (never its value). */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, cores: number = availableParallelism()): Settings {
  const parsed = environmentSchema.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
    throw new SettingsError(`invalid settings: ${problems.join('; ')}`);
  }
  const e = parsed.data;
  if ((e.VAPID_PUBLIC_KEY === undefined) !== (e.VAPID_PRIVATE_KEY === undefined)) {
    throw new SettingsError('invalid settings: VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all');
  }
  return {
    port: e.PORT,
    dataDir: path.resolve(e.DATA_DIR),
    databaseUri: e.DATABASE_URI,
    databaseConnections: e.DATABASE_CONNECTIONS,
    keys: {
      applicationId: e.PARSE_APP_ID,
      restApiKey: e.PARSE_REST_KEY,
      clientKey: e.PARSE_CLIENT_KEY,
      masterKey: e.PARSE_MASTER_KEY,
    },
    publicUrl: e.PUBLIC_URL,
    apiUrl: e.API_URL,
    smtpUrl: e.SMTP_URL,
    mailFrom: e.MAIL_FROM,
    debug: e.DEBUG,
    site: {
      productSiteUrl: e.PRODUCT_SITE_URL,
      termsUrl: e.TERMS_URL,
      privacyUrl: e.PRIVACY_URL,
      supportSiteUrl: e.SUPPORT_SITE_URL,
      supportEmail: e.SUPPORT_EMAIL,
      faviconServiceUrl: e.FAVICON_SERVICE_URL,
    },
    mapsApiKey: e.MAPS_API_KEY,
    rateLimits: {
      windowMs: e.RATE_LIMIT_WINDOW_MS,
      login: e.RATE_LIMIT_LOGIN,
      signUp: e.RATE_LIMIT_SIGNUP,
      passwordReset: e.RATE_LIMIT_PASSWORD_RESET,
      functions: e.RATE_LIMIT_FUNCTIONS,
      redisUrl: e.RATE_LIMIT_REDIS_URL,
    },
    accountLockout: { threshold: e.ACCOUNT_LOCKOUT_THRESHOLD, minutes: e.ACCOUNT_LOCKOUT_MINUTES },
    trustProxy: e.TRUST_PROXY,
    liveStreams: { perSession: e.LIVE_STREAMS_PER_SESSION, perAddress: e.LIVE_STREAMS_PER_ADDRESS },
    push: e.PUSH_CONFIG_FILE === undefined ? undefined : readPushConfig(path.resolve(e.PUSH_CONFIG_FILE)),
    webPush: { publicKey: e.VAPID_PUBLIC_KEY, privateKey: e.VAPID_PRIVATE_KEY, subject: e.VAPID_SUBJECT, allowHttp: e.WEB_PUSH_ALLOW_HTTP },
    metricsToken: e.METRICS_TOKEN,
    log: { format: e.LOG_FORMAT === 'json' ? 'json' : 'text', fileMaxMb: e.LOG_FILE_MAX_MB, filesKept: e.LOG_FILES_KEPT },
    files:
      e.FILES_S3_BUCKET === undefined
        ? { kind: 'local', timeoutMs: e.FILES_TIMEOUT_MS }
        : {
            kind: 's3',
            bucket: e.FILES_S3_BUCKET,
            region: e.FILES_S3_REGION,
            endpoint: e.FILES_S3_ENDPOINT,
            prefix: e.FILES_S3_PREFIX ?? '',
            pathStyle: e.FILES_S3_PATH_STYLE,
            timeoutMs: e.FILES_TIMEOUT_MS,
          },
    serverProcesses: e.SERVER_PROCESSES ?? Math.max(1, Math.min(cores, DEFAULT_PROCESS_CAP)),
  };
}

/** The push settings file: a JSON object as Parse Server's `push` option takes it. Its content is never echoed. */
function readPushConfig(file: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    throw new SettingsError('invalid settings: PUSH_CONFIG_FILE: not a readable JSON file');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SettingsError('invalid settings: PUSH_CONFIG_FILE: must hold a JSON object');
  }
  return parsed as Record<string, unknown>;
}

/** The site addresses with their defaults, which point at the server itself. */
export function siteAddresses(site: Partial<SiteAddresses>, publicUrl: string): SiteAddresses {
  return {
    productSiteUrl: site.productSiteUrl ?? publicUrl,
    termsUrl: site.termsUrl ?? `${publicUrl}/terms.html`,
    privacyUrl: site.privacyUrl ?? `${publicUrl}/privacy.html`,
    supportSiteUrl: site.supportSiteUrl ?? publicUrl,
    supportEmail: site.supportEmail ?? `support@${new URL(publicUrl).hostname}`,
    faviconServiceUrl: site.faviconServiceUrl ?? 'https://www.google.com/s2/favicons?sz=64&domain_url=',
  };
}
