import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import type { Config } from './config.ts';
import { type AppContext, createContext } from './context.ts';
import { checkReachable, type Db, openDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import { installCors } from './http/cors.ts';
import { clientErrorHandler, frameworkErrors, installErrorHandling } from './http/errors.ts';
import { sendFailure } from './http/envelope.ts';
import { installRequestLogging } from './http/requestLogging.ts';
import { apiRoutes } from './routes.ts';
import { installSecurityHeaders } from './http/securityHeaders.ts';
import { flushTokenUses, moveAvatarFiles, startHousekeeping } from './accounts/index.ts';
import { pageRoutes, recitationRoutes } from './content/index.ts';
import { checkServingFolders } from './http/servingChecks.ts';
import { startSyncAhead, type SyncAheadTiming } from './prayer/index.ts';

export const apiPrefix = '/amzo/api';

export interface ServerOptions {
  /** An open database; by default the one DATABASE_URL names. */
  db?: Db;
  now?: () => Date;
  /** Pino logging; off in tests. */
  logger?: boolean;
  /** How often expired counters and files are deleted; tests make it short. */
  housekeepingIntervalMs?: number;
  /** When the background e-Solat sync looks and how it spreads its requests; tests make it quick. */
  syncAheadTiming?: SyncAheadTiming;
}

/** Origins of the Android app's web view, besides the configured web origins. */
const appOrigins = ['https://localhost', 'http://localhost', 'capacitor://localhost'];

/**
 * Fastify's trust for X-Forwarded-For. A number of hops becomes "the first n addresses from the socket": only
 * sound when clients cannot reach the server around its proxies (it listens on 127.0.0.1 or a private network).
 */
function trustedProxies(
  setting: Config['trustProxy'],
): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
}

/** Built files live under /assets/; page paths have no extension in their last segment. */
function looksLikeAFile(url: string): boolean {
  const pathName = url.split('?')[0] ?? '';
  return pathName.startsWith('/assets/') || /\.[a-z0-9]{1,8}$/i.test(pathName);
}

export async function buildServer(config: Config, options: ServerOptions = {}): Promise<FastifyInstance> {
  checkServingFolders(config);
  // Told to the log once it exists; a connection lost before then fails the start anyway.
  let connectionLost = (_reason: string) => {};
  const db =
    options.db ??
    openDatabase(config.databaseUrl, {
      limits: config.database,
      onConnectionLost: (r) => connectionLost(r),
    });
  let ctx: AppContext;
  try {
    await checkReachable(db, config.databaseUrl);
    await migrateToLatest(db);
    ctx = await createContext(config, db, options.now);
  } catch (error) {
    if (!options.db) await db.destroy();
    throw error;
  }

  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            redact: ['req.headers.authorization'],
            // Without the query: it can carry a position, which is used for one answer and never kept.
            serializers: {
              req: (req: { method: string; url: string; ip?: string }) => ({
                method: req.method,
                path: req.url.split('?')[0],
                remoteAddress: req.ip,
              }),
            },
          },
    bodyLimit: 64 * 1024,
    trustProxy: trustedProxies(config.trustProxy),
    logController: new LogController({ disableRequestLogging: true }),
    frameworkErrors,
    clientErrorHandler,
    requestTimeout: config.requestTimeoutMs,
    // Checked this often rather than every 30 s, so that slow senders are cut off near their time-out.
    http: { headersTimeout: config.headersTimeoutMs, connectionsCheckingInterval: 1000 },
  });
  ctx.log = app.log;
  connectionLost = (reason) =>
    app.log.warn({ reason }, 'database connection lost; new connections are opened as needed');
  await moveAvatarFiles(db, config.uploadDir, ctx.now()).then(
    (moved) => moved > 0 && app.log.info({ moved }, 'avatar files moved into the database'),
    (error: unknown) => app.log.warn({ err: error }, 'avatar files could not be moved into the database'),
  );
  app.server.maxConnections = config.maxConnections;
  installRequestLogging(app, config.slowRequestMs);
  installErrorHandling(app);
  installSecurityHeaders(app, config);
  installCors(app, [...appOrigins, ...config.corsOrigins]);

  await app.register(apiRoutes, { prefix: apiPrefix, ctx });
  await app.register(pageRoutes, { prefix: '/amzo', ctx });
  // At the site's root: the app asks its audio host for the path the public Qur'an audio services use.
  await app.register(recitationRoutes, { ctx });

  const webRoot = config.webRoot;
  if (webRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, filePath) {
        // Built assets carry a content hash in their name; everything else is checked again each time.
        const hashed =
          filePath.includes(`${path.sep}assets${path.sep}`) && /-[\w-]{8,}\.\w+(\.(br|gz))?$/.test(filePath);
        reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    // The web app routes on the client: unknown page paths get its index. A file that is not there, such as a
    // chunk of the build before an upgrade, is a 404: the index in its place would fail as a script and be cached.
    if (webRoot && request.method === 'GET' && !url.startsWith('/amzo/') && !looksLikeAFile(url)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return sendFailure(reply, 404, 'Not found.');
  });

  const stopSyncAhead = config.esolatSyncAhead ? startSyncAhead(ctx, options.syncAheadTiming) : () => {};
  const housekeeping = startHousekeeping(ctx, options.housekeepingIntervalMs ?? 60_000, app.log);
  app.addHook('onReady', async () => void housekeeping.runOnce());
  app.addHook('onClose', async () => {
    stopSyncAhead();
    await housekeeping.stop();
    await flushTokenUses(db).catch((error: unknown) =>
      app.log.error({ err: error }, 'the last uses of tokens could not be written'),
    );
    if (!options.db) await db.destroy();
  });
  return app;
}
