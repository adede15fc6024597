import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { outsideService } from './http/outsideServices.ts';
import { trustsTooMany } from './http/proxyRanges.ts';

/** Relative paths in the settings are read from here, whatever folder a command runs in. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** A setting the server cannot work with; its message names the setting and is shown to the operator as is. */
export class SettingError extends Error {}

const webUrl = z.url({ protocol: /^https?$/, error: 'must be an http:// or https:// address' });

/**
 * An address setting: absent means the fallback, the empty text switches the outside service off.
 * The default sits on the string itself, since zod skips a transform for an absent optional key.
 */
function urlSetting(fallback = '') {
  return z
    .string()
    .default(fallback)
    .transform((v) => v.trim() || undefined)
    .pipe(webUrl.optional());
}

/** A web origin exactly as browsers send it: scheme, host and port, without a path or a trailing slash. */
function originProblem(entry: string): string | undefined {
  if (entry === '*') return '"*" is not accepted; list each web origin, e.g. https://amzo.example.my';
  let url: URL | undefined;
  try {
    url = new URL(entry);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== entry) {
    return `"${entry}" is not an origin; write it as scheme://host[:port], with no path or trailing slash`;
  }
  return undefined;
}

/** An address or a CIDR range, v4 or v6. */
function isAddressOrRange(entry: string): boolean {
  const [address = '', bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (!family || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * Which hops' X-Forwarded-For to believe: none, the last n proxies, or the proxies at these addresses. Never all:
 * a client could then write its own address and escape every per-address limit.
 */
const trustProxySetting = z
  .string()
  .default('false')
  .transform((v) => v.trim())
  .refine((v) => v !== 'true', {
    message:
      'true would believe any address a client writes; give the number of proxies in front (e.g. 1) ' +
      'or their addresses (e.g. 10.0.0.0/8,192.168.1.5)',
  })
  .transform((v): false | number | string[] => {
    if (v === '' || v === 'false' || v === '0') return false;
    if (/^\d+$/.test(v)) return Number(v);
    return v.split(',').map((e) => e.trim());
  })
  .refine((v) => typeof v !== 'number' || v <= 10, { message: 'at most 10 proxy hops' })
  .refine((v) => !Array.isArray(v) || v.every(isAddressOrRange), {
    message: 'must be false, a number of hops or a comma-separated list of addresses and CIDR ranges',
    abort: true,
  })
  .refine((v) => !Array.isArray(v) || !trustsTooMany(v), {
    message:
      'these ranges trust more addresses than a private network holds (10.0.0.0/8, fc00::/7), so clients ' +
      'could write their own address; list only the addresses of the proxies in front',
  });

const schema = z.object({
  // 0 takes a free port, which the start line then names.
  PORT: z
    .string()
    .default('8080')
    .transform((v) => v.trim())
    .refine((v) => /^\d{1,5}$/.test(v) && Number(v) <= 65535, 'must be a port number from 0 to 65535')
    .transform(Number),
  HOST: z.string().trim().min(1, 'must not be empty').default('127.0.0.1'),
  /**
   * Where the server keeps what it makes: the SQLite database, uploads and fetched recordings, unless their own
   * settings say otherwise. A production start points it outside the checkout, where a deploy cannot clean it.
   */
  DATA_DIR: z.string().trim().min(1, 'must not be empty').default('./data'),
  /** By default the SQLite file amzo.db in DATA_DIR. */
  DATABASE_URL: z
    .string()
    .refine((v) => /^sqlite:.+/.test(v) || /^postgres(ql)?:\/\/./.test(v), {
      message: 'must be sqlite:FILE or postgres://…',
    })
    .optional(),
  /**
   * PostgreSQL: how long to wait for a connection (the pool's turn included), and for a statement's answer; a
   * database that accepts and never answers is then a failed request (503), not a request that hangs.
   */
  DATABASE_CONNECT_TIMEOUT_MS: z.coerce.number().int().min(100).max(600_000).default(5000),
  DATABASE_STATEMENT_TIMEOUT_MS: z.coerce.number().int().min(100).max(3_600_000).default(30_000),
  /** PostgreSQL connections one instance keeps at most; instances times this must fit max_connections. */
  DATABASE_POOL_SIZE: z.coerce.number().int().min(1).max(1000).default(10),
  /** A new SQLite file is started only at the default path, or when this (or --create) says so. */
  AMZO_CREATE_DB: z
    .enum(['', '0', '1', 'true', 'false'], { error: 'must be 1 or 0' })
    .default('')
    .transform((v) => v === '1' || v === 'true'),
  UPLOAD_DIR: z.string().trim().min(1, 'must not be empty').optional(),
  /** The built web app served at "/"; empty serves the API only. */
  WEB_ROOT: z.string().default('app/dist'),
  /** Extra browser origins allowed to call the API, comma separated. */
  CORS_ORIGINS: z
    .string()
    .default('')
    .transform((v) =>
      v
        .split(',')
        .map((o) => o.trim())
        .filter(Boolean),
    )
    .superRefine((origins, check) => {
      for (const problem of origins.map(originProblem))
        if (problem) check.addIssue({ code: 'custom', message: problem });
    }),
  ESOLAT_URL: urlSetting('https://www.e-solat.gov.my'),
  /** How long to wait for e-Solat before serving computed times. */
  ESOLAT_TIMEOUT_MS: z.coerce.number().int().min(100).max(60_000).default(5000),
  /** Fetch this and next month of every zone from e-Solat in the background, ahead of need. */
  ESOLAT_SYNC_AHEAD: z
    .enum(['true', 'false'], { error: 'must be true or false' })
    .default('true')
    .transform((v) => v === 'true'),
  GOLD_FEED_URL: urlSetting('https://api.bnm.gov.my'),
  /** An Overpass API interpreter: OpenStreetMap's mosques of an area, asked for on demand. */
  OVERPASS_URL: urlSetting('https://overpass-api.de/api/interpreter'),
  /** How long a mosque lookup waits for Overpass, and the gold price for its feed, in milliseconds. */
  OVERPASS_TIMEOUT_MS: z.coerce.number().int().min(100).max(60_000).default(8000),
  GOLD_FEED_TIMEOUT_MS: z.coerce.number().int().min(100).max(60_000).default(5000),
  /** The short surahs' recordings, served as they are; fetched ones are kept here too. */
  QURAN_AUDIO_DIR: z.string().trim().min(1, 'must not be empty').optional(),
  /** Base address of a licensed recitation's files ("<base>/1.mp3"), each fetched once when missing. */
  QURAN_AUDIO_UPSTREAM: urlSetting(),
  /** The audio host the web build was given (VITE_QURAN_AUDIO_HOST), for its Content-Security-Policy. */
  WEB_AUDIO_ORIGIN: urlSetting().refine((v) => v === undefined || new URL(v).origin === v, {
    message: 'must be an origin, scheme://host[:port], with no path or trailing slash',
  }),
  QURAN_AUDIO_TIMEOUT_MS: z.coerce.number().int().min(100).max(120_000).default(30_000),
  TRUST_PROXY: trustProxySetting,
  /**
   * The key of the hashes that name attempt counters and known sign-in networks; generated and kept in the
   * database when not given. Give one to keep it out of the database and its backups.
   */
  RATE_LIMIT_KEY: z
    .string()
    .trim()
    .min(32, { message: 'must be at least 32 characters (e.g. openssl rand -base64 32)' })
    .optional()
    .or(z.literal('').transform(() => undefined)),
  /**
   * How long a client may take to send a whole request (a 5 MB picture over a slow mobile link fits), and its
   * headers alone; a connection past either is answered 408 and closed.
   */
  REQUEST_TIMEOUT_MS: z.coerce.number().int().min(500).max(600_000).default(60_000),
  HEADERS_TIMEOUT_MS: z.coerce.number().int().min(500).max(600_000).default(15_000),
  /** Open connections one instance accepts, idle keep-alive ones included; past it new ones are closed at once. */
  MAX_CONNECTIONS: z.coerce.number().int().min(1).max(1_000_000).default(10_000),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  /** Requests that take longer are logged whatever LOG_LEVEL says (up to warn); the others only at debug. */
  SLOW_REQUEST_MS: z.coerce.number().int().min(1).max(600_000).default(1000),
});

export interface DatabaseLimits {
  connectTimeoutMs: number;
  statementTimeoutMs: number;
  poolSize: number;
}

export interface Config {
  port: number;
  host: string;
  /** sqlite: with an absolute file (or ":memory:"), or postgres://… */
  databaseUrl: string;
  /** DATABASE_URL names the default file, which the server may start anew. */
  databaseIsDefault: boolean;
  database: DatabaseLimits;
  /** AMZO_CREATE_DB: a new SQLite file may be started wherever DATABASE_URL points. */
  createDatabase: boolean;
  uploadDir: string;
  /** Absolute; undefined when only the API is served. */
  webRoot: string | undefined;
  corsOrigins: string[];
  esolatUrl: string | undefined;
  esolatTimeoutMs: number;
  esolatSyncAhead: boolean;
  goldFeedUrl: string | undefined;
  overpassUrl: string | undefined;
  overpassTimeoutMs: number;
  goldFeedTimeoutMs: number;
  quranAudioDir: string;
  quranAudioUpstream: string | undefined;
  quranAudioTimeoutMs: number;
  webAudioOrigin: string | undefined;
  trustProxy: false | number | string[];
  rateLimitKey: string | undefined;
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  maxConnections: number;
  logLevel: string;
  slowRequestMs: number;
}

const fromRepo = (p: string) => path.resolve(repoRoot, p);

/** A relative SQLite file lies under the repository root, so the server and the CLI open the same one. */
function resolveDatabaseUrl(url: string): string {
  if (!url.startsWith('sqlite:')) return url;
  const file = url.slice('sqlite:'.length);
  return file === ':memory:' ? url : `sqlite:${fromRepo(file)}`;
}

/** The variables the server reads. */
export const settingNames: readonly string[] = Object.keys(schema.shape);

/** Reads and checks the settings; throws a SettingError with one line per problem, each naming its setting. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const parsed = schema.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
    throw new SettingError(problems.join('\n'));
  }
  const e = parsed.data;
  const webRoot = e.WEB_ROOT.trim();
  const dataDir = fromRepo(e.DATA_DIR);
  const defaultDatabaseUrl = `sqlite:${path.join(dataDir, 'amzo.db')}`;
  const databaseUrl = e.DATABASE_URL === undefined ? defaultDatabaseUrl : resolveDatabaseUrl(e.DATABASE_URL);
  return {
    port: e.PORT,
    host: e.HOST,
    databaseUrl,
    databaseIsDefault: databaseUrl === defaultDatabaseUrl,
    createDatabase: e.AMZO_CREATE_DB,
    database: {
      connectTimeoutMs: e.DATABASE_CONNECT_TIMEOUT_MS,
      statementTimeoutMs: e.DATABASE_STATEMENT_TIMEOUT_MS,
      poolSize: e.DATABASE_POOL_SIZE,
    },
    uploadDir: fromRepo(e.UPLOAD_DIR ?? path.join(dataDir, 'uploads')),
    webRoot: webRoot ? fromRepo(webRoot) : undefined,
    corsOrigins: e.CORS_ORIGINS,
    esolatUrl: e.ESOLAT_URL,
    esolatTimeoutMs: e.ESOLAT_TIMEOUT_MS,
    esolatSyncAhead: e.ESOLAT_SYNC_AHEAD,
    goldFeedUrl: e.GOLD_FEED_URL,
    overpassUrl: e.OVERPASS_URL,
    overpassTimeoutMs: e.OVERPASS_TIMEOUT_MS,
    goldFeedTimeoutMs: e.GOLD_FEED_TIMEOUT_MS,
    quranAudioDir: fromRepo(e.QURAN_AUDIO_DIR ?? path.join(dataDir, 'quran-audio')),
    quranAudioUpstream: e.QURAN_AUDIO_UPSTREAM,
    quranAudioTimeoutMs: e.QURAN_AUDIO_TIMEOUT_MS,
    webAudioOrigin: e.WEB_AUDIO_ORIGIN,
    trustProxy: e.TRUST_PROXY,
    rateLimitKey: e.RATE_LIMIT_KEY,
    requestTimeoutMs: e.REQUEST_TIMEOUT_MS,
    // Node refuses a headers time-out longer than the whole request's.
    headersTimeoutMs: Math.min(e.HEADERS_TIMEOUT_MS, e.REQUEST_TIMEOUT_MS),
    maxConnections: e.MAX_CONNECTIONS,
    logLevel: e.LOG_LEVEL,
    slowRequestMs: e.SLOW_REQUEST_MS,
  };
}

/** One line per outside service, saying whether it is on and where it points. */
export function describeOutsideServices(config: Config): string[] {
  const line = (name: string, url: string | undefined) => `${name}: ${url ? `on, ${url}` : 'off'}`;
  return [
    line(outsideService.esolat, config.esolatUrl),
    line(outsideService.goldFeed, config.goldFeedUrl),
    line(outsideService.overpass, config.overpassUrl),
    line(outsideService.quranAudio, config.quranAudioUpstream),
  ];
}
