import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { HttpError, notFound } from '../http/envelope.ts';
import { recitationFile, RecitationStore } from './recitations.ts';
import type { RouteOptions } from '../routes.ts';

/** Where the app asks for a surah's recording: the path of the public Qur'an audio services. */
const recitationPrefix = '/quran/audio-surah/128/ar.qorvan/';

const notHere = 'This recitation is not available on this server.';

/** "bytes=" and one or more "first-last", "first-" or "-suffix", none ending before it starts. */
function readableRange(header: string): boolean {
  const match = /^bytes=(.+)$/i.exec(header.trim());
  if (!match) return false;
  return match[1]!.split(',').every((range) => {
    const part = /^\s*(?:(\d+)-(\d*)|-(\d+))\s*$/.exec(range);
    return part !== null && !(part[1] !== undefined && part[2] && Number(part[2]) < Number(part[1]));
  });
}

/**
 * The recordings of the short surahs player, served with byte ranges (players seek and learn the length that
 * way), validators and a week of caching: a surah's recording does not change under its address.
 */
export const recitationRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const store = new RecitationStore(
    ctx.config.quranAudioDir,
    ctx.config.quranAudioUpstream,
    ctx.config.quranAudioTimeoutMs,
    ctx.now,
    (reason, pauseMs) =>
      app.log.warn({ reason, pauseSeconds: Math.ceil(pauseMs / 1000) }, 'Qur’an audio upstream failed'),
    ctx.outside,
  );
  const swept = store.sweepLeftovers();
  if (swept > 0) app.log.info({ files: swept }, 'removed recitation downloads a crash left unfinished');

  const fileOf = (params: unknown) => recitationFile((params as { '*'?: string })['*'] ?? '');

  app.addHook('preHandler', async (request, reply) => {
    // A range that cannot be read is ignored: the whole file, 200, not 416.
    const range = request.headers.range;
    if (range !== undefined && !readableRange(range)) delete request.raw.headers.range;
    const file = fileOf(request.params);
    if (!file) throw notFound(notHere);
    const availability = await store.ensure(file);
    if (availability === 'missing') throw notFound(notHere);
    if (availability !== 'stored') {
      reply.header('Retry-After', String(Math.ceil(availability.retryAfterMs / 1000)));
      throw new HttpError(503, 'This recitation cannot be fetched right now. Please try again later.');
    }
  });

  // A range past the end is answered with the length, so that a player can ask again within it.
  app.addHook('onSend', async (request, reply, payload) => {
    const file = fileOf(request.params);
    if (reply.statusCode === 416 && file) {
      reply.header('Content-Range', `bytes */${fs.statSync(path.join(store.dir, file)).size}`);
    }
    return payload;
  });

  await app.register(fastifyStatic, {
    root: store.dir,
    prefix: recitationPrefix,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: true,
    maxAge: 7 * 24 * 3600 * 1000,
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
    },
  });
};
