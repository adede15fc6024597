import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * An address setting: absent means the fallback, the empty text switches the outside service off.
 * The default sits on the string itself, since zod skips a transform for an absent optional key.
 */
function urlSetting(fallback = '') {
  return z
    .string()
    .default(fallback)
    .transform((v) => v.trim() || undefined)
    .pipe(z.url().optional());
}

const schema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default('127.0.0.1'),
  DATABASE_URL: z
    .string()
    .default('sqlite:./data/amzo.db')
    .refine((v) => v.startsWith('sqlite:') || /^postgres(ql)?:\/\//.test(v), {
      message: 'must start with sqlite: or postgres://',
    }),
  UPLOAD_DIR: z.string().min(1).default('./data/uploads'),
  /** The built web app served at "/"; absent in API-only tests. */
  WEB_ROOT: z.string().default(path.join(repoRoot, 'app/dist')),
  /** Extra browser origins allowed to call the API, comma separated. */
  CORS_ORIGINS: z.string().default(''),
  ESOLAT_URL: urlSetting('https://www.e-solat.gov.my'),
  /** How long to wait for e-Solat before serving computed times. */
  ESOLAT_TIMEOUT_MS: z.coerce.number().int().min(100).max(60_000).default(5000),
  GOLD_FEED_URL: urlSetting('https://api.bnm.gov.my'),
  OVERPASS_URL: urlSetting(),
  /** How long a mosque lookup waits for Overpass, and the gold price for its feed, in milliseconds. */
  OVERPASS_TIMEOUT_MS: z.coerce.number().int().min(100).max(60_000).default(8000),
  GOLD_FEED_TIMEOUT_MS: z.coerce.number().int().min(100).max(60_000).default(5000),
  /** Requests behind a reverse proxy: trust its X-Forwarded-For for rate limits. */
  TRUST_PROXY: z
    .enum(['true', 'false'])
    .default('false')
    .transform((v) => v === 'true'),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
});

export interface Config {
  port: number;
  host: string;
  databaseUrl: string;
  uploadDir: string;
  webRoot: string;
  corsOrigins: string[];
  esolatUrl: string | undefined;
  esolatTimeoutMs: number;
  goldFeedUrl: string | undefined;
  overpassUrl: string | undefined;
  overpassTimeoutMs: number;
  goldFeedTimeoutMs: number;
  trustProxy: boolean;
  logLevel: string;
}

/** Reads and checks the settings; throws with every problem listed, so start-up fails clearly. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const parsed = schema.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; ');
    throw new Error(`Invalid configuration: ${problems}`);
  }
  const e = parsed.data;
  return {
    port: e.PORT,
    host: e.HOST,
    databaseUrl: e.DATABASE_URL,
    uploadDir: path.resolve(e.UPLOAD_DIR),
    webRoot: path.resolve(e.WEB_ROOT),
    corsOrigins: e.CORS_ORIGINS.split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    esolatUrl: e.ESOLAT_URL,
    esolatTimeoutMs: e.ESOLAT_TIMEOUT_MS,
    goldFeedUrl: e.GOLD_FEED_URL,
    overpassUrl: e.OVERPASS_URL,
    overpassTimeoutMs: e.OVERPASS_TIMEOUT_MS,
    goldFeedTimeoutMs: e.GOLD_FEED_TIMEOUT_MS,
    trustProxy: e.TRUST_PROXY,
    logLevel: e.LOG_LEVEL,
  };
}

/** One line per outside service, saying whether it is on and where it points. */
export function describeOutsideServices(config: Config): string[] {
  const line = (name: string, url: string | undefined) => `${name}: ${url ? `on, ${url}` : 'off'}`;
  return [
    line('e-Solat prayer times', config.esolatUrl),
    line('gold price feed', config.goldFeedUrl),
    line('Overpass mosques', config.overpassUrl),
  ];
}
